import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_ADDRESS_CHANNEL } from '../../common/bridge-channels';
import { placementFor } from './placement';
import { makeFixture, settle, type Fixture } from './test-fixture';

/**
 * Replaced before each test, so no window, setting or log carries over; the exitAll test replaces
 * it once more with its own.
 */
let f: Fixture;

// The clock is faked before the fixture is built, so that a timer started from then on is under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  f = makeFixture();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What the home window's page was told, oldest first, as [method, data] pairs.
 */
const homeNotifications = (): unknown[] => f.one('home').notifications.map((n) => [n.method, n.data]);
/**
 * Counts over all windows ever created, destroyed ones included, so a reload in a replacement
 * window shows up as a second load.
 */
const loads = (name: string): unknown[] =>
  f.host.created.filter((win) => win.name === name).flatMap((win) => win.calls.filter((c) => c.method === 'loadUrl'));

describe('registry operations', () => {
  // Three outcomes are kept apart: no name is silently ignored, an unknown name rejects, and a
  // known record that lacks the operation rejects with a message naming it. The invite record has
  // open and close but no min.
  it('does nothing for openWindow without a window name, and fails for a name without a record', async () => {
    await f.registry.openWindow({});
    expect(f.host.windows()).toEqual([]);
    await expect(f.registry.openWindow({ windowName: 'nowhere' })).rejects.toThrow();
    await expect(f.registry.minWindow({ windowName: 'invite' })).rejects.toThrow(/no operation min/);
  });

  // Closing the splash is what opens the home window, so the test never asks for `home` itself.
  // The length check guards against a second home window being made on the way.
  it('closes the splash into the home window and sets startStatus', async () => {
    await f.registry.setStartStatus(false);
    expect(f.registry.startStatus).toBe(false);
    expect(f.one('activateLoading').isVisible()).toBe(true);
    await f.registry.closeWindow({ windowName: 'activateLoading' });
    expect(f.named('activateLoading')).toEqual([]);
    expect(f.one('home').isVisible()).toBe(true);
    expect(f.named('home')).toHaveLength(1);
    expect(f.registry.startStatus).toBe(true);
  });

  // Only a message is passed in; the type, the two buttons and the cancel index are filled in by
  // the registry. The prepared answer 1 is the cancel button, which tells it apart from the 0
  // given without a window name.
  it('answers 0 for a dialog without a window name, else the pressed button of a box over the window', async () => {
    expect(await f.registry.openWindowDialog({ message: 'x' })).toBe(0);
    f.platform.dialogs.answerMessageBox(1);
    const answer = await f.registry.openWindowDialog({ message: '确定删除？' }, 'home');
    const box = f.platform.dialogs.messageBoxes.at(-1);
    expect(box).toMatchObject({ type: 'info', message: '确定删除？', buttons: ['确定', '取消'], cancelId: 1 });
    expect(box?.parentWindowId).toBe(f.one('home').id);
    expect(answer).toBe(1);
  });
});

