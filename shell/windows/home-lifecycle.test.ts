/*
 * Drives the main window and the application's start and end against the memory platform of the
 * fixture, on fake timers. A test sets stored settings, reports or platform facts, opens windows
 * through the registry or `runApplication`, lets pending promises settle, and then reads what the
 * fake window, the call lists and the logs recorded. The fixture `f` is shared by the helpers and
 * made anew for each test, so settings must be in place before the step that reads them. Time
 * moves only when a test advances it, which lets the delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryTray } from '../platform/memory/platform';
import { AUTO_UPDATE_DELAY_MS, OPAQUE_DELAY_MS, ROUTE_SCRIPT, parseRoute } from './home-window';
import { prepareProcess, runApplication, type LifecycleDeps } from './lifecycle';
import { makeFixture, settle, type Fixture } from './test-fixture';
import { TRAY_LABELS } from './tray';

let f: Fixture;

beforeEach(() => {
  // The fake clock goes in before the fixture, so timers and Date.now agree from the start. The
  // opacity delay is worked out from Date.now and then waited for on a timer, so both must move
  // together.
  vi.useFakeTimers();
  f = makeFixture();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each use, not kept, so the helpers follow a test that replaces `f` with a fixture
 * of its own.
 */
const home = () => f.one('home');
const methods = (): string[] => home().notifications.map((n) => n.method);

/**
 * Opening resolves once the window is shown, but the load-finished sequence is started from the
 * page-loaded event without being awaited. Settling lets it run to its end before a test looks at
 * the results.
 */
async function openHome(): Promise<void> {
  await f.registry.openWindow({ windowName: 'home' });
  await settle();
}

