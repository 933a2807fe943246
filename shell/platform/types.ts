// What the shell needs of the operating system and of the maker's closed modules. Everything outside
// shell/platform/ receives a `Platform` and never reaches the OS by itself.
import type { DisplayInfo, WindowHost } from './window-host';

export type { DisplayInfo, WindowHost };

// ---------------------------------------------------------------------------------------------------------
// Process and lifecycle

export interface SecondInstanceEvent {
  /** Process id of the instance that was started and handed over. */
  pid: number;
  /** Its command line after the executable. */
  argv: string[];
}

export interface QuitEvent {
  /** Keeps the application running (the shell ends it itself, through `exit`). */
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  /** Another instance started while this one holds the lock. */
  'second-instance': SecondInstanceEvent;
  /** The user or the system asked the application to quit. */
  'before-quit': QuitEvent;
  /** The last window is gone. */
  'window-all-closed': Record<string, never>;
  /** The application was activated (e.g. from the dock or taskbar) while running. */
  activate: Record<string, never>;
}

export type AppEventName = keyof AppEvents;

export interface AppLifecycle {
  /** True for an installed package, false when running from the sources. */
  readonly isPackaged: boolean;
  /** Command line after the executable. */
  readonly argv: readonly string[];
  readonly pid: number;
  /** Folder of the application's own files (holds `static/system/tray.png`). */
  readonly appFolder: string;
  /** The resources folder; its parent is the install folder. */
  readonly resourcesFolder: string;
  /** True when this process holds the single-instance lock; a second instance hands its start over and gets false. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Switches hardware acceleration off; only before the windows exist. */
  disableHardwareAcceleration(): void;
  /** Runs the graphics work inside the main process; only before the windows exist. */
  useInProcessGpu(): void;
  setAppUserModelId(id: string): void;
  /** Asks to quit: 'before-quit' listeners may keep the application. */
  quit(): void;
  /** Ends the application at once, without the quit events. */
  exit(code?: number): void;
  /**
   * Work to finish when the application ends (`exit`): what was started last ends first. The process
   * ends once it is done.
   */
  beforeEnd(work: () => void | Promise<void>): void;
  on<E extends AppEventName>(event: E, listener: (payload: AppEvents[E]) => void): () => void;
}

// ---------------------------------------------------------------------------------------------------------
// Operating-system facts

export interface CpuInfo {
  model: string;
  speed: number;
  times: { user: number; nice: number; sys: number; idle: number; irq: number };
}

export interface OsFacts {
  /** "win32", "linux", "darwin", … */
  platform(): string;
  /** "x64", "arm64", "ia32", … */
  arch(): string;
  release(): string;
  /** The logical processors. */
  cpus(): CpuInfo[];
  /** Total memory in bytes. */
  totalmem(): number;
  homedir(): string;
  /** The process environment. */
  env(): Readonly<Record<string, string | undefined>>;
}

// ---------------------------------------------------------------------------------------------------------
// Tray, dialogs, desktop integration, programs, shortcuts, clipboard

export type TrayMenuItem = { type: 'separator' } | { type?: 'normal'; label: string; click: () => void };

export interface TrayOptions {
  /** Path of the icon picture. */
  iconPath: string;
  tooltip?: string;
  menu: TrayMenuItem[];
}

export interface TrayEvents {
  click: Record<string, never>;
  'right-click': Record<string, never>;
}

export interface Tray {
  /** Shows the context menu given at creation. */
  popUpContextMenu(): void;
  destroy(): void;
  isDestroyed(): boolean;
  on<E extends keyof TrayEvents>(event: E, listener: (payload: TrayEvents[E]) => void): () => void;
}

export interface TrayHost {
  createTray(options: TrayOptions): Tray;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** The host's id of the window the box is modal over. */
  parentWindowId?: string;
}

