/*
 * Drives the Tovrin store through its public methods against a harness and checks what comes out
 * the other side: SDK calls, requests to the stub server, settings, notices, window effects and
 * log lines. A test starts the harness, arranges SDK answers or registry values, then triggers the
 * store, often by firing the login callback that startTovrinSdk registered through TidInit. The
 * harness sits in one shared variable, so helpers and table rows work on the current test's
 * instance. Timeouts run on a fake clock while replies arrive asynchronously, so tests first wait
 * for a condition with h.until and then advance the clock by exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MERCHANT_KEY, startTovrinHarness, type TovrinHarness, type TovrinHarnessOptions } from './tovrin.fixture';
import { COUNTER_KEY, STORE_UNINSTALL_KEYS } from './counters';

/**
 * Builds the text the SDK hands to the login callback. The status is typed unknown so that tests
 * can pass 0 or null as well as a boolean.
 */
const loginJson = (token: string, loginstatus: unknown = true): string =>
  JSON.stringify({ loginInfo: { token, loginstatus } });
/**
 * An answer of TidGetLoginStatus: info is itself JSON text inside the record, so the token has to
 * be parsed out of it. The text 'null' as token stands for no token.
 */
const statusOf = (token: string, code = 0) => ({ code, info: JSON.stringify({ loginInfo: { token } }) });

/**
 * The arrange functions in the it.each tables read this variable when they are called, not when
 * the table is built, so they must run after start().
 */
let h: TovrinHarness;
const start = async (options: TovrinHarnessOptions = {}): Promise<TovrinHarness> => {
  h = await startTovrinHarness(options);
  return h;
};
const requestsTo = (path: string) => h.stub.control.requests({ path });
/**
 * Keeps the order of the calls, and a call made to fail through failNext is listed too. Calls to
 * other native members are filtered out, so exact comparisons concern the SDK alone.
 */
const sdkCalls = (): string[] => h.calls.calls.map((call) => call.member).filter((m) => m.startsWith('tovrinSdk.'));
const tovrinNotices = () => h.notifier.ofMethod('tovrinUserSettings').map((sent) => sent.data);

beforeEach(() => {
  // With just these two functions faked, the store's delays pass when a test advances the clock,
  // while promises and the other timer functions go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers come back before the harness closes; a timeout set during close would otherwise
  // wait on a clock that nobody advances.
  vi.useRealTimers();
  await h?.close();
});

