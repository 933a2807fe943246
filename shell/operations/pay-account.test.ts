/*
 * Sends login, account, payment and coupon requests through the request handler and checks what
 * they leave behind. A new harness is started before each test. A test seeds the settings its
 * branch depends on, sends a request as a given caller, and then reads the settings, the recorded
 * effects and the messages sent to the home page. Effects are kept in call order, so comparing the
 * whole list also shows that no further recorded call was made. Prompts that come after a delay
 * are reached with fake timers, which must be installed before the request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Edition } from '../config';
import { USE_NOW_PROMPT_DELAY_MS } from './pay';
import { startOperationsHarness, type OperationsHarness } from './operations.fixture';
import { STORED_VALUE_MAX_BYTES } from './schema';
import type { Caller } from './types';

/**
 * The handler takes the caller as a separate argument, so nothing in a request's data can change
 * who is asking.
 */
const MAIN: Caller = { kind: 'main', windowName: 'home' };
const WEB: Caller = { kind: 'serverPage', windowName: 'webviewPage' };
const AI: Caller = { kind: 'aiChat', windowName: 'aiChat' };

let harness: OperationsHarness;

/**
 * Closes the harness from beforeEach before replacing it, because afterEach closes just the one
 * held in `harness`. Settings belong to a harness, so seed them after this call.
 */
function start(edition?: Edition): void {
  harness.close();
  harness = startOperationsHarness({ edition });
}

const entries = () => harness.effects.map((effect) => effect.entry);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  harness = startOperationsHarness();
});
afterEach(() => {
  // restoreAllMocks does not undo fake timers; without this line the useNow tests would leave
  // setTimeout frozen for the tests after them.
  vi.useRealTimers();
  vi.restoreAllMocks();
  harness.close();
});

describe('login-page', () => {
  // Ids and tokens may arrive as numbers but are stored as text: 4711 becomes '4711'. A missing
  // token is stored as '', so a token from an earlier login cannot remain beside the new id.
  it.each([
    ['text ids', { u_id: 'L9', token: 'tok' }, 'L9', 'tok'],
    ['a numeric id and token, stored as text', { u_id: 4711, token: 99 }, '4711', '99'],
    ['no token', { u_id: 'L9' }, 'L9', ''],
  ])('stores %s and starts a login sync', async (_label, data, id, token) => {
    await harness.handler.handle({ method: 'login-page', data }, WEB);
    expect([harness.settings.get('u_id'), harness.settings.get('u_lId'), harness.settings.get('token')]).toEqual([
      id,
      id,
      token,
    ]);
    expect(harness.effects).toEqual([{ entry: 'account.syncUserInfo', args: [true, false, 'lIDUser'] }]);
  });

  // The limit counts the JSON text, quotes included: 65536 letters make 65538 bytes, two over the
  // limit of 65536.
  it.each([
    ['a token', { u_id: 'L9', token: 't'.repeat(STORED_VALUE_MAX_BYTES) }],
    ['an id', { u_id: '9'.repeat(STORED_VALUE_MAX_BYTES), token: 'tok' }],
  ])('refuses %s over the limit a stored value may hold and keeps the account', async (_label, data) => {
    harness.settings.set('u_id', 'D1');
    await expect(harness.handler.handle({ method: 'login-page', data }, WEB)).rejects.toThrow(
      'a stored value may hold',
    );
    // Both values must pass before either is written: an oversized token also keeps the acceptable
    // id 'L9' out of the settings.
    expect([harness.settings.get('u_id'), harness.settings.get('u_lId'), harness.settings.get('token')]).toEqual([
      'D1',
      '',
      undefined,
    ]);
    expect(harness.effects).toEqual([]);
  });

  // These requests resolve without an error, and a token that comes without an id is not stored.
  it.each([
    ['without u_id', { token: 'tok' }],
    ['with an empty u_id', { u_id: '', token: 'tok' }],
    ['without data', undefined],
  ])('is ignored %s', async (_label, data) => {
    harness.settings.set('u_id', 'D1');
    await harness.handler.handle({ method: 'login-page', data }, WEB);
    expect(harness.settings.get('u_id')).toBe('D1');
    expect(harness.settings.get('token')).toBeUndefined();
    expect(harness.effects).toEqual([]);
  });
});

