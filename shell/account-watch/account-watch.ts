// Watches the account on the membership server while the application runs: a 60 s check that this client
// still holds the account's online session, a membership poll that grows sparser with the running time,
// and the reminder that a membership ends soon.
import { isTransportFailure } from '../../common/envelopes';
import { isRecord } from '../../common/records';
import { asText } from '../../common/text';
import type { AccountWatch, ConfigUserId, SettingsAccess } from '../account/deps';
import { sessionTakenOver, settingRecord, settingText, userDataRecord } from '../account/read';
import { isTovrinDevice, type EditionFlags } from '../config';
import type { Endpoints } from '../endpoints';
import { runDetached, shellError, shellLog } from '../log';
import type { PageNotifier } from '../notifier';
import { signQueryParamsWithSecondKey } from '../signing';
import { systemTimers, type Timers } from '../timers';
import { expirationReminderFor } from './expiry-reminder';
import { pollTierAt } from './poll-tiers';

export const ONLINE_CHECK_INTERVAL_MS = 60_000;
/** After the server reports a membership change, the poll runs this much longer. */
export const STOP_AFTER_CHANGE_MS = 3_000;
export const LOG_OFF_TEXT = '当前账号已达到最大的同时登录设备数';

const LOGIN_EXCEPTION_CODES = new Set(['-13', '-14']);
/** Members: nothing left to poll for. */
const MEMBER_TYPES = new Set(['1', '2', '5']);
const POLLED_MEMBER_TYPES = new Set(['3', '4']);
const UNPOLLED_LOGIN_METHODS = new Set(['7', '8', '9']);

export interface AccountWatchDeps {
  flags: Pick<EditionFlags, 'isTovrin' | 'isTovrinLy'>;
  settings: SettingsAccess;
  configIni: Pick<ConfigUserId, 'clearConfigUserId'>;
  /** Builds (and stores) the version information anew. */
  buildVersionInfo(): string;
  calls: Pick<Endpoints, 'getOnlineCheck' | 'getMemberStatus'>;
  notifier: PageNotifier;
  /** The account's user-info sync. */
  syncUserInfo(closeWebview?: boolean, fromMemberPoll?: boolean): Promise<void>;
  /** The Tovrin store SDK's start-up (the Tovrin device variant's device account comes from it). */
  startTovrinSdk(): void | Promise<void>;
  /** The running application's timers, which end with it; the process's own by default. */
  timers?: Timers;
}

export class AccountWatchService implements AccountWatch {
  private stopOnlineCheckTimer: (() => void) | undefined;
  private stopMemberPollTimer: (() => void) | undefined;
  private readonly timers: Timers;