describe('startTovrinSdk', () => {
  it('starts the SDK with the store configuration, counts the start and checks the login status', async () => {
    await start();
    await h.store.startTovrinSdk();
    // The first argument of the first TidInit call is the JSON text from sdkConfigText, hence the
    // parse before comparing.
    const [[config]] = h.calls.argsOf('tovrinSdk.TidInit') as [[string]];
    expect(JSON.parse(config)).toEqual({ appid: '1234567890123456', mchId: '6543210987654321', key: MERCHANT_KEY });
    expect(h.utility.ZK_GetRegistryValueString('HKCU', COUNTER_KEY, 'Run')).toBe('1');
    expect(h.settings.get('isTovrin')).toBe(true);
    expect(h.logs).toContain('初始化拓文sdk成功');
    expect(sdkCalls()).toEqual(['tovrinSdk.TidInit', 'tovrinSdk.TidGetLoginStatus']);
    // The status was read but held no usable token, so checkTovrinLoginStatus ended before asking
    // the server for an account.
    expect(requestsTo('Index/UserLogin/GetTovrinUser')).toHaveLength(0);
  });

  // All three cases end in the same catch block: a code other than 0, an exception, and {} whose
  // code is undefined and so not 0 either.
  it.each([
    ['a failure code', () => (h.sdk.initAnswer = { code: 7003 })],
    ['a throwing call', () => h.calls.failNext('tovrinSdk.TidInit')],
    ['an answer without a code', () => (h.sdk.initAnswer = {} as never)],
  ])('stops after %s with its log line and no login state', async (_name, arrange) => {
    // The device variant is used because it has the longest start-up. If the failure did not stop
    // it, GetDeviceID or TidGetLoginStatus would follow TidInit in the list of SDK calls.
    await start({ edition: 'tovrinLy', settings: { token_ly: 'kept' } });
    arrange();
    await h.store.startTovrinSdk();
    expect(h.logs.some((line) => line.startsWith('初始化拓文sdk失败'))).toBe(true);
    expect(sdkCalls()).toEqual(['tovrinSdk.TidInit']);
    expect(h.settings.get('token_ly')).toBe('kept');
  });

  it('does nothing of the store outside the Tovrin edition', async () => {
    await start({ edition: 'default' });
    await h.store.startTovrinSdk();
    // The flag is written before the edition check returns, so it is false here rather than left
    // at an earlier value.
    expect(h.settings.get('isTovrin')).toBe(false);
    expect(h.calls.calls).toEqual([]);
  });

  it('logs in with a store account the SDK already holds', async () => {
    await start();
    // Has to be set before the start, since startTovrinSdk reads the login status as its last
    // step.
    h.sdk.loginStatus = statusOf('ly-held');
    await h.store.startTovrinSdk();
    const [request] = requestsTo('Index/UserLogin/GetTovrinUser');
    expect(request?.params).toMatchObject({ m_id: 'MID-1', package_name: 'pkg', token_ly: 'ly-held' });
    expect(h.settings.get('token_ly')).toBe('ly-held');
    expect(h.settings.get('u_lId')).not.toBe('');
    // The exact list also shows that this path ends with the refresh: the after-login timers
    // belong to the login callback, not to the status check.
    expect(h.effects).toEqual(['syncUserInfo [true,false,"lIDUser"]']);
    expect(h.stub.control.badSignatureCount).toBe(0);
  });

  it('makes the device account from the store device id in the device variant', async () => {
    await start({ edition: 'tovrinLy' });
    await h.store.startTovrinSdk();
    const [request] = requestsTo('UserLogin/GetMidUserTovrin');
    expect(request?.params).toMatchObject({ m_id: 'MID-1', m_id_ly: 'MEMORY-DEVICE-ID' });
    expect(h.settings.get('tovrinDeviceID')).toBe('MEMORY-DEVICE-ID');
    expect(h.settings.get('isTovrinLy')).toBe(true);
    const deviceId = h.settings.get('u_dId');
    expect(deviceId).not.toBe('');
    expect(h.logs).toContain(`设备id:${String(deviceId)}`);
    // The single refresh is the device account's. No store token is held, so no second refresh for
    // 'lIDUser' follows.
    expect(h.effects).toEqual(['syncUserInfo [true,false,"dIdUser"]']);
    // The device account comes first and the login status last, because startTovrinSdk awaits
    // loginStoreDevice before it checks the status.
    expect(sdkCalls().at(-1)).toBe('tovrinSdk.TidGetLoginStatus');
  });

  // The third case answers code 0 but without a deviceID, which becomes an empty text and is
  // refused like a failure. In each case loginStoreDevice returns false, and startTovrinSdk stops
  // before the login status check.
  it.each([
    ['a failure code', () => (h.sdk.deviceId = { code: 7003, deviceID: '' })],
    ['a throwing call', () => h.calls.failNext('tovrinSdk.GetDeviceID')],
    ['no device id', () => (h.sdk.deviceId = { code: 0 } as never)],
  ])('stops at %s of GetDeviceID', async (_name, arrange) => {
    await start({ edition: 'tovrinLy' });
    arrange();
    await h.store.startTovrinSdk();
    expect(h.logs.some((line) => line.startsWith('设备码获取失败'))).toBe(true);
    expect(requestsTo('UserLogin/GetMidUserTovrin')).toHaveLength(0);
    expect(h.settings.get('tovrinDeviceID')).toBe('');
    expect(sdkCalls()).not.toContain('tovrinSdk.TidGetLoginStatus');
  });
});

