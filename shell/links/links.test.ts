import { describe, expect, it } from 'vitest';
import { buildAppConfig, editionFlags, selectUrlRecord, type EditionFlags } from '../config';
import { RecordingNotifier } from '../notifier-recording';
import { createPageLinks } from './page-links';
import { CLIENT_KIND, buildClosePayPromoUrl, buildExitPromoPayUrl } from './promotions';

const urls = selectUrlRecord(buildAppConfig({ QUORVATA_ENV: 'dev' }));

function links(flags: Partial<EditionFlags> = {}, stored: Record<string, unknown> = {}) {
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
  const built = createPageLinks({
    flags: { ...editionFlags('default'), ...flags },
    settings: {
      get: (k) => settings.get(k),
      set: (k, v) => void settings.set(k, v),
      delete: (k) => void settings.delete(k),
    },
    urls: () => urls,
    calls: {
      getOnlineCheck: async () => {
        requests.push('onlineCheck');
        return { code: 200, is_online: '1' } as never;
      },
      secfreeLogin: async () => ({ result_code: '0' }) as never,
    },
    notifier: new RecordingNotifier(),
    configIni: { clearConfigUserId: () => undefined },
    windows: { webviewPage: undefined },
    syncUserInfo: async () => undefined,
    markUserCenterAfterLogin: () => undefined,
    notifyWorkingEnvNode: (name) => void events.push(name),
    log: () => undefined,
    nonce: () => 'N',
  });
  return { built, requests, events, settings };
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
