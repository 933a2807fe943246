import { describe, expect, it } from 'vitest';
import { buildAppConfig, editionFlags, selectUrlRecord, type EditionFlags } from '../config';
import { RecordingNotifier } from '../notifier-recording';
import { signQueryParamsWithSecondKey } from '../signing';
import { createPageLinks } from './page-links';
import { CLIENT_KIND, buildClosePayPromoUrl, buildExitPromoPayUrl } from './promotions';

const urls = selectUrlRecord(buildAppConfig({ QUORVATA_ENV: 'dev' }));

interface Replies {
  onlineCheck?: unknown;
  secfreeLogin?: unknown;
}

function links(flags: Partial<EditionFlags> = {}, stored: Record<string, unknown> = {}, replies: Replies = {}) {
  const settings = new Map<string, unknown>(
    Object.entries({
      m_id: 'M1',
      versionInfo: '753201098',
      session_id: 'S1',
      packageName: 'pkg',
      u_id: '501',
      ...stored,
    }),
  );
  const requests: string[] = [];
  const events: string[] = [];
  const notifier = new RecordingNotifier();
  const reopened: string[] = [];
  const onlineQueries: string[] = [];
  let marked = false;
  const built = createPageLinks({
    flags: { ...editionFlags('default'), ...flags },
    settings: {
      get: (k) => settings.get(k),
      set: (k, v) => void settings.set(k, v),
      delete: (k) => void settings.delete(k),
    },
    urls: () => urls,
    calls: {
      getOnlineCheck: async (signed: { wire: string }) => {
        requests.push('onlineCheck');
        onlineQueries.push(signed.wire);
        return ('onlineCheck' in replies ? replies.onlineCheck : { code: 200, is_online: '1' }) as never;
      },
      secfreeLogin: async () => ('secfreeLogin' in replies ? replies.secfreeLogin : { result_code: '0' }) as never,
    },
    notifier,
    configIni: {
      clearConfigUserId: () => {
        requests.push('clearConfigUserId');
        throw new Error('config.ini is read-only');
      },
    },
    windows: {
      webviewPage: {
        close: async () => void reopened.push('close'),
        open: async (options: { url?: string; isOpenPay?: boolean }) =>
          void reopened.push(`open ${options.url ?? ''} ${String(options.isOpenPay)}`),
      } as never,
    },
    syncUserInfo: async () => {
      requests.push(`sync u_id=${String(settings.get('u_id'))}`);
    },
    markUserCenterAfterLogin: () => {
      marked = true;
    },
    notifyWorkingEnvNode: (name) => void events.push(name),
    log: () => undefined,
    nonce: () => 'N',
  });
  return { built, requests, events, settings, notifier, reopened, onlineQueries, marked: () => marked };
}

const query = (address: string): URLSearchParams => new URLSearchParams(address.slice(address.indexOf('?') + 1));
const pathOf = (address: string): string => address.slice(0, address.indexOf('?'));