describe('web window', () => {
  // A relative address whose query changes from ask to ask; the part before the "?" is what
  // identifies the page.
  const pay = 'Index/Pay/MergePayMid?nonce_str=1';

  // Both asks share the base Index/Pay/MergePayMid, so the second is answered by focus. The
  // address still carries nonce_str=1, which shows that the page was not navigated.
  it('loads a base once and only focuses the window when it is asked for again with a new query', async () => {
    await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
    await f.registry.openWindow({ windowName: 'webviewPage', url: 'Index/Pay/MergePayMid?nonce_str=2' });
    expect(loads('webviewPage')).toHaveLength(1);
    const web = f.one('webviewPage');
    expect(web.calls.map((c) => c.method)).toContain('focus');
    expect(web.url()).toBe(`${f.urls.BASE_URL}${pay}`);
  });

  // Destroying the window must also clear the remembered base, or the second open would look like
  // a repeat and load nothing.
  it('loads the same address again after the window was destroyed', async () => {
    await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
    await f.registry.destroyPage('webviewPage');
    await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
    expect(loads('webviewPage')).toHaveLength(2);
    expect(f.registry.webviewPage?.isWebviewPageOpen()).toBe(true);
  });

  // The first ask is relative and the second absolute, so the two differ as written although both
  // lead to the same page. The loaded page then receives the full new address, a=2 included, on
  // the repeat channel, and there is no second load.
  it('tells the page its address was asked again when its loaded base comes back in another form', async () => {
    await f.registry.openWindow({ windowName: 'webviewPage', url: 'User/Page?a=1' });
    const full = `${f.urls.BASE_URL}User/Page?a=2`;
    await f.registry.openWindow({ windowName: 'webviewPage', url: full });
    const web = f.one('webviewPage');
    expect(web.sent.filter((m) => m.channel === REPEAT_ADDRESS_CHANNEL)).toEqual([
      { channel: REPEAT_ADDRESS_CHANNEL, payload: full },
    ]);
    expect(loads('webviewPage')).toHaveLength(1);
  });

  // The third column is a function because BASE_URL is known only once the fixture exists, after
  // this table is built.
  it.each([
    [
      'a relative address loads on BASE_URL',
      'Index/Pay/MergePayMid?x=1',
      (b: string) => `${b}Index/Pay/MergePayMid?x=1`,
    ],
    [
      'an absolute address loads unchanged',
      'http://127.0.0.1:17802/Member/Page?x=1',
      () => 'http://127.0.0.1:17802/Member/Page?x=1',
    ],
  ])('%s', async (_label, url, expected) => {
    await f.registry.openWindow({ windowName: 'webviewPage', url });
    expect(f.one('webviewPage').url()).toBe(expected(f.urls.BASE_URL));
    // The parent is the home window although the test did not open one: asking for the web window
    // has to bring it into being.
    expect(f.one('webviewPage').options).toMatchObject({ partition: 'fresh', modal: true, parent: f.one('home').id });
  });

  // The third row's host merely begins like a server address, so a check by plain text prefix
  // would wrongly accept it. The last column lists the expected openExternal calls, each as its
  // argument list; it is empty for the file address.
  it.each([
    ['webviewPage', 'https://elsewhere.example/pay?x=1', [['https://elsewhere.example/pay?x=1']]],
    ['webNotify', 'https://elsewhere.example/notice?x=1', [['https://elsewhere.example/notice?x=1']]],
    [
      'webviewPage',
      'http://127.0.0.1.elsewhere.example/Index/Pay/MergePayMid?x=1',
      [['http://127.0.0.1.elsewhere.example/Index/Pay/MergePayMid?x=1']],
    ],
    ['webNotify', 'file:///etc/passwd', []],
  ])(
    '%s: %s never gets a window with the bridge; only http(s) goes to the system browser',
    async (name, url, opened) => {
      await f.registry.openWindow({ windowName: name, url, show: true });
      // The list of created windows is checked as well as the open ones, so a window made and then
      // quickly destroyed would also fail the test.
      expect(f.host.created).toEqual([]);
      expect(f.named(name)).toEqual([]);
      expect(f.platform.log.argsOf('desktop.openExternal')).toEqual(opened);
    },
  );

  // One open has several effects: an event to the plug server, the mask on the home window and two
  // settings. The stored webviewUrl is the full address without its query.
  it('reports pay and user-centre pages to the plug server and places the window over the home window', async () => {
    await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
    expect(f.plugEvents).toEqual(['ZKHOT_OPENPAY']);
    const web = f.one('webviewPage');
    expect(web.isVisible()).toBe(true);
    expect(homeNotifications()).toContainEqual(['showMask', true]);
    expect(f.settings.get('webviewUrl')).toBe(`${f.urls.BASE_URL}Index/Pay/MergePayMid`);
    expect(typeof f.settings.get('webViewHandle')).toBe('number');
  });

  // The expected value has two forms: a list of the last two home notifications in order, or the
  // name of the last one, whose data is then the failed address.
  it.each([
    [
      'an exit promotion asks to quit',
      'Pay/OutSoftWinPay?x=1',
      [
        ['showMask', false],
        ['setHomeWindowClose', ''],
      ],
    ],
    ['another page reports the error', 'Index/UserLogin/About?x=1', 'loadingWebPageError'],
  ])('after a failed load %s and leaves no window', async (_label, url, expected) => {
    // Failures are keyed by the full address, so the relative one must be joined to BASE_URL
    // exactly as the window does it.
    f.host.loadFailures.set(`${f.urls.BASE_URL}${url}`, 'net::ERR_FAILED');
    await f.registry.openWindow({ windowName: 'webviewPage', url });
    expect(f.named('webviewPage')).toEqual([]);
    // Only the last two are taken, because opening the window has already sent the home page
    // notifications of its own.
    const after = homeNotifications().slice(-2);
    if (Array.isArray(expected)) expect(after).toEqual(expected);
    else expect(after.at(-1)).toEqual([expected, `${f.urls.BASE_URL}${url}`]);
    // The failed base is forgotten: the same address may be tried again.
    f.host.loadFailures.clear();
    await f.registry.openWindow({ windowName: 'webviewPage', url });
    expect(f.named('webviewPage')).toHaveLength(1);
  });

  describe('close-pay promotion', () => {
    // The state in which the promotion is due. It is set before the window opens, and one test
    // below changes isPaySuccess to hold the promotion back.
    beforeEach(() => {
      f.settings.set('closePayPromo', true);
      f.settings.set('userInfo', { u_id: '501' });
      f.settings.set('network', true);
      f.settings.set('isPaySuccess', false);
    });

    // 499 ms and then 1 ms pin the delay from both sides: nothing may be open just before 500 ms,
    // and the promotion must be there at 500 ms. The earlier empty check shows that the pay window
    // itself is gone.
    it('opens 500 ms after a pay page is destroyed unpaid', async () => {
      await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
      await f.registry.destroyPage('webviewPage');
      expect(f.plugEvents).toContain('ZKHOT_CLOSEPAY');
      expect(f.named('webviewPage')).toEqual([]);
      await vi.advanceTimersByTimeAsync(499);
      expect(f.named('webviewPage')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.one('webviewPage').url()).toContain('Pay/OutUserCenterWinPay');
    });

    // An address handed to the browser must not disturb the pay window already shown: its page,
    // its open mark and its isOpenPay mark stay, although the second ask carried no isOpenPay. Had
    // they been overwritten, the later destruction would no longer count as leaving a pay page.
    it('still follows the destruction of a shown pay page after an address sent to the system browser', async () => {
      await f.registry.openWindow({ windowName: 'webviewPage', url: pay, isOpenPay: true });
      const web = f.one('webviewPage');
      await f.registry.openWindow({ windowName: 'webviewPage', url: 'https://elsewhere.example/pay?x=1' });
      expect(f.platform.log.argsOf('desktop.openExternal')).toEqual([['https://elsewhere.example/pay?x=1']]);
      expect(web.url()).toBe(`${f.urls.BASE_URL}${pay}`);
      expect([f.registry.webviewPage?.isWebviewPageOpen(), f.registry.webviewPage?.isLoginOpenPayPage()]).toEqual([
        true,
        true,
      ]);
      await f.registry.destroyPage('webviewPage');
      expect(f.plugEvents).toEqual(['ZKHOT_OPENPAY', 'ZKHOT_CLOSEPAY']);
      await vi.advanceTimersByTimeAsync(500);
      expect(f.one('webviewPage').url()).toContain('Pay/OutUserCenterWinPay');
    });

    // Only destroyPage leads to the promotion. The clock runs 1000 ms, twice the delay, so that a
    // late one would be seen too.
    it('does not follow a close', async () => {
      await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
      await f.registry.closeWindow({ windowName: 'webviewPage' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.named('webviewPage')).toEqual([]);
      expect(f.plugEvents).not.toContain('ZKHOT_CLOSEPAY');
    });

    // The first destruction uses up the success mark and sets it back to false, so the second
    // round, otherwise the same, gets the promotion.
    it('is suppressed exactly once after a successful payment', async () => {
      f.settings.set('isPaySuccess', true);
      await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
      await f.registry.destroyPage('webviewPage');
      await vi.advanceTimersByTimeAsync(500);
      expect(f.named('webviewPage')).toEqual([]);
      expect(f.settings.get('isPaySuccess')).toBe(false);
      await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
      await f.registry.destroyPage('webviewPage');
      await vi.advanceTimersByTimeAsync(500);
      // The pay window was destroyed, so the one window found here is the promotion.
      expect(f.named('webviewPage')).toHaveLength(1);
    });
  });

  // A close by the system must do the same work as closeWindow, including ending the login window
  // opened beside the page.
  it('runs close when the system closes the window: mask off, marks cleared, QQ window gone', async () => {
    await f.registry.openWindow({ windowName: 'webviewPage', url: pay });
    await f.registry.qqpage?.open({ url: 'https://graph.qq.example/login' });
    expect(f.one('webviewPage').requestClose()).toBe(true);
    // requestClose does not wait for the close work it sets off, so that work is given time to
    // finish before the checks.
    await settle();
    expect(f.named('webviewPage')).toEqual([]);
    expect(f.named('qqpage')).toEqual([]);
    expect(f.registry.webviewPage?.isWebviewPageOpen()).toBe(false);
    expect(homeNotifications().at(-1)).toEqual(['showMask', false]);
  });
});

describe('placement over a parent', () => {
  // The parent in the table is 1000 by 650 at 100,100. A 400 by 400 window gets x = 100 + (1000 -
  // 400) / 2 = 400 and y = 100 + (650 - 400) / 2 = 225. One 2000 wide gets x = 1920 - 2000 = -80,
  // or 0 with level left; one 1100 high, set to the bottom, gets y = 1040 - 1100 = -60.
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  it.each([
    ['centred on the home window', { x: 0, y: 0, width: 400, height: 400 }, { x: 400, y: 225 }, {}],
    [
      'wider than the area: right edge on the right edge',
      { x: 0, y: 0, width: 2000, height: 400 },
      { x: -80, y: 225 },
      {},
    ],
    [
      'wider, level left: left edge on the left edge',
      { x: 0, y: 0, width: 2000, height: 400 },
      { x: 0, y: 225 },
      { level: 'left' as const },
    ],
    [
      'taller, vertical bottom: bottom on the bottom edge',
      { x: 0, y: 0, width: 400, height: 1100 },
      { x: 400, y: -60 },
      { vertical: 'bottom' as const },
    ],
  ])('%s', (_label, win, expected, levels) => {
    expect(placementFor(win, { x: 100, y: 100, width: 1000, height: 650 }, area, levels)).toEqual(expected);
  });

  // Centring alone would give x = 1700 - 50 = 1650 and y = 900 - 50 = 850, past the far edges. The
  // limits are 1920 - 400 = 1520 and 1040 - 400 = 640.
  it('clamps a window into the work area', () => {
    expect(
      placementFor({ x: 0, y: 0, width: 400, height: 400 }, { x: 1700, y: 900, width: 300, height: 300 }, area),
    ).toEqual({
      x: 1520,
      y: 640,
    });
  });
});

describe('notice window', () => {
  const notice = (path: string): string => `${'http://127.0.0.1:17801/'}${path}?type=1`;

  it('sits at the bottom right of the work area and shows 300 ms after its page asks for a size', async () => {
    // A small display replaces the fixture's own, so the expected position can be worked out from
    // round numbers.
    f.host.displayList = [
      {
        id: 'd',
        bounds: { x: 0, y: 0, width: 800, height: 600 },
        workArea: { x: 0, y: 0, width: 800, height: 600 },
        scaleFactor: 1,
        primary: true,
      },
    ];
    await f.registry.openWindow({ windowName: 'webNotify', url: notice('serviceNotification'), show: true });
    const win = f.one('webNotify');
    expect(win.isVisible()).toBe(false);
    expect(f.plugEvents).toEqual(['ZKHOT_SHOWCOUPON']);
    // Not awaited here: resize ends only after the 300 ms pause, and the faked clock stands still
    // until the test advances it.
    const resized = f.registry.resize(300, 180, 'webNotify');
    await vi.advanceTimersByTimeAsync(299);
    // The bounds are already final while the window is still hidden, so the user does not see it
    // jump from its first size.
    expect(await win.getBounds()).toEqual({ x: 492, y: 412, width: 300, height: 180 });
    expect(win.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await resized;
    expect(win.isVisible()).toBe(true);
    // Resizing was allowed only for the change of bounds and is off again afterwards.
    expect(win.properties.resizable).toBe(false);
  });

  // The same object must be found after the second ask, as an equal-looking new window would not
  // do. Another path destroys the first window, which also sends the closing event to the plug
  // server.
  it('only focuses for the same path and replaces the window for another', async () => {
    await f.registry.openWindow({ windowName: 'webNotify', url: notice('serviceNotification'), show: true });
    const first = f.one('webNotify');
    await f.registry.openWindow({ windowName: 'webNotify', url: notice('serviceNotification'), show: true });
    expect(f.one('webNotify')).toBe(first);
    expect(first.calls.map((c) => c.method)).toContain('focus');
    await f.registry.openWindow({ windowName: 'webNotify', url: notice('otherNotice'), show: true });
    expect(first.isDestroyed()).toBe(true);
    expect(f.one('webNotify')).not.toBe(first);
    expect(f.plugEvents).toContain('ZKHOT_CLOSECOUPON');
  });
});

describe('QQ login windows', () => {
  // Unlike the other windows asked for twice in these tests, a second login window stands beside
  // the first. Closing the older must not touch the record's hold on the newer, which destroyPage
  // then still finds.
  it('destroys only the older one when it is closed; the newer stays', async () => {
    await f.registry.openWindow({ windowName: 'qqpage', url: 'https://graph.qq.example/a' });
    await f.registry.openWindow({ windowName: 'qqpage', url: 'https://graph.qq.example/b' });
    const [older, newer] = f.named('qqpage');
    // The login page belongs to another site, so its window is made without a bridge.
    expect(older?.options.bridge).toBeUndefined();
    older?.requestClose();
    await settle();
    expect(older?.isDestroyed()).toBe(true);
    expect(newer?.isDestroyed()).toBe(false);
    await f.registry.destroyPage('qqpage');
    expect(newer?.isDestroyed()).toBe(true);
  });
});

describe('AI window', () => {
  // Maximising enters the window in the set that escapePressed consults, and restoring removes it,
  // so the second Esc answers false. The last check makes sure that Esc was not registered as a
  // system-wide shortcut.
  it('is made once with the AI base as its synchronous value, and Esc restores it only while maximised', async () => {
    await f.registry.openWindow({ windowName: 'aiChat' });
    await f.registry.openWindow({ windowName: 'aiChat' });
    expect(f.named('aiChat')).toHaveLength(1);
    const ai = f.one('aiChat');
    expect(ai.options.syncValue).toEqual({ decryptKey: 'AssistantDecryptKeyOfTests0' });
    await f.registry.aiChat?.max();
    expect(ai.notifications.at(-1)).toEqual({ method: 'setCurrentWindow', data: { fullScreenStatus: true } });
    const { escapePressed } = await import('./maximise');
    expect(await escapePressed(ai)).toBe(true);
    expect(ai.isMaximized()).toBe(false);
    expect(ai.notifications.at(-1)).toEqual({ method: 'setCurrentWindow', data: { fullScreenStatus: false } });
    expect(await escapePressed(ai)).toBe(false);
    expect(f.platform.shortcuts.isRegistered('Esc')).toBe(false);
  });

  // Two of the four links have schemes other than http and https and must leave no trace in the
  // openExternal log.
  it('opens the links of its answers in the system browser, web addresses only', async () => {
    await f.registry.openWindow({ windowName: 'aiChat' });
    const ai = f.one('aiChat');
    ai.fireNewWindow('https://www.example.com/a');
    ai.fireNewWindow('http://www.example.com/b');
    ai.fireNewWindow('javascript:alert(1)');
    ai.fireNewWindow('file:///etc/passwd');
    expect(f.platform.log.argsOf('desktop.openExternal')).toEqual([
      ['https://www.example.com/a'],
      ['http://www.example.com/b'],
    ]);
  });
});

describe('invite window', () => {
  // The options contain a windowName, so they count as given, and without `show: true` the window
  // is made but stays hidden. The second ask reuses it: setCurrentWindow appears once, from the
  // single page load, and refreshUserInfo once, from the single showing.
  it('shows only with show true through openWindow, and its close hides it', async () => {
    await f.registry.openWindow({ windowName: 'invite' });
    expect(f.one('invite').isVisible()).toBe(false);
    await f.registry.openWindow({ windowName: 'invite', show: true });
    const invite = f.one('invite');
    expect(invite.isVisible()).toBe(true);
    expect(invite.notifications.map((n) => n.method)).toEqual(['setCurrentWindow', 'refreshUserInfo']);
    await f.registry.closeWindow({ windowName: 'invite' });
    expect(invite.isDestroyed()).toBe(false);
    expect(invite.isVisible()).toBe(false);
  });
});

describe('exitAll', () => {
  // One step fails by throwing at once and another by a rejected promise, and exitAll has to
  // survive both. Two log lines mean that each was reported, while endOrvSdk and exit code 0 show
  // that the remaining steps still ran.
  it('logs a failing step and still ends the process', async () => {
    // Built anew, because the failing plug server has to be in place when the registry is created.
    f = makeFixture({
      flags: { isOrvHollin: true },
      deps: {
        plug: {
          notifyWorkingEnvNode: () => {
            throw new Error('plug gone');
          },
          startPlugServer: () => undefined,
          stopPlugServer: () => Promise.reject(new Error('stop failed')),
        },
      },
    });
    await f.registry.exitAll();
    expect(f.logs.filter((line) => line.startsWith('exitAll'))).toHaveLength(2);
    expect(f.calls).toContain('endOrvSdk');
    expect(f.platform.app.exitCode).toBe(0);
  });
});
