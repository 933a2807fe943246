// Addresses of the maker's pages (login, register, pay, user centre, about, feedback, overseas pay) and
// the openers that close the web window and show one of them in it again.
import { isRecord } from '../../common/records';
import { asText } from '../../common/text';
import type { ConfigUserId, SettingsAccess } from '../account/deps';
import { sessionTakenOver, settingRecord, settingText, userDataRecord } from '../account/read';
import { isTovrinDevice, type EditionFlags, type UrlRecord } from '../config';
import type { Endpoints } from '../endpoints';
import type { PageNotifier } from '../notifier';
import { consoleLine } from '../log';
import type { PageLinks } from '../operations/context';
import { randomBit, signQueryParams, signQueryParamsWithSecondKey } from '../signing';
import type { WindowRegistryOperations } from '../windows/registry-types';
import { CLIENT_KIND } from './promotions';

export interface PageLinkDeps {
  flags: EditionFlags;
  settings: SettingsAccess;
  urls(): UrlRecord;
  calls: Pick<Endpoints, 'getOnlineCheck' | 'secfreeLogin'>;
  notifier: PageNotifier;
  configIni: Pick<ConfigUserId, 'clearConfigUserId'>;
  windows: Pick<WindowRegistryOperations, 'webviewPage'>;
  syncUserInfo(): Promise<void>;
  /** After the coming login the user centre opens (the account sync reads the mark). */
  markUserCenterAfterLogin(): void;
  /** The hot-plug event of a pay page being built. */
  notifyWorkingEnvNode(eventName: string): void;
  log(text: string): void;
  nonce?: () => string;
}

type Params = Record<string, string>;

export interface MorePageLinks {
  buildRegisterUrl(): string;
  /** The coupon notice on `BASE_URL`. */
  buildServiceNotificationUrl(type?: string): string;
  /** The uninstall cashier; "" in the default edition, which has none. */
  buildUninstallCashierUrl(functionModule?: string, triggerPosition?: string): string;
}

