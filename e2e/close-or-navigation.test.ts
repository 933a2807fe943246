// A window keeps its page when it is closed from outside, yet every navigation of its page still goes
// ahead without a question: the page's own (links, forms, location changes, redirects, reloads) and the
// host's loads. Headed Chromium on a desktop of its own, where the engine's question would show.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startBareHost, type BareHost } from './bare-host';
import { startDesktop, type Desktop } from './desktop';
import { until } from './until';

/**
 * What the local server answers, keyed by path without the query; a missing status means 200, and
 * missing headers leave plain HTML. The query stays in the URL a window reports, so each route to
 * `/linked` can be told apart: `/moved` answers 302 and ends at `/linked?moved=1`, while
 * `/refresh` first loads as a document of its own and then moves on to `/linked?refreshed=1`.
 */
const PAGES: Record<string, { status?: number; headers?: Record<string, string>; body?: string }> = {
  '/start': {
    body: `<!doctype html><title>start</title>
      <a id="link" href="/linked">link</a> <a id="empty" href="/no-content">no content</a>
      <form id="form" method="post" action="/posted"><input name="a" value="1"></form>`,
  },
  '/linked': { body: '<!doctype html><title>linked</title>' },
  '/posted': { body: '<!doctype html><title>posted</title>' },
  '/moved': { status: 302, headers: { location: '/linked?moved=1' } },
  '/refresh': { body: '<!doctype html><meta http-equiv="refresh" content="0;url=/linked?refreshed=1">' },
  '/no-content': { status: 204 },
};

let desktop: Desktop;
let bare: BareHost;
let server: Server;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  desktop = await startDesktop();
  // A path outside PAGES gets an empty 404, so a request the browser makes by itself cannot fail
  // the server.
  server = createServer((request, response) => {
    const page = PAGES[(request.url ?? '/').split('?')[0] ?? '/'] ?? { status: 404 };
    response.writeHead(page.status ?? 200, { 'content-type': 'text/html; charset=utf-8', ...page.headers });
    response.end(page.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  dataDir = await mkdtemp(join(tmpdir(), 'close-or-navigation-'));
  bare = await startBareHost({ dataDir, display: desktop.display });
}, 60_000);
// The host stops before its data directory is removed. The optional calls let the teardown get
// past whatever a failed setup never started.
afterAll(async () => {
  await bare?.stop();
  server?.close();
  await desktop?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * `page` is a function because the host can report another page for the same window; asking each
 * time gives the current one. `closes` and `loads` are filled by the window's listeners.
 */
interface Watched {
  win: HostWindow;
  page(): Page;
  closes: number;
  loads: string[];
}
/**
 * Opens a window at `/start` that refuses every close request but counts it. The listeners are
 * attached before the first load, so that nothing the window reports is missed.
 */
async function watchedWindow(): Promise<Watched> {
  const win = await bare.host.createWindow({ name: 'navigating', width: 480, height: 360, partition: 'fresh' });
  const watched: Watched = { win, page: () => bare.pageOf(win), closes: 0, loads: [] };
  win.on('close-requested', (event) => {
    watched.closes += 1;
    event.preventDefault();
  });
  win.on('page-loaded', ({ url }) => void watched.loads.push(url));
  expect(await win.loadUrl(`${origin}/start`)).toEqual({ ok: true });
  return watched;
}
/**
 * Marks set on the page's global object. They last as long as the document does, so reading one
 * back shows that no new document took its place.
 */
type Marked = Window & { stays?: string; typed?: string };

// One window serves all these tests in order, and its count of closes runs on from one to the
// next.
describe('navigations are no close', () => {
  let w: Watched;
  beforeAll(async () => {
    w = await watchedWindow();
  });

  // `lands` is the address where the navigation comes to rest after any redirect, not the one
  // first asked for.
  it.each<{ how: string; go: (win: HostWindow, page: Page) => Promise<unknown>; lands: string }>([
    { how: 'a link', go: (_win, page) => page.locator('#link').click(), lands: '/linked' },
    {
      how: 'a form sent',
      go: (_win, page) => page.locator('#form').evaluate((form) => (form as HTMLFormElement).submit()),
      lands: '/posted',
    },
    {
      how: 'a location change',
      go: (_win, page) => page.evaluate(() => void (location.href = '/moved')),
      lands: '/linked?moved=1',
    },
    { how: 'a refresh the page asks for', go: (win) => win.loadUrl(`${origin}/refresh`), lands: '/linked?refreshed=1' },
    { how: 'a reload by the page', go: (_win, page) => page.evaluate(() => location.reload()), lands: '/start' },
    { how: "the host's load", go: (win) => win.loadUrl(`${origin}/linked?by=host`), lands: '/linked?by=host' },
  ])('$how goes ahead without a question', async ({ go, lands }) => {
    // Each case starts from `/start`, where its link and form are. The first case finds the window
    // there already; after a landing on `/linked` it has to be loaded again.
    if (!w.win.url().endsWith('/start')) await w.win.loadUrl(`${origin}/start`);
    // Taken after the return to `/start`, so that only lines logged during the navigation itself
    // are compared.
    const questions = bare.lines.length;
    // Without this the reload case would pass at once, since `/start` is already the last load
    // recorded.
    w.loads.length = 0;
    await go(w.win, w.page());
    await until(`the page at ${lands}`, () => w.loads.at(-1) === `${origin}${lands}`);
    expect(w.closes).toBe(0);
    expect(bare.lines.slice(questions)).toEqual([]);
  });

  it('a reply without content leaves the page, and the next close is a close again', async () => {
    await w.win.loadUrl(`${origin}/start`);
    const stays = (): Promise<string | undefined> => w.page().evaluate(() => (window as Marked).stays);
    await w.page().evaluate(() => void ((window as Marked).stays = 'yes'));
    // The engine answers the link with nothing: the same document stays.
    const answered = w.page().waitForResponse((response) => response.url().endsWith('/no-content'));
    await w.page().locator('#empty').click();
    expect((await answered).status()).toBe(204);
    expect(await stays()).toBe('yes');
    // The timer lets the evaluation return before the page asks to be closed.
    await w.page().evaluate(() => void setTimeout(() => window.close(), 0));
    // Exactly 1 also shows that neither the earlier navigations nor the unanswered link was
    // counted as a close.
    await until('the close request', () => w.closes === 1);
    expect([w.win.isDestroyed(), await stays()]).toEqual([false, 'yes']);
  });
});

describe('a close from outside after the page navigated', () => {
  // Uses a window of its own, so its count starts at 0. The mark is set only after the link has
  // landed, because the navigation would have wiped it.
  it('is still heard as a close, and the page stays as it was', async () => {
    const w = await watchedWindow();
    await w.page().locator('#link').click();
    await until('the linked page', () => w.loads.at(-1) === `${origin}/linked`);
    await w.page().evaluate(() => void ((window as Marked).typed = 'kept'));
    const { id } = await desktop.osWindowOf(w.page());
    // With `-i` the window is named by its id rather than its title, which other windows could
    // share.
    await desktop.tool('wmctrl', ['-i', '-c', id]);
    await until('the close request', () => w.closes === 1);
    expect([w.win.isDestroyed(), await w.page().evaluate(() => (window as Marked).typed), w.win.url()]).toEqual([
      false,
      'kept',
      `${origin}/linked`,
    ]);
  });
});