describe('the store login callback', () => {
  // The permissions value '1' is what afterStoreLogin looks for when it decides between migrating
  // and opening a page. The same record serves as the server's account and as the stored
  // dIdUserInfo.
  const DEVICE = { u_id: 'D1', kind: 'device' as const, permissions: '1', member_type: '1' };

  // The order matters: startTovrinSdk registers the callback, startTovrinLogin sets the two flags,
  // and then the login is fired. It returns once the refresh has been recorded, because the
  // after-login delays count from there.
  async function loggedIn(options: TovrinHarnessOptions = {}, flags: { openPay?: boolean; migrate?: boolean } = {}) {
    await start(options);
    await h.store.startTovrinSdk();
    h.store.startTovrinLogin(flags.openPay ?? false, flags.migrate ?? false);
    h.sdk.fireLogin(loginJson('ly-new'));
    await h.until(() => h.effects.some((effect) => effect.startsWith('syncUserInfo')));
  }

  // Each payload makes parseStoreLogin give no login, so handleStoreLogin logs one line and
  // returns before it writes token_ly.
  it.each([
    ['text that is no JSON', 'token=abc'],
    ['no loginInfo', '{}'],
    ['a loginInfo that is no record', '{"loginInfo":"x"}'],
    ['no token', '{"loginInfo":{"loginstatus":true}}'],
    ['a token that is no text', '{"loginInfo":{"token":7,"loginstatus":true}}'],
    ['no text at all', 42],
  ])('ignores a callback with %s and keeps the stored token', async (_name, payload) => {
    await start({ settings: { token_ly: 'kept' } });
    await h.store.startTovrinSdk();
    // The callback runs inside the SDK's call, so an exception here would reach the SDK.
    // onStoreLogin runs the handling detached and logs its failures instead.
    expect(() => h.sdk.fireLogin(payload as string)).not.toThrow();
    await h.until(() => h.logs.includes('[拓文] 登录回调内容无效'));
    expect(h.settings.get('token_ly')).toBe('kept');
    expect(requestsTo('Index/UserLogin/GetTovrinUser')).toHaveLength(0);
  });

  // handleStoreLogin writes the token before it looks at the status, so a logged-out callback
  // still replaces token_ly and then stops.
  it.each([false, 0, null])('stores the token but logs nobody in when loginstatus is %j', async (status) => {
    await start();
    await h.store.startTovrinSdk();
    h.sdk.fireLogin(loginJson('ly-out', status));
    await h.until(() => h.settings.get('token_ly') === 'ly-out');
    // Two seconds cover the last of the after-login delays, so a wrongly scheduled step would have
    // run by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requestsTo('Index/UserLogin/GetTovrinUser')).toHaveLength(0);
  });

  it('stores no login id when the server refuses the store token', async () => {
    await start({ settings: { ol_token: 'OL' } });
    await h.store.startTovrinSdk();
    h.stub.control.setNextReply('Index/UserLogin/GetTovrinUser', { code: 400, msg: 'no' });
    h.sdk.fireLogin(loginJson('ly-bad'));
    await h.until(() => requestsTo('Index/UserLogin/GetTovrinUser').length === 1);
    // The request's arrival does not mean that its reply was handled. This wait would not end if
    // the after-login timers had been set, since nothing advances the clock here.
    await h.until(() => vi.getTimerCount() === 0);
    // ol_token is emptied before the server is asked, so it is gone even though the login was
    // refused.
    expect(h.settings.get('ol_token')).toBe('');
    expect(h.settings.get('u_lId')).toBe('');
    expect(h.effects).toEqual([]);
  });

  it('migrates at once when the device account holds rights and the migrate flag is set', async () => {
    await loggedIn({ seed: { accounts: [DEVICE] }, settings: { u_dId: 'D1', dIdUserInfo: DEVICE } }, { migrate: true });
    await vi.advanceTimersByTimeAsync(1_000);
    // The migration starts at 1,000 ms but runs detached from the timer, so its notice has to be
    // waited for.
    await h.until(() => tovrinNotices().length === 1);
    // The rights move from the device account (m_u_id) to the store account that this login has
    // just stored in u_lId.
    expect(requestsTo('transferMember')[0]?.params).toMatchObject({ m_u_id: 'D1', u_id: h.settings.get('u_lId') });
    expect(tovrinNotices()).toEqual([{ type: 'migrationSuccess' }]);
    // Emptying the record takes away permissions '1', so a later store login neither migrates nor
    // offers it again.
    expect(h.settings.get('dIdUserInfo')).toEqual({});
    expect(h.effects).toContain('ZKHOT_USERMOVESUC');
    expect(h.logs).toContain('console --------------拓文登录后自动迁移--------------');
  });

  it('offers the migration with loginSuccess when the migrate flag is not set', async () => {
    await loggedIn({ settings: { u_dId: 'D1', dIdUserInfo: DEVICE } });
    // One millisecond before AFTER_LOGIN_SYNC_MS nothing may have been sent; the next step crosses
    // the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(tovrinNotices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tovrinNotices()).toEqual([{ type: 'loginSuccess' }]);
    expect(requestsTo('transferMember')).toHaveLength(0);
  });

  // No case stores device rights, because these would end afterStoreLogin before it chooses a
  // page. In the second row the promotion argument, noted by startTovrinSdk, turns the pay page
  // into the uninstall page.
  it.each([
    ['a pay button', { openPay: true }, 'pay', [], 'PAY?other&title'],
    ['a pay button of the promotion start', { openPay: true }, 'pay', ['--promoteurl=x'], 'UNINSTALL'],
    ['the user centre', {}, 'userCenter', [], 'USER_CENTRE'],
  ] as Array<[string, { openPay?: boolean }, string, string[], string]>)(
    'after a login from %s opens its page 2 s after the refresh',
    async (_name, flags, type, argv, url) => {
      await start({ argv });
      await h.store.startTovrinSdk();
      // afterStoreLogin compares this type with the openPay flag: 'pay' needs the flag set,
      // 'userCenter' needs it unset.
      h.store.setWebviewType(type);
      h.store.startTovrinLogin(flags.openPay ?? false);
      h.sdk.fireLogin(loginJson('ly-new'));
      await h.until(() => h.effects.some((effect) => effect.startsWith('syncUserInfo')));
      // The page is due at 1,000 + 1,000 = 2,000 ms after the refresh, so it must still be closed
      // at 1,999.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(h.effects.filter((effect) => effect.startsWith('openWindow'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.effects.filter((effect) => effect.startsWith('openWindow'))).toEqual([`openWindow webviewPage ${url}`]);
    },
  );

  // The flag and the window type disagree in each row, so the address stays empty and the timer at
  // 2,000 ms opens nothing.
  it.each([
    [{ openPay: true }, 'userCenter'],
    [{}, 'pay'],
    [{ openPay: true }, ''],
  ] as Array<[{ openPay?: boolean }, string]>)(
    'opens nothing for flags %j with the web-window type %j',
    async (flags, type) => {
      await start();
      await h.store.startTovrinSdk();
      h.store.setWebviewType(type);
      await loggedInAgain(flags.openPay ?? false);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.effects.filter((effect) => effect.startsWith('openWindow'))).toEqual([]);
    },
  );

  // Unlike loggedIn it starts neither the harness nor the SDK. The caller must have done both,
  // which leaves room to set the window type or registry values in between.
  async function loggedInAgain(openPay: boolean): Promise<void> {
    h.store.startTovrinLogin(openPay);
    h.sdk.fireLogin(loginJson('ly-new'));
    await h.until(() => h.effects.some((effect) => effect.startsWith('syncUserInfo')));
  }

  it('asks for the store rating 1.5 s after the refresh when the prompt is due', async () => {
    const member = { u_id: 'U1', member_type: '1' };
    await start({
      settings: { u_id: 'U1', userInfo: member, TovrinStore_CC: 'cc', TovrinStore_DevID: 'dev', TovrinStore_STC: 1 },
    });
    h.utility.setRegistryValue('HKLM', STORE_UNINSTALL_KEYS[0], 'DisplayVersion', '9.0.1');
    // startTovrinSdk adds one start to this value, so the rating check sees 3.
    h.utility.setRegistryValue('HKCU', COUNTER_KEY, 'Run', 2);
    await h.store.startTovrinSdk();
    await loggedInAgain(false);
    // The check is due at 1,000 + 500 = 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(h.notifier.ofMethod('setTovrinDialog')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notifier.ofMethod('setTovrinDialog')).toHaveLength(1);
    // The counter went from 3 back to 0 once the prompt was due, so the starts are counted afresh.
    expect(h.utility.ZK_GetRegistryValueString('HKCU', COUNTER_KEY, 'Run')).toBe('0');
  });
});