  constructor(private readonly deps: AccountWatchDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** Called after a sync obtained an online tag: (re)starts the online check and the membership poll. */
  startAccountWatch(): void {
    const record = settingRecord(this.deps.settings, 'userInfo');
    if (asText(record.u_id) !== '' && asText(record.permissions) === '1') {
      this.stopOnlineCheck();
      this.stopOnlineCheckTimer = this.timers.every(ONLINE_CHECK_INTERVAL_MS, () =>
        runDetached('[在线检测] 检测出错', () => this.runOnlineCheck()),
      );
    }
    const polled =
      !UNPOLLED_LOGIN_METHODS.has(asText(record.login_method)) && POLLED_MEMBER_TYPES.has(asText(record.member_type));
    if (polled) this.scheduleMemberStatusPoll();
  }

  async runOnlineCheck(): Promise<void> {
    const { settings, flags, calls } = this.deps;
    const record = settingRecord(settings, 'userInfo');
    const versionInfo = this.deps.buildVersionInfo();
    const accountId = asText(record.u_id);
    if (accountId === '') {
      this.stopOnlineCheck();
      return;
    }
    const query = signQueryParamsWithSecondKey({
      u_id: isTovrinDevice(flags) ? settingText(settings, 'u_lId') : accountId,
      version_information: versionInfo,
      ol_token: settingText(settings, 'ol_token'),
      m_id: settingText(settings, 'm_id'),
    });
    const reply = await calls.getOnlineCheck(query);
    if (isTransportFailure(reply) || !isRecord(reply) || !sessionTakenOver(reply.is_online)) return;
    // A reply about an account that is no longer the one in use must not log out its successor.
    if (asText(settingRecord(settings, 'userInfo').u_id) !== accountId) {
      shellLog('[在线检测] 账号已变更，忽略旧账号的检测结果');
      return;
    }
    this.dropPushedOutLogin(accountId, asText(reply.code));
  }

  /** Another device holds the account's online session: back to the device account, and tell the page. */
  private dropPushedOutLogin(accountId: string, code: string): void {
    const { settings, configIni, notifier, flags } = this.deps;
    shellLog(`[在线检测] 账号已在其他设备登录（code ${code || '无'}）`);
    settings.set('userInfo', {});
    settings.set('u_id', '');
    settings.set('u_lId', '');
    try {
      configIni.clearConfigUserId();
    } catch (error) {
      shellError('[在线检测] 清除 config.ini 用户失败', error);
    }
    if (LOGIN_EXCEPTION_CODES.has(code)) {
      notifier.notifyHomeWhenLoaded('openLoginException', { errorCode: code, id: accountId });
    } else {
      notifier.notifyHome('logOff', LOG_OFF_TEXT);
    }
    if (isTovrinDevice(flags)) runDetached('[在线检测] 商店 SDK 启动失败', () => this.deps.startTovrinSdk());
    notifier.notifyHome('refreshUserInfo', userDataRecord(settings));
    this.stopOnlineCheck();
    runDetached('[在线检测] 同步用户信息失败', () => this.deps.syncUserInfo());
  }

  /** Starts the poll at the interval of the current tier; none once three hours have passed. */
  scheduleMemberStatusPoll(): void {
    this.stopMemberPoll();
    const tier = pollTierAt(this.elapsedSinceStart());
    if (!tier) return;
    const stop = this.timers.every(tier.intervalMs, () => {
      runDetached('[会员轮询] 轮询出错', () => this.pollMemberStatus());
      // A poll that found nothing more to poll for has stopped the timer; it stays stopped.
      if (this.stopMemberPollTimer !== stop) return;
      if (this.elapsedSinceStart() > tier.endsAtMs) this.scheduleMemberStatusPoll();
    });
    this.stopMemberPollTimer = stop;
  }

  async pollMemberStatus(): Promise<void> {
    const { settings, calls } = this.deps;
    const accountId = settingText(settings, 'u_id');
    const record = settingRecord(settings, 'userInfo');
    const machineCode = settingText(settings, 'm_id');
    if (accountId === '' || MEMBER_TYPES.has(asText(record.member_type))) {
      this.stopMemberPoll();
      return;
    }
    const query = signQueryParamsWithSecondKey({
      u_id: accountId,
      version_information: this.deps.buildVersionInfo(),
      m_id: machineCode,
    });
    const reply = await calls.getMemberStatus(query);
    if (isTransportFailure(reply) || !isRecord(reply)) return;
    if (reply.code !== '200' || reply.is_update !== '1') return;
    shellLog('[会员轮询] 会员状态已变化，刷新用户信息');
    runDetached('[会员轮询] 同步用户信息失败', () => this.deps.syncUserInfo(false, true));
    this.timers.after(STOP_AFTER_CHANGE_MS, () => this.stopMemberPoll());
  }

  /** Tells the main page when the membership ends within three days. */
  sendExpirationReminder(): void {
    const reminder = expirationReminderFor(settingRecord(this.deps.settings, 'userInfo'));
    if (reminder) this.deps.notifier.notifyHome('expirationReminder', reminder);
  }

  private elapsedSinceStart(): number {
    const start = this.deps.settings.get('appStartTime');
    return Date.now() - (typeof start === 'number' && Number.isFinite(start) ? start : 0);
  }

  private stopOnlineCheck(): void {
    this.stopOnlineCheckTimer?.();
    this.stopOnlineCheckTimer = undefined;
  }

  private stopMemberPoll(): void {
    this.stopMemberPollTimer?.();
    this.stopMemberPollTimer = undefined;
  }
}
