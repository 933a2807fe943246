// The Chromium window host against real headless Chromium: what only it does (per-window bindings, the
// engine's screens, synchronous requests, frames, pop-ups, storage partitions, opacity through the page, the
// close keeper, a failed load's error page, screenshots), then what every window host does (the suite the
// memory host runs too), which ends the host.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumWindowHost } from '../shell/platform/chromium/chromium-host';
import { APP_ORIGIN } from '../shell/platform/chromium/dist-files';
import type { BridgeRequest, HostWindow, WindowOptions } from '../shell/platform/window-host';
import { SUITE_CHANNEL, windowHostBehaviour, type Heard } from '../shell/platform/window-host.suite';

/**
 * The shape the callbacks below cast `window` to when they run inside a page. `suite` is optional
 * because a page that was given no bridge has none, and each caller has to deal with that case.
 */
type SuitePage = Window & { suite?: { ask(payload: unknown): Promise<unknown>; heard(): Heard[] } };

/** A bridge script that hands the page a tiny `api` and keeps what the shell sends. */
const BRIDGE = `
  const heard = [];
  host.on('notification', (message) => heard.push(message));
  window.addEventListener('orderRedeemed', (event) => heard.push({ order: event.detail }));
  host.expose('api', {
    ask: (payload) => host.invoke('ipc', payload),
    askNow: (payload) => host.invokeSync('ipc', payload),
    wss: () => host.syncValue,
    heard: () => heard,
  }, { enumerable: true });
`;

/** The loopback server standing in for the maker's pages; it keeps the addresses asked of it. */
function startWebServer(): Promise<{ server: Server; origin: string; seen: string[] }> {
  // Holds each request address as it arrived, query included. Callers get this same array, so a
  // test forgets earlier requests by setting its length to 0 and must not replace it.
  const seen: string[] = [];
  // `/opens-popup` first opens a blank window and notes in `blankApi` whether that window has an
  // `api`, then opens `/popup`. If `/popup` runs at all, it reports back through a request to
  // `/popup-ran`, which lands in `seen`, so the test can judge a page it holds no handle on.
  const pages: Record<string, string> = {
    '/page': '<!doctype html><title>web</title><p>web page</p>',
    '/opens-popup': `<!doctype html><script>
        window.addEventListener('load', () => {
          const blank = window.open('', '_blank');
          window.blankApi = blank ? typeof blank.api : 'no window';
          window.open('/popup', '_blank');
        });
      </script>`,
    '/popup': `<!doctype html><script>
        fetch('/popup-ran?api=' + typeof window.api);
        if (window.api) window.api.ask('from popup');
      </script>`,
    '/with-frame': '<!doctype html><iframe src="/page"></iframe>',
    '/closes-itself': '<!doctype html><title>closing</title><button onclick="window.close()">x</button>',
  };
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    seen.push(request.url ?? '');
    const framed = /^\/frame-from$/.test(path) ? new URL(request.url ?? '', 'http://x').searchParams.get('src') : null;
    const page = framed ? `<!doctype html><iframe src="${encodeURI(framed)}"></iframe>` : pages[path];
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // An address without an entry still gets status 200 and a plain page, so `/popup-ran` and
    // whatever paths the shared suite asks for load without being listed above.
    response.end(page ?? '<!doctype html><title>page</title><p>a page</p>');
  });
  // Port 0 lets the system choose a free port, which is known once the server listens. That is why
  // the origin is put together inside the listening callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }),
    ),
  );
}

let workDir: string;
let distDir: string;
let web: { server: Server; origin: string; seen: string[] };

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'window-host-e2e-'));
  distDir = join(workDir, 'dist');
  // This is the file `homeUrl` names: `/main/index.html` under the application's origin is looked
  // for in `distDir`. It has to exist before a test loads that address.
  await mkdir(join(distDir, 'main'), { recursive: true });
  await writeFile(join(distDir, 'main', 'index.html'), '<!doctype html><title>main</title><h1>主页 Quorvata</h1>');
  web = await startWebServer();
});