describe('the delays after a store login, counted from the refresh', () => {
  // Longer than the 500 ms between the choice and the rating check, so chained delays would show:
  // the check would come at 1,000 + 700 + 500 = 2,200 ms instead of 1,500. It is also short enough
  // for the address to be ready at 1,700 ms, before the page is due at 2,000.
  const SLOW_MS = 700;
  // Delays an async function on the same fake clock the store's timers use, so the test controls
  // when the slow work goes on.
  const slowly =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return work(...args);
    };
  const DEVICE = { u_id: 'D1', kind: 'device' as const, permissions: '1', member_type: '1' };
  const member = { u_id: 'U1', member_type: '1' };
  const ratingDue = {
    u_id: 'U1',
    userInfo: member,
    TovrinStore_CC: 'cc',
    TovrinStore_DevID: 'dev',
    TovrinStore_STC: 1,
  };

  // The first row has no device rights and takes the page branch. The second has them together
  // with the migrate flag, so it migrates and expects no page.
  it.each([
    ['a user-centre address that takes its time', { ...ratingDue }, 'userCenter', false, ['USER_CENTRE']],
    ['a migration that takes its time', { ...ratingDue, u_dId: 'D1', dIdUserInfo: DEVICE }, '', true, []],
  ])('with %s: rating check at 1,500 ms, page at 2,000 ms', async (_case, settings, type, migrate, pages) => {
    await start({ seed: { accounts: [DEVICE] }, settings });
    // Replacing the functions after the start works because the store looks them up on deps at the
    // moment of the call.
    h.deps.links.buildUserCenterUrl = slowly(h.deps.links.buildUserCenterUrl);
    h.deps.calls.transferMember = slowly(h.deps.calls.transferMember);
    h.utility.setRegistryValue('HKLM', STORE_UNINSTALL_KEYS[0], 'DisplayVersion', '9.0.1');
    h.utility.setRegistryValue('HKCU', COUNTER_KEY, 'Run', 2);
    await h.store.startTovrinSdk();
    h.store.setWebviewType(type);
    h.store.startTovrinLogin(false, migrate);
    h.sdk.fireLogin(loginJson('ly-new'));
    await h.until(() => h.effects.some((effect) => effect.startsWith('syncUserInfo')));
    const opened = () => h.effects.filter((effect) => effect.startsWith('openWindow'));

    await vi.advanceTimersByTimeAsync(1_499);
    expect(h.notifier.ofMethod('setTovrinDialog')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notifier.ofMethod('setTovrinDialog')).toHaveLength(1);
    // 1,499 + 1 + 499 puts the clock at 1,999 ms; the next step reaches the page's 2,000.
    await vi.advanceTimersByTimeAsync(499);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(pages.map((url) => `openWindow webviewPage ${url}`));
    if (migrate) {
      // The slowed migration sends its request at 1,700 ms and the reply comes asynchronously, so
      // the notice may still be outstanding at this point.
      await h.until(() => tovrinNotices().length === 1);
      expect(tovrinNotices()).toEqual([{ type: 'migrationSuccess' }]);
    }
  });
});