describe('page addresses', () => {
  it.each<[string, unknown[], string, string]>([
    ['no arguments', [], 'other', 'title'],
    ['an empty module, kept empty', [''], '', 'title'],
    ['both given', ['Full_version', 'lock'], 'Full_version', 'lock'],
  ])('pay page with %s', (_label, args, module, trigger) => {
    const { built, events } = links();
    const address = built.buildPayPageUrl(...(args as [string?, string?]));
    expect(query(address).get('function_module')).toBe(module);
    expect(query(address).get('trigger_position')).toBe(trigger);
    expect([...query(address).keys()].at(-1)).toBe('sign');
    expect(events).toEqual(['ZKHOT_OPENPAY']);
  });

  it('signs the default pay page over its items in sorted order, sign last', () => {
    const address = links().built.buildPayPageUrl();
    expect([...query(address).keys()]).toEqual([
      'dev',
      'device_login',
      'function_module',
      'm_id',
      'nonce_str',
      'package_name',
      'session_id',
      'theme',
      'trigger_position',
      'u_id',
      'version_information',
      'sign',
    ]);
    expect(query(address).get('theme')).toBe('blue');
    expect(query(address).get('device_login')).toBe('1');
  });

  it.each<[string, Partial<EditionFlags>, string, string]>([
    ['default', {}, 'Index/Pay/MergePayMid', 'Pay/OutSoftWinPay'],
    ['Tovrin', { isTovrin: true }, 'common/commonTemplatePay', 'common/outSoftTemplatePay'],
    ['OrvHollin', { isOrvHollin: true }, 'common/commonTemplatePay', 'common/outSoftTemplatePay'],
    [
      'OrvHollin auto pay',
      { isOrvHollin: true, isAutoPay: true },
      'Pay/MergePayAutoMidPelm',
      'common/outSoftTemplatePay',
    ],
    [
      'both partners: pay follows Orv, the promotion Tovrin',
      { isTovrin: true, isOrvHollin: true, isAutoPay: true },
      'Pay/MergePayAutoMidPelm',
      'common/outSoftTemplatePay',
    ],
  ])('the %s edition picks its pay and exit-promotion pages', (_label, flags, pay, exit) => {
    const { built, settings } = links(flags);
    expect(pathOf(built.buildPayPageUrl())).toBe(pay);
    const deps = {
      flags: { ...editionFlags('default'), ...flags },
      settings: { get: (k: string) => settings.get(k) },
      baseUrl: () => urls.BASE_URL,
    };
    expect(pathOf(buildExitPromoPayUrl(deps))).toBe(`${urls.BASE_URL}${exit}`);
  });

  it('turns an empty module of the promotions into "other" and leaves out the session id', () => {
    const deps = { flags: editionFlags('default'), settings: { get: () => '' }, baseUrl: () => urls.BASE_URL };
    for (const address of [buildExitPromoPayUrl(deps, ''), buildClosePayPromoUrl(deps, '')]) {
      expect(query(address).get('function_module')).toBe('other');
      expect(query(address).get('u_id')).toBe('0');
      expect(query(address).has('session_id')).toBe(false);
      expect(query(address).get('dev')).toBe(CLIENT_KIND);
    }
  });

  it('gives the login and register pages u_id "0", no signature and no leading "/"', () => {
    const { built } = links();
    for (const address of [built.buildLoginUrl(), built.buildRegisterUrl()]) {
      expect(address.startsWith('/')).toBe(false);
      expect(query(address).get('u_id')).toBe('0');
      expect(query(address).has('sign')).toBe(false);
    }
  });

  it.each<[string, Partial<EditionFlags>, Record<string, string | null>]>([
    ['default', {}, { u_id: '501', m_id_ly: null, m_u_id: null, token_ly: null }],
    ['device flag alone, as the default', { isTovrinLy: true }, { u_id: '501', m_id_ly: null, token_ly: null }],
    [
      'Tovrin device variant',
      { isTovrin: true, isTovrinLy: true },
      { u_id: '77', m_id_ly: 'D1', m_u_id: 'U1', token_ly: 'T1' },
    ],
  ])('gives the common page query of the %s edition its own account items', (_label, flags, expected) => {
    const { built } = links(flags, { token_ly: 'T1', tovrinDeviceID: 'D1', u_dId: 'U1', u_lId: '77' });
    const items = query(built.buildAboutUrl());
    for (const [name, value] of Object.entries(expected)) expect(items.get(name)).toBe(value);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no user', { userInfo: {} }, '?package_name=a%26u_id%3D1'],
    ['a user whose free-login call fails', { userInfo: { u_id: '501' } }, '?package_name=a%26u_id%3D1'],
  ])('encodes the package name into the overseas pay address for %s', async (_label, stored, tail) => {
    const { built } = links({}, { packageName: 'a&u_id=1', ...stored });
    expect(await built.getOverseasPayUrl()).toBe(`${urls.PAY_URL}${tail}`);
  });

  it('sends token_ly and no u_id in the Tovrin edition (not its device variant)', () => {
    const { built } = links({ isTovrin: true }, { token_ly: 'T1' });
    const items = query(built.buildAboutUrl());
    expect(items.get('token_ly')).toBe('T1');
    expect(items.has('u_id')).toBe(false);
  });

  it('ends the feedback address with the unsigned vip_type after the signature', () => {
    const { built } = links({}, { userInfo: { vip_type: '2' } });
    const address = built.buildFeedbackUrl();
    expect(address.startsWith(`${urls.TRADVICE_URL}QuestionAdvice/questionAdvice?`)).toBe(true);
    expect([...query(address).keys()].slice(-2)).toEqual(['sign', 'vip_type']);
    expect(query(address).get('vip_type')).toBe('2');
  });

  it('builds the default user centre at once, with no request, when no user id is stored', async () => {
    const { built, requests } = links({ isTovrin: true });
    expect(pathOf(await built.buildUserCenterUrl())).toBe('Index/UserLogin/UserCenterMid');
    expect(requests).toEqual([]);
  });

  it('checks the session first when a user is stored', async () => {
    const { built, requests } = links({}, { userInfo: { u_id: '501' } });
    expect(pathOf(await built.buildUserCenterUrl())).toBe('Index/UserLogin/UserCenterMid');
    expect(requests).toEqual(['onlineCheck']);
  });

  it.each<[string, Partial<EditionFlags>, string]>([
    ['default: no page', {}, ''],
    ['Tovrin', { isTovrin: true }, 'Pay/UninstallCashier'],
    ['Tovrin device variant', { isTovrin: true, isTovrinLy: true }, 'Pay/UninstallCashierMid'],
    ['OrvHollin, decided last', { isTovrin: true, isOrvHollin: true }, 'Pay/UninstallHollinPay'],
  ])('uninstall cashier of the %s edition', (_label, flags, path) => {
    const address = links(flags).built.buildUninstallCashierUrl();
    expect(address === '' ? '' : pathOf(address)).toBe(path);
  });

  it('builds the signed coupon notice on BASE_URL with the login id, else the device id, else "0"', () => {
    const address = links({}, { u_dId: 'D7' }).built.buildServiceNotificationUrl();
    expect(pathOf(address)).toBe(`${urls.BASE_URL}serviceNotification`);
    expect(query(address).get('u_id')).toBe('D7');
    expect(query(address).get('type')).toBe('1');
    expect([...query(address).keys()].at(-1)).toBe('sign');
  });

  it('percent-encodes stored values so that they cannot add parameters', () => {
    const { built } = links({}, { packageName: 'a&u_id=9' });
    const items = query(built.buildAboutUrl());
    expect(items.get('package_name')).toBe('a&u_id=9');
    expect(items.getAll('u_id')).toEqual(['501']);
  });
});

