// What each window record may reach besides its own window: the shared dependencies, the other records
// and the notification path to the main page.
import type { MainNotificationName } from '../../common/notifications';
import type { BridgeOptions } from '../platform/window-host';
import { systemTimers, type Timers } from '../timers';
import type { WindowRecords } from './registry-types';
import type { WindowDeps } from './deps';

export interface WindowContext {
  deps: WindowDeps;
  /** The records, as the registry holds them. */
  record<N extends keyof WindowRecords>(name: N): WindowRecords[N] | undefined;
  /** A notification to the main page; dropped without a main window. */
  notifyHome(method: MainNotificationName, data?: unknown): void;
}

/** Work started from an event: its failure is logged, never left unhandled (which would end the process). */
export function logFailure(work: Promise<unknown>, what: string, log: (text: string) => void): void {
  work.catch((error: unknown) => log(`${what} 失败: ${error instanceof Error ? error.message : String(error)}`));
}

/** Settles after `ms` on the application's timers (the process's by default; fake timers in tests). */
export function delay(ms: number, timers: Timers = systemTimers): Promise<void> {
  return timers.delay(ms);
}

/** Whether an address may get the main bridge: http(s) on one of the maker's server bases. */
export function isMakerAddress(address: string, bases: readonly string[]): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  return bases.some((base) => {
    try {
      return base !== '' && new URL(base).origin === origin;
    } catch {
      return false;
    }
  });
}

/** The maker's server bases whose pages may get the bridge. */
export function makerBases(urls: WindowDeps['urls'] extends () => infer U ? U : never): string[] {
  return [urls.BASE_URL, urls.WSS_URL, urls.WBMAN_URL, urls.TRADVICE_URL, urls.PAY_URL, urls.CMS_URL];
}

/**
 * The main bridge for the maker's server pages: a page that navigates away from those servers takes no
 * bridge along.
 */
export function makerPageBridge(deps: WindowDeps): BridgeOptions {
  return {
    kind: 'aiChatAndMakerPages',
    script: deps.scripts.aiChatAndMakerPages,
    handler: deps.bridgeHandler,
    origins: makerBases(deps.urls()).filter((base) => base !== ''),
  };
}
