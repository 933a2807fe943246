// The account in use: the user-info sync, the device login, the migration of rights from the device
// account to the login account, and the logout.
import { isRecord } from '../../common/records';
import { asText } from '../../common/text';
import { isTovrinDevice } from '../config';
import { randomBit, signQueryParams, signQueryParamsWithSecondKey } from '../signing';
import { systemTimers } from '../timers';
import { describeError, runDetached, shellError, shellLog } from '../log';
import type { AccountDeps } from './deps';
import { isCode200, settingRecord, settingText, userDataRecord, type PlainRecord } from './read';

/** "lIDUser": a login account has just been established; "dIdUser": the Tovrin device account has. */
export type SyncMode = '' | 'lIDUser' | 'dIdUser';
export type AccountKind = 'device' | 'login';

const CLEARS_EVERY_ID = new Set(['-1', '-2', '-10']);
const REFUSES_ACCOUNT = new Set(['-12', '-13', '-14']);

export const MIGRATION_SUCCESS_DELAY_MS = 1_000;

/** Why a migration failed when the server gave no reason of its own (or the request failed). */
const MIGRATION_FAILED = '2';

export class AccountService {
  /** Set by the user-centre login link; the next login sync opens the user centre. */
  userCenterAfterLogin = false;
  private syncsStarted = 0;
  private newestApplied = 0;

  constructor(private readonly deps: AccountDeps) {}

  /** The device account's id, or undefined when the device login failed (nothing is stored then). */
  async deviceLogin(): Promise<string | undefined> {
    const { settings, utility, calls } = this.deps;
    try {
      const { second_m_id, disk_code } = utility.ZK_GetMachineCodeForWinV2();
      const query = signQueryParams({
        m_id: settingText(settings, 'm_id'),
        second_m_id: asText(second_m_id),
        disk_code: asText(disk_code),
        nonce_str: randomBit(),
        version_information: this.deps.buildVersionInfo(),
      });
      const reply = await calls.doMidLogin(query);
      const id = isRecord(reply) ? asText(reply.u_id) : '';
      if (!isCode200(reply) || id === '' || !isRecord(reply)) return undefined;
      settings.set('transfer_status', asText(reply.transfer_status));
      settings.set('u_dId', id);
      return id;
    } catch (error) {
      shellError('设备登录失败', error);
      return undefined;
    }
  }

  /**
   * Fetches the account in use and stores it. Several syncs may be in flight; a reply is applied only
   * when no sync started later has had its reply applied already, so a slow old reply cannot overwrite
   * a newer account.
   */
  async syncUserInfo(closeWebview = true, fromMemberPoll = false, mode: SyncMode = ''): Promise<void> {
    const generation = ++this.syncsStarted;
    const { settings, flags } = this.deps;
    try {
      let loginId = settingText(settings, 'u_lId');
      const currentId = settingText(settings, 'u_id');
      let deviceId = settingText(settings, 'u_dId');
      if (!flags.isTovrin && deviceId === '') deviceId = (await this.deviceLogin()) ?? '';
      if (loginId !== '' && loginId === deviceId) {
        settings.set('u_lId', '');
        loginId = '';
      }
      let account: string;
      let kind: AccountKind = 'device';
      if (loginId === '' && (currentId === '' || currentId === deviceId)) {
        account = deviceId;
      } else if (loginId === '') {
        account = currentId;
        loginId = currentId;
        settings.set('u_lId', currentId);
        kind = 'login';
      } else {
        account = loginId;
        kind = 'login';
      }
      const reply = await this.fetchUserData(account, loginId);
      if (!isRecord(reply)) return;
      // The same code whether it came as a number or as text.
      const code = asText(reply.result_code);
      const handled = code === '1' || CLEARS_EVERY_ID.has(code) || REFUSES_ACCOUNT.has(code);
      if (!handled) return;
      if (generation < this.newestApplied) {
        shellLog(`[用户信息] 忽略过期的同步结果（第${generation}次，已应用第${this.newestApplied}次）`);
        return;
      }
      if (code === '1') {
        const id = asText(reply.u_id);
        if (id === '') {
          shellLog('[用户信息] 成功回复缺少 u_id，未保存', 'warn');
          return;
        }
        this.newestApplied = generation;
        await this.storeUserRecord({ ...reply, u_id: id }, { kind, mode, closeWebview, fromMemberPoll });
      } else if (CLEARS_EVERY_ID.has(code)) {
        this.newestApplied = generation;
        settings.set('userInfo', {});
        settings.set('dIdUserInfo', {});
        settings.set('u_id', '');
        settings.set('u_lId', '');
        settings.set('u_dId', '');
        this.deps.configIni.clearConfigUserId();
      } else {
        this.newestApplied = generation;
        settings.set('userInfo', {});
        settings.set('u_id', '');
        settings.set('u_lId', '');
        this.deps.configIni.clearConfigUserId();
        if (kind === 'login') runDetached('[用户信息] 重新同步失败', () => this.syncUserInfo());
        this.deps.notifier.notifyHomeWhenLoaded('openLoginException', { errorCode: code, id: account });
      }
    } catch (error) {
      shellError('[用户信息] 同步出错', error);
    }
  }

