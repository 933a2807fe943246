// The Tovrin store edition: the store SDK's start-up, the store login and logout, the login status check,
// the migration of membership to the store account, the store payment and the uninstall promotion.
import { isRecord } from '../../../common/records';
import { asText } from '../../../common/text';
import { isCode200, settingRecord, settingText } from '../../account/read';
import { getEditionSignKey } from '../../config';
import { describeError, safeJson } from '../../log';
import type { TovrinStoreSdk } from '../../platform/types';
import { randomBit, signQueryParams } from '../../signing';
import type { TovrinDeps } from './deps';
import { parseStoreLogin, statusToken, windowHandle } from './login-info';
import { payByTovrinStore } from './store-pay';
import { sendTovrinRating, shouldPromptTovrinRating } from './rating';
import { sdkConfigText } from './store-config';
import { systemTimers } from '../../timers';

export const AFTER_LOGIN_SYNC_MS = 1_000;
export const WEB_WINDOW_AFTER_CHOICE_MS = 1_000;
export const RATING_CHECK_AFTER_CHOICE_MS = 500;
export const PROMOTION_OPEN_DELAY_MS = 500;

export interface TovrinLoginPageOptions {
  pagetype?: string;
  isOpenPayPage?: boolean;
  isAutoTransferVip?: boolean;
}

export class TovrinStore {
  /** Flags of the last store login: open the pay page afterwards, migrate the device account's rights. */
  private openPay = false;
  private migrate = false;
  /** Why the web window was last opened for the store's pages ("pay", "userCenter" or a page type). */
  private webviewType = '';
  private startedForPromotion = false;

  constructor(private readonly deps: TovrinDeps) {}

  private requireSdk(): TovrinStoreSdk {
    const sdk = this.deps.sdk();
    if (!sdk) throw new Error('the Tovrin store is not part of this edition');
    return sdk;
  }

  private later(ms: number, label: string, work: () => unknown): void {
    (this.deps.timers ?? systemTimers).after(ms, () => {
      try {
        const result = work();
        if (result instanceof Promise)
          result.catch((error: unknown) => this.deps.log(`${label} ${describeError(error)}`));
      } catch (error) {
        this.deps.log(`${label} ${describeError(error)}`);
      }
    });
  }

  private sign(params: Record<string, string>) {
    return signQueryParams(params, getEditionSignKey(this.deps.flags));
  }

  private accountQuery(): Record<string, string> {
    const { settings } = this.deps;
    return {
      m_id: settingText(settings, 'm_id'),
      nonce_str: randomBit(),
      version_information: this.deps.buildVersionInfo(),
      package_name: settingText(settings, 'packageName'),
    };
  }

  /** True when the first argument after the executable names the promotion. */
  isStartedForPromotion(): boolean {
    const first = this.deps.argv[0];
    return typeof first === 'string' && first.includes('promoteurl');
  }

  setWebviewType(type: string): void {
    this.deps.settings.set('webview_type', type);
    this.webviewType = type;
  }

  async startTovrinSdk(): Promise<void> {
    const { flags, settings, log } = this.deps;
    settings.set('isTovrin', flags.isTovrin);
    // The device variant only means something within the Tovrin edition.
    if (!flags.isTovrin) return;
    this.deps.counters.changeTovrinCounter('add', 'Run');
    this.startedForPromotion = this.isStartedForPromotion();
    const sdk = this.deps.sdk();
    let config: string;
    try {
      if (!sdk) throw new Error('the store SDK is not loaded');
      config = sdkConfigText(this.deps.storeConfig());
      const answer: unknown = sdk.TidInit(
        config,
        (loginJson) => this.onStoreLogin(loginJson),
        (data) => this.deps.consoleLine(`logout_callback ${safeJson(data)}`),
      );
      if (!isRecord(answer) || answer.code !== 0) throw new Error(`TidInit answered ${safeJson(answer)}`);
    } catch (error) {
      log(`初始化拓文sdk失败 ${describeError(error)}`);
      return;
    }
    log('初始化拓文sdk成功');
    if (flags.isTovrinLy && !(await this.loginStoreDevice(sdk, config))) return;
    await this.checkTovrinLoginStatus();
  }

