// What the windows need of the rest of the shell. The application's start-up wires the real modules in;
// unit tests hand in the memory platform and small fakes.
import type { SettingsAccess } from '../account/deps';
import type { EditionFlags, UrlRecord } from '../config';
import type { Platform } from '../platform/types';
import type { BridgeHandler } from '../platform/window-host';
import type { Timers } from '../timers';
import type { BridgeScripts } from './bridge-scripts';

/** The hot-plug module's plug server, as the windows report to it. */
export interface PlugServerPort {
  /** Reports a `ZKHOT_…` event. */
  notifyWorkingEnvNode(eventName: string): void;
  startPlugServer(): void | Promise<void>;
  stopPlugServer(): void | Promise<void>;
}

/** Where the application's own pages are loaded from. */
export interface PageAddresses {
  /** The main page's entry document with `route` as its fragment. */
  mainPage(route: string): string;
  /** The AI page's entry document. */
  aiPage(): string;
}

export interface WindowDeps {
  platform: Pick<Platform, 'windows' | 'dialogs' | 'desktop' | 'app'>;
  settings: SettingsAccess;
  flags: EditionFlags;
  urls(): UrlRecord;
  development: boolean;
  pages: PageAddresses;
  scripts: BridgeScripts;
  /** Answers every bridge request of every window (attribution and access rules live behind it). */
  bridgeHandler: BridgeHandler;
  plug: PlugServerPort;
  /** The AI page's decryption key setting: the value of the second signing key. */
  assistantDecryptKey(): string;
  /** The answer of the `getUserData` operation. */
  getUserData(): Record<string, unknown>;
  /** The address of the exit promotion and of the close-pay promotion. */
  exitPromoUrl(): string;
  closePayPromoUrl(): string;
  /** The report the main window shows, loaded through `getReportOne`. */
  getReportOne(id: string): Promise<unknown>;
  /** Path of the coupon bridge's file, stored for the home page at each of its loads. */
  couponBridgePath: string;
  /** Hand-offs of the main window's load (update, Tovrin, membership reminder). */
  afterHomeLoad: HomeLoadHandOffs;
  /** The Orv SDK's end, in the OrvHollin edition. */
  endOrvSdk(): void;
  log(text: string): void;
  /** Lines for the process console only. */
  consoleLine(text: string): void;
  /** The running application's timers, which end with it; the process's own by default. */
  timers?: Timers;
}

export interface HomeLoadHandOffs {
  startAutoUpdate(): void;
  /** Tovrin edition: the uninstall-promotion argument and the store-rating prompt. */
  tovrinAfterLoad(): void;
  sendExpirationReminder(): void;
}
