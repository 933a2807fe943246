// Starts every base of the development URL record on loopback, each server on its own port.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { apiRoutes } from './api';
import type { Hono } from 'hono';
import { createServerApp, type Env, type Route, type ServerName } from './app';
import { mountControlRoutes } from './control-http';
import { StubControl } from './control';
import { feedbackRoutes } from './feedback';
import { readStubKeys, type StubEdition, type StubKeys } from './keys';
import { logRoutes } from './logs';
import { membershipRoutes } from './membership';
import { makerPageRoutes } from './maker-pages/routes';
import { reportRoutes } from './reports';
import { aiServiceRoutes } from './ai/service';
import { mountChatStream } from './ai/chat-stream';
import { aiStandInOf } from './ai/state';
import { AI_SERVICE_PATHS, allowAssistantPage } from './ai/cors';
import type { StubSeed } from './state';

/** The ports that the development URL record names. */
export const DEV_PORTS: Record<ServerName, number> = {
  api: 17801,
  membership: 17802,
  report: 17803,
  logs: 17804,
  feedback: 17805,
  plug: 17806,
  chat: 17807,
};

/** The bases of the stand-in, keyed like the URL record; each ends with "/". */
export interface StubUrls {
  BASE_URL: string;
  WBMAN_URL: string;
  WSS_URL: string;
  LOGS_URL: string;
  TRADVICE_URL: string;
  CMS_URL: string;
}

export interface StubServerOptions {
  /** 0 starts every server on a free port; otherwise `ports` or the development ports apply. */
  port?: 0;
  ports?: Partial<Record<ServerName, number>>;
  host?: string;
  /** Whose edition key the query and log signatures must carry (default: the delivered OrvHollin edition). */
  edition?: StubEdition;
  keys?: StubKeys;
  seed?: StubSeed;
  now?: () => number;
}

export interface RunningStubServers {
  urls: StubUrls;
  /** Base reserved for the chat-completions stream. */
  chatUrl: string;
  /** Every server's base, by name. */
  bases: Record<ServerName, string>;
  control: StubControl;
  close(): Promise<void>;
}

// The plug-server base only needs to exist and answer; what the hot-plug module sends is recorded.
const acceptAnything: Route = {
  method: 'GET',
  path: '*',
  source: 'query',
  signing: 'none',
  handle: () => ({ body: { code: 200, msg: 'success' } }),
};

const ROUTES: Record<ServerName, { routes: Route[]; fallback?: Route }> = {
  api: { routes: [...apiRoutes, ...makerPageRoutes] },
  membership: { routes: membershipRoutes },
  report: { routes: [...reportRoutes, ...aiServiceRoutes] },
  logs: { routes: logRoutes },
  feedback: { routes: feedbackRoutes },
  plug: { routes: [], fallback: acceptAnything },
  chat: { routes: [] },
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startStubServers(options: StubServerOptions = {}): Promise<RunningStubServers> {
  const host = options.host ?? '127.0.0.1';
  const control = new StubControl(options.keys ?? readStubKeys(), options.edition ?? 'orv', options.now);
  if (options.seed) control.seed(options.seed);

  const started: Server[] = [];
  const bases = {} as Record<ServerName, string>;
  try {
    for (const name of Object.keys(ROUTES) as ServerName[]) {
      const { routes, fallback } = ROUTES[name];
      const mount =
        name === 'api'
          ? (app: Hono<Env>) => mountControlRoutes(app, control)
          : name === 'report'
            ? (app: Hono<Env>) => allowAssistantPage(app, AI_SERVICE_PATHS)
            : name === 'chat'
              ? (app: Hono<Env>) => mountChatStream(app, control)
              : undefined;
      const app = createServerApp(name, routes, control, { fallback, mount });
      const server = createAdaptorServer({ fetch: app.fetch }) as Server;
      started.push(server);
      const port = options.port === 0 ? 0 : (options.ports?.[name] ?? DEV_PORTS[name]);
      bases[name] = `http://${host}:${await listen(server, port, host)}/`;
    }
  } catch (error) {
    await closeAll(started, control);
    throw error;
  }
  aiStandInOf(control).chatBase = bases.chat;

  return {
    urls: {
      BASE_URL: bases.api,
      WBMAN_URL: bases.membership,
      WSS_URL: bases.report,
      LOGS_URL: bases.logs,
      TRADVICE_URL: bases.feedback,
      CMS_URL: bases.plug,
    },
    chatUrl: bases.chat,
    bases,
    control,
    close: () => closeAll(started, control),
  };
}

async function closeAll(servers: Server[], control: StubControl): Promise<void> {
  control.held.releaseAll();
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          if (!server.listening) return resolve();
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
}
