// What the rest of the shell may ask of the window registry and of each window's record. The registry
// maps window names to records; a record that lacks an asked operation fails the request that asked.
import type { WindowName } from '../../common/windows';
import type { HostWindow } from '../platform/window-host';
import type { MessageBoxOptions } from '../platform/types';

export interface ShowOptions {
  show?: boolean;
}

export interface WebviewOpenOptions {
  url?: string;
  isOpenPay?: boolean;
  migrationAfterLogin?: boolean;
}

export interface NoticeOpenOptions {
  url?: string;
  show?: boolean;
}

export interface HomeRecord {
  open(options?: ShowOptions): Promise<void>;
  close(): Promise<void>;
  min(): Promise<void>;
  max(): Promise<void>;
  restoreWin(): Promise<void>;
  destroy(): Promise<void>;
  publicMainProcess(method: string, data?: unknown): void;
  refreshUserInfo(): void;
  /** The main window, while it exists. */
  readonly window: HostWindow | undefined;
}

export interface WebviewPageRecord {
  open(options?: WebviewOpenOptions): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
  isWebviewPageOpen(): boolean;
  /** The last open's `isOpenPay`. */
  isLoginOpenPayPage(): boolean;
  setSize(width: number, height: number): Promise<void>;
  /** The last open's `migrationAfterLogin`. */
  getMigrationStatus(): boolean;
}

export interface InviteRecord {
  open(options?: ShowOptions): Promise<void>;
  close(destroy?: boolean): Promise<void>;
}

export interface ActivateLoadingRecord {
  open(options?: ShowOptions): Promise<void>;
  close(destroy?: boolean): Promise<void>;
}

export interface WebNotifyRecord {
  open(options?: NoticeOpenOptions): Promise<void>;
  close(): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface AiChatRecord {
  open(): Promise<void>;
  min(): Promise<void>;
  max(): Promise<void>;
  restoreWin(): Promise<void>;
  destroy(): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  readonly window: HostWindow | undefined;
}

export interface QQPageRecord {
  open(options?: { url?: string }): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export interface WindowRecords {
  home: HomeRecord;
  aiChat: AiChatRecord;
  webviewPage: WebviewPageRecord;
  invite: InviteRecord;
  activateLoading: ActivateLoadingRecord;
  webNotify: WebNotifyRecord;
  qqpage: QQPageRecord;
}

/** The record of one window, whichever it is. */
export type WindowRecord = WindowRecords[WindowName];

/** The names of the AI window record's operations (its members that are functions). */
type AiChatOperation = {
  [K in keyof AiChatRecord]: AiChatRecord[K] extends (...args: never[]) => unknown ? K : never;
}[keyof AiChatRecord];

/** Every operation of the AI window's record: its page may run any of them by name, without arguments. */
export const AI_WINDOW_OPERATIONS = [
  'open',
  'min',
  'max',
  'restoreWin',
  'destroy',
  'setSize',
] as const satisfies readonly AiChatOperation[];
export type AiWindowOperation = (typeof AI_WINDOW_OPERATIONS)[number];
// The list names every operation of the record: one added to the record must be added here too.
const everyAiChatOperation: Exclude<AiChatOperation, AiWindowOperation> extends never ? true : never = true;
void everyAiChatOperation;

/** Open options of `openWindow`: the window's name and that window's own options. */
export type OpenWindowOptions = { windowName?: WindowName | string } & Record<string, unknown>;

/** One slot per window name, holding that window's record once the shell has filled it. */
export type WindowSlots = { readonly [N in WindowName]: WindowRecords[N] | undefined };

export interface WindowRegistryOperations extends WindowSlots {
  readonly startStatus: boolean;

  /** The record's `open` with the options passed whole; no `windowName` does nothing. */
  openWindow(options: OpenWindowOptions): Promise<void>;
  closeWindow(options: { windowName?: string }): Promise<void>;
  minWindow(options: { windowName?: string }): Promise<void>;
  maxWindow(options: { windowName?: string }): Promise<void>;
  restoreWindow(options: { windowName?: string }): Promise<void>;
  resize(width: number, height: number, windowName?: string): Promise<void>;
  destroyPage(windowName?: string): Promise<void>;
  /** The index of the pressed button; 0 without a window name. */
  openWindowDialog(options: Partial<MessageBoxOptions> & { message?: string }, windowName?: string): Promise<number>;
  setStartStatus(flag: boolean): Promise<void>;
  /** Ends the application. */
  exitAll(): Promise<void>;
}
