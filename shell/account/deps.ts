// What the account code needs of the rest of the shell. The shell's start-up wires the real modules in;
// tests wire the memory platform, a settings store in a temporary folder and the stand-in servers.
import type { EditionFlags } from '../config';
import type { Endpoints } from '../endpoints';
import type { PageNotifier } from '../notifier';
import type { WindowRegistryOperations } from '../windows/registry-types';
import type { UtilityModule } from '../platform/types';
import type { Timers } from '../timers';

/** The settings store as the account code uses it. */
export interface SettingsAccess {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

/** `config.ini`'s `userid`. */
export interface ConfigUserId {
  readConfigUserId(): string | undefined;
  writeConfigUserId(id: string): void;
  clearConfigUserId(): void;
}

/** The account calls of the server client. */
export type AccountCalls = Pick<
  Endpoints,
  'getUserData' | 'getMultiUserInfo' | 'doMidLogin' | 'transUserMid' | 'getOnlineTag'
>;

/** The account watch: online check, membership poll and expiry reminder. */
export interface AccountWatch {
  startAccountWatch(): void;
  sendExpirationReminder(): void;
}

export interface AccountLinks {
  /** Opens the pay page in the web window (its trigger position "personal" by default). */
  openPayPageWindow(triggerPosition?: string): Promise<void>;
  buildUserCenterUrl(checkOnline?: boolean): Promise<string>;
}

export interface AccountHotPlug {
  updataUserInfoNode(record: Record<string, unknown>): void;
  notifyWorkingEnvNode(eventName: string): void;
}

export interface AccountTovrin {
  logoutTovrinStore(): void | Promise<void>;
  startTovrinSdk(): void | Promise<void>;
}

export interface AccountDeps {
  flags: EditionFlags;
  settings: SettingsAccess;
  configIni: ConfigUserId;
  /** Builds (and stores) the version information anew. */
  buildVersionInfo(): string;
  utility: Pick<UtilityModule, 'ZK_GetMachineCodeForWinV2'>;
  calls: AccountCalls;
  notifier: PageNotifier;
  windows: Pick<WindowRegistryOperations, 'webviewPage'>;
  hotPlug: AccountHotPlug;
  watch: AccountWatch;
  links: AccountLinks;
  tovrin: AccountTovrin;
  /** The running application's timers, which end with it; the process's own by default. */
  timers?: Timers;
}
