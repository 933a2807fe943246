// Starts the real shell in this process: the stand-in servers on free ports, headless Chromium with the
// built pages, and the application wired as `npm start` wires it. The process end is recorded, not done.
import { mkdtemp, rm } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningStubServers } from '../stub-servers/servers';
import type { QuorvataApp } from '../shell/app';
import type { LinuxPlatform } from '../shell/platform/linux/index';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Harness {
  app: QuorvataApp;
  platform: LinuxPlatform;
  /** Names of the windows created, in order. */
  created: string[];
  /** Each window created, in order, with when it was asked for, loaded and gone (ms since the epoch). */
  windowLog: WindowLifetime[];
  /** Addresses handed to the system browser (recorded instead of opened). */
  opened: string[];
  stub: RunningStubServers;
  /** The environment a second process must run with to meet this instance. */
  env: NodeJS.ProcessEnv;
  exitCodes: number[];
  stop(): Promise<void>;
  /**
   * Quits the application as the tray's quit does, waits for the process end, and starts the application
   * again on the same data folder and stand-in (the shell's configuration is fixed at its first import, so
   * the bases must stay). The new harness owns the folder and the stand-in; this one's stop does nothing.
   */
  restart(): Promise<Harness>;
}

export interface WindowLifetime {
  name: string;
  createdAt: number;
  /** When its first page had loaded. */
  loadedAt?: number;
  /** When the shell first showed it (a window made visible never is). */
  shownAt?: number;
  closedAt?: number;
}

export interface HarnessOptions {
  /** A data folder (settings, config.ini, the Chromium profile) to start on instead of a fresh one. */
  dataRoot?: string;
  /** Running stand-in servers to meet instead of new ones. */
  stub?: RunningStubServers;
  /** Headed Chromium on the display in DISPLAY (default: headless). */
  headed?: boolean;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { startStubServers } = await import('../stub-servers/servers');
  const stub = options.stub ?? (await startStubServers({ port: 0 }));
  const dataRoot = options.dataRoot ?? (await mkdtemp(join(tmpdir(), 'quorvata-e2e-')));
  const { CMS_URL, ...bases } = stub.urls;
  const env = {
    QUORVATA_ENV: 'dev',
    QUORVATA_DEV_BASES: JSON.stringify({ ...bases, CMS_URL }),
    ALLUSERSPROFILE: dataRoot,
    NODE_ENV: 'development',
  };
  Object.assign(process.env, env);

  const { appConfig } = await import('../shell/config');
  const { resolveDataFolders } = await import('../shell/data-folder');
  const { createLinuxPlatform } = await import('../shell/platform/linux/index');
  const { startApp } = await import('../shell/app');

  const folders = resolveDataFolders(process.env, os.homedir(), appConfig.buildName);
  const exitCodes: number[] = [];
  const platform = createLinuxPlatform({
    folders,
    appFolder: ROOT,
    distDir: resolve(ROOT, 'dist'),
    headless: options.headed !== true,
    argv: [],
    endProcess: (code) => void exitCodes.push(code),
    handleSignals: false,
    log: () => undefined,
  });
  const created: string[] = [];
  const windowLog: WindowLifetime[] = [];
  const createWindow = platform.windows.createWindow.bind(platform.windows);
  platform.windows.createWindow = async (options) => {
    created.push(options.name);
    const lifetime: WindowLifetime = { name: options.name, createdAt: Date.now() };
    windowLog.push(lifetime);
    const win = await createWindow(options);
    for (const method of ['show', 'showInactive'] as const) {
      const original = win[method].bind(win);
      win[method] = () => {
        lifetime.shownAt ??= Date.now();
        return original();
      };
    }
    win.on('page-loaded', ({ url }) => {
      if (url !== '' && url !== 'about:blank') lifetime.loadedAt ??= Date.now();
    });
    win.on('closed', () => void (lifetime.closedAt = Date.now()));
    return win;
  };
  const opened: string[] = [];
  platform.desktop.openExternal = async (url) => void opened.push(url);
  if (!(await platform.app.requestSingleInstanceLock())) throw new Error('another instance holds the test data folder');
  const quorvata = await startApp({ platform, folders });
  let handedOver = false;
  return {
    app: quorvata,
    platform,
    stub,
    env: { ...process.env, ...env },
    exitCodes,
    created,
    windowLog,
    opened,
    async stop() {
      if (handedOver) return;
      await platform.windows.shutdown();
      await stub.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
    async restart() {
      handedOver = true;
      platform.app.quit();
      // The process end comes after the windows are gone and the instance lock is released.
      await until('the application to end', () => exitCodes.length > 0);
      return startHarness({ dataRoot, stub, ...(options.headed ? { headed: true } : {}) });
    },
  };
}

/** Polls until `check` answers a value other than undefined/false; fails after `ms`. */
export async function until<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
