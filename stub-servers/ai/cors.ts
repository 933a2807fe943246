// The assistant page calls the AI service and the chat stream itself, from its own origin, so the maker's
// servers answer those paths for cross-origin callers (the preflight of the chat POST included).
import type { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Env } from '../app';

export function allowAssistantPage(app: Hono<Env>, paths: readonly string[]): void {
  for (const path of paths) {
    app.use(
      path,
      cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['Content-Type', 'Authorization'] }),
    );
  }
}

export const AI_SERVICE_PATHS = ['/Index/Ds/*', '/Index/AiSetting/*'] as const;
export const CHAT_STREAM_PATHS = ['/v1/*'] as const;