export interface MessageBoxResult {
  /** Index of the pressed button (the cancel button when the box was dismissed). */
  response: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
  parentWindowId?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface Dialogs {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** A blocking error box with a title and a text. */
  showErrorBox(title: string, content: string): void;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

export interface DesktopIntegration {
  /** Opens an address (http(s), a deep link such as "tovrinshop://…", "ms-settings:display") with the system's handler. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with the system's program for it; answers "" on success, else the failure text. */
  openPath(path: string): Promise<string>;
  /** Opens the file manager with this file selected. */
  showItemInFolder(path: string): Promise<void>;
}

export interface ProgramLauncher {
  /** Starts a program detached, with an argument list (never through a shell command text). */
  startProgram(path: string, args: readonly string[]): Promise<void>;
}

export interface GlobalShortcuts {
  /** False when the accelerator is held by someone else. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
}

export interface Clipboard {
  /** Puts text on the system clipboard; rejects when it cannot be written. */
  writeText(text: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// The maker's native utility module: synchronous, every failure a thrown error.

export type RegistryHive = 'HKLM' | 'HKCU';

export interface HardwareInfo {
  system_bits: string;
  system_buildnumber: string;
  system_cpu: string;
  system_editionid: string;
  system_manufacturer: string;
  system_model: string;
  system_monitor_resolution: string;
  system_monitor_scale: string;
  system_ver: string;
}

export interface SecondMachineCode {
  second_m_id: string;
  disk_code: string;
}

export interface UtilityModule {
  ZK_GetMachineCodeForWin(): string;
  ZK_GetMachineCodeForWinV2(): SecondMachineCode;
  ZK_GetHardwareInfo(): HardwareInfo;
  /** The system's bit width (32 or 64). */
  ZK_GetSystemBits(): number;
  /** Throws when the key or the value is missing. */
  ZK_GetRegistryValueString(hive: RegistryHive, keyPath: string, valueName: string): string;
  ZK_SetRegistryValueUInt(hive: RegistryHive, keyPath: string, valueName: string, value: number): void;
  ZK_CreateRegistryKey(hive: RegistryHive, keyPath: string): void;
  /** Path of an installed program's executable; "" when it is not installed. */
  ZK_getAppInstallInfo(installPackageName: string, field: 'DisplayIcon'): string;
  ZK_ShowWindowTop(nativeWindowHandle: number): void;
}

// ---------------------------------------------------------------------------------------------------------
// The hot-plug module `DoVizUvaz`: asynchronous; the shell does not read its answers.

export interface PlugServerNode {
  StartPlugServerNode(cmsUrl: string, startParams: string, flag: boolean): Promise<unknown>;
  UpdataUserInfoNode(userInfo: string): Promise<unknown>;
  NotifyWorkingEnvNode(eventNumber: number, text: string): Promise<unknown>;
  StopPlugServerNode(): Promise<unknown>;
}

export interface HotPlugModule {
  DoVizUvazExpNode: new () => PlugServerNode;
}

// ---------------------------------------------------------------------------------------------------------
// The update module `DaDidureVu`: `start` answers synchronously and holds the event loop while it decides;
// a stand-in whose window needs the loop answers a promise instead (see native/update.ts).

export interface UpdateTask {
  init(
    executablePath: string,
    configIniPath: string,
    newVersion: string | undefined,
    runningVersion: string,
    versionInformation: string,
    overseas: boolean,
    forced: boolean,
  ): void;
  /** True when an update will run and the application must quit; given at once, or once the user has chosen. */
  start(
    nativeWindowHandle: number,
    baseUrl: string,
    promptWhenNoUpdate: boolean,
    openWindowByItself: boolean,
  ): boolean | Promise<boolean>;
}

export interface UpdateModule {
  CnTaskUpdate: new () => UpdateTask;
}

// ---------------------------------------------------------------------------------------------------------
// The Tovrin store SDK `LYSDK`: synchronous answers; callbacks arrive later on the event loop.

export interface TovrinCodeResult {
  /** 0 is success. */
  code: number;
}

export interface TovrinLoginStatus extends TovrinCodeResult {
  /** JSON text holding `loginInfo` {`token`}; the token is "null" when nobody is logged in. */
  info: string;
}

export interface TovrinDeviceId extends TovrinCodeResult {
  deviceID: string;
}

export interface TovrinStoreSdk {
  /** `config` is the JSON text of {appid, mchId, key}; the login callback gets JSON text holding `loginInfo` {token, loginstatus}. */
  TidInit(config: string, onLogin: (loginJson: string) => void, onLogout: (data: unknown) => void): TovrinCodeResult;
  TidGetLoginStatus(): TovrinLoginStatus;
  /** Shows the store's login over the window; the outcome arrives through the login callback. */
  TidLogin(nativeWindowHandle: number): void;
  TidLogout(): void;
  GetDeviceID(config: string): TovrinDeviceId;
  PayByToken(
    nativeWindowHandle: number,
    merchantKey: string,
    order: unknown,
    token: string,
    callback: (result: TovrinCodeResult) => void,
  ): void;
}

// ---------------------------------------------------------------------------------------------------------
// The Orv SDK `OrvLYSDK`.

export interface OrvInitParams {
  wszAppId: string;
  u64Qid: bigint;
}

export interface OrvPayParams {
  wszUserId?: string;
  wszOrderId?: string;
  dwAmount?: number | string;
  tOrderCreateTime?: number;
  wszProductId?: string;
  wszProductDescription?: string;
  dwDeductionOnOff?: number | string;
  dwDeductionType?: number | string;
  dwDeductionAmount?: number | string;
  dwDeductionPeriod?: number | string;
  wszFirstDeductionTime?: string;
}

/** What the SDK hands the pay callback; `dwTicket` identifies the payment, the rest goes to the pay page. */
export interface OrvPayCallbackResult {
  dwTicket?: number | string;
  [field: string]: unknown;
}

export interface OrvSdk {
  /** {code}: 0 or 1 is success. */
  Init(dllPath: string, params: OrvInitParams): { code: number; [field: string]: unknown };
  UnInit(): unknown;
  CancelPay(ticket: number | string): void;
  Pay(params: OrvPayParams, callback: (result: OrvPayCallbackResult) => void): void;
}

// ---------------------------------------------------------------------------------------------------------
// Loading the closed modules

export interface NativeModules {
  utility: UtilityModule;
  hotPlug: HotPlugModule;
  update: UpdateModule;
  /** Only in the Tovrin edition. */
  tovrinSdk?: TovrinStoreSdk;
  /** Only in the OrvHollin edition. */
  orvSdk?: OrvSdk;
}

export interface NativeModuleLoader {
  /** The folder the modules are loaded from. */
  readonly nativeFolder: string;
  /** Full path of the Orv SDK's library, which the SDK's `Init` is given. */
  readonly orvLibraryPath: string;
  /** Puts the Orv SDK library's folder in front of the process's search path, so it finds the files beside it. */
  putOrvLibraryOnSearchPath(): void;
  /** Loads the modules once; the partner SDKs only when asked. A module that cannot be loaded throws. */
  load(options: { tovrinSdk: boolean; orvSdk: boolean }): NativeModules;
}

// ---------------------------------------------------------------------------------------------------------

export interface Platform {
  /** Windows, pages in them, and the displays (work area, scale factors). */
  windows: WindowHost;
  app: AppLifecycle;
  os: OsFacts;
  tray: TrayHost;
  dialogs: Dialogs;
  desktop: DesktopIntegration;
  programs: ProgramLauncher;
  shortcuts: GlobalShortcuts;
  clipboard: Clipboard;
  native: NativeModuleLoader;
}
