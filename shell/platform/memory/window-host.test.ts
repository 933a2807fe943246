/*
 * Holds the in-memory window host to the behaviour suite shared by window hosts, then tests what
 * only this host offers. The first block is an adapter: it gives the suite functions that play the
 * page, the user and a slow system on MemoryWindow. The later blocks build their own host in each
 * case and cover recorded calls, held loads, refused bridge requests and display matching.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ORDER_REDEEMED_EVENT } from '../../../common/messages';
import type { DisplayInfo, HostWindow, WindowOptions } from '../window-host';
import { SUITE_CHANNEL, SUITE_LISTENED_CHANNELS, windowHostBehaviour } from '../window-host.suite';
import { MemoryWindow, MemoryWindowHost } from './window-host';

describe('the memory host behaves as every window host does', () => {
  let host: MemoryWindowHost;
  beforeAll(() => {
    host = new MemoryWindowHost();
    // The pages of the shared suite run its bridge script, which listens on these.
    host.pageChannels = SUITE_LISTENED_CHANNELS;
    host.loadFailures.set('https://down.example/', 'net::ERR_CONNECTION_REFUSED');
  });
  // The suite knows its windows only as HostWindow; the helpers below need what MemoryWindow adds,
  // and a window from elsewhere fails at once.
  const memory = (win: HostWindow): MemoryWindow => {
    if (!(win instanceof MemoryWindow)) throw new Error('not a window of the memory host');
    return win;
  };
  windowHostBehaviour({
    // Passed as a function because `host` is still unset while the suite registers its tests;
    // `beforeAll` assigns it before the first one runs.
    host: () => host,
    address: (path) => `https://pages.example${path}`,
    otherOrigin: (path) => `https://other.example${path}`,
    failing: 'https://down.example/',
    heard: async (win) => {
      const page = memory(win);
      if (!page.options.bridge) return [];
      // Redeemed orders are kept apart from other messages, so they are put in the shape of a
      // channel message here. They come after everything in `sent`, whatever the real order was.
      return [...page.sent, ...page.ordersRedeemed.map((order) => ({ channel: ORDER_REDEEMED_EVENT, payload: order }))];
    },
    ask: (win, payload) => memory(win).bridgeRequest(SUITE_CHANNEL, payload),
    pageAnswers: (win, answers) =>
      memory(win).answerScripts((source) => {
        const answer = answers.get(source);
        // An Error in the table plays a script that throws in the page; a script missing from the
        // table answers undefined.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    openPopup: async (win, url) => memory(win).fireNewWindow(url),
    closeFromOutside: async (win) => void memory(win).requestClose(),
    onScreen: async (win) => win.isVisible() && !win.isMinimized(),
    slowCreation: () => {
      host.creationDelayMs = 20;
      // The suite calls this to undo the delay. The host is shared by its tests, so a delay left
      // on would slow later window creations.
      return () => void (host.creationDelayMs = 0);
    },
  });
});

const base: WindowOptions = { name: 'home', width: 1000, height: 650, partition: 'app' };

describe('MemoryWindowHost windows', () => {
  it('records each call on the window in order', async () => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow({ ...base, bridge: { kind: 'home', script: '', handler: () => undefined } });
    await win.loadUrl('https://app.example/main/index.html#/');
    await win.setBounds({ width: 1200 });
    await win.notify({ method: 'setCurrentWindow', data: { fullScreenStatus: false } });
    // `notify` appears in the record under the name 'send', while its payload is checked through
    // `notifications` below.
    expect(win.calls.map((call) => call.method)).toEqual(['loadUrl', 'setBounds', 'send']);
    expect(win.notifications).toEqual([{ method: 'setCurrentWindow', data: { fullScreenStatus: false } }]);
    // Creation is recorded on the host and not on the window, whose own list starts with
    // 'loadUrl'.
    expect(host.calls[0]).toMatchObject({ target: 'host', method: 'createWindow' });
  });
});

describe('MemoryWindowHost loads', () => {
  it('holds loads until the test finishes or fails them, in order', async () => {
    const host = new MemoryWindowHost();
    // From here on `loadUrl` stays pending until the test settles it, so two loads can be open at
    // once.
    host.holdLoads = true;
    const win = await host.createWindow(base);
    const loaded: string[] = [];
    win.on('page-loaded', ({ url }) => loaded.push(url));
    const first = win.loadUrl('https://a.example/one');
    const second = win.loadUrl('https://a.example/two');
    // Settles the oldest held load, 'one'; the `failLoad` after it therefore meets 'two'.
    win.finishLoad();
    win.failLoad('net::ERR_NAME_NOT_RESOLVED');
    await expect(first).resolves.toEqual({ ok: true });
    await expect(second).resolves.toEqual({ ok: false, error: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(loaded).toEqual(['https://a.example/one']);
    // The failed load's error page stands in the window now.
    expect(win.url()).toBe('');
  });

  it('fails the loads of listed addresses and of a destroyed window', async () => {
    const host = new MemoryWindowHost();
    host.loadFailures.set('https://down.example/', 'net::ERR_CONNECTION_REFUSED');
    const win = await host.createWindow(base);
    await expect(win.loadUrl('https://down.example/')).resolves.toMatchObject({ ok: false });
    host.holdLoads = true;
    const pending = win.loadUrl('https://a.example/');
    await win.destroy();
    // Destroying the window settles the held load with `ok: false` and does not reject it, so code
    // awaiting a load is not left hanging.
    await expect(pending).resolves.toEqual({ ok: false, error: 'window destroyed' });
  });
});

describe('MemoryWindowHost bridge requests', () => {
  // The listed origin names port 443, the default for https, so addresses with and without the
  // port must both match. 'about:blank' has no origin that could be listed.
  it.each([
    { url: 'https://api.example.com/login', refused: false },
    { url: 'https://api.example.com:443/pay', refused: false },
    { url: 'https://evil.example/', refused: true },
    { url: 'about:blank', refused: true },
  ])('with listed origins, a request from $url refused: $refused', async ({ url, refused }) => {
    const host = new MemoryWindowHost();
    const handler = vi.fn(() => 'ok');
    const win = await host.createWindow({
      ...base,
      bridge: { kind: 'main', script: '', handler, origins: ['https://api.example.com:443'] },
    });
    await win.loadUrl(url);
    const answer = win.bridgeRequest('ipc', {});
    if (refused) await expect(answer).rejects.toThrow('no bridge');
    else await expect(answer).resolves.toBe('ok');
    // The refusal has to come before the handler: a handler that ran and had its answer dropped
    // would fail here.
    expect(handler).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it.each([
    { case: 'a window without a bridge', bridge: false, frame: 'main' as const },
    { case: 'a child frame without its own script', bridge: true, frame: 'child' as const },
  ])('refuses $case', async ({ bridge, frame }) => {
    const host = new MemoryWindowHost();
    const handler = vi.fn();
    const win = await host.createWindow({
      ...base,
      ...(bridge ? { bridge: { kind: 'main', script: '', handler } } : {}),
    });
    // The request names the frame it comes from. The second case has a bridge for the window, yet
    // a child frame is still refused.
    await expect(win.bridgeRequest('ipc', {}, { frame })).rejects.toThrow('no bridge');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('MemoryWindowHost displays', () => {
  // The two displays stand side by side: this one covers x from 0 to 1000, the other from 1000 to
  // 2000.
  const left: DisplayInfo = {
    id: 'left',
    bounds: { x: 0, y: 0, width: 1000, height: 800 },
    workArea: { x: 0, y: 0, width: 1000, height: 760 },
    scaleFactor: 1,
    primary: true,
  };
  const right: DisplayInfo = {
    id: 'right',
    bounds: { x: 1000, y: 0, width: 1000, height: 800 },
    workArea: { x: 1000, y: 0, width: 1000, height: 760 },
    scaleFactor: 2,
    primary: false,
  };

  // The larger overlap wins. At x 900 with width 400 the window spans 900 to 1300, 100 on the left
  // and 300 on the right; at x 700 it is 300 and 100. With no overlap the primary display is the
  // answer.
  it.each([
    { case: 'mostly on the right display', rect: { x: 900, y: 0, width: 400, height: 300 }, id: 'right' },
    { case: 'mostly on the left display', rect: { x: 700, y: 0, width: 400, height: 300 }, id: 'left' },
    { case: 'on no display', rect: { x: 5000, y: 5000, width: 10, height: 10 }, id: 'left' },
  ])('matches a window $case', async ({ rect, id }) => {
    const host = new MemoryWindowHost();
    // The primary display is listed second, so a host that simply took the first entry would fail
    // both the fallback case and the `primaryDisplay` check.
    host.displayList = [right, left];
    expect((await host.displayMatching(rect)).id).toBe(id);
    expect((await host.primaryDisplay()).id).toBe('left');
  });
});
