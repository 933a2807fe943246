// What the host does for a window's page: attributing and answering its bridge requests, and the
// opacity that Chromium windows lack.
import type { Page } from 'playwright-core';
import { normaliseOrigins, originOf, type BridgeOptions, type BridgeRequest } from '../window-host';
import type { BindingAnswer } from './page-script';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface BindingCall {
  windowId: string;
  windowName: string;
  bridge: BridgeOptions | undefined;
  /** From the engine: whether the calling frame is the window's top document, and its address. */
  isMainFrame: boolean;
  frameUrl: string;
  channel: unknown;
  payload: unknown;
  /** Asked synchronously: the page waits, blocked, for the answer. */
  sync: boolean;
}

/**
 * Answers one call of the bridge binding: refused for a frame or origin without a bridge, else the
 * handler's answer (undefined as null) or its failure as text. The page's own words count only as
 * channel and payload.
 */
export async function answerBindingCall(call: BindingCall): Promise<BindingAnswer> {
  const { bridge } = call;
  if (!bridge || (!call.isMainFrame && bridge.childFrameScript === undefined)) {
    return { ok: false, error: 'no bridge in this frame' };
  }
  const origin = originOf(call.frameUrl);
  if (bridge.origins && !normaliseOrigins(bridge.origins).includes(origin)) {
    return { ok: false, error: 'no bridge for this origin' };
  }
  const request: BridgeRequest = {
    windowId: call.windowId,
    windowName: call.windowName,
    kind: bridge.kind,
    frame: call.isMainFrame ? 'main' : 'child',
    origin,
    url: call.frameUrl,
    channel: typeof call.channel === 'string' ? call.channel : String(call.channel),
    payload: call.payload,
    sync: call.sync,
  };
  try {
    return { ok: true, value: (await bridge.handler(request)) ?? null };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** Opacity on the page's root element; 1 removes ours so the page's own style stands. */
export async function setPageOpacity(page: Page, opacity: number): Promise<void> {
  const value = opacity >= 1 ? '' : String(opacity);
  await page
    .evaluate((css) => {
      const root = (globalThis as unknown as { document?: { documentElement?: { style: { opacity: string } } } })
        .document?.documentElement;
      if (root) root.style.opacity = css;
    }, value)
    .catch(() => undefined);
}