describe('account operations', () => {
  it('ChangeUserInfo logs out and zkMigrateAccount migrates', async () => {
    await harness.handler.handle({ method: 'ChangeUserInfo', data: {} }, MAIN);
    await harness.handler.handle({ method: 'zkMigrateAccount' }, MAIN);
    expect(entries()).toEqual(['account.signOutUser', 'account.migrateToLoginAccount']);
  });

  // Just the type 'register' gives true; a missing type counts as a login.
  it.each([
    [{ type: 'register' }, true],
    [{ type: 'login' }, false],
    [{}, false],
  ])('openRegisterPage %j opens the register page: %s', async (data, register) => {
    await harness.handler.handle({ method: 'openRegisterPage', data }, WEB);
    expect(harness.effects).toEqual([{ entry: 'links.openLoginOrRegister', args: [register] }]);
  });

  it('getUserData answers the stored record with the stored account id, and changes it not', async () => {
    harness.settings.set('userInfo', { u_id: 'old', member_type: '1' });
    harness.settings.set('u_id', 'L1');
    await expect(harness.handler.handle({ method: 'getUserData' }, AI)).resolves.toEqual({
      u_id: 'L1',
      member_type: '1',
    });
    // The answer carries u_id 'L1' in place of 'old'. Writing that id into the stored object
    // itself would alter the settings, which this line would catch.
    expect(harness.settings.get('userInfo')).toEqual({ u_id: 'old', member_type: '1' });
  });
});

describe('useNow', () => {
  // The columns after the label are the stored login id, the tips counter before, whether the
  // prompt is sent, and the counter after. With a login the delayed step returns early, so the
  // counter stays 0 instead of becoming 2.
  it.each([
    ['the first time without a login', '', 0, true, 2],
    ['again without a login', '', 2, false, 2],
    ['with a login', 'L1', 0, false, 0],
  ])('%s: prompt %s', async (_label, loginId, tipsBefore, prompted, tipsAfter) => {
    // Faking setTimeout alone leaves promises and other timers running normally, so awaiting the
    // handler still works.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    harness.settings.set('u_lId', loginId);
    harness.settings.set('migrationTipsNum', tipsBefore);
    await harness.handler.handle({ method: 'useNow' }, WEB);
    expect(entries()).toEqual(['webviewPage.destroy', 'tovrin.setWebviewType']);
    expect(harness.settings.get('webview_type')).toBe('pay');
    // Nothing may be sent before the delay has passed; advancing by exactly the delay then fires
    // the timer.
    expect(harness.notifier.sent).toEqual([]);
    vi.advanceTimersByTime(USE_NOW_PROMPT_DELAY_MS);
    expect(harness.notifier.ofMethod('tovrinUserSettings').map((n) => n.data)).toEqual(
      prompted ? [{ type: 'paySuccess' }] : [],
    );
    expect(harness.settings.get('migrationTipsNum')).toBe(tipsAfter);
  });

  it('with another text only destroys the web window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await harness.handler.handle({ method: 'useNow', data: 'other' }, WEB);
    vi.advanceTimersByTime(USE_NOW_PROMPT_DELAY_MS);
    expect(entries()).toEqual(['webviewPage.destroy']);
    expect(harness.settings.get('webview_type')).toBe('');
    expect(harness.notifier.sent).toEqual([]);
  });
});