describe('startTovrinLogin and openTovrinLoginPage', () => {
  // Code 0 means that an account is held, which startTovrinLogin logs out before the new login.
  // With another code TidLogout is left out.
  it.each([
    ['someone is logged in', statusOf('ly-old'), ['TidGetLoginStatus', 'TidLogout', 'TidLogin']],
    ['nobody is logged in', statusOf('null', 7002), ['TidGetLoginStatus', 'TidLogin']],
  ])('when %s logs out first only then', async (_name, status, expected) => {
    await start();
    h.sdk.loginStatus = status;
    h.store.startTovrinLogin(true);
    expect(sdkCalls().map((member) => member.replace('tovrinSdk.', ''))).toEqual(expected);
    // 77 is what windowHandle makes of the nativeWindowHandle setting, which this test leaves as
    // the harness has it.
    expect(h.calls.argsOf('tovrinSdk.TidLogin')).toEqual([[77]]);
  });

  it('destroys the web window and offers the migration when a login id is stored and the page asks to transfer', async () => {
    await start({ settings: { u_lId: 'L1' } });
    // With u_lId stored and isAutoTransferVip true, the notice replaces the store login.
    // isOpenPayPage has no effect on this path.
    await h.store.openTovrinLoginPage({ pagetype: 'pay', isOpenPayPage: true, isAutoTransferVip: true });
    expect(h.effects).toEqual(['webviewPage.destroy']);
    expect(tovrinNotices()).toEqual([{ type: 'migrationTips' }]);
    expect(sdkCalls()).toEqual([]);
    expect(h.settings.get('webview_type')).toBe('pay');
  });

  it('starts the store login otherwise', async () => {
    await start();
    // The transfer request alone is not enough: no login id is stored, so there is no account to
    // migrate to and the login starts.
    await h.store.openTovrinLoginPage({ pagetype: 'userCenter', isAutoTransferVip: true });
    expect(sdkCalls()).toContain('tovrinSdk.TidLogin');
    expect(h.settings.get('webview_type')).toBe('userCenter');
  });

  it('fails and changes nothing outside the Tovrin edition when it would start the store login', async () => {
    await start({ edition: 'orvHollin', settings: { webview_type: 'before' } });
    // openTovrinLoginPage is async, so the missing SDK shows as a rejection, whereas
    // startTovrinLogin throws directly.
    await expect(h.store.openTovrinLoginPage({ pagetype: 'pay' })).rejects.toThrow('not part of this edition');
    expect(() => h.store.startTovrinLogin(false)).toThrow('not part of this edition');
    // The SDK is required before setWebviewType runs, which is why the earlier type survives the
    // failure.
    expect(h.settings.get('webview_type')).toBe('before');
    expect(h.calls.calls).toEqual([]);
  });
});

