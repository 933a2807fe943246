// The behaviour every window host shares, on the Chromium host in real headless Chromium (the memory host
// runs the same suite in the unit tests). Pages come from a loopback server on two origins.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { SUITE_CHANNEL, windowHostBehaviour, type Heard } from '../shell/platform/window-host.suite';
import type { HostWindow } from '../shell/platform/window-host';
import { startBareHost, type BareHost } from './bare-host';

type SuitePage = Window & { suite?: { ask(payload: unknown): Promise<unknown>; heard(): Heard[] } };

let workDir: string;
let server: Server;
let port = 0;
let bare: BareHost;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'window-host-behaviour-'));
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>page</title><p>a page</p>');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  port = (server.address() as AddressInfo).port;
  bare = await startBareHost({ dataDir: workDir });
});

afterAll(async () => {
  await bare?.stop();
  server?.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('the Chromium host behaves as every window host does', () => {
  windowHostBehaviour({
    host: () => bare.host,
    address: (path) => `http://127.0.0.1:${port}${path}`,
    otherOrigin: (path) => `http://localhost:${port}${path}`,
    // A port the engine refuses to reach.
    failing: 'http://127.0.0.1:9/unreachable',
    heard: (win) => bare.pageOf(win).evaluate(() => (window as SuitePage).suite?.heard() ?? []),
    ask: (win, payload) =>
      bare.pageOf(win).evaluate(
        ([channel, asked]) => {
          const suite = (window as SuitePage).suite;
          if (!suite) throw new Error(`no bridge to ask on ${channel}`);
          return suite.ask(asked);
        },
        [SUITE_CHANNEL, payload] as const,
      ),
    // The page's scripts answer for themselves.
    pageAnswers: () => undefined,
    openPopup: (win, url) => bare.pageOf(win).evaluate((address) => void window.open(address, '_blank'), url),
    closeFromOutside: (win) => bare.pageOf(win).evaluate(() => void setTimeout(() => window.close(), 0)),
    onScreen: (win) => osWindowState(win).then((state) => state !== 'minimized'),
    // The engine takes a while to make a window by itself.
    slowCreation: () => () => undefined,
  });
});

/** The state of the OS window as the engine reports it. */
async function osWindowState(win: HostWindow): Promise<string | undefined> {
  const page = bare.pageOf(win);
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState;
  } finally {
    await session.detach();
  }
}