describe('pay-page', () => {
  // The message needs both conditions: no login, and an edition other than Tovrin. The third case
  // has no login either, so the edition alone holds the message back.
  it.each([
    ['the default edition without a login', 'default' as const, '', true],
    ['the default edition with a login', 'default' as const, 'L1', false],
    ['the Tovrin edition', 'tovrin' as const, '', false],
  ])('"ok" in %s', async (_label, edition, loginId, paySuccessSent) => {
    start(edition);
    harness.settings.set('u_lId', loginId);
    harness.settings.set('userInfo', { u_id: 'D1' });
    await harness.handler.handle({ method: 'pay-page', data: { flag: 'ok', o_id: 'O1' } }, WEB);
    expect(harness.settings.get('isPaySuccess')).toBe(true);
    expect(harness.effects).toEqual([{ entry: 'account.syncUserInfo', args: [false, false] }]);
    expect(harness.notifier.ofMethod('zkUserSettings').map((n) => n.data)).toEqual(
      paySuccessSent ? [{ type: 'paySuccess', userInfo: { u_id: 'D1' } }] : [],
    );
    // The redeemed event does not depend on login or edition, so it is expected in all three
    // cases.
    expect(harness.notifier.redeemed).toEqual([{ o_id: 'O1' }]);
  });

  it('"ok" sends the order-redeemed event even when the refresh fails', async () => {
    // Replaces the method on the existing account object. The pay operations took that object from
    // the context when they were built, so assigning a new object to `ctx.account` would not reach
    // them.
    harness.ctx.account.syncUserInfo = () => Promise.reject(new Error('refresh failed'));
    await harness.handler.handle({ method: 'pay-page', data: { flag: 'ok', o_id: 77 } }, WEB);
    expect(harness.notifier.redeemed).toEqual([{ o_id: '77' }]);
  });

  // 'cancel' matches no branch and does nothing, yet the request still succeeds.
  it.each([
    ['toLogin', ['links.openLoginForPay']],
    ['UserCenterToLogin', ['links.openLoginForUserCenter']],
    ['cancel', []],
  ])('"%s"', async (flag, expected) => {
    await harness.handler.handle({ method: 'pay-page', data: { flag } }, WEB);
    expect(entries()).toEqual(expected);
    expect(harness.notifier.redeemed).toEqual([]);
  });
});

describe('pay pages and coupons', () => {
  it.each([
    [{ currentWindow: 'webNotify' }, [['webNotify.destroy'], ['links.openPayPageWindow', 'notification']]],
    [{}, [['links.openPayPageWindow']]],
  ])('openPayPage %j', async (data, expected) => {
    await harness.handler.handle({ method: 'openPayPage', data }, { kind: 'serverPage', windowName: 'webNotify' });
    // Putting the entry and its arguments in one list shows that the second case passes no
    // argument at all to openPayPageWindow.
    expect(harness.effects.map((effect) => [effect.entry, ...effect.args])).toEqual(expected);
  });

  // 'pkg' is the package name the harness has in its settings. An address that already names a
  // package is opened unchanged, and a missing one gives way to the overseas pay address.
  it.each([
    ['a url without package_name', { url: 'https://pay.example/p?a=1' }, 'https://pay.example/p?a=1&package_name=pkg'],
    [
      'a url with package_name',
      { url: 'https://pay.example/p?package_name=x' },
      'https://pay.example/p?package_name=x',
    ],
    ['no url', {}, 'https://pay.maker.example/overseas'],
  ])('openPayInBrowser with %s', async (_label, data, opened) => {
    await harness.handler.handle({ method: 'openPayInBrowser', data }, WEB);
    expect(harness.platform.log.argsOf('desktop.openExternal')).toEqual([[opened]]);
  });

  it('openPayInBrowser opens no address that is not http or https', async () => {
    await expect(
      harness.handler.handle(
        { method: 'openPayInBrowser', data: { url: 'file:///C:/Windows/system32/calc.exe?' } },
        WEB,
      ),
    ).rejects.toThrow('only http and https');
    expect(harness.platform.log.count('desktop.openExternal')).toBe(0);
  });

  it('handlePayPage shows the home window without activating it, focuses it and opens the pay page', async () => {
    await harness.handler.handle({ method: 'handlePayPage' }, AI);
    expect(harness.effects.map((effect) => [effect.entry, ...effect.args])).toEqual([
      ['homeWindow.showInactive'],
      ['homeWindow.focus'],
      [
        'webviewPage.open',
        { url: 'Index/Pay/MergePayMid?function_module=format_conversion&trigger_position=invitation' },
      ],
    ]);
  });

  it('the coupon operations tell the home page and open the coupon purchase', async () => {
    const coupon: Caller = { kind: 'coupon', windowName: 'home' };
    await harness.handler.handle({ method: 'couponResize', data: { width: 640, height: 420 } }, coupon);
    await harness.handler.handle({ method: 'couponOpenBuyWindow' }, coupon);
    // No couponClose request is sent here: the message comes from couponOpenBuyWindow, which
    // closes the coupon itself before it opens the purchase page.
    expect(harness.notifier.sent.map(({ method, data }) => [method, data])).toEqual([
      ['setCouponSize', { width: 640, height: 420 }],
      ['couponClose', undefined],
    ]);
    expect(harness.effects).toEqual([
      {
        entry: 'webviewPage.open',
        args: [{ url: 'Index/Pay/MergePayMid?function_module=other&trigger_position=coupon' }],
      },
    ]);
  });
});