describe('migrateToTovrinAccount', () => {
  // asText turns the numeric reason 12 into '12'. The failed request settles with a reply that
  // holds no reason, so the notice carries an empty text and the call does not reject.
  it.each([
    [
      'a refusal',
      (hh: TovrinHarness) => hh.stub.control.setNextReply('transferMember', { code: 400, text_status: 'no' }),
      'no',
    ],
    [
      'a refusal with a numeric reason',
      (hh: TovrinHarness) => hh.stub.control.setNextReply('transferMember', { code: '500', text_status: 12 }),
      '12',
    ],
    [
      'a failed request',
      (hh: TovrinHarness) => hh.stub.control.injectFault('transferMember', { kind: 'status', status: 500 }),
      '',
    ],
  ])('reports %s as migrationFail with the reason as text', async (_name, arrange, error) => {
    // The default edition will do here, because the migration is a server request and touches no
    // SDK function.
    await start({ edition: 'default', settings: { u_lId: 'L1', u_dId: 'D1', dIdUserInfo: { permissions: '1' } } });
    arrange(h);
    await h.store.migrateToTovrinAccount();
    expect(tovrinNotices()).toEqual([{ type: 'migrationFail', error }]);
    // The rights stay on record after a failure, so a later store login can offer or run the
    // migration again.
    expect(h.settings.get('dIdUserInfo')).toEqual({ permissions: '1' });
  });
});

describe('payByTovrinStore', () => {
  const ORDER = { o_id: 'O1', price: '19.9' };

  it('pays over the web window with the store token and answers the store code unchanged', async () => {
    await start({ settings: { webViewHandle: 55 } });
    h.sdk.loginStatus = statusOf('ly-pay');
    // Not awaited yet, because the promise settles when the SDK calls back. PayByToken itself is
    // called synchronously, so its arguments can be checked on the next line.
    const paying = h.store.payByTovrinStore(ORDER);
    // Payment uses the web window's handle, 55, not the native window's handle that TidLogin gets.
    expect(h.calls.argsOf('tovrinSdk.PayByToken')).toEqual([[55, MERCHANT_KEY, ORDER, 'ly-pay']]);
    h.sdk.completePay({ code: 7111 });
    await expect(paying).resolves.toBe(7111);
    expect(h.logs.join('\n')).not.toContain(MERCHANT_KEY);
  });

  // The first three cases give no token, so payment ends before PayByToken. The two throwing calls
  // reach the catch block, which settles with the same 500.
  it.each([
    ['nobody is logged in', () => (h.sdk.loginStatus = statusOf('null', 7002))],
    ['the status answers code 0 with a "null" token', () => (h.sdk.loginStatus = statusOf('null'))],
    ['the status info is no JSON', () => (h.sdk.loginStatus = { code: 0, info: 'broken' })],
    ['the status call throws', () => h.calls.failNext('tovrinSdk.TidGetLoginStatus')],
    [
      'PayByToken throws',
      () => {
        // A valid token is needed here; without it the payment would end before PayByToken and the
        // arranged failure would not be reached.
        h.sdk.loginStatus = statusOf('ly-pay');
        h.calls.failNext('tovrinSdk.PayByToken');
      },
    ],
  ])('answers 500 when %s', async (_name, arrange) => {
    await start();
    arrange();
    await expect(h.store.payByTovrinStore(ORDER)).resolves.toBe(500);
  });

  // null and 'paid' are no records, {} has no code, and a nested object is neither a number nor a
  // string.
  it.each([null, 'paid', {}, { code: { nested: 1 } }])('answers 500 for a malformed pay callback %j', async (bad) => {
    await start();
    h.sdk.loginStatus = statusOf('ly-pay');
    const paying = h.store.payByTovrinStore(ORDER);
    h.sdk.completePay(bad as never);
    await expect(paying).resolves.toBe(500);
  });

  it('answers 500 outside the Tovrin edition', async () => {
    await start({ edition: 'orvHollin' });
    // Without an SDK the payment settles with 500, where startTovrinLogin would throw.
    await expect(h.store.payByTovrinStore(ORDER)).resolves.toBe(500);
  });
});

