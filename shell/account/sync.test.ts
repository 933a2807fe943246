import { afterEach, describe, expect, it } from 'vitest';
import { configIniFile, startAccountHarness, type AccountHarness } from './account.fixture';

const USER_DATA = 'Index/UserLogin/GetUserData';
const DEVICE = 'D1';
const LOGIN = 'L1';

type Kind = 'device' | 'login';
type Reply = { code: string | number } | { fault: 'status-500' | 'reset' | 'malformed-json' | 'time-out' };

interface Expected {
  /** `u_id` of the stored `userInfo`; undefined for the empty record. */
  userInfo: string | undefined;
  dIdUserInfo: string | undefined;
  u_id: string;
  u_lId: string;
  u_dId: string;
  iniUserId: string;
  notifications: Array<{ method: string; held?: true; data?: unknown }>;
  userDataCalls: number;
}

const ACCOUNTS = {
  accounts: [
    { u_id: DEVICE, kind: 'device' as const, m_id: 'M1', permissions: '0', member_type: '3' },
    { u_id: LOGIN, kind: 'login' as const, permissions: '0', member_type: '1', mem_end: '2027-06-01' },
  ],
};

function startState(kind: Kind): { settings: Record<string, unknown>; iniUserId: string } {
  const common = { m_id: 'M1', u_dId: DEVICE, dIdUserInfo: { u_id: DEVICE, permissions: '0' } };
  return kind === 'device'
    ? { settings: { ...common, u_id: DEVICE, u_lId: '' }, iniUserId: '' }
    : { settings: { ...common, u_id: LOGIN, u_lId: LOGIN, userInfo: { u_id: LOGIN } }, iniUserId: LOGIN };
}

function unchanged(kind: Kind): Expected {
  return kind === 'device'
    ? {
        userInfo: undefined,
        dIdUserInfo: DEVICE,
        u_id: DEVICE,
        u_lId: '',
        u_dId: DEVICE,
        iniUserId: '',
        notifications: [],
        userDataCalls: 1,
      }
    : {
        userInfo: LOGIN,
        dIdUserInfo: DEVICE,
        u_id: LOGIN,
        u_lId: LOGIN,
        u_dId: DEVICE,
        iniUserId: LOGIN,
        notifications: [],
        userDataCalls: 1,
      };
}

function expectedAfter(reply: Reply, kind: Kind): Expected {
  if (!('code' in reply)) return unchanged(kind);
  // A code reads the same whether the server sent it as a number or as text.
  const code = String(reply.code);
  if (code === '1') {
    return kind === 'device'
      ? { ...unchanged(kind), userInfo: DEVICE, notifications: [{ method: 'refreshUserInfo' }] }
      : { ...unchanged(kind), notifications: [{ method: 'refreshUserInfo' }] };
  }
  if (['-1', '-2', '-10'].includes(code)) {
    return {
      userInfo: undefined,
      dIdUserInfo: undefined,
      u_id: '',
      u_lId: '',
      u_dId: '',
      iniUserId: '',
      notifications: [],
      userDataCalls: 1,
    };
  }
  if (['-12', '-13', '-14'].includes(code)) {
    const exception = {
      method: 'openLoginException',
      held: true as const,
      data: { errorCode: code, id: kind === 'device' ? DEVICE : LOGIN },
    };
    if (kind === 'device') {
      return { ...unchanged(kind), u_id: '', notifications: [exception] };
    }
    // The refused login account gives way to a second sync, which runs as the device account.
    return {
      userInfo: DEVICE,
      dIdUserInfo: DEVICE,
      u_id: DEVICE,
      u_lId: '',
      u_dId: DEVICE,
      iniUserId: '',
      notifications: [exception, { method: 'refreshUserInfo' }],
      userDataCalls: 2,
    };
  }
  return unchanged(kind);
}

const REPLIES: Array<[string, Reply]> = [
  ...['1', '-1', '-2', '-10', '-12', '-13', '-14', '7'].map((code): [string, Reply] => [
    `result_code ${code}`,
    { code },
  ]),
  ...[1, -1, -13, 7].map((code): [string, Reply] => [`result_code ${code} as a number`, { code }]),
  ['status 500', { fault: 'status-500' }],
  ['connection reset', { fault: 'reset' }],
  ['malformed JSON', { fault: 'malformed-json' }],
  ['a time-out', { fault: 'time-out' }],
];

const CASES = REPLIES.flatMap(([label, reply]) =>
  (['device', 'login'] as const).map((kind) => ({ label, reply, kind })),
);