export function createPageLinks(deps: PageLinkDeps): PageLinks & MorePageLinks {
  const { flags, settings } = deps;
  const get = (key: string): string => settingText(settings, key);
  const nonce = (): string => (deps.nonce ?? (() => randomBit()))();
  const deviceLogin = (): string => (get('u_lId') === '' ? '1' : '0');

  function commonQuery(withUser = true): Params {
    const query: Params = {
      m_id: get('m_id'),
      nonce_str: nonce(),
      package_name: get('packageName'),
      version_information: get('versionInfo'),
      dev: CLIENT_KIND,
      session_id: get('session_id'),
    };
    if (isTovrinDevice(flags)) {
      query.m_id_ly = get('tovrinDeviceID');
      query.m_u_id = get('u_dId');
      query.u_id = get('u_lId') || '0';
      query.token_ly = get('u_lId') === '' ? '' : get('token_ly');
    } else if (flags.isTovrin) {
      query.token_ly = get('token_ly');
    } else {
      query.u_id = withUser ? get('u_id') : '0';
    }
    return query;
  }

  const signed = (path: string, query: Params): string => `${path}?${signQueryParams(query).wire}`;
  const plain = (path: string, query: Params): string => `${path}?${new URLSearchParams(query).toString()}`;

  function buildPayPageUrl(functionModule = 'other', triggerPosition = 'title'): string {
    const query = {
      ...commonQuery(),
      function_module: functionModule,
      trigger_position: triggerPosition,
      theme: 'blue',
      device_login: deviceLogin(),
    };
    let path = 'Index/Pay/MergePayMid';
    if (flags.isTovrin) path = 'common/commonTemplatePay';
    if (flags.isOrvHollin) path = flags.isAutoPay ? 'Pay/MergePayAutoMidPelm' : 'common/commonTemplatePay';
    deps.notifyWorkingEnvNode('ZKHOT_OPENPAY');
    return signed(path, query);
  }

  const buildLoginUrl = (): string => plain('Index/UserLogin/DoMergeLogin', commonQuery(false));
  const buildRegisterUrl = (): string => plain('Index/UserLogin/DoRegister', commonQuery(false));

  const defaultUserCentre = (): string =>
    signed('Index/UserLogin/UserCenterMid', { ...commonQuery(), theme: 'blue', device_login: deviceLogin() });

  /** Drops the login that another device took over, tells the main page, and syncs as the device account. */
  async function dropPushedOutLogin(userId: string, code: string): Promise<void> {
    settings.set('userInfo', {});
    settings.set('u_id', '');
    settings.set('u_lId', '');
    try {
      deps.configIni.clearConfigUserId();
    } catch (error) {
      deps.log(`用户中心: 清除 config.ini 用户失败: ${String(error)}`);
    }
    if (code === '-13' || code === '-14') {
      deps.notifier.notifyHome('openLoginException', { errorCode: code, id: userId });
    } else {
      deps.notifier.notifyHome('logOff', '当前账号已达到最大的同时登录设备数');
    }
    deps.notifier.notifyHome('refreshUserInfo', userDataRecord(settings));
    await deps.syncUserInfo();
  }

  async function buildUserCenterUrl(checkOnline = true): Promise<string> {
    try {
      const userId = asText(settingRecord(settings, 'userInfo').u_id);
      if (userId === '' || !checkOnline) return defaultUserCentre();
      const reply: unknown = await deps.calls.getOnlineCheck(
        signQueryParamsWithSecondKey({
          u_id: userId,
          version_information: get('versionInfo'),
          ol_token: get('ol_token'),
          app_market: flags.isTovrin ? 1 : 0,
        }),
      );
      // A failed or unreadable check counts as still online.
      if (isRecord(reply) && sessionTakenOver(reply.is_online)) {
        await dropPushedOutLogin(userId, asText(reply.code));
        return '';
      }
      if (flags.isTovrin) {
        return signed(flags.isAutoPay ? 'User/AutoRenewUserCenter' : 'User/MultiUserCenter', {
          dev: CLIENT_KIND,
          m_id: get('m_id'),
          m_u_id: get('u_dId'),
          nonce_str: nonce(),
          theme: 'default',
          u_id: get('u_lId') || '0',
          version_information: get('versionInfo'),
        });
      }
      const path = flags.isOrvHollin && flags.isAutoPay ? 'User/UserCenterHollenAuto' : 'Index/UserLogin/UserCenterMid';
      return signed(path, { ...commonQuery(), theme: 'blue', device_login: deviceLogin() });
    } catch (error) {
      deps.log(`用户中心地址生成失败: ${String(error)}`);
      return '';
    }
  }

  const buildAboutUrl = (): string => signed('Index/UserLogin/About', commonQuery());

  function buildFeedbackUrl(): string {
    const query = signQueryParamsWithSecondKey(commonQuery()).wire;
    const vip = encodeURIComponent(asText(settingRecord(settings, 'userInfo').vip_type));
    return `${deps.urls().TRADVICE_URL}QuestionAdvice/questionAdvice?${query}&vip_type=${vip}`;
  }

  async function getOverseasPayUrl(): Promise<string> {
    const payUrl = deps.urls().PAY_URL;
    // The package name comes from config.ini: encoded, it cannot add parameters to the address.
    const packageName = encodeURIComponent(get('packageName'));
    const userId = asText(settingRecord(settings, 'userInfo').u_id);
    if (userId === '') return `${payUrl}?package_name=${packageName}`;
    const reply: unknown = await deps.calls.secfreeLogin({
      version_information: get('versionInfo'),
      m_id: get('m_id'),
      url: payUrl,
      u_id: userId,
    });
    if (isRecord(reply) && asText(reply.result_code) === '1' && typeof reply.url === 'string') {
      return `${reply.url}&package_name=${packageName}`;
    }
    consoleLine(`获取海外免登陆接口失败 ${JSON.stringify(reply)}`, 'error');
    return `${payUrl}?package_name=${packageName}`;
  }

  function buildServiceNotificationUrl(type = '1'): string {
    const query = {
      dev: CLIENT_KIND,
      type,
      version_information: get('versionInfo'),
      u_id: get('u_lId') || get('u_dId') || '0',
    };
    return `${deps.urls().BASE_URL}${signed('serviceNotification', query)}`;
  }

  function buildUninstallCashierUrl(functionModule = 'other', triggerPosition = 'title'): string {
    let path = '';
    if (flags.isTovrin) path = flags.isTovrinLy ? 'Pay/UninstallCashierMid' : 'Pay/UninstallCashier';
    if (flags.isOrvHollin) path = 'Pay/UninstallHollinPay';
    if (path === '') return '';
    return signed(path, {
      ...commonQuery(),
      function_module: functionModule,
      trigger_position: triggerPosition,
      theme: 'blue',
    });
  }

  async function reopen(url: string, options: { isOpenPay?: boolean } = {}): Promise<void> {
    const web = deps.windows.webviewPage;
    await web?.close();
    await web?.open({ url, ...options });
  }

  return {
    buildPayPageUrl,
    buildUserCenterUrl,
    buildLoginUrl,
    buildRegisterUrl,
    buildServiceNotificationUrl,
    buildUninstallCashierUrl,
    buildAboutUrl,
    buildFeedbackUrl,
    getOverseasPayUrl,
    openPayPageWindow: (triggerPosition = 'personal') => reopen(buildPayPageUrl('other', triggerPosition)),
    openLoginForPay: () => reopen(buildLoginUrl(), { isOpenPay: true }),
    async openLoginForUserCenter() {
      deps.markUserCenterAfterLogin();
      await reopen(buildLoginUrl(), { isOpenPay: false });
    },
    openLoginOrRegister: (register = false) => reopen(register ? buildRegisterUrl() : buildLoginUrl()),
  };
}