describe('main window load', () => {
  it('is made transparent and turns opaque 500 ms after its page has loaded', async () => {
    await openHome();
    expect(home().options).toMatchObject({ width: 1000, height: 650, minWidth: 1000, frameless: true, opacity: 0 });
    expect(home().properties.opacity).toBe(0);
    // Stops at 499 ms, where the window must still be transparent. The single millisecond that
    // follows reaches 500 and must make it opaque.
    await vi.advanceTimersByTimeAsync(OPAQUE_DELAY_MS - 1);
    expect(home().properties.opacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(home().properties.opacity).toBe(1);
    expect(home().notifications[0]).toEqual({
      method: 'setCurrentWindow',
      data: { maximizable: true, minimizable: true, fullScreenStatus: false, closable: true },
    });
    expect(f.settings.get('nativeWindowHandle')).toEqual(expect.any(Number));
    expect(f.settings.get('couponPreloadUrl')).toBe('/data/coupon-bridge.js');
    // The exact list proves order as well as content: the plug server is asked first, the reminder
    // comes last, and without stored update information no update is started.
    expect(f.calls).toEqual(['startPlugServer', 'sendExpirationReminder']);
  });

  it('starts the automatic update 1.5 s after the load when the running version is not the newest, and opens no coupon', async () => {
    // An isHighest of 0 does two things in the load sequence: it schedules the update and it holds
    // back the coupon dialog, even though a coupon address is stored as well.
    f.settings.set('updateInfo', { isHighest: 0 });
    f.settings.set('couponUrl', 'http://127.0.0.1:17801/coupon');
    await openHome();
    await vi.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS - 1);
    expect(f.calls).not.toContain('startAutoUpdate');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toContain('startAutoUpdate');
    expect(methods()).not.toContain('openCoupon');
  });

  it('logs an automatic update that fails to start, and the shell runs on', async () => {
    f = makeFixture({
      deps: {
        afterHomeLoad: {
          // The hand-off is typed as returning nothing, hence the cast. Its promise is returned
          // inside the delay's then callback, so the rejection joins that chain and reaches the
          // log instead of staying unhandled.
          startAutoUpdate: () => Promise.reject(new Error('no updater')) as unknown as void,
          tovrinAfterLoad: () => undefined,
          sendExpirationReminder: () => undefined,
        },
      },
    });
    f.settings.set('updateInfo', { isHighest: 0 });
    await openHome();
    await vi.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS);
    expect(f.logs).toContain('startAutoUpdate 失败: no updater');
  });

  it('opens the coupon dialog with the bridge path when a coupon address is stored and no update is pending', async () => {
    f.settings.set('couponUrl', 'http://127.0.0.1:17801/coupon');
    await openHome();
    expect(home().notifications).toContainEqual({ method: 'openCoupon', data: '/data/coupon-bridge.js' });
    // Goes well past the 1,500 ms update delay, so a wrongly scheduled update would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls).not.toContain('startAutoUpdate');
  });

  it('holds a login exception raised before the load and delivers only the last one right after it', async () => {
    // Before the load there is a single slot for a held login exception, so the second call
    // overwrites the first. The mask notification is not of the held kind and has no window to go
    // to, so it is dropped.
    f.registry.notifyHome('openLoginException', { errorCode: '-13', id: '1' });
    f.registry.notifyHome('openLoginException', { errorCode: '-14', id: '2' });
    f.registry.notifyHome('showMask', true);
    await openHome();
    const exceptions = home().notifications.filter((n) => n.method === 'openLoginException');
    expect(exceptions).toEqual([{ method: 'openLoginException', data: { errorCode: '-14', id: '2' } }]);
    expect(methods()).not.toContain('showMask');
    // The held exception is sent near the end of the load sequence, after the page has been told
    // its window state.
    expect(methods().indexOf('openLoginException')).toBeGreaterThan(methods().indexOf('setCurrentWindow'));
  });

  it('runs the sequence again on a reload, asking the plug server to start again', async () => {
    await openHome();
    // The window is already shown, so a further page-loaded event runs the whole sequence at once,
    // including a second request to start the plug server.
    home().firePageLoaded();
    await settle();
    expect(f.calls.filter((call) => call === 'startPlugServer')).toHaveLength(2);
  });

  it('tells the page when it is maximised and lets Esc in the window restore it', async () => {
    await openHome();
    await f.registry.maxWindow({ windowName: 'home' });
    expect(home().notifications.at(-1)).toEqual({ method: 'setCurrentWindow', data: { fullScreenStatus: true } });
    await f.registry.restoreWindow({ windowName: 'home' });
    expect(home().notifications.at(-1)).toEqual({ method: 'setCurrentWindow', data: { fullScreenStatus: false } });
  });

  it('opens an https pop-up in the system browser and drops any other', async () => {
    await openHome();
    home().fireNewWindow('https://www.example.com/a');
    // Only addresses beginning with "https:" are passed on, so the file address must leave no
    // second entry in the platform's log.
    home().fireNewWindow('file:///etc/passwd');
    expect(f.platform.log.argsOf('desktop.openExternal')).toEqual([['https://www.example.com/a']]);
  });
});