describe('syncUserInfo against the stand-in, by result code and account kind', () => {
  let harness: AccountHarness | undefined;
  afterEach(async () => {
    await harness?.close();
    harness = undefined;
  });

  it.each(CASES)('$label for the $kind account', async ({ reply, kind }) => {
    const start = startState(kind);
    harness = await startAccountHarness({
      seed: ACCOUNTS,
      settings: start.settings,
      configIni: { userid: start.iniUserId },
      // The stand-in holds a timed-out request until it closes; the client gives up after 50 ms.
      ...('fault' in reply && reply.fault === 'time-out' ? { timeoutMs: 50 } : {}),
    });
    const { stub, settings, notifier } = harness;
    if ('code' in reply && reply.code === 1) {
      stub.control.setNextReply(USER_DATA, { result_code: 1, u_id: kind === 'device' ? DEVICE : LOGIN });
    } else if ('code' in reply && reply.code !== '1') {
      stub.control.setNextReply(USER_DATA, { result_code: reply.code });
    }
    if ('fault' in reply) {
      if (reply.fault === 'status-500') stub.control.injectFault(USER_DATA, { kind: 'status', status: 500 });
      else if (reply.fault === 'time-out') stub.control.injectFault(USER_DATA, { kind: 'hang' });
      else stub.control.injectFault(USER_DATA, { kind: reply.fault });
    }

    await harness.service.syncUserInfo();
    await harness.idle();

    const expected = expectedAfter(reply, kind);
    const recordId = (key: string): unknown => (settings.get(key) as { u_id?: string }).u_id;
    expect({
      userInfo: recordId('userInfo'),
      dIdUserInfo: recordId('dIdUserInfo'),
      u_id: settings.get('u_id'),
      u_lId: settings.get('u_lId'),
      u_dId: settings.get('u_dId'),
    }).toEqual({
      userInfo: expected.userInfo,
      dIdUserInfo: expected.dIdUserInfo,
      u_id: expected.u_id,
      u_lId: expected.u_lId,
      u_dId: expected.u_dId,
    });
    expect(harness.configIniBytes()).toEqual(
      configIniFile({ sid: '098', package_name: 'pkg', userid: expected.iniUserId }),
    );
    expect(
      notifier.sent.map(({ method, held, data }) =>
        method === 'refreshUserInfo' ? { method } : { method, ...(held ? { held } : {}), data },
      ),
    ).toEqual(expected.notifications);
    expect(stub.control.requests({ path: USER_DATA })).toHaveLength(expected.userDataCalls);
    expect(stub.control.badSignatureCount).toBe(0);
  });
});

