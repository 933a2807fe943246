// The real shell against the stand-in servers, in headless Chromium: start, second start, what a maker's
// page sees of the bridge, the report operations through the main page, and the web window's rules.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_CHANNEL } from '../common/bridge-channels';
import { MAIN_API_MEMBERS } from '../common/bridge-members';
import type { ProcessMessage } from '../common/messages';
import { ROOT, startHarness, until, type Harness } from './app-harness';
import type { MainPageWindow } from './main-page';
import { armClosePayPromotion, payPageShown, promotionsAsked } from './pay-page';

/** The maker's page's window: the bridge's `api`. */
type MakerPageWindow = Window & {
  api: Record<string, unknown> & {
    getWssParams(data: unknown): Promise<unknown>;
    send(channel: string, message: unknown): void;
  };
};

/**
 * One running shell serves all the tests in this file, so they depend on their order and on what
 * earlier ones leave behind: the login made at start, the web window one test opens for the next,
 * and the requests and orders the stub has kept.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  // This hook runs even when the start failed, and then `h` was never assigned; the optional call
  // keeps that first error from being followed by a second one here.
  await h?.stop();
});

/**
 * The count covers everything the stub has recorded for the path, earlier tests included, so
 * callers compare it with a count taken beforehand.
 */
const loadsOf = (path: string): number => h.stub.control.requests({ path }).length;

describe('start', () => {
  it('opens the splash, which closes itself into the main window', async () => {
    await until('the main window', () => h.registry.homeWindow.loaded);
    await until('the splash to close', () => h.registry.splashWindow.window === undefined);
    // Only the first two entries are compared, in order: the splash must be created before the
    // main window, and windows created later do not matter.
    expect(h.created.slice(0, 2)).toEqual(['activateLoading', 'home']);
    await until('the start to be marked done', () => h.registry.startStatus);
    expect(h.home.hash()).toMatch(/^#\//);
    // The session has logged the device in: the report calls below carry its id.
    await h.ready();
  });

  it('ends a second start at once and brings the running main window up', async () => {
    const win = h.home.win;
    // Hidden first, so that the window being visible further down can only come from the second
    // start.
    await win.hide();
    expect(win.isVisible()).toBe(false);
    // Resolves with the child's exit code, or with null when a signal ended it, which then fails
    // the check for 0.
    const code = await new Promise<number | null>((done) => {
      // The shell as `npm start` runs it once built.
      const child = spawn(process.execPath, ['build/main.js', '--headless'], {
        cwd: ROOT,
        env: h.env,
        stdio: 'ignore',
      });
      child.on('exit', (exitCode) => done(exitCode));
    });
    expect(code).toBe(0);
    // The second process may be gone before the running one has reacted to it, so the window is
    // polled for instead of being checked once.
    await until('the main window to show again', () => win.isVisible());
    expect(h.exitCodes).toEqual([]);
  });
});

describe('the main window', () => {
  it('restores itself when Esc is pressed in its page while maximised, and tells the page both times', async () => {
    const win = h.home.win;
    type Watched = MainPageWindow & { __states: boolean[] };
    // The listener has to be in place before the window is maximised, or the first state could be
    // missed. Messages of other methods on the same channel are ignored.
    await h.home.page.evaluate(() => {
      const page = window as unknown as Watched;
      page.__states = [];
      page.quorvataMessaging.on('main-process-message', (message) => {
        const { method, data } = message as { method: string; data: { fullScreenStatus: boolean } };
        if (method === 'setCurrentWindow') page.__states.push(data.fullScreenStatus);
      });
    });
    await h.registry.maxWindow({ windowName: 'home' });
    await until('the maximised window', () => win.isMaximized());
    await h.home.page.keyboard.press('Escape');
    await until('the restored window', () => !win.isMaximized());
    // The window's state can change before the page has heard of it, hence this further wait. It
    // accepts more than two states so that the comparison below can fail on an extra one:
    // maximising must give `true`, Esc `false`, and nothing else.
    await h.home.page.waitForFunction(() => (window as unknown as Watched).__states.length >= 2);
    expect(await h.home.page.evaluate(() => (window as unknown as Watched).__states)).toEqual([true, false]);
  });
});

describe("a maker's page in the web window", () => {
  it('sees api with exactly its twenty members and nothing else of ours', async () => {
    // The window opened here stays open for the next test, which sends from the same page and then
    // destroys it.
    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('aboutus') });
    await h.web.shown();
    const seen = await h.web.page.evaluate(() => {
      const page = window as unknown as MakerPageWindow;
      return {
        members: Object.keys(page.api),
        ours: ['quorvataMessaging', '__quorvataBridge', '__quorvataWindowEvent', 'require', 'process'].filter(
          (name) => name in window,
        ),
        frozen: Object.isFrozen(page.api),
      };
    });
    // Arrays are compared in order, so `api` must list its members in the same sequence as
    // `MAIN_API_MEMBERS`.
    expect(seen).toEqual({ members: [...MAIN_API_MEMBERS], ours: [], frozen: true });
  });

  it('fails a request outside its rules and drops a message on another channel', async () => {
    // Both outcomes become strings inside the page, so a rejection comes back as a value to match
    // and does not make `evaluate` itself throw.
    const refused = await h.web.page.evaluate(() =>
      (window as unknown as MakerPageWindow).api.getWssParams({ a: 1 }).then(
        () => 'answered',
        (error: Error) => `refused: ${error.message}`,
      ),
    );
    expect(refused).toMatch(/^refused/);
    // The function runs in the page and cannot see this module's imports, so the channel name is
    // passed in as an argument.
    await h.web.page.evaluate((channel) => {
      const { api } = window as unknown as MakerPageWindow;
      // The message that must be dropped goes first. Once the second one has arrived, the first
      // would have too had it been let through, so its absence means something without a fixed
      // delay.
      api.send('elsewhere', { method: 'openExternalUrl', data: 'https://dropped.example/' });
      api.send(channel, { method: 'openExternalUrl', data: 'https://sent.example/' });
    }, REQUEST_CHANNEL);
    await until('the allowed request', () => h.opened().includes('https://sent.example/'));
    expect(h.opened()).not.toContain('https://dropped.example/');
    await h.registry.destroyPage('webviewPage');
  });
});