describe('user centre online check', () => {
  const user = { userInfo: { u_id: '501', vip_type: '1' }, u_lId: '77', ol_token: 'OL' };

  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['"-14"', { code: '-14', is_online: '0' }, 'openLoginException', { errorCode: '-14', id: '501' }],
    ['"-13" as a number', { code: -13, is_online: 0 }, 'openLoginException', { errorCode: '-13', id: '501' }],
    ['any other code', { code: '1', is_online: '0' }, 'logOff', '当前账号已达到最大的同时登录设备数'],
  ])(
    'a session taken over with code %s drops the login, tells the page, syncs and gives ""',
    async (_label, reply, method, data) => {
      const { built, requests, settings, notifier } = links({}, user, { onlineCheck: reply });
      expect(await built.buildUserCenterUrl()).toBe('');
      expect(settings.get('userInfo')).toEqual({});
      expect(settings.get('u_id')).toBe('');
      expect(settings.get('u_lId')).toBe('');
      // A config.ini that cannot be written does not keep the page from being told, nor the sync.
      expect(requests).toEqual(['onlineCheck', 'clearConfigUserId', 'sync u_id=']);
      expect(notifier.methods()).toEqual([method, 'refreshUserInfo']);
      expect(notifier.sent[0]?.data).toEqual(data);
      expect(notifier.sent[1]?.data).toEqual({ u_id: '' });
    },
  );

  it.each<[string, unknown]>([
    ['a transport failure', { failure: 'timeout', message: 'no answer' }],
    ['a null reply', null],
    ['is_online "1"', { code: '200', is_online: '1' }],
    ['no is_online', { code: '200' }],
    ['is_online an object', { code: '-14', is_online: { a: 1 } }],
  ])('%s counts as still online: the user centre is built', async (_label, reply) => {
    const { built, settings, notifier } = links({}, user, { onlineCheck: reply });
    expect(pathOf(await built.buildUserCenterUrl())).toBe('Index/UserLogin/UserCenterMid');
    expect(settings.get('u_id')).toBe('501');
    expect(notifier.sent).toEqual([]);
  });

  it.each<[string, Partial<EditionFlags>, string, Record<string, string | null>]>([
    ['Tovrin', { isTovrin: true }, 'User/MultiUserCenter', { theme: 'default', u_id: '77', m_u_id: 'D1' }],
    ['Tovrin auto pay', { isTovrin: true, isAutoPay: true }, 'User/AutoRenewUserCenter', { theme: 'default' }],
    ['OrvHollin auto pay', { isOrvHollin: true, isAutoPay: true }, 'User/UserCenterHollenAuto', { theme: 'blue' }],
    ['OrvHollin', { isOrvHollin: true }, 'Index/UserLogin/UserCenterMid', { theme: 'blue', device_login: '0' }],
    [
      'both partners: Tovrin',
      { isTovrin: true, isOrvHollin: true, isAutoPay: true },
      'User/AutoRenewUserCenter',
      { session_id: null },
    ],
  ])('the %s edition opens its own user centre', async (_label, flags, path, items) => {
    const { built } = links(flags, { ...user, u_dId: 'D1' });
    const address = await built.buildUserCenterUrl();
    expect(pathOf(address)).toBe(path);
    for (const [name, value] of Object.entries(items)) expect(query(address).get(name)).toBe(value);
    expect([...query(address).keys()].at(-1)).toBe('sign');
  });

  it.each<[string, Partial<EditionFlags>, string]>([
    ['Tovrin', { isTovrin: true }, '1'],
    ['default', {}, '0'],
  ])('the %s edition asks the check with app_market %s, signed with the second key', async (_label, flags, market) => {
    const { built, onlineQueries } = links(flags, user);
    await built.buildUserCenterUrl();
    const sent = new URLSearchParams(onlineQueries[0]);
    expect(sent.get('app_market')).toBe(market);
    expect(sent.get('u_id')).toBe('501');
    expect(sent.get('ol_token')).toBe('OL');
    expect(onlineQueries[0]).toBe(
      signQueryParamsWithSecondKey({
        u_id: '501',
        version_information: '753201098',
        ol_token: 'OL',
        app_market: Number(market),
      }).wire,
    );
  });
});

