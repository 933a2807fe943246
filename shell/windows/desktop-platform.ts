// The platform of a real run on this machine: Chromium windows, a Unix-socket single-instance lock, and
// stand-ins for what a Linux desktop without the maker's modules lacks (tray, message boxes, clipboard).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import os from 'node:os';
import { delimiter, join } from 'node:path';
import type { DataFolders } from '../data-folder';
import { createNativeModuleLoader } from '../platform/native/modules';
import type {
  AppEvents,
  AppLifecycle,
  Clipboard,
  CpuInfo,
  DesktopIntegration,
  Dialogs,
  GlobalShortcuts,
  OsFacts,
  Platform,
  ProgramLauncher,
  QuitEvent,
  Tray,
  TrayEvents,
  TrayHost,
  TrayOptions,
} from '../platform/types';
import type { WindowHost } from '../platform/window-host';
import { lockSocketPath, requestInstanceLock, type InstanceLock } from './single-instance';

type Listener<T> = (payload: T) => void;

class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();
  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }
  emit<E extends keyof Events>(event: E, payload: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<Events[E]>)(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export interface NodeAppOptions {
  dataFolder: string;
  appFolder: string;
  argv: readonly string[];
  /** Ends the process; by default `process.exit`. */
  endProcess?: (code: number) => void;
  /** Runs before the process ends (the window host's shutdown). */
  beforeEnd?: () => Promise<void>;
}

export class NodeApp implements AppLifecycle {
  readonly isPackaged = false;
  readonly pid = process.pid;
  readonly argv: readonly string[];
  readonly appFolder: string;
  readonly resourcesFolder: string;
  private readonly events = new Emitter<AppEvents>();
  private lock: Promise<InstanceLock> | undefined;
  private ending = false;
  private beforeEnd: (() => Promise<void>) | undefined;

  constructor(private readonly options: NodeAppOptions) {
    this.argv = options.argv;
    this.appFolder = options.appFolder;
    this.resourcesFolder = join(options.appFolder, 'resources');
  }

  /** Asked once per process; later calls answer the first one's outcome. */
  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= requestInstanceLock(
      lockSocketPath(this.options.dataFolder),
      { pid: this.pid, argv: [...this.argv] },
      (event) => this.events.emit('second-instance', event),
    );
    return (await this.lock).primary;
  }

  /** Work to finish before the process ends (the window host's shutdown). */
  setBeforeEnd(work: () => Promise<void>): void {
    this.beforeEnd = work;
  }
  disableHardwareAcceleration(): void {}
  useInProcessGpu(): void {}
  setAppUserModelId(): void {}

  quit(): void {
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('before-quit', event);
    if (!prevented) this.exit(0);
  }

  exit(code = 0): void {
    if (this.ending) return;
    this.ending = true;
    const end = this.options.endProcess ?? ((exitCode: number) => process.exit(exitCode));
    void (async () => {
      try {
        await (this.beforeEnd ?? this.options.beforeEnd)?.();
      } catch (error) {
        console.error('shutdown:', error);
      }
      const lock = await this.lock?.catch(() => undefined);
      await lock?.release().catch(() => undefined);
      end(code);
    })();
  }

  on<E extends keyof AppEvents>(event: E, listener: (payload: AppEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  emit<E extends keyof AppEvents>(event: E, payload: AppEvents[E]): void {
    this.events.emit(event, payload);
  }
}

/** A tray without a system tray to sit in: it keeps its menu so that a test (or a log) can use it. */
export class StandInTray implements Tray {
  private destroyed = false;
  private readonly events = new Emitter<TrayEvents>();

  constructor(readonly options: TrayOptions) {}

  popUpContextMenu(): void {}
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof TrayEvents>(event: E, listener: (payload: TrayEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }
  emit(event: keyof TrayEvents): void {
    this.events.emit(event, {});
  }
  /** Clicks the menu item with this label; false when there is none. */
  clickMenuItem(label: string): boolean {
    const item = this.options.menu.find((entry) => entry.type !== 'separator' && entry.label === label);
    if (!item || item.type === 'separator') return false;
    item.click();
    return true;
  }
}

export class StandInTrayHost implements TrayHost {
  readonly trays: StandInTray[] = [];
  constructor(private readonly log: (text: string) => void) {}
  createTray(options: TrayOptions): Tray {
    const tray = new StandInTray(options);
    this.trays.push(tray);
    this.log(
      `托盘图标（替身）: ${options.menu.map((item) => (item.type === 'separator' ? '|' : item.label)).join(' ')}`,
    );
    return tray;
  }
}

function onPath(program: string): boolean {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, program), constants.X_OK);
      return true;
    } catch {
      // Not in this folder.
    }
  }
  return false;
}

