// Everything the operations forward to. The shell's start-up builds one context from the real modules;
// tests build one from the memory platform, a settings store in a temporary folder and recording fakes.
import type { AccountService } from '../account/account';
import type { SettingsAccess } from '../account/deps';
import type { ClientLogs } from '../client-logs';
import type { EditionFlags, UrlRecord } from '../config';
import type { DataFolders } from '../data-folder';
import type { PageNotifier } from '../notifier';
import type { Platform, UtilityModule } from '../platform/types';
import type { WindowRegistryOperations } from '../windows/registry-types';
import type { Timers } from '../timers';

/** Signed addresses of the maker's pages, and the openers that show them in the web window. */
export interface PageLinks {
  buildPayPageUrl(functionModule?: string, triggerPosition?: string): string;
  /** "" when the user-centre check pushed the account out. */
  buildUserCenterUrl(checkOnline?: boolean): Promise<string>;
  buildLoginUrl(): string;
  buildAboutUrl(): string;
  buildFeedbackUrl(): string;
  getOverseasPayUrl(): Promise<string>;
  openPayPageWindow(triggerPosition?: string): Promise<void>;
  openLoginForPay(): Promise<void>;
  openLoginForUserCenter(): Promise<void>;
  openLoginOrRegister(register?: boolean): Promise<void>;
}

export interface ClientIdentity {
  /** Throws when the registry values cannot be read. */
  readWindowsName(): string;
  /** "x64", or "" when the width cannot be read. */
  readSystemBits(): Promise<string>;
}

/** The Tovrin store edition's operations. */
export interface TovrinOperations {
  startTovrinLogin(openPay?: boolean, migrate?: boolean): Promise<void> | void;
  openTovrinLoginPage(options: { pagetype?: string; isOpenPayPage?: boolean; isAutoTransferVip?: boolean }): unknown;
  migrateToTovrinAccount(): Promise<void> | void;
  payByTovrinStore(order: unknown): Promise<unknown>;
  sendTovrinRating(score: number): Promise<void> | void;
  /** Keeps the reason the web window was opened for the store's pages. */
  setWebviewType(type: string): void;
}

/** The OrvHollin edition's QR payment. */
export interface OrvOperations {
  initOrvSdk(): Promise<void> | void;
  payByOrvQrcode(order: string): Promise<unknown>;
}

export interface OperationContext {
  flags: EditionFlags;
  urls: UrlRecord;
  settings: SettingsAccess;
  windows: WindowRegistryOperations;
  notifier: PageNotifier;
  account: Pick<AccountService, 'syncUserInfo' | 'signOutUser' | 'migrateToLoginAccount'>;
  links: PageLinks;
  clientLogs: Pick<ClientLogs, 'recordClientLog'>;
  identity: ClientIdentity;
  platform: Pick<Platform, 'desktop' | 'programs' | 'dialogs' | 'clipboard' | 'windows' | 'os'>;
  utility: Pick<UtilityModule, 'ZK_getAppInstallInfo'>;
  /** The all-users profile holds recommended programs' `config.ini` files. */
  dataFolders: DataFolders;
  update: { startUpdate(auto: boolean): unknown };
  hotPlug: { notifyWorkingEnvNode(eventName: string): unknown; openSystemPromoCoupon(): unknown };
  /** Present in the Tovrin edition only. */
  tovrin?: TovrinOperations;
  /** Present in the OrvHollin edition only. */
  orv?: OrvOperations;
  /** The running application's timers, which end with it; the process's own by default. */
  timers?: Timers;
}