describe('runUninstallPromotion', () => {
  it('starts the store login with the pay flag when started for the promotion without a user', async () => {
    await start({ argv: ['--promoteurl=https://x'] });
    h.store.tovrinAfterLoad();
    // With no u_id stored, the promotion goes to the store login first; the uninstall page can
    // follow from the login callback.
    expect(h.calls.argsOf('tovrinSdk.TidLogin')).toEqual([[77]]);
  });

  it('opens the uninstall page 500 ms after the load when a user is stored', async () => {
    await start({ argv: ['promoteurl'], settings: { u_id: 'U1' } });
    h.store.tovrinAfterLoad();
    // The address is logged at once; only the opening waits for the 500 ms.
    expect(h.logs).toContain('卸载促销:UNINSTALL');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.effects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.effects).toEqual(['openWindow webviewPage UNINSTALL']);
  });

  // it.each spreads a row into parameters, hence the extra brackets around each argument list. The
  // second row names the promotion in second place, and isStartedForPromotion looks at the first
  // argument alone.
  it.each([[[]], [['--other', 'promoteurl']]])('does nothing for the arguments %j', async (argv) => {
    await start({ argv, settings: { u_id: 'U1' } });
    h.store.runUninstallPromotion();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.effects).toEqual([]);
    expect(h.calls.calls).toEqual([]);
  });
});

describe('logoutTovrinStore', () => {
  it('empties the store token and logs the store account out', async () => {
    await start({ settings: { token_ly: 'ly-old' } });
    h.store.logoutTovrinStore();
    expect(h.settings.get('token_ly')).toBe('');
    expect(sdkCalls()).toEqual(['tovrinSdk.TidLogout']);
  });

  it('logs a store that refuses the logout instead of throwing', async () => {
    await start({ settings: { token_ly: 'ly-old' } });
    h.calls.failNext('tovrinSdk.TidLogout');
    expect(() => h.store.logoutTovrinStore()).not.toThrow();
    // The token is emptied before the SDK is called, so a refused logout still leaves no store
    // token behind.
    expect(h.settings.get('token_ly')).toBe('');
    expect(h.logs.some((line) => line.includes('tovrinSdk.TidLogout failed'))).toBe(true);
  });

  it('only empties the token outside the Tovrin edition', async () => {
    await start({ edition: 'default', settings: { token_ly: 'ly-old' } });
    h.store.logoutTovrinStore();
    expect(h.settings.get('token_ly')).toBe('');
    // The optional call on the missing SDK does nothing, so logging out needs no edition check by
    // the caller.
    expect(h.calls.calls).toEqual([]);
  });
});

describe('two store logins in a row', () => {
  it('each runs its own timers', async () => {
    await start();
    await h.store.startTovrinSdk();
    h.store.setWebviewType('pay');
    // One call serves both logins, because the pay flag stays set after the first one has used it.
    h.store.startTovrinLogin(true);
    h.sdk.fireLogin(loginJson('ly-a'));
    await h.until(() => h.effects.filter((effect) => effect.startsWith('syncUserInfo')).length === 1);
    await vi.advanceTimersByTimeAsync(500);
    // The second login arrives while the first one's timers are pending. Counted from the first
    // refresh its page is due at 500 + 2,000 = 2,500 ms, the first one's at 2,000.
    h.sdk.fireLogin(loginJson('ly-b'));
    await h.until(() => h.effects.filter((effect) => effect.startsWith('syncUserInfo')).length === 2);
    // 500 + 1,500 = 2,000 ms: the first page opens and the second is still 500 ms away. Neither
    // login cancels the other's timers or takes over its address, which is local to each
    // scheduling.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(h.effects.filter((effect) => effect.startsWith('openWindow'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.effects.filter((effect) => effect.startsWith('openWindow'))).toHaveLength(2);
  });
});