  /** The device variant's account from the store's device id; false when the device id cannot be had. */
  private async loginStoreDevice(sdk: TovrinStoreSdk, config: string): Promise<boolean> {
    const { settings, log } = this.deps;
    let deviceId: string;
    try {
      const answer: unknown = sdk.GetDeviceID(config);
      if (!isRecord(answer) || answer.code !== 0) throw new Error(`GetDeviceID answered ${safeJson(answer)}`);
      deviceId = asText(answer.deviceID);
      if (deviceId === '') throw new Error('GetDeviceID gave no device id');
    } catch (error) {
      log(`设备码获取失败 ${describeError(error)}`);
      return false;
    }
    settings.set('tovrinDeviceID', deviceId);
    settings.set('isTovrinLy', true);
    const reply: unknown = await this.deps.calls.getMidUserTovrin(
      this.sign({ ...this.accountQuery(), m_id_ly: deviceId }),
    );
    const id = isRecord(reply) ? asText(reply.u_id) : '';
    log(`设备id:${id}`);
    if (isCode200(reply) && id !== '' && isRecord(reply)) {
      settings.set('transfer_status', asText(reply.transfer_status));
      settings.set('u_dId', id);
      this.detached('[拓文] 设备账号同步失败', () => this.deps.account.syncUserInfo(true, false, 'dIdUser'));
    }
    return true;
  }

  private detached(label: string, work: () => Promise<unknown>): void {
    work().catch((error: unknown) => this.deps.log(`${label} ${describeError(error)}`));
  }

  /** The store's account login with the store token; the login id, or "" when the server refused it. */
  private async loginStoreAccount(token: string): Promise<string> {
    const reply: unknown = await this.deps.calls.getTovrinUser(this.sign({ ...this.accountQuery(), token_ly: token }));
    const id = isRecord(reply) ? asText(reply.u_id) : '';
    if (!isCode200(reply) || id === '') return '';
    this.deps.settings.set('u_lId', id);
    await this.deps.account.syncUserInfo(true, false, 'lIDUser');
    return id;
  }

  /** The SDK's login callback. It never throws back into the SDK. */
  private onStoreLogin(loginJson: unknown): void {
    this.detached('[拓文] 登录回调失败', () => this.handleStoreLogin(loginJson));
  }

  private async handleStoreLogin(loginJson: unknown): Promise<void> {
    const { settings } = this.deps;
    const login = parseStoreLogin(loginJson);
    if (!login) {
      this.deps.log('[拓文] 登录回调内容无效');
      return;
    }
    settings.set('token_ly', login.token);
    if (!login.loggedIn || login.token === '') return;
    settings.set('ol_token', '');
    if ((await this.loginStoreAccount(login.token)) === '') return;
    this.scheduleAfterStoreLogin();
  }

  /**
   * What follows a store login's refresh, each step on a timer counted from the refresh, so that a slow
   * migration or user-centre address stretches none of them: the migration or the choice of a page at
   * 1,000 ms, the rating check at 1,500 ms, the chosen page at 2,000 ms (or as soon as its address is there).
   */
  private scheduleAfterStoreLogin(): void {
    let address: Promise<string> = Promise.resolve('');
    this.later(AFTER_LOGIN_SYNC_MS, '[拓文] 登录后处理失败', () => {
      address = this.afterStoreLogin().catch((error: unknown) => {
        this.deps.log(`[拓文] 登录后处理失败 ${describeError(error)}`);
        return '';
      });
    });
    this.later(AFTER_LOGIN_SYNC_MS + RATING_CHECK_AFTER_CHOICE_MS, '[拓文] 评分检查失败', () => {
      if (shouldPromptTovrinRating(this.deps)) this.deps.notifier.notifyHome('setTovrinDialog');
    });
    this.later(AFTER_LOGIN_SYNC_MS + WEB_WINDOW_AFTER_CHOICE_MS, '[拓文] 打开网页窗口失败', async () => {
      const url = await address;
      if (url !== '') await this.deps.windows.openWindow({ windowName: 'webviewPage', url });
    });
  }

  /** The migration or the loginSuccess offer, or the address of the page to show; "" for no page. */
  private async afterStoreLogin(): Promise<string> {
    const { settings, notifier } = this.deps;
    if (settingRecord(settings, 'dIdUserInfo').permissions === '1') {
      if (this.migrate) {
        this.migrate = false;
        this.deps.consoleLine('--------------拓文登录后自动迁移--------------');
        this.detached('[拓文] 迁移失败', () => this.migrateToTovrinAccount());
      } else {
        notifier.notifyHome('tovrinUserSettings', { type: 'loginSuccess' });
      }
      return '';
    }
    let address = '';
    if (this.openPay && this.webviewType === 'pay') {
      address = this.startedForPromotion
        ? this.deps.links.buildUninstallCashierUrl()
        : this.deps.links.buildPayPageUrl('other', 'title');
    } else if (!this.openPay && this.webviewType === 'userCenter') {
      address = await this.deps.links.buildUserCenterUrl();
    }
    this.deps.consoleLine(`拓文登录后打开: ${address}`);
    return address;
  }