describe('closing the main window', () => {
  // Answers only the script that reads the route; any other script gets undefined. The address
  // stands for what the page would report as its current fragment.
  const onResult = (address: string): void =>
    home().answerScripts((source) => (source === ROUTE_SCRIPT ? address : undefined));

  // Meets the promotion's conditions on user, network and report: a user id, a network, and report
  // 438 answered with code 200 and pay_status 0. The tests below then vary the promotion setting,
  // the route or the report.
  beforeEach(async () => {
    await openHome();
    f.settings.set('userInfo', { u_id: '501' });
    f.settings.set('network', true);
    f.reports.set('438', { code: 200, msg: 'success', result: { id: 438, pay_status: 0 } });
  });

  it('asks to quit when the exit promotion is off, and the window stays', async () => {
    onResult('/mbtiResult?id=438&type=ENFJ');
    // The close handler has to prevent the default during the event itself, because the question
    // to the user follows asynchronously. The window must therefore survive the request.
    expect(home().requestClose()).toBe(true);
    await settle();
    expect(methods().at(-1)).toBe('setHomeWindowClose');
    expect(home().isDestroyed()).toBe(false);
    expect(f.named('webviewPage')).toEqual([]);
  });

  // The first address parses to route "/mbtiResult" and id "438", and with pay_status 0 the
  // promotion opens. A pay_status of 1 marks the report paid, "/myReports" fails the route test,
  // and a reply without code 200 leaves the payment state unknown; each of these falls back to the
  // quit question.
  it.each<[string, string, unknown, boolean]>([
    ['an unpaid result opens the exit promotion', '/mbtiResult?id=438&type=ENFJ', undefined, true],
    ['a paid result asks to quit', '/mbtiResult?id=438&type=ENFJ', { code: 200, result: { pay_status: 1 } }, false],
    ['another screen asks to quit', '/myReports', undefined, false],
    ['a failed report call asks to quit', '/mbtiResult?id=438', { failure: 'network', code: 'ERR_NETWORK' }, false],
  ])('with the promotion on, %s', async (_label, route, report, promotes) => {
    f.settings.set('exitAppPromo', true);
    // An undefined report keeps the unpaid one from the set-up above.
    if (report !== undefined) f.reports.set('438', report);
    onResult(route);
    await f.registry.closeWindow({ windowName: 'home' });
    await settle();
    if (promotes) {
      expect(f.one('webviewPage').url()).toContain('Pay/OutSoftWinPay');
      expect(methods()).not.toContain('setHomeWindowClose');
    } else {
      expect(f.named('webviewPage')).toEqual([]);
      expect(methods().at(-1)).toBe('setHomeWindowClose');
    }
  });

  // The throw is caught while the route is being read and counts as an unknown payment state, so a
  // broken page still leaves the user a way to quit.
  it('asks to quit when the route script fails', async () => {
    f.settings.set('exitAppPromo', true);
    home().answerScripts(() => {
      throw new Error('page gone');
    });
    await f.registry.closeWindow({ windowName: 'home' });
    expect(methods().at(-1)).toBe('setHomeWindowClose');
  });

  // The text before the question mark is the route and the id comes from the query after it.
  // Without a question mark the whole text is the route, and anything that is not a string gives
  // two empty strings.
  it.each([
    ['/mbtiResult?id=438&type=ENFJ', { route: '/mbtiResult', id: '438' }],
    ['/home', { route: '/home', id: '' }],
    [undefined, { route: '', id: '' }],
  ])('reads the route of %s', (address, expected) => {
    expect(parseRoute(address)).toEqual(expected);
  });
});

/**
 * Reads `f` when called, so it must be called inside a test, after the fixture exists. The
 * overrides are spread last and win over the defaults, while `started` records which start-up
 * steps ran, in order.
 */
function lifecycleDeps(overrides: Partial<LifecycleDeps> = {}): LifecycleDeps & { started: string[] } {
  const started: string[] = [];
  return {
    started,
    platform: f.platform,
    registry: f.registry,
    flags: { isTovrin: false },
    development: false,
    supportUrl: () => f.urls.SUPPORT_URL,
    readWindowsName: () => 'Windows 10 Pro',
    createTovrinCounters: () => void started.push('counters'),
    startSession: async () => void started.push('session'),
    log: (text) => void f.logs.push(text),
    ...overrides,
  };
}

