/*
 * Sends shell notifications through the page's real dispatcher and checks what they do to the
 * window store, the dialog store, the router and the requests sent back to the shell. A fake
 * messaging bridge answers the requests and records them, while a spy on the router notes each
 * push and still performs it. The cases cover the plain field updates, the names that must be
 * ignored, the fields shared with the small stores, the moves to the home screen and the re-login
 * from the account box. Notifications are not awaited, so a case has to settle before it looks at
 * asynchronous effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { dispatchMainMessage } from '../entry/dispatchMainMessage';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { appRouter } from '../router';
import { useTipDialogStore } from './tipDialogStore';
import { MAIN_NOTIFICATION_NAMES } from '../../../common/notifications';
import { useAccountStore } from './accountStore';
import { useCouponStore } from './couponStore';
import { useMigrationStore } from './migrationStore';
import { useRatingPromptStore } from './ratingPromptStore';
import { useWebPageMaskStore } from './webPageMaskStore';
import { useWindowStore } from './windowStore';

let fake: FakeMessaging;
let store: ReturnType<typeof useWindowStore>;
let pushes: unknown[];

async function goTo(path: string): Promise<void> {
  await appRouter.push(path);
  // Forgets the push made just above, so a case counts only the moves caused by the notifications
  // it sends.
  pushes.length = 0;
}

const notify = (method: string, data?: unknown) => dispatchMainMessage({ method, data });
/**
 * Advancing by 1 ms asynchronously also lets pending promise callbacks run, yet stays well below
 * the 300 ms pause of the dialog queue.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(async () => {
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  store = useWindowStore();
  pushes = [];
  // The router is one shared instance, so each case is brought back to the home screen. This
  // happens before the spy exists and is therefore not recorded.
  await appRouter.push('/index');
  // The real push is bound before spying. Calling appRouter.push from inside the mock would call
  // the mock again without end.
  const push = appRouter.push.bind(appRouter);
  vi.spyOn(appRouter, 'push').mockImplementation((to) => {
    pushes.push(to);
    return push(to);
  });
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real push back, so that the next beforeEach navigates with it and binds it again.
  vi.restoreAllMocks();
});

describe('notification table', () => {
  // Only the fields listed in a row are compared. The rows pin the conversions: a numeric u_id of
  // 42 becomes '42', an object or absent id becomes '', and a width of 400 becomes '400px'. A user
  // record arriving with setCurrentWindow fills user_info but leaves u_id empty, and a
  // zkUserSettings message without an error stores the text 'undefined'.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'setCurrentWindow',
      { maximizable: true, minimizable: true, fullScreenStatus: false, closable: true },
      { currentWindow: { maximizable: true, minimizable: true, fullScreenStatus: false, closable: true } },
    ],
    [
      'setCurrentWindow',
      { closable: true, userInfo: { u_id: 'u9' } },
      { currentWindow: { closable: true, userInfo: { u_id: 'u9' } }, user_info: { u_id: 'u9' }, u_id: '' },
    ],
    ['refreshUserInfo', { u_id: 'u1', member_type: '1' }, { u_id: 'u1', user_info: { u_id: 'u1', member_type: '1' } }],
    ['refreshUserInfo', { u_id: 42 }, { u_id: '42' }],
    ['refreshUserInfo', { u_id: { id: 'u1' }, member_type: null }, { u_id: '' }],
    ['refreshUserInfo', { member_type: '1' }, { u_id: '' }],
    ['refreshUserInfo', null, { u_id: '', user_info: {} }],
    ['showMask', true, { isMaskShow: true, isWebpageLoadError: false }],
    ['loadingWebPageError', 'https://x/pay', { webpageUrl: 'https://x/pay', isWebpageLoadError: true }],
    ['openLoginException', { errorCode: 2, id: '7' }, { loginException: { visible: true, errorCode: '2', id: '7' } }],
    [
      'expirationReminder',
      { endTime: '2026-01-01', day: 3 },
      { expiredReminder: { visible: true, endTime: '2026-01-01', day: 3 } },
    ],
    [
      'zkUserSettings',
      { type: 'migrationFail', error: '2' },
      { zkTipsType: 'migrationFail', zkLyDiaVisible: true, zkMigrationFailType: '2', user_info: {} },
    ],
    [
      'zkUserSettings',
      { type: 'loginSuccess', userInfo: { u_id: 'u3' } },
      { zkTipsType: 'loginSuccess', zkMigrationFailType: 'undefined', user_info: { u_id: 'u3' } },
    ],
    [
      'tovrinUserSettings',
      { type: 'migrationFail', error: 5 },
      { tovrinType: 'migrationFail', tovrinLyDiaVisible: true, migrationFailType: '5' },
    ],
    ['setTovrinDialog', undefined, { isTovrinCommentShow: true }],
    ['setCouponSize', { width: 400, height: 300 }, { conponSize: { width: '400px', height: '300px' } }],
  ])('%s %j', async (method, data, expected) => {
    notify(method, data);
    await settle();
    for (const [field, value] of Object.entries(expected)) {
      expect(store[field as keyof typeof store]).toEqual(value);
    }
  });

  it('setCurrentWindow with only fullScreenStatus keeps the earlier facts', () => {
    notify('setCurrentWindow', { maximizable: true, minimizable: true, fullScreenStatus: false, closable: true });
    notify('setCurrentWindow', { fullScreenStatus: true });
    expect(store.currentWindow).toEqual({
      maximizable: true,
      minimizable: true,
      fullScreenStatus: true,
      closable: true,
    });
  });

  it.each([{ width: 'wide', height: 300 }, { width: 400 }, null, { width: Number.NaN, height: 1 }])(
    'setCouponSize %j keeps the size it had',
    (size) => {
      // A valid size goes in first, so keeping the old size can be told apart from falling back to
      // a default. A text width, an absent height, null and NaN must each leave both values alone.
      notify('setCouponSize', { width: 400, height: 300 });
      notify('setCouponSize', size);
      expect(store.conponSize).toEqual({ width: '400px', height: '300px' });
    },
  );

  it('a later showMask clears the load-error state', () => {
    notify('showMask', true);
    notify('loadingWebPageError', 'https://x');
    notify('showMask', false);
    expect([store.isMaskShow, store.isWebpageLoadError]).toEqual([false, false]);
  });

  it('setHomeWindowClose asks to quit; 确定 ends the application', () => {
    notify('setHomeWindowClose');
    const box = useTipDialogStore();
    expect([box.tipsType, box.title, box.message, box.iconType, box.width, box.closeIconType]).toEqual([
      'quitApp',
      '提示',
      '是否关闭客户端？',
      'warn',
      370,
      'close',
    ]);
    // The sure button runs the box's action synchronously, so the exit request is already recorded
    // without settling.
    box.btnSureClick();
    expect(fake.sent('exitAll')).toHaveLength(1);
  });

  it('openCoupon reads the coupon address and turns the bridge path into a file address', async () => {
    fakeSettings(fake, { couponUrl: 'https://coupon/x' });
    notify('openCoupon', 'C:\\Program Files\\Quorvata\\coupon #1.js');
    await settle();
    expect(store.couponUrl).toBe('https://coupon/x');
    // Backslashes turn into slashes, the space into %20 and # into %23. A bare # would start a
    // fragment and cut the path short.
    expect(store.couponPreloadUrl).toBe('file:///C:/Program%20Files/Quorvata/coupon%20%231.js');
    expect(store.conpounShow).toBe(true);
  });

  it('couponClose hides the dialog and clears the stored address', () => {
    const settings = fakeSettings(fake, { couponUrl: 'https://coupon/x' });
    store.conpounShow = true;
    notify('couponClose');
    expect(store.conpounShow).toBe(false);
    expect(settings.get('couponUrl')).toBe('');
  });

  // The names are ones a careless lookup on the store would find: Pinia's own $ methods, page
  // actions that are not notifications, and members inherited from Object.prototype.
  it.each(['$patch', '$dispose', '$reset', 'messageBox', 'getUserData', 'toString', 'constructor', '__proto__'])(
    'ignores %s, which is no notification',
    async (method) => {
      const before = JSON.stringify(store.$state);
      expect(() => notify(method, { u_id: 'x' })).not.toThrow();
      // Settling before the comparison also catches a change or request that would come late.
      await settle();
      expect(JSON.stringify(store.$state)).toBe(before);
      expect(fake.requests).toHaveLength(0);
      expect(useTipDialogStore().dialogVisible).toBe(false);
      expect(console.error).toHaveBeenCalledWith(expect.any(String), method);
    },
  );

  it.each([null, 'text', 42, { data: 1 }])('ignores a malformed message %j', (message) => {
    expect(() => dispatchMainMessage(message)).not.toThrow();
  });
});

describe('the window store over the small stores', () => {
  const fields = (small: object) => small as Record<string, unknown>;
  // The small stores are wrapped in functions because the table is built while tests are
  // collected, before beforeEach has made a Pinia active.
  it.each<[string, () => Record<string, unknown>, string, unknown]>([
    ['conpounShow', () => fields(useCouponStore()), 'conpounShow', true],
    ['isMaskShow', () => fields(useWebPageMaskStore()), 'isMaskShow', true],
    ['zkLyDiaVisible', () => fields(useMigrationStore()), 'zkLyDiaVisible', true],
    ['u_id', () => fields(useAccountStore()), 'u_id', 'u5'],
    ['isTovrinCommentShow', () => fields(useRatingPromptStore()), 'isTovrinCommentShow', true],
  ])('%s is one field: a write on either side shows on the other', (field, small, smallField, value) => {
    const window = store as unknown as Record<string, unknown>;
    const before = window[field];
    // The window store returns the very refs of the small stores, so the write is checked in one
    // direction here and in the other when the old value is put back.
    window[field] = value;
    expect(small()[smallField]).toEqual(value);
    small()[smallField] = before;
    expect(window[field]).toEqual(before);
  });

  // Runs over the shared list of names, so a name added there without an action fails here at run
  // time too.
  it.each([...MAIN_NOTIFICATION_NAMES])('the notification %s has an action of its name', (name) => {
    expect(typeof store[name]).toBe('function');
  });
});

describe('moves to the home screen', () => {
  it('refreshUserInfo twice with the same record moves at most once', async () => {
    await goTo('/myReport');
    notify('refreshUserInfo', { u_id: 'u1' });
    // The first message changes the id from empty to u1 and moves; the second brings the same id
    // and must not move again.
    notify('refreshUserInfo', { u_id: 'u1' });
    await settle();
    expect(pushes).toEqual(['/index']);
  });

  it('the first getUserData never moves; a later refresh with another id does', async () => {
    await goTo('/mbtiResult?id=1&type=INTJ');
    fake.answer('getUserData', { u_id: 'u1' });
    // The id is still unknown, so learning u1 is no change of account and the result page stays
    // open. The later u2 does differ from a known id.
    await store.getUserData();
    await settle();
    expect(pushes).toEqual([]);
    notify('refreshUserInfo', { u_id: 'u2' });
    await settle();
    expect(pushes).toEqual(['/index']);
  });

  it('getUserData moves when the known id changes', async () => {
    await goTo('/myReport');
    store.u_id = 'u1';
    fake.answer('getUserData', { u_id: 'u2' });
    await store.getUserData();
    await settle();
    expect(pushes).toEqual(['/index']);
  });

  it('a failed getUserData keeps the fields', async () => {
    store.u_id = 'u1';
    fake.answer('getUserData', () => {
      throw new Error('down');
    });
    await expect(store.getUserData()).rejects.toThrow('down');
    expect(store.u_id).toBe('u1');
  });

  it('logOff on the home screen shows the account box only, with the default text', async () => {
    // An empty text is not accepted as a message, so the box falls back to its default. The screen
    // is already the home screen, so no push is expected.
    notify('logOff', '');
    await settle();
    expect(pushes).toEqual([]);
    const box = useTipDialogStore();
    expect([box.title, box.message, box.sureBtnText, box.cancelBtnText]).toEqual([
      '账号提示',
      '当前账号已达到最大的同时登录设备数。',
      '重新登录',
      '取消',
    ]);
  });

  it('logOff while the network box is open: the account box is dropped, the move still happens', async () => {
    await goTo('/myReport');
    store.messageBox();
    // Both boxes have the type 'messageBox', so the dialog store drops the second. The move must
    // not depend on the box being shown.
    notify('logOff', '挤下线');
    await settle();
    expect(useTipDialogStore().title).toBe('网络异常');
    expect(pushes).toEqual(['/index']);
  });

  it.each(['/invite', '/activateLoading'])('refreshUserInfo in a window showing %s does not move it', async (path) => {
    await goTo(path);
    notify('refreshUserInfo', { u_id: 'u1' });
    notify('refreshUserInfo', { u_id: 'u2' });
    await settle();
    expect(pushes).toEqual([]);
  });
});

describe('re-login from the account box', () => {
  // The last column is the exact order of requests to the shell. Offline ends after one settings
  // request. Online makes a second one and then splits: the default edition asks for the address
  // and opens a window only if it is not empty, while the Tovrin edition sends its own login
  // request.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'offline: the network box, nothing else',
      { network: false, isTovrin: false },
      'https://login',
      ['handleSettings'],
    ],
    [
      'default edition',
      { network: true, isTovrin: false },
      'https://login',
      ['handleSettings', 'handleSettings', 'getUrl', 'openWindow'],
    ],
    [
      'default edition without a login address',
      { network: true, isTovrin: false },
      '',
      ['handleSettings', 'handleSettings', 'getUrl'],
    ],
    [
      'Tovrin edition',
      { network: true, isTovrin: true },
      'https://login',
      ['handleSettings', 'handleSettings', 'tovrinLogin'],
    ],
  ])('%s', async (_name, settings, loginUrl, methods) => {
    fakeSettings(fake, settings);
    fake.answer('getUrl', loginUrl);
    notify('logOff', 'x');
    useTipDialogStore().btnSureClick();
    await settle();
    expect(fake.requests.map((r) => r.method)).toEqual(methods);
    if (settings.network === false) {
      await vi.advanceTimersByTimeAsync(300);
      // A second box of type 'messageBox' would be dropped while the account box is visible. This
      // title can appear because the sure button closes that box without waiting for the re-login
      // to finish.
      expect(useTipDialogStore().title).toBe('网络异常');
    }
  });
});