  private async fetchUserData(account: string, loginId: string): Promise<unknown> {
    const { settings, flags, calls } = this.deps;
    const common = {
      m_id: settingText(settings, 'm_id'),
      nonce_str: randomBit(),
      version_information: this.deps.buildVersionInfo(),
      package_name: settingText(settings, 'packageName'),
      token: settingText(settings, 'token'),
    };
    if (flags.isTovrin) {
      const query = signQueryParams({ u_id: loginId || '0', m_u_id: settingText(settings, 'u_dId'), ...common });
      return calls.getMultiUserInfo(query);
    }
    return calls.getUserData(signQueryParams({ u_id: account || '0', ...common }));
  }

  private async storeUserRecord(
    record: PlainRecord,
    sync: { kind: AccountKind; mode: SyncMode; closeWebview: boolean; fromMemberPoll: boolean },
  ): Promise<void> {
    const { settings, configIni, hotPlug, watch, notifier, windows, links } = this.deps;
    const id = asText(record.u_id);
    settings.set('userInfo', record);
    runDetached('[用户信息] 通知插件失败', () => hotPlug.updataUserInfoNode(record));
    if (sync.kind === 'device' || sync.mode === 'dIdUser') settings.set('dIdUserInfo', record);
    else configIni.writeConfigUserId(id);
    settings.set('u_id', id);
    runDetached('[用户信息] 在线标记失败', () => this.registerOnlineSession(id, sync.fromMemberPoll));
    watch.sendExpirationReminder();
    notifier.notifyHome('refreshUserInfo', userDataRecord(settings));
    if (sync.closeWebview) {
      const webview = windows.webviewPage;
      try {
        if (webview?.isLoginOpenPayPage()) await links.openPayPageWindow();
        else await webview?.close();
      } catch (error) {
        shellError('[用户信息] 关闭网页窗口失败', error);
      }
    }
    await this.checkMigrationAfterLogin(sync.mode, sync.kind, record);
  }

  private async registerOnlineSession(id: string, fromMemberPoll: boolean): Promise<void> {
    const { settings, calls, watch } = this.deps;
    const query = signQueryParamsWithSecondKey({
      u_id: id,
      version_information: this.deps.buildVersionInfo(),
      m_id: settingText(settings, 'm_id'),
    });
    const reply = await calls.getOnlineTag(query);
    if (!isCode200(reply) || !isRecord(reply)) return;
    settings.set('ol_token', asText(reply.ol_token));
    if (settingText(settings, 'channel') !== '300' && !fromMemberPoll) watch.startAccountWatch();
  }