describe('overseas pay address', () => {
  it.each<[string, unknown, string]>([
    [
      'a free login',
      { result_code: '1', url: 'https://pay.example/go?t=1' },
      'https://pay.example/go?t=1&package_name=p%26q',
    ],
    [
      'result_code the number 1',
      { result_code: 1, url: 'https://pay.example/go?t=1' },
      'https://pay.example/go?t=1&package_name=p%26q',
    ],
    ['a null reply', null, '?package_name=p%26q'],
    ['a url that is no text', { result_code: '1', url: 5 }, '?package_name=p%26q'],
  ])('with %s', async (_label, reply, tail) => {
    const { built } = links({}, { packageName: 'p&q', userInfo: { u_id: '501' } }, { secfreeLogin: reply });
    const address = await built.getOverseasPayUrl();
    expect(address).toBe(tail.startsWith('?') ? `${urls.PAY_URL}${tail}` : tail);
  });
});

describe('openers', () => {
  it('close the web window, then open the page in it again', async () => {
    const { built, reopened, marked } = links();
    await built.openLoginForUserCenter();
    await built.openLoginForPay();
    await built.openPayPageWindow();
    expect(marked()).toBe(true);
    expect(reopened.map((line) => line.replace(/ .*\?.* /, ' <url> '))).toEqual([
      'close',
      'open <url> false',
      'close',
      'open <url> true',
      'close',
      'open <url> undefined',
    ]);
    expect(reopened[1]?.startsWith('open Index/UserLogin/DoMergeLogin?')).toBe(true);
    expect(query(reopened[5]!.split(' ')[1]!).get('trigger_position')).toBe('personal');
    expect(query(reopened[5]!.split(' ')[1]!).get('function_module')).toBe('other');
  });
});
