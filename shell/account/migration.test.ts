import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIGRATION_SUCCESS_DELAY_MS } from './account';
import { configIniFile, startAccountHarness, type AccountHarness } from './account.fixture';

const TRANSFER = 'Index/UserLogin/TransUserMid';

const SEED = {
  accounts: [
    { u_id: 'D1', kind: 'device' as const, m_id: 'M1', permissions: '1', member_type: '1', mem_end: '2027-09-01' },
    { u_id: 'L1', kind: 'login' as const, permissions: '0', member_type: '3' },
  ],
};

const LOGGED_IN = {
  m_id: 'M1',
  u_dId: 'D1',
  u_lId: 'L1',
  u_id: 'L1',
  userInfo: { u_id: 'L1', permissions: '0' },
  dIdUserInfo: { u_id: 'D1', permissions: '1' },
};

describe('rights migration after a login', () => {
  let harness: AccountHarness | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await harness?.close();
    harness = undefined;
  });

  it('offers the migration when the device account holds rights', async () => {
    harness = await startAccountHarness({ seed: SEED, settings: LOGGED_IN });
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    await harness.idle();
    expect(harness.events).toContain('ZKHOT_TIPUSERMOVE');
    expect(harness.notifier.ofMethod('zkUserSettings').map((n) => n.data)).toEqual([
      { type: 'loginSuccess', userInfo: expect.objectContaining({ u_id: 'L1', result_code: '1' }) },
    ]);
    expect(harness.stub.control.requests({ path: TRANSFER })).toHaveLength(0);
  });

  it('migrates at once when the web window was opened for a migration, and reports success 1 s later', async () => {
    harness = await startAccountHarness({ seed: SEED, settings: LOGGED_IN });
    harness.webview.migrationAfterLogin = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    await harness.idle();

    const transfer = harness.stub.control.lastRequest({ path: TRANSFER });
    expect(transfer?.params).toMatchObject({ u_id: 'L1', m_u_id: 'D1', m_id: 'M1' });
    expect(harness.events).toContain('ZKHOT_USERMOVESUC');
    expect(harness.settings.get('dIdUserInfo')).toEqual({});
    expect(harness.notifier.ofMethod('zkUserSettings')).toHaveLength(0);

    vi.advanceTimersByTime(MIGRATION_SUCCESS_DELAY_MS);
    const [success] = harness.notifier.ofMethod('zkUserSettings');
    // The sync after the migration has stored the login account with the moved rights.
    expect(success?.data).toEqual({
      type: 'migrationSuccess',
      userInfo: expect.objectContaining({ u_id: 'L1', permissions: '1', member_type: '1' }),
    });
  });

  it('opens the user centre after a login from the user-centre link, unless the sync followed a login page', async () => {
    harness = await startAccountHarness({
      seed: { accounts: [SEED.accounts[1]!] },
      settings: { ...LOGGED_IN, dIdUserInfo: {} },
    });
    harness.service.userCenterAfterLogin = true;
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    await harness.idle();
    expect(harness.webview.opened).toEqual([]);
    expect(harness.service.userCenterAfterLogin).toBe(false);

    harness.service.userCenterAfterLogin = true;
    await harness.service.syncUserInfo();
    await harness.idle();
    expect(harness.webview.opened).toEqual([{ url: 'User/MultiUserCenter?check=false' }]);
  });
});

describe('migrateToLoginAccount', () => {
  let harness: AccountHarness | undefined;
  afterEach(async () => {
    await harness?.close();
    harness = undefined;
  });

  it('refuses without a request when the login account holds rights itself', async () => {
    harness = await startAccountHarness({
      seed: SEED,
      settings: { ...LOGGED_IN, userInfo: { u_id: 'L1', permissions: '1' } },
    });
    await harness.service.migrateToLoginAccount();
    expect(harness.stub.control.requests({ path: TRANSFER })).toHaveLength(0);
    expect(harness.notifier.sent).toEqual([
      {
        target: 'home',
        method: 'zkUserSettings',
        data: { type: 'migrationFail', error: '2', userInfo: { u_id: 'L1', permissions: '1' } },
      },
    ]);
  });

  it.each([
    ['a refusal with its reason', { code: '400', text_status: '设备账号没有可迁移的权益' }, '设备账号没有可迁移的权益'],
    ['a refusal without a reason', { code: 500 }, '2'],
    ['a failed request', undefined, '2'],
  ])('%s logs the user out before the page hears of the failure', async (_label, reply, error) => {
    harness = await startAccountHarness({ seed: SEED, settings: LOGGED_IN, configIni: { userid: 'L1' } });
    if (reply) harness.stub.control.setNextReply(TRANSFER, reply);
    else harness.stub.control.injectFault(TRANSFER, { kind: 'reset' });
    await harness.service.migrateToLoginAccount();

    const methods = harness.notifier.sent.map((n) => n.method);
    expect(methods.slice(0, 2)).toEqual(['refreshUserInfo', 'zkUserSettings']);
    expect(harness.notifier.ofMethod('zkUserSettings')[0]?.data).toEqual({ type: 'migrationFail', error });
    expect(harness.settings.get('u_lId')).toBe('');
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: '' }));
    await harness.idle();
  });
});

describe('signOutUser', () => {
  let harness: AccountHarness | undefined;
  afterEach(async () => {
    await harness?.close();
    harness = undefined;
  });

  it('forgets the accounts, closes the web window, tells the page at once and syncs the device in again', async () => {
    harness = await startAccountHarness({
      seed: SEED,
      settings: { ...LOGGED_IN, ol_token: 'tag' },
      configIni: { userid: 'L1' },
    });
    await harness.service.signOutUser();
    const { settings, notifier, webview, stub } = harness;
    expect(notifier.sent[0]).toEqual({ target: 'home', method: 'refreshUserInfo', data: { u_id: '' } });
    expect(webview.calls).toEqual(['close']);
    expect(settings.get('dIdUserInfo')).toEqual({ u_id: 'D1', permissions: '1' });
    expect(settings.get('ol_token')).toBe('tag');
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: '' }));

    await harness.idle();
    expect(stub.control.requests({ path: 'Index/UserLogin/DoMidLogin' })).toHaveLength(1);
    expect(settings.get('u_id')).toBe('D1');
    expect(settings.get('u_lId')).toBe('');
    expect(notifier.methods()).toEqual(['refreshUserInfo', 'refreshUserInfo']);
  });

  it('in the Tovrin device variant logs out of the store and starts its SDK again instead of syncing', async () => {
    harness = await startAccountHarness({ edition: 'tovrinLy', seed: SEED, settings: LOGGED_IN });
    await harness.service.signOutUser();
    await harness.idle();
    expect(harness.events).toEqual(['logoutTovrinStore', 'startTovrinSdk']);
    expect(harness.stub.control.requests()).toHaveLength(0);
  });
});