  /** After a login: offer (or run) the move of the device account's rights, or open the user centre. */
  async checkMigrationAfterLogin(mode: SyncMode, kind: AccountKind, record: PlainRecord): Promise<void> {
    const { settings, flags, hotPlug, windows, notifier, links } = this.deps;
    if (flags.isTovrin) return;
    if (kind === 'device') {
      settings.set('dIdUserInfo', record);
      return;
    }
    if (settingRecord(settings, 'dIdUserInfo').permissions === '1') {
      runDetached('[迁移问题日志]插件通知失败', () => hotPlug.notifyWorkingEnvNode('ZKHOT_TIPUSERMOVE'));
      if (windows.webviewPage?.getMigrationStatus()) {
        runDetached('[迁移问题日志]异常失败', () => this.migrateToLoginAccount());
      } else {
        notifier.notifyHome('zkUserSettings', { type: 'loginSuccess', userInfo: record });
      }
      return;
    }
    const openUserCenter = this.userCenterAfterLogin && mode !== 'lIDUser';
    this.userCenterAfterLogin = false;
    if (openUserCenter) {
      const url = await links.buildUserCenterUrl(false);
      if (url !== '') await windows.webviewPage?.open({ url });
    }
  }

  /** Moves the device account's membership to the login account. */
  async migrateToLoginAccount(): Promise<void> {
    const { settings, calls, notifier, hotPlug } = this.deps;
    const current = settingRecord(settings, 'userInfo');
    if (current.permissions === '1') {
      notifier.notifyHome('zkUserSettings', { type: 'migrationFail', error: MIGRATION_FAILED, userInfo: current });
      return;
    }
    try {
      const query = signQueryParams({
        u_id: settingText(settings, 'u_lId'),
        m_u_id: settingText(settings, 'u_dId'),
        m_id: settingText(settings, 'm_id'),
        nonce_str: randomBit(),
        version_information: this.deps.buildVersionInfo(),
      });
      const reply = await calls.transUserMid(query);
      if (isCode200(reply)) {
        settings.set('dIdUserInfo', {});
        runDetached('[迁移问题日志]同步失败', () => this.syncUserInfo(true, false, 'lIDUser'));
        runDetached('[迁移问题日志]插件通知失败', () => hotPlug.notifyWorkingEnvNode('ZKHOT_USERMOVESUC'));
        (this.deps.timers ?? systemTimers).after(MIGRATION_SUCCESS_DELAY_MS, () => {
          notifier.notifyHome('zkUserSettings', {
            type: 'migrationSuccess',
            userInfo: settingRecord(settings, 'userInfo'),
          });
        });
        return;
      }
      const reason = isRecord(reply) ? asText(reply.text_status) : '';
      await this.signOutUser();
      notifier.notifyHome('zkUserSettings', { type: 'migrationFail', error: reason || MIGRATION_FAILED });
    } catch (error) {
      shellLog(`[迁移问题日志]异常失败 ${describeError(error)}`, 'error');
      await this.signOutUser().catch((failure: unknown) => shellError('[迁移问题日志]退出登录失败', failure));
      notifier.notifyHome('zkUserSettings', { type: 'migrationFail', error: MIGRATION_FAILED });
    }
  }

  /** Logs the account out; the device account takes over with the next sync. */
  async signOutUser(): Promise<void> {
    const { settings, configIni, flags, tovrin, windows, notifier } = this.deps;
    settings.delete('u_id');
    settings.delete('u_lId');
    settings.delete('u_dId');
    settings.set('userInfo', {});
    configIni.clearConfigUserId();
    if (isTovrinDevice(flags)) {
      runDetached('[退出登录] 商店退出失败', async () => {
        await tovrin.logoutTovrinStore();
        await tovrin.startTovrinSdk();
      });
    } else {
      runDetached('[退出登录] 同步失败', () => this.syncUserInfo());
    }
    try {
      await windows.webviewPage?.close();
    } catch (error) {
      shellError('[退出登录] 关闭网页窗口失败', error);
    }
    notifier.notifyHome('refreshUserInfo', userDataRecord(settings));
  }
}