describe('the coupon-notice window', () => {
  it('shows at the bottom right once its page asks for a size, without the overlay, and goes on its close', async () => {
    const { signQueryParams } = await import('../shell/signing');
    const query = signQueryParams({ dev: 'pcclient', type: '1', version_information: '753201098', u_id: '0' }).wire;
    await h.registry.openWindow({
      windowName: 'webNotify',
      url: `${h.stub.urls.BASE_URL}serviceNotification?${query}`,
      show: true,
    });
    const notice = h.window('the notice window', (registry) => registry.noticeWindow.window);
    const win = await notice.shown();
    const area = (await h.platform.windows.primaryDisplay()).workArea;
    // The notice is 296 by 180 with a gap of 8 to the right and bottom edges. In a work area of
    // 1920 by 1040 starting at 0, 0 it would stand at x = 1616, y = 852. The area's own x and y
    // are added because it need not start at 0.
    expect(await win.getBounds()).toMatchObject({
      x: area.x + area.width - 296 - 8,
      y: area.y + area.height - 180 - 8,
    });
    await notice.locator('.app-loading-wrap').waitFor({ state: 'detached' });
    await notice.locator('#close').click();
    await until('the notice to close', () => h.registry.noticeWindow.window === undefined);
  });
});

describe('reports through the main page', () => {
  // Sends a request from inside the main page, through its bridge. Without `data` the key is left
  // out altogether, not sent as undefined.
  const ask = (method: string, data?: unknown): Promise<unknown> =>
    h.home.page.evaluate(
      (request) => (window as unknown as MainPageWindow).quorvataMessaging.invoke(request),
      (data === undefined ? { method } : { method, data }) as ProcessMessage,
    );

  it('creates, lists, loads, marks paid and deletes a report, and reads and reduces the use count', async () => {
    await h.ready();
    const created = (await ask('createReport', { report_type: 'INFP', report_title: 'MBTI标准版' })) as {
      code: number;
      result: { id: number };
    };
    expect(created.code).toBe(200);
    const id = created.result.id;
    const list = (await ask('getReportList')) as { result: Array<{ id: number }> };
    expect(list.result.map((report) => report.id)).toContain(id);

    // The order gives the user one use. Marking the report paid with that order leaves the count
    // alone to be lowered by `reduceUseNum`, so it reads 1 here and 0 after that call.
    const order = h.stub.control.state.createOrder(h.userId());
    expect(((await ask('getUseNum')) as { result: { use_num: number } }).result.use_num).toBe(1);
    expect(((await ask('updateReportPayStatus', { report_id: id, o_id: order.o_id })) as { code: number }).code).toBe(
      200,
    );
    expect(((await ask('getReportOne', id)) as { result: { pay_status: number } }).result.pay_status).toBe(1);
    expect(((await ask('reduceUseNum')) as { code: number }).code).toBe(200);
    expect(((await ask('getUseNum')) as { result: { use_num: number } }).result.use_num).toBe(0);
    expect(((await ask('deleteReport', id)) as { code: number }).code).toBe(200);
    // An empty list also requires that no earlier test left a report for this user.
    expect(((await ask('getReportList')) as { result: unknown[] }).result).toEqual([]);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});

describe('web window rules', () => {
  it('loads a base once and brings the window up when it is asked for again', async () => {
    // An earlier test has already loaded this page, so only the difference counts: two
    // `openWindow` calls may add one load.
    const before = loadsOf('Index/UserLogin/About');
    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('aboutus') });
    const first = await h.web.shown();
    // Out of the way, as a user would leave it; asked again, the same window comes up with its page.
    await first.hide();
    expect(first.isVisible()).toBe(false);
    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('aboutus') });
    // Compared by identity: a new window showing the same page would fail.
    expect(h.web.current).toBe(first);
    expect([first.isVisible(), first.isMinimized()]).toEqual([true, false]);
    expect(loadsOf('Index/UserLogin/About')).toBe(before + 1);
    await h.registry.closeWindow({ windowName: 'webviewPage' });
    expect(h.web.current).toBeUndefined();
  });

  it('follows a destroyed unpaid pay page with the close-pay promotion', async () => {
    armClosePayPromotion(h);
    // Counted before the pay page opens, so that only a promotion asked for after this point
    // satisfies the wait below.
    const before = promotionsAsked(h);
    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('pay') });
    await h.web.shown();
    await h.registry.destroyPage('webviewPage');
    await until('the close-pay promotion', () => promotionsAsked(h) === before + 1);
    // Destroyed again once the promotion has been asked for, so that the payment test starts
    // without a web window left from this one.
    await h.registry.destroyPage('webviewPage');
  });

  it('completes a payment: the page reports the order and the main page hears it redeemed', async () => {
    h.app.settings.set('closePayPromo', false);
    // Listening starts before the payment is made, as the message about the redeemed order could
    // otherwise pass unheard.
    await h.home.listenForRedeemedOrders();
    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('pay') });
    await payPageShown(h);
    await h.web.locator('#pay').click();
    const order = await h.home.redeemedOrder();
    // The id the main page heard is looked up among the stub's own orders, which ties the message
    // to an order that exists on the server side.
    expect(h.stub.control.state.orders.has(order.o_id)).toBe(true);
    expect(h.app.settings.get('isPaySuccess')).toBe(true);
    await h.registry.destroyPage('webviewPage');
  });
});