afterAll(async () => {
  web.server.close();
  await rm(workDir, { recursive: true, force: true });
});

/** The page each window of the hosts started here shows in. */
const pages = new Map<string, Page>();

/**
 * `dataName` decides which profile a host uses. Two starts with the same name share one data
 * folder, as the restart test needs, while different names keep the hosts' storage apart.
 */
function startHost(dataName: string, extra: { screenshotDir?: string } = {}): Promise<ChromiumWindowHost> {
  return ChromiumWindowHost.start({
    dataDir: join(workDir, dataName),
    distDir,
    headless: true,
    log: () => undefined,
    // Lets `pageOf` and the failed-load test reach the Playwright page behind a window. Entries
    // stay after a window is destroyed, so finding one here does not mean the window is still
    // open.
    onWindowPage: (win, page) => void pages.set(win.id, page),
    ...extra,
  });
}

const homeUrl = `${APP_ORIGIN}/main/index.html#/`;

describe('Chromium window host', () => {
  let host: ChromiumWindowHost;
  // One list for all windows of this block, filled by the handler in `bridged`. Tests that judge
  // it empty it first, usually after loading their pages, so that earlier requests do not count.
  const requests: BridgeRequest[] = [];
  // Windows built from these options share one handler, so the handler can tell them apart just by
  // what the host writes into the request. `syncValue` is left out entirely when not given, which
  // is the case the attribution test checks with its second window.
  const bridged = (name: string, partition: WindowOptions['partition'], syncValue?: unknown): WindowOptions => ({
    name,
    width: 640,
    height: 420,
    partition,
    bridge: {
      kind: 'main',
      script: BRIDGE,
      handler: (request) => {
        requests.push(request);
        // The request was recorded before this throw, so a refused operation still appears in
        // `requests`. The attribution test counts on that in its expected lists.
        if (request.payload === 'fail') throw new Error('operation refused');
        return { answeredFor: request.windowName };
      },
    },
    ...(syncValue !== undefined ? { syncValue } : {}),
  });

  beforeAll(async () => {
    host = await startHost('shared');
  });
  // Runs after the nested suite at the end, which has already ended the host, so `shutdown` is
  // asked a second time here. It also ends the host when that suite was not run.
  afterAll(() => host.shutdown());

  it('keeps windows opened at the same time apart', async () => {
    const names = ['home', 'aiChat', 'invite', 'activateLoading'];
    const wins = await Promise.all(names.map((name) => host.createWindow(bridged(name, 'app'))));
    await Promise.all(wins.map((win) => win.loadUrl(homeUrl)));
    requests.length = 0;
    const answers = await Promise.all(wins.map((win) => win.executeScript(`window.api.ask('who')`)));
    expect(answers).toEqual(names.map((name) => ({ answeredFor: name })));
    // Each handle is read as a 32-bit number and put in a set. Four windows must give four
    // different numbers; two windows mixed up during simultaneous creation would leave the set at
    // three.
    expect(new Set(wins.map((win) => Buffer.from(win.nativeHandle()).readInt32LE(0))).size).toBe(names.length);
    await Promise.all(wins.map((win) => win.destroy()));
  });

  it('sets and reads bounds, and records what Chromium cannot do', async () => {
    const win = await host.createWindow({ ...bridged('invite', 'app'), frameless: true, alwaysOnTop: true });
    await win.setBounds({ x: 30, y: 40, width: 700, height: 500 });
    expect(await win.getBounds()).toEqual({ x: 30, y: 40, width: 700, height: 500 });
    // An option the host cannot carry out does not make creation fail; it is listed by name. The
    // comparison is exact, so the order of the names counts too.
    expect(win.properties.notApplied).toEqual(['frameless', 'alwaysOnTop']);
    await win.destroy();
  });

  it('reads the displays from the engine', async () => {
    const win = await host.createWindow({ ...bridged('aiChat', 'app'), width: 500, height: 300 });
    await win.loadUrl(homeUrl);
    const [display, ...others] = await host.displays();
    // The page's own `screen` values serve as the reference for `host.displays()`, so the test
    // needs no fixed screen size and holds whatever size the headless engine takes.
    const seen = (await win.executeScript(
      '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]',
    )) as number[];
    expect(others).toEqual([]);
    expect(display).toMatchObject({
      primary: true,
      workArea: { x: seen[0], y: seen[1], width: seen[2], height: seen[3] },
    });
    await win.destroy();
  });

  it('attributes each bridge request to the window and origin it came from', async () => {
    const home = await host.createWindow(bridged('home', 'app', 'wss://ai.example/socket'));
    const page = await host.createWindow(bridged('webviewPage', 'fresh'));
    expect(await home.loadUrl(homeUrl)).toEqual({ ok: true });
    expect(await page.loadUrl(`${web.origin}/page`)).toEqual({ ok: true });
    requests.length = 0;

    // The payload claims to come from `webviewPage`, yet the answer names `home`. A window's
    // identity must come from the host's knowledge of the caller and not from anything the page
    // sends.
    await expect(home.executeScript(`window.api.ask({ windowName: 'webviewPage' })`)).resolves.toEqual({
      answeredFor: 'home',
    });
    await expect(page.executeScript(`window.api.ask('hello')`)).resolves.toEqual({ answeredFor: 'webviewPage' });
    // The handler's error reaches the page as a rejected promise. It is caught inside the page and
    // turned into a string, so `executeScript` itself resolves and the message can be compared.
    await expect(
      page.executeScript(`window.api.ask('fail').catch((error) => 'rejected: ' + error.message)`),
    ).resolves.toBe('rejected: operation refused');
    // Three asks were awaited one after another, so their order is fixed: the one from `home`,
    // then `hello` and `fail` from `page`. The payload is left out of the comparison.
    expect(
      requests.map(({ windowId, windowName, origin, frame, channel }) => ({
        windowId,
        windowName,
        origin,
        frame,
        channel,
      })),
    ).toEqual([
      { windowId: home.id, windowName: 'home', origin: APP_ORIGIN, frame: 'main', channel: 'ipc' },
      { windowId: page.id, windowName: 'webviewPage', origin: web.origin, frame: 'main', channel: 'ipc' },
      { windowId: page.id, windowName: 'webviewPage', origin: web.origin, frame: 'main', channel: 'ipc' },
    ]);
    // A synchronous request is attributed the same way, and answered while the page waits.
    requests.length = 0;
    await expect(page.executeScript(`window.api.askNow('now')`)).resolves.toEqual({ answeredFor: 'webviewPage' });
    // A synchronous request has no promise to reject, so the refusal must be thrown at the call
    // itself. That is why this uses `try` where the asynchronous case used `catch` on the promise.
    await expect(
      page.executeScript(
        `(() => { try { window.api.askNow('fail'); } catch (error) { return 'thrown: ' + error.message; } })()`,
      ),
    ).resolves.toBe('thrown: operation refused');
    expect(requests.map(({ windowId, origin, frame, sync }) => ({ windowId, origin, frame, sync }))).toEqual([
      { windowId: page.id, origin: web.origin, frame: 'main', sync: true },
      { windowId: page.id, origin: web.origin, frame: 'main', sync: true },
    ]);
    // The value injected at creation is there at once; a window made without one has none.
    expect(await home.executeScript('window.api.wss()')).toBe('wss://ai.example/socket');
    // The comparison is made inside the page so that a plain boolean comes back, and the check
    // does not depend on how `undefined` travels out of the page.
    expect(await page.executeScript('window.api.wss() === undefined')).toBe(true);
    // Nothing of ours is on the page's global object but what the bridge script exposed.
    expect(
      await page.executeScript(
        `[typeof window.__quorvataHost, typeof window.host, typeof window.__playwright__binding__controller__]`,
      ),
    ).toEqual(['undefined', 'undefined', 'undefined']);
    await Promise.all([home.destroy(), page.destroy()]);
  });

  it('gives child frames no bridge unless a child-frame script is given', async () => {
    const win = await host.createWindow(bridged('home', 'app'));
    expect(await win.loadUrl(`${web.origin}/with-frame`)).toEqual({ ok: true });
    // The framed page has the same origin as its parent, which is what lets the parent read
    // `contentWindow.api`. With a frame of another origin the browser would throw here instead of
    // answering.
    const inFrame = await win.executeScript(`typeof document.querySelector('iframe').contentWindow.api`);
    expect(inFrame).toBe('undefined');
    await win.destroy();
  });

  it('attributes a request from an embedded page of another origin to its frame', async () => {
    const embedded = web.origin.replace('127.0.0.1', 'localhost');
    const options = bridged('home', 'app');
    const win = await host.createWindow({
      ...options,
      bridge: {
        ...options.bridge!,
        childFrameScript: `window.addEventListener('load', () => host.invoke('coupon', 'close'));`,
      },
    });
    requests.length = 0;
    await win.loadUrl(`${web.origin}/frame-from?src=${encodeURIComponent(`${embedded}/page`)}`);
    // The frame sends its request from its own `load` listener, and the request may still be on
    // its way when `loadUrl` returns, so the test polls for it.
    await expect.poll(() => requests.length).toBe(1);
    // The window is the embedding one, while `origin` and `url` are those of the frame. A handler
    // can therefore tell an embedded page from the main page of the same window.
    expect(requests[0]).toMatchObject({
      windowId: win.id,
      frame: 'child',
      origin: embedded,
      url: `${embedded}/page`,
      channel: 'coupon',
      payload: 'close',
    });
    await win.destroy();
  });

  it('takes no bridge along to an origin it was not given for', async () => {
    const other = web.origin.replace('127.0.0.1', 'localhost');
    const options = bridged('webviewPage', 'fresh');
    const win = await host.createWindow({ ...options, bridge: { ...options.bridge!, origins: [web.origin] } });
    await win.loadUrl(`${web.origin}/page`);
    // Shows that the bridge is present on the origin it was given for. Without this step, the
    // `undefined` after moving to the other origin could just as well mean a bridge that was not
    // working at all.
    expect(await win.executeScript('typeof window.api')).toBe('object');
    requests.length = 0;
    await win.loadUrl(`${other}/page`);
    expect(await win.executeScript('typeof window.api')).toBe('undefined');
    expect(requests).toEqual([]);
    await win.destroy();
  });

  it('refuses pop-ups of a web window: no window, no bridge, the address reported', async () => {
    const page = await host.createWindow(bridged('webviewPage', 'fresh'));
    const asked: string[] = [];
    page.on('new-window', ({ url }) => asked.push(url));
    requests.length = 0;
    web.seen.length = 0;
    expect(await page.loadUrl(`${web.origin}/opens-popup`)).toEqual({ ok: true });
    // The order is that of the page's two `window.open` calls, and the empty address is reported
    // as `about:blank`. The poll is needed because the events may come after the load has
    // finished.
    await expect.poll(() => asked).toEqual(['about:blank', `${web.origin}/popup`]);
    // The text `undefined` means the page did get a window object back, but one without `api`. Had
    // `window.open` returned null, the page would have stored `no window`.
    expect(await page.executeScript('window.blankApi')).toBe('undefined');
    // Compares the host's whole list, so it relies on the earlier tests having destroyed their
    // windows. A window left open by one of them would fail this test.
    expect(host.windows()).toEqual([page]);
    // Holds also when the pop-up was stopped before its script ran, since `every` is true for an
    // empty list. If the script did run, it must have found no `api`.
    expect(web.seen.filter((url) => url.startsWith('/popup-ran')).every((url) => url.endsWith('api=undefined'))).toBe(
      true,
    );
    expect(requests).toEqual([]);
    await page.destroy();
  });

  it('keeps the app profile to itself: a fresh window sees none of its storage', async () => {
    const app = await host.createWindow(bridged('home', 'app'));
    await app.loadUrl(`${web.origin}/page`);
    // Written on the web origin and not on the application's own, because the fresh windows load
    // that same origin. With equal origins, the partition is what keeps the stored values apart.
    await app.executeScript(`localStorage.setItem('mbti_test_incomplete_1001', 'saved'); document.cookie = 'k=v'`);
    const fresh = await host.createWindow(bridged('webviewPage', 'fresh'));
    await fresh.loadUrl(`${web.origin}/page`);
    expect(await fresh.executeScript(`[localStorage.getItem('mbti_test_incomplete_1001'), document.cookie]`)).toEqual([
      null,
      '',
    ]);
    await fresh.executeScript(`localStorage.setItem('web', '1')`);
    // Opened while the previous fresh window still exists and holds `web`. Finding nothing shows
    // that fresh windows do not share storage with one another either, not just with the
    // application profile.
    const fresher = await host.createWindow(bridged('webNotify', 'fresh'));
    await fresher.loadUrl(`${web.origin}/page`);
    expect(await fresher.executeScript(`localStorage.getItem('web')`)).toBeNull();
    await Promise.all([app.destroy(), fresh.destroy(), fresher.destroy()]);
  });

  it('tells of no page loaded when the engine shows its error page for a failed load', async () => {
    const win = await host.createWindow(bridged('home', 'app'));
    const loads: string[] = [];
    win.on('page-loaded', ({ url }) => loads.push(url));
    const failed = await win.loadUrl('http://127.0.0.1:9/unreachable');
    expect(failed.ok).toBe(false);
    // The engine goes on to show its own page for the failure; once that has loaded, nothing of it was told.
    const page = pages.get(win.id) as Page;
    // The order matters: first the move to the error page, then its load. Checking earlier would
    // prove nothing, because a wrongly reported `page-loaded` could still follow.
    await page.waitForURL(/^chrome-error:/);
    await page.waitForLoadState('load');
    expect([win.url(), loads]).toEqual(['', []]);
    await win.destroy();
  });

  it('applies opacity through the page', async () => {
    const win = await host.createWindow({ ...bridged('home', 'app'), opacity: 0 });
    await win.loadUrl(homeUrl);
    // The opacity was given at creation, before there was a document to style, so the host has to
    // apply it to the page that loads later. Style values are text, hence `'0'`.
    await expect.poll(() => win.executeScript('document.documentElement.style.opacity')).toBe('0');
    await win.setOpacity(1);
    expect(await win.executeScript('document.documentElement.style.opacity')).toBe('');
    await win.destroy();
  });

  it('keeps a page that closes its own window as it was, bridge and all, and hears the next close again', async () => {
    const win = await host.createWindow(bridged('webviewPage', 'fresh'));
    const address = `${web.origin}/closes-itself`;
    await win.loadUrl(address);
    const requested: boolean[] = [];
    win.on('close-requested', (event) => {
      requested.push(event.bySystem);
      // Refusing the close is what obliges the host to keep the window. This listener stays for
      // the rest of the test, so the second close is refused as well.
      event.preventDefault();
    });
    const loads: string[] = [];
    win.on('page-loaded', ({ url }) => loads.push(url));
    // `pageState` lives in the document alone, so a reload would lose it even if the bridge came
    // back. The timer lets the script return its result before the page asks to close.
    await win.executeScript(`window.pageState = 'typed'; setTimeout(() => window.close(), 0)`);
    await expect.poll(() => requested).toEqual([true]);
    // The same document, with what the page held, and its bridge.
    expect(await win.executeScript(`[typeof window.api, window.pageState]`)).toEqual(['object', 'typed']);
    // The listener was added after the first load, so even a single reload made to bring the page
    // back would show up in this list.
    expect(loads).toEqual([]);
    expect([win.isDestroyed(), win.url()]).toEqual([false, address]);
    // It closes again on the next ask.
    await win.executeScript(`setTimeout(() => window.close(), 0)`);
    await expect.poll(() => requested).toEqual([true, true]);
    // `destroy` must remove the window although the listener above still refuses every close, so
    // it may not depend on the outcome of `close-requested`.
    await win.destroy();
    expect(host.windows()).not.toContain(win);
  });

  // Last: the suite ends the host.
  describe('as every window host does', () => {
    const pageOf = (win: HostWindow): Page => {
      const page = pages.get(win.id);
      if (!page) throw new Error(`no page for the window ${win.name}`);
      return page;
    };
    // Called while tests are being collected, before any `beforeAll` has run. `host` and `web` are
    // unset at that point, so they are handed over inside functions that read them when a test
    // runs.
    windowHostBehaviour({
      host: () => host,
      address: (path) => `${web.origin}${path}`,
      otherOrigin: (path) => `${web.origin.replace('127.0.0.1', 'localhost')}${path}`,
      // A port the engine refuses to reach.
      failing: 'http://127.0.0.1:9/unreachable',
      heard: (win) => pageOf(win).evaluate(() => (window as SuitePage).suite?.heard() ?? []),
      ask: (win, payload) =>
        pageOf(win).evaluate(
          ([channel, asked]) => {
            // This callback runs inside the page and cannot see variables of the test file. The
            // channel and the payload therefore come in as arguments.
            const suite = (window as SuitePage).suite;
            if (!suite) throw new Error(`no bridge to ask on ${channel}`);
            return suite.ask(asked);
          },
          [SUITE_CHANNEL, payload] as const,
        ),
      // The page's scripts answer for themselves.
      pageAnswers: () => undefined,
      // `void` drops the window object that `window.open` returns, which has no use here and would
      // otherwise have to be carried back out of the page.
      openPopup: (win, url) => pageOf(win).evaluate((address) => void window.open(address, '_blank'), url),
      closeFromOutside: (win) => pageOf(win).evaluate(() => void setTimeout(() => window.close(), 0)),
      onScreen: async (win) => {
        // The state of the OS window as the engine reports it.
        const page = pageOf(win);
        const session = await page.context().newCDPSession(page);
        try {
          const { windowId } = await session.send('Browser.getWindowForTarget');
          const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
          // Any state other than `minimized` counts as on screen, so `normal` and `maximized` both
          // give true.
          return bounds.windowState !== 'minimized';
        } finally {
          // In `finally` so that a failing engine command does not leave the session attached to
          // the page.
          await session.detach();
        }
      },
      // The engine takes a while to make a window by itself.
      slowCreation: () => () => undefined,
    });
  });
});
describe('Chromium window host across restarts', () => {
  it('keeps the app profile local storage for the next start with the same data folder', async () => {
    const first = await startHost('persistent');
    const before = await first.createWindow({ name: 'home', width: 640, height: 420, partition: 'app' });
    await before.loadUrl(homeUrl);
    await before.executeScript(`localStorage.setItem('mbti_test_incomplete_1002', '{"answers":[1,2]}')`);
    // Must be awaited before the second start: both hosts use the same data folder, and a Chromium
    // profile belongs to one running browser at a time.
    await first.shutdown();

    const second = await startHost('persistent');
    const after = await second.createWindow({ name: 'home', width: 640, height: 420, partition: 'app' });
    await after.loadUrl(homeUrl);
    expect(await after.executeScript(`localStorage.getItem('mbti_test_incomplete_1002')`)).toBe('{"answers":[1,2]}');
    await second.shutdown();
  });

  it('writes a PNG of a window each time its page has loaded', async () => {
    const shots = join(workDir, 'shots');
    const host = await startHost('screens', { screenshotDir: shots });
    const win = await host.createWindow({ name: 'home', width: 640, height: 420, partition: 'app' });
    await win.loadUrl(homeUrl);
    const file = join(shots, 'home.png');
    // The picture may be written after `loadUrl` has returned. A file not there yet reads as an
    // empty buffer, which does not match, so the poll goes on until the first eight bytes are the
    // PNG signature.
    await expect
      .poll(async () => (await readFile(file).catch(() => Buffer.alloc(0))).subarray(0, 8).toString('hex'), {
        timeout: 15_000,
      })
      .toBe('89504e470d0a1a0a');
    await host.shutdown();
  });
});