function startDetached(command: string, args: readonly string[]): void {
  const child = spawn(command, [...args], { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}

export class NodeDesktop implements DesktopIntegration {
  /** Every address handed to the system browser, in order. */
  readonly opened: string[] = [];
  private readonly canOpen: boolean;
  constructor(
    private readonly log: (text: string) => void,
    launch = Boolean(process.env.DISPLAY) && onPath('xdg-open'),
  ) {
    this.canOpen = launch;
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    this.log(`系统浏览器打开: ${url}`);
    if (this.canOpen) startDetached('xdg-open', [url]);
  }
  async openPath(path: string): Promise<string> {
    if (!existsSync(path)) return `路径不存在: ${path}`;
    if (this.canOpen) startDetached('xdg-open', [path]);
    return '';
  }
  async showItemInFolder(path: string): Promise<void> {
    this.log(`文件管理器显示: ${path}`);
  }
}

/** Message boxes without a desktop to show them on: logged, answered with their cancel button. */
class LoggedDialogs implements Dialogs {
  constructor(private readonly log: (text: string) => void) {}
  async showMessageBox(options: Parameters<Dialogs['showMessageBox']>[0]) {
    this.log(`消息框（替身）: ${options.message}`);
    return { response: options.cancelId ?? 0 };
  }
  showErrorBox(title: string, content: string): void {
    this.log(`错误框（替身）: ${title} ${content}`);
  }
  async showOpenDialog() {
    return { canceled: true, filePaths: [] };
  }
}

class NodePrograms implements ProgramLauncher {
  async startProgram(path: string, args: readonly string[]): Promise<void> {
    startDetached(path, args);
  }
}

/** Shortcuts held inside the application only: nothing is taken from other programs. */
class LocalShortcuts implements GlobalShortcuts {
  private readonly held = new Map<string, () => void>();
  register(accelerator: string, callback: () => void): boolean {
    this.held.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string): void {
    this.held.delete(accelerator);
  }
  isRegistered(accelerator: string): boolean {
    return this.held.has(accelerator);
  }
}

class MemoryClipboardStandIn implements Clipboard {
  text = '';
  writeText(text: string): void {
    this.text = text;
  }
}

const nodeOs: OsFacts = {
  platform: () => os.platform(),
  arch: () => os.arch(),
  release: () => os.release(),
  cpus: () => os.cpus() as CpuInfo[],
  totalmem: () => os.totalmem(),
  homedir: () => os.homedir(),
  env: () => process.env,
};

export interface DesktopPlatform extends Platform {
  app: NodeApp;
  tray: StandInTrayHost;
  desktop: NodeDesktop;
}

export interface DesktopPlatformOptions {
  app: NodeApp;
  appFolder: string;
  windows: WindowHost;
  folders: DataFolders;
  log: (text: string) => void;
}

export function createDesktopPlatform(options: DesktopPlatformOptions): DesktopPlatform {
  options.app.setBeforeEnd(() => options.windows.shutdown());
  return {
    windows: options.windows,
    app: options.app,
    os: nodeOs,
    tray: new StandInTrayHost(options.log),
    dialogs: new LoggedDialogs(options.log),
    desktop: new NodeDesktop(options.log),
    programs: new NodePrograms(),
    shortcuts: new LocalShortcuts(),
    clipboard: new MemoryClipboardStandIn(),
    native: createNativeModuleLoader({ folders: options.folders, nativeFolder: join(options.appFolder, 'native') }),
  };
}
