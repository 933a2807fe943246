// The platform of a real run on this machine: Chromium windows, a Unix-socket single-instance lock, and
// stand-ins for what a Linux desktop without the maker's modules lacks (tray, message boxes, clipboard).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import os from 'node:os';
import { delimiter, join } from 'node:path';
import type { DataFolders } from '../data-folder';
import { createNativeModuleLoader } from '../platform/native/modules';
import type {
  Clipboard,
  CpuInfo,
  DesktopIntegration,
  Dialogs,
  GlobalShortcuts,
  OsFacts,
  Platform,
  ProgramLauncher,
} from '../platform/types';
import type { WindowHost } from '../platform/window-host';
import { NodeApp } from './node-app';
import { StandInTrayHost } from './stand-in-tray';

export { NodeApp, StandInTrayHost };

/**
 * The first PATH folder with an executable file of that name decides the answer. accessSync throws
 * for a missing or non-executable file, so a throw only moves the search on to the next folder.
 */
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

/**
 * The child gets its own process group and no shared streams, and unref keeps it from holding this
 * process's event loop open, so a browser or program started here can outlive the shell.
 */
function startDetached(command: string, args: readonly string[]): void {
  const child = spawn(command, [...args], { detached: true, stdio: 'ignore' });
  // A command that cannot be spawned raises an error event on the child, and without a listener
  // Node would throw it as an uncaught exception. The failure is dropped here, so callers never
  // learn of it.
  child.on('error', () => undefined);
  child.unref();
}

export class NodeDesktop implements DesktopIntegration {
  /** Every address handed to the system browser, in order. */
  readonly opened: string[] = [];
  /**
   * Decided once, at construction: by default a display must be set and xdg-open found. Later
   * changes to the environment have no effect on this object.
   */
  private readonly canOpen: boolean;
  constructor(
    private readonly log: (text: string) => void,
    launch = Boolean(process.env.DISPLAY) && onPath('xdg-open'),
  ) {
    this.canOpen = launch;
  }
  /**
   * The address is recorded and logged even where nothing can be launched, so `opened` lists
   * requests, not browsers that really started.
   */
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    this.log(`系统浏览器打开: ${url}`);
    if (this.canOpen) startDetached('xdg-open', [url]);
  }
  /**
   * The answer is an error text, empty when there is none: a missing path gives a message, while
   * an existing path gives an empty string even when no opener is available.
   */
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
    // With cancelId 2 the answer is 2, and without a cancelId it is button 0. The ?? operator
    // keeps an explicit 0 as it is.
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
  /**
   * Registering an accelerator again replaces its callback, and the answer is true in that case
   * too.
   */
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
  // Set before the platform is handed out, so the app already has the window host's shutdown as
  // its step before ending.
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