describe('the main window made ready while the splash shows', () => {
  /** The application started: the splash up, and the main window made while it shows. */
  async function started(): Promise<void> {
    await runApplication(lifecycleDeps());
    await settle(30);
  }

  // While hidden, the page's load only has its time noted: no notification, no setting and no plug
  // server start. Closing the splash shows and focuses the same window, and only then does the
  // load sequence run.
  it('has its page loaded, hidden, and runs its load-finished sequence only once it is shown', async () => {
    await started();
    expect(home().isVisible()).toBe(false);
    expect(home().url()).toBe('https://app.quorvata.invalid/main/index.html#/');
    expect(home().notifications).toEqual([]);
    expect(f.calls).toEqual([]);
    expect(f.settings.has('nativeWindowHandle')).toBe(false);
    expect(f.registry.homeWindow.loaded).toBe(false);

    await f.registry.closeWindow({ windowName: 'activateLoading' });
    await settle();
    expect(home().isVisible()).toBe(true);
    expect(home().calls.map((call) => call.method)).toEqual(expect.arrayContaining(['show', 'focus']));
    expect(f.registry.homeWindow.loaded).toBe(true);
    expect(methods()[0]).toBe('setCurrentWindow');
    expect(f.calls).toEqual(['startPlugServer', 'sendExpirationReminder']);
  });

  // The wait left is 500 ms minus the time since the load. After 700 ms that is -200, so the
  // window turns opaque at once; after 200 ms it is 300, so the test checks 299 ms and then one
  // more.
  it.each([
    { case: 'a page that loaded more than 500 ms before the splash closed', shownAfter: 700, opaqueLater: 0 },
    { case: 'a page that loaded 200 ms before the splash closed', shownAfter: 200, opaqueLater: 300 },
  ])('turns opaque 500 ms after its page loaded: $case', async ({ shownAfter, opaqueLater }) => {
    await started();
    await vi.advanceTimersByTimeAsync(shownAfter);
    // No opacity timer runs while the window is hidden, so it is still transparent even 700 ms
    // after its load.
    expect(home().properties.opacity).toBe(0);
    await f.registry.closeWindow({ windowName: 'activateLoading' });
    await settle();
    if (opaqueLater > 0) {
      expect(home().properties.opacity).toBe(0);
      await vi.advanceTimersByTimeAsync(opaqueLater - 1);
      expect(home().properties.opacity).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(home().properties.opacity).toBe(1);
  });

  // A page that has loaded in a hidden window does not yet count as loaded, because that flag is
  // set by the load sequence. The exception is therefore held although the window already exists.
  it('holds a login exception raised while the splash shows until the window is shown', async () => {
    await started();
    f.registry.notifyHome('openLoginException', { errorCode: '-14', id: '8' });
    expect(methods()).not.toContain('openLoginException');
    await f.registry.closeWindow({ windowName: 'activateLoading' });
    await settle();
    expect(methods()).toContain('openLoginException');
  });

  it('is not made while the splash shows where a hidden window would stay in the task bar', async () => {
    // Must be set before the start, since preparing the window asks the host this question first
    // and does nothing when the answer is no. The splash's close then creates the window in the
    // ordinary way.
    f.host.hidesHiddenWindows = false;
    await started();
    expect(f.host.windowsNamed('home')).toEqual([]);
    await f.registry.closeWindow({ windowName: 'activateLoading' });
    await settle();
    expect(home().isVisible()).toBe(true);
    expect(f.registry.homeWindow.loaded).toBe(true);
    expect(methods()[0]).toBe('setCurrentWindow');
  });

  it('is the window that the tray or a second instance shows before the splash has closed', async () => {
    await started();
    // Kept from before the second instance arrives, so the list below can show that the prepared
    // window was brought up and no second one was made.
    const prepared = home();
    f.platform.app.emit('second-instance', { pid: 9002, argv: [] });
    await settle(30);
    expect(f.host.windowsNamed('home')).toEqual([prepared]);
    expect(prepared.isVisible()).toBe(true);
  });
});

describe('process set-up', () => {
  // Hardware acceleration is turned off only when the system is Windows and the release is 6.1.
  // The Linux and darwin rows also have releases starting with 6.1 and show that the number alone
  // is not enough. The user-model id depends on the system alone.
  it.each([
    { system: 'win32', release: '6.1.7601', graphics: 'app.disableHardwareAcceleration', modelId: true },
    { system: 'win32', release: '10.0.22631', graphics: 'app.useInProcessGpu', modelId: true },
    { system: 'linux', release: '6.1.0-18-amd64', graphics: 'app.useInProcessGpu', modelId: false },
    { system: 'darwin', release: '6.1.0', graphics: 'app.useInProcessGpu', modelId: false },
  ])('on $system $release: $graphics, user-model id $modelId', ({ system, release, graphics, modelId }) => {
    f.platform.os.facts.platform = system;
    f.platform.os.facts.release = release;
    prepareProcess(lifecycleDeps());
    const setUp = f.platform.log.calls.map((call) => call.member).filter((member) => member.startsWith('app.'));
    // Compares the full list, so the graphics choice must come before the model id and no other
    // app call may be made.
    expect(setUp).toEqual([graphics, ...(modelId ? ['app.setAppUserModelId'] : [])]);
  });
});

describe('application lifecycle', () => {
  it('opens the splash, starts the session and creates the tray; the splash close shows the main window', async () => {
    const deps = lifecycleDeps();
    const running = await runApplication(deps);
    expect(running.primary).toBe(true);
    expect(f.registry.startStatus).toBe(false);
    expect(f.one('activateLoading').isVisible()).toBe(true);
    // The Tovrin counters are missing from the list because the default flags turn that edition
    // off.
    expect(deps.started).toEqual(['session']);
    const tray = f.platform.tray.trays[0] as MemoryTray;
    expect(tray.menuLabels()).toEqual(['打开主窗口', '---', '帮助中心', '---', '退出']);
    await settle(30);
    expect(f.one('home').isVisible()).toBe(false);
    await f.registry.closeWindow({ windowName: 'activateLoading' });
    expect(f.named('activateLoading')).toEqual([]);
    expect(f.one('home').isVisible()).toBe(true);
    // Counts the main windows after the splash has closed: the hidden one was shown, not replaced
    // by a second.
    expect(f.host.windowsNamed('home')).toHaveLength(1);
  });

  it('focuses the splash on a left click of the tray while only the splash is open', async () => {
    await runApplication(lifecycleDeps());
    const tray = f.platform.tray.trays[0] as MemoryTray;
    tray.emit('click');
    await settle();
    expect(f.one('activateLoading').calls.at(-1)?.method).toBe('focus');
    tray.emit('right-click');
    expect(tray.menuShown).toBe(1);
  });

  it('runs each tray item', async () => {
    await runApplication(lifecycleDeps());
    const tray = f.platform.tray.trays[0] as MemoryTray;
    // The splash is still open here, so this item has to bring up the main window without waiting
    // for the splash to close.
    tray.clickMenuItem(TRAY_LABELS.open);
    await settle(30);
    expect(f.one('home').isVisible()).toBe(true);
    tray.clickMenuItem(TRAY_LABELS.help);
    expect(f.platform.log.argsOf('desktop.openExternal')).toEqual([[f.urls.SUPPORT_URL]]);
    tray.clickMenuItem(TRAY_LABELS.quit);
    await settle(30);
    expect(f.calls).toContain('stopPlugServer');
    expect(f.platform.app.exitCode).toBe(0);
  });

  it('logs a system browser that fails, from the tray or a page, instead of leaving the failure unhandled', async () => {
    // Replaced before the application starts, so both routes to the browser, the tray's help item
    // and the page's pop-up, meet the same rejection. Each logs it under its own label.
    vi.spyOn(f.platform.desktop, 'openExternal').mockRejectedValue(new Error('no browser'));
    await runApplication(lifecycleDeps());
    const tray = f.platform.tray.trays[0] as MemoryTray;
    tray.clickMenuItem(TRAY_LABELS.help);
    await openHome();
    home().fireNewWindow('https://www.example.com/a');
    await settle();
    expect(f.logs).toEqual(expect.arrayContaining(['帮助中心 失败: no browser', 'openExternal 失败: no browser']));
  });

  it('brings the main window up when another instance starts', async () => {
    await runApplication(lifecycleDeps());
    f.platform.app.emit('second-instance', { pid: 9001, argv: [] });
    await settle(30);
    expect(f.one('home').isVisible()).toBe(true);
    expect(f.logs).toContain('second-instance: 9001');
  });

  it('as a second instance ends at once, opening no window and starting nothing', async () => {
    // Makes the lock request fail, which is how the application learns that another instance is
    // already running. It must then end with code 0 before any window or session is started.
    f.platform.app.holdsLock = false;
    const deps = lifecycleDeps();
    const running = await runApplication(deps);
    expect(running.primary).toBe(false);
    expect(f.host.created).toEqual([]);
    expect(deps.started).toEqual([]);
    expect(f.calls).toEqual([]);
    expect(f.platform.app.exitCode).toBe(0);
    expect(f.logs).toContain('requestSingleInstanceLock: 4242');
  });

  it('stops the default quit and ends through exitAll; closing every window keeps it running', async () => {
    await runApplication(lifecycleDeps());
    f.platform.app.emit('window-all-closed', {});
    // With no window left the application must still be running, so no exit code may be set yet.
    expect(f.platform.app.exitCode).toBeUndefined();
    // True means the default quit was stopped. The exit code appears only after settling, because
    // the application's own ending runs asynchronously.
    expect(f.platform.app.fireQuit()).toBe(true);
    await settle(30);
    expect(f.platform.app.exitCode).toBe(0);
  });
});