  async checkTovrinLoginStatus(): Promise<void> {
    let token: string | undefined;
    try {
      const status: unknown = this.requireSdk().TidGetLoginStatus();
      token = isRecord(status) ? statusToken(status.info) : undefined;
    } catch (error) {
      this.deps.log(`[拓文] 登录状态读取失败 ${describeError(error)}`);
      return;
    }
    if (token === undefined) return;
    this.deps.settings.set('token_ly', token);
    await this.loginStoreAccount(token);
  }

  startTovrinLogin(openPay = false, migrate = false): void {
    const sdk = this.requireSdk();
    const status: unknown = sdk.TidGetLoginStatus();
    if (isRecord(status) && status.code === 0) sdk.TidLogout();
    this.openPay = openPay;
    this.migrate = migrate;
    sdk.TidLogin(windowHandle(this.deps.settings.get('nativeWindowHandle')));
  }

  /** A store that refuses the logout is logged: the device variant's SDK start-up after it must still run. */
  logoutTovrinStore(): void {
    this.deps.settings.set('token_ly', '');
    try {
      this.deps.sdk()?.TidLogout();
    } catch (error) {
      this.deps.log(`[拓文] 商店退出失败 ${describeError(error)}`);
    }
  }

  async openTovrinLoginPage(options: TovrinLoginPageOptions): Promise<void> {
    const migrationTips = settingText(this.deps.settings, 'u_lId') !== '' && options.isAutoTransferVip === true;
    // Outside the edition a request that would start the store login fails before it changes anything.
    if (!migrationTips) this.requireSdk();
    this.setWebviewType(options.pagetype ?? '');
    if (migrationTips) {
      await this.deps.windows.webviewPage?.destroy();
      this.deps.notifier.notifyHome('tovrinUserSettings', { type: 'migrationTips' });
      return;
    }
    this.startTovrinLogin(options.isOpenPayPage ?? false);
  }

  async migrateToTovrinAccount(): Promise<void> {
    const { settings, notifier } = this.deps;
    const reply: unknown = await this.deps.calls.transferMember(
      this.sign({
        u_id: settingText(settings, 'u_lId'),
        m_u_id: settingText(settings, 'u_dId'),
        m_id: settingText(settings, 'm_id'),
        nonce_str: randomBit(),
        version_information: this.deps.buildVersionInfo(),
      }),
    );
    if (isCode200(reply)) {
      notifier.notifyHome('tovrinUserSettings', { type: 'migrationSuccess' });
      settings.set('dIdUserInfo', {});
      this.deps.hotPlug.notifyWorkingEnvNode('ZKHOT_USERMOVESUC');
      return;
    }
    notifier.notifyHome('tovrinUserSettings', {
      type: 'migrationFail',
      error: isRecord(reply) ? asText(reply.text_status) : '',
    });
  }

  /** Pays an order through the store over the web window; settles with the store's code, or 500. */
  payByTovrinStore(order: unknown): Promise<unknown> {
    return payByTovrinStore(this.deps, order);
  }

  shouldPromptTovrinRating(): boolean {
    return shouldPromptTovrinRating(this.deps);
  }

  /** Runs in every edition: no store SDK function is involved. */
  sendTovrinRating(score: number): Promise<void> {
    return sendTovrinRating(this.deps, score);
  }

  /** When the application is ready, before the session starts. */
  createTovrinCounters(): void {
    this.deps.counters.createTovrinCounters(settingText(this.deps.settings, 'u_id'));
  }

  /** What the Tovrin edition runs each time the main page has loaded: the promotion, then the rating prompt. */
  tovrinAfterLoad(): void {
    try {
      this.runUninstallPromotion();
    } catch (error) {
      this.deps.log(`[拓文] 卸载促销失败 ${describeError(error)}`);
    }
    if (this.shouldPromptTovrinRating()) this.deps.notifier.notifyHome('setTovrinDialog');
  }

  /** At each load of the main page: the store login, or the uninstall page, when started for the promotion. */
  runUninstallPromotion(): void {
    if (!this.isStartedForPromotion()) return;
    if (settingText(this.deps.settings, 'u_id') === '') {
      this.startTovrinLogin(true);
      return;
    }
    const address = this.deps.links.buildUninstallCashierUrl();
    this.deps.log(`卸载促销:${address}`);
    if (address === '') return;
    this.later(PROMOTION_OPEN_DELAY_MS, '[拓文] 卸载促销打开失败', () =>
      this.deps.windows.openWindow({ windowName: 'webviewPage', url: address }),
    );
  }
}
