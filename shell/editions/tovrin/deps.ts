// What the Tovrin store edition needs of the rest of the shell. The shell's start-up wires the real modules
// in; tests wire the memory platform's SDK and utility doubles, a settings store and the stand-in servers.
import type { SettingsAccess } from '../../account/deps';
import type { SyncMode } from '../../account/account';
import type { EditionFlags } from '../../config';
import type { Endpoints } from '../../endpoints';
import type { PageNotifier } from '../../notifier';
import type { DesktopIntegration, TovrinStoreSdk } from '../../platform/types';
import type { WindowRegistryOperations } from '../../windows/registry-types';
import type { TovrinCounters } from './counters';
import type { TovrinStoreConfig } from './store-config';
import type { Timers } from '../../timers';

export type TovrinCalls = Pick<Endpoints, 'getTovrinUser' | 'getMidUserTovrin' | 'transferMember'>;

export interface TovrinLinks {
  buildPayPageUrl(functionModule?: string, triggerPosition?: string): string;
  buildUserCenterUrl(checkOnline?: boolean): Promise<string>;
  /** "" when the edition has no uninstall page. */
  buildUninstallCashierUrl(functionModule?: string, triggerPosition?: string): string;
}

export interface TovrinDeps {
  flags: EditionFlags;
  settings: SettingsAccess;
  /** The store SDK; absent outside the Tovrin edition. */
  sdk(): TovrinStoreSdk | undefined;
  /** Read only when the SDK is used. */
  storeConfig(): TovrinStoreConfig;
  counters: TovrinCounters;
  calls: TovrinCalls;
  /** Builds (and stores) the version information anew. */
  buildVersionInfo(): string;
  account: { syncUserInfo(closeWebview?: boolean, fromMemberPoll?: boolean, mode?: SyncMode): Promise<void> };
  notifier: PageNotifier;
  windows: Pick<WindowRegistryOperations, 'webviewPage' | 'openWindow'>;
  links: TovrinLinks;
  hotPlug: { notifyWorkingEnvNode(eventName: string): void };
  desktop: Pick<DesktopIntegration, 'openExternal'>;
  /** The process's command line after the executable. */
  argv: readonly string[];
  /** The shell's log. */
  log(text: string): void;
  /** The process console only. */
  consoleLine(text: string): void;
  /** The running application's timers, which end with it; the process's own by default. */
  timers?: Timers;
}