describe('syncUserInfo', () => {
  let harness: AccountHarness | undefined;
  afterEach(async () => {
    await harness?.close();
    harness = undefined;
  });

  it('a successful sync stores the record, registers the online session and starts the account watch', async () => {
    harness = await startAccountHarness({
      seed: ACCOUNTS,
      settings: startState('login').settings,
      configIni: { userid: '' },
    });
    await harness.service.syncUserInfo();
    await harness.idle();
    const { settings, events, notifier, webview } = harness;
    expect(settings.get('ol_token')).toMatch(/^[0-9a-f]{24}$/);
    expect(events).toEqual(['updataUserInfoNode L1', 'sendExpirationReminder', 'startAccountWatch']);
    expect(webview.calls).toEqual(['close']);
    expect(notifier.ofMethod('refreshUserInfo')[0]?.data).toMatchObject({ u_id: LOGIN, result_code: '1' });
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: LOGIN }));
  });

  it.each([
    ['the membership poll', [false, true] as const, { startsWatch: false, closesWebview: false }],
    ['channel "300"', [true, false] as const, { startsWatch: false, closesWebview: true }],
  ])('a sync started by %s does not start the account watch', async (_label, args, expected) => {
    harness = await startAccountHarness({
      seed: ACCOUNTS,
      settings: { ...startState('device').settings, ...(args[1] ? {} : { channel: '300' }) },
    });
    await harness.service.syncUserInfo(args[0], args[1]);
    await harness.idle();
    expect(harness.events.includes('startAccountWatch')).toBe(expected.startsWatch);
    expect(harness.webview.calls.includes('close')).toBe(expected.closesWebview);
    expect(harness.settings.get('ol_token')).not.toBe('');
  });

  it('logs the device in first when no device account is stored, and stores its id as text', async () => {
    harness = await startAccountHarness({ settings: { m_id: 'M9' } });
    harness.stub.control.setNextReply('Index/UserLogin/DoMidLogin', { code: 200, u_id: 4711, transfer_status: 0 });
    harness.stub.control.seedAccount({ u_id: '4711', kind: 'device', m_id: 'M9' });
    await harness.service.syncUserInfo();
    await harness.idle();
    const { settings, stub } = harness;
    expect(settings.get('u_dId')).toBe('4711');
    expect(settings.get('transfer_status')).toBe('0');
    expect(settings.get('u_id')).toBe('4711');
    const login = stub.control.lastRequest({ path: 'Index/UserLogin/DoMidLogin' });
    expect(login?.params).toMatchObject({ m_id: 'M9', second_m_id: 'SECOND-M-ID', disk_code: 'DISK-CODE' });
    expect(stub.control.lastRequest({ path: USER_DATA })?.params.u_id).toBe('4711');
  });

  it('a failed device login leaves every id alone and asks for the account "0"', async () => {
    harness = await startAccountHarness({ settings: { m_id: 'M9' } });
    harness.stub.control.injectFault('Index/UserLogin/DoMidLogin', { kind: 'reset' });
    await harness.service.syncUserInfo();
    await harness.idle();
    expect(harness.settings.get('u_dId')).toBe('');
    expect(harness.stub.control.lastRequest({ path: USER_DATA })?.params.u_id).toBe('0');
  });

  it('clears a login id equal to the device id and syncs as the device account', async () => {
    harness = await startAccountHarness({
      seed: ACCOUNTS,
      settings: { m_id: 'M1', u_dId: DEVICE, u_lId: DEVICE, u_id: DEVICE },
      configIni: { userid: '' },
    });
    await harness.service.syncUserInfo();
    await harness.idle();
    expect(harness.settings.get('u_lId')).toBe('');
    expect(harness.stub.control.lastRequest({ path: USER_DATA })?.params.u_id).toBe(DEVICE);
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: '' }));
  });

  it('takes a stored u_id that is not the device account as the login account', async () => {
    harness = await startAccountHarness({ seed: ACCOUNTS, settings: { m_id: 'M1', u_dId: DEVICE, u_id: LOGIN } });
    await harness.service.syncUserInfo();
    await harness.idle();
    expect(harness.settings.get('u_lId')).toBe(LOGIN);
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: LOGIN }));
  });

  it('a success reply without u_id changes nothing', async () => {
    harness = await startAccountHarness({ seed: ACCOUNTS, settings: startState('login').settings });
    harness.stub.control.setNextReply(USER_DATA, { result_code: '1', member_type: '1' });
    await harness.service.syncUserInfo();
    await harness.idle();
    expect(harness.settings.get('userInfo')).toEqual({ u_id: LOGIN });
    expect(harness.notifier.sent).toEqual([]);
  });

  it('the Tovrin edition asks MultiUserInfo without a device login and sends no zkUserSettings', async () => {
    harness = await startAccountHarness({
      edition: 'tovrin',
      seed: { accounts: [...ACCOUNTS.accounts, { u_id: 'T1', kind: 'device', m_id: 'M1', permissions: '1' }] },
      settings: { m_id: 'M1', u_dId: 'T1', u_lId: LOGIN, u_id: LOGIN, dIdUserInfo: { u_id: 'T1', permissions: '1' } },
    });
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    await harness.idle();
    const request = harness.stub.control.lastRequest({ path: 'User/MultiUserInfo' });
    expect(request?.params).toMatchObject({ u_id: LOGIN, m_u_id: 'T1' });
    expect(harness.stub.control.requests({ path: 'Index/UserLogin/DoMidLogin' })).toHaveLength(0);
    expect(harness.notifier.methods()).toEqual(['refreshUserInfo']);
  });

  it('opens the pay page instead of closing the web window when it was opened to pay after a login', async () => {
    harness = await startAccountHarness({ seed: ACCOUNTS, settings: startState('login').settings });
    harness.webview.openPay = true;
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    await harness.idle();
    expect(harness.events).toContain('openPayPageWindow');
    expect(harness.webview.calls).toEqual([]);
  });

  it('a reply that arrives after the reply of a newer sync leaves the newer account stored', async () => {
    harness = await startAccountHarness({
      seed: { accounts: [...ACCOUNTS.accounts, { u_id: 'L2', kind: 'login', member_type: '2' }] },
      settings: startState('login').settings,
    });
    const calls = harness.deps.calls;
    const realGetUserData = calls.getUserData;
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let count = 0;
    calls.getUserData = async (query) => {
      const reply = await realGetUserData(query);
      count += 1;
      if (count === 1) await firstHeld;
      return reply;
    };

    const older = harness.service.syncUserInfo(true, false, 'lIDUser');
    // Another login has happened meanwhile: the newer sync asks for L2.
    await new Promise((resolve) => setImmediate(resolve));
    harness.settings.set('u_lId', 'L2');
    harness.settings.set('u_id', 'L2');
    await harness.service.syncUserInfo(true, false, 'lIDUser');
    releaseFirst();
    await older;
    await harness.idle();

    expect(harness.settings.get('u_id')).toBe('L2');
    expect((harness.settings.get('userInfo') as { u_id: string }).u_id).toBe('L2');
    expect(harness.configIniBytes()).toEqual(configIniFile({ sid: '098', package_name: 'pkg', userid: 'L2' }));
    expect(harness.notifier.ofMethod('refreshUserInfo')).toHaveLength(1);
  });
});
