// Starts the real shell in this process: the stand-in servers on free ports, Chromium with the built
// pages, and the application wired as `npm start` wires it. Everything the harness wants to see goes
// through the platform's own options: the environment the shell runs in (never written into this
// process's), the pages of the windows, and a system browser that only writes down what it was given.
// The process end is recorded, not done. The shell's log goes to its log file in the data folder, which a
// failed test finds beside its output (see failure-records.ts).
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { RunningStubServers } from '../stub-servers/servers';
import type { QuorvataApp } from '../shell/app';
import type { LinuxPlatform } from '../shell/platform/linux/index';
import type { HostWindow } from '../shell/platform/window-host';
import type { WindowRegistry } from '../shell/windows/registry';
import { AppWindow } from './app-window';
import { AssistantPage } from './assistant-page';
import { recordOnFailure, recordWindows, writeFailureRecords } from './failure-records';
import { MainPage } from './main-page';
import { until } from './until';

export { until };

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface WindowLifetime {
  name: string;
  /** When the window had its page (ms since the epoch). */
  createdAt: number;
  /** When its first page had loaded. */
  loadedAt?: number;
  /** When the shell first showed it while it was hidden (a window made visible never is). */
  shownAt?: number;
  closedAt?: number;
}

export interface Harness {
  app: QuorvataApp;
  platform: LinuxPlatform;
  registry: WindowRegistry;
  stub: RunningStubServers;
  /** The environment the shell runs in; a second process must run with it to meet this instance. */
  env: NodeJS.ProcessEnv;
  /** Names of the windows made, in order. */
  created: string[];
  /** Each window made, in order, with when it had its page, loaded and was gone. */
  windowLog: WindowLifetime[];
  /** Addresses handed to the system browser, in order. */
  opened(): string[];
  /** The codes the application asked the process to end with (the end itself is not done). */
  exitCodes: number[];
  /** The shell's log so far. */
  shellLog(): Promise<string>;
  /** The page object of a window of the registry, looked up afresh on each use. */
  window(label: string, find: (registry: WindowRegistry) => HostWindow | undefined): AppWindow;
  /** The Playwright page a window shows in now. */
  pageOf(win: HostWindow): Page;
  /** The same, or none while the window is still being made. */
  pageIn(win: HostWindow): Page | undefined;
  /** The main window, the assistant, the web window, the membership window. */
  home: MainPage;
  ai: AssistantPage;
  web: AppWindow;
  invite: AppWindow;
  /** How many windows of this name were made. */
  made(name: string): number;
  /** The address the shell builds for a page key (`getUrl`), as a page would ask for it. */
  address(key: string): Promise<string>;
  /** The device account's id, once the session has logged in. */
  userId(): string;
  /** Waits for the main page to have loaded and the session to have logged the device in. */
  ready(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Quits the application as the tray's quit does, waits for the process end, and starts the application
   * again on the same data folder and stand-in (the shell's configuration is fixed at its first import, so
   * the bases must stay). The new harness owns the folder and the stand-in; this one's stop does nothing.
   */
  restart(): Promise<Harness>;
}

export interface HarnessOptions {
  /** A data folder (settings, config.ini, the Chromium profile) to start on instead of a fresh one. */
  dataRoot?: string;
  /** Running stand-in servers to meet instead of new ones. */
  stub?: RunningStubServers;
  /** Headed Chromium on this X display (default: headless). */
  display?: string;
}

/** A system browser that writes down each address it is given, one per line, in `log`. */
async function recordingBrowser(folder: string, log: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const program = join(folder, 'xdg-open');
  await writeFile(program, `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(log)}\n`);
  await chmod(program, 0o755);
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { appConfig } = await import('../shell/config');
  if (appConfig.env !== 'dev') throw new Error('the end-to-end run must set QUORVATA_ENV=dev (vitest.e2e.config.ts)');
  const { startStubServers } = await import('../stub-servers/servers');
  const stub = options.stub ?? (await startStubServers({ port: 0 }));
  const dataRoot = options.dataRoot ?? (await mkdtemp(join(tmpdir(), 'quorvata-e2e-')));
  const browserFolder = join(dataRoot, 'system-browser');
  const openedLog = join(browserFolder, 'opened.txt');
  await recordingBrowser(browserFolder, openedLog);
  const { WAYLAND_DISPLAY: _wayland, DISPLAY: _display, ...inherited } = process.env;
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    QUORVATA_ENV: 'dev',
    QUORVATA_DEV_BASES: JSON.stringify(stub.urls),
    ALLUSERSPROFILE: dataRoot,
    NODE_ENV: 'development',
    PATH: [browserFolder, process.env.PATH ?? ''].join(delimiter),
    ...(options.display ? { DISPLAY: options.display } : {}),
  };

  const { resolveDataFolders } = await import('../shell/data-folder');
  const { configureShellLog, shellLog, shellLogFile } = await import('../shell/log');
  const { createLinuxPlatform } = await import('../shell/platform/linux/index');
  const { startApp } = await import('../shell/app');
  const { aiStandInOf } = await import('../stub-servers/ai/state');

  const folders = resolveDataFolders(env, os.homedir(), appConfig.buildName);
  const logFile = shellLogFile(folders.app);
  configureShellLog({ development: false, logFile });
  const exitCodes: number[] = [];
  const created: string[] = [];
  const windowLog: WindowLifetime[] = [];
  const pages = new Map<string, Page>();
  const platform = createLinuxPlatform({
    folders,
    appFolder: ROOT,
    distDir: resolve(ROOT, 'dist'),
    headless: options.display === undefined,
    argv: [],
    env,
    endProcess: (code) => void exitCodes.push(code),
    handleSignals: false,
    log: (line) => shellLog(line),
    onWindowPage: (win, page) => {
      const known = pages.has(win.id);
      pages.set(win.id, page);
      if (known) return;
      created.push(win.name);
      const lifetime: WindowLifetime = { name: win.name, createdAt: Date.now() };
      windowLog.push(lifetime);
      win.on('page-loaded', ({ url }) => {
        if (url !== '' && url !== 'about:blank') lifetime.loadedAt ??= Date.now();
      });
      win.on('shown', () => void (lifetime.shownAt ??= Date.now()));
      win.on('closed', () => {
        lifetime.closedAt = Date.now();
        pages.delete(win.id);
      });
    },
  });
  const records = async (folder: string): Promise<void> => {
    await writeFile(join(folder, 'shell.log'), await readFile(logFile).catch(() => ''));
    await writeFile(join(folder, 'window-log.json'), `${JSON.stringify(windowLog, null, 2)}\n`);
    await recordWindows(platform.windows, folder);
  };
  if (!(await platform.app.requestSingleInstanceLock())) throw new Error('another instance holds the test data folder');
  let app: QuorvataApp;
  try {
    app = await startApp({ platform, folders, env });
  } catch (error) {
    const release = recordOnFailure(records);
    await writeFailureRecords('start');
    release();
    throw error;
  }
  const registry = app.registry;

  const pageIn = (win: HostWindow): Page | undefined => pages.get(win.id);
  const pageOf = (win: HostWindow): Page => {
    const page = pageIn(win);
    if (!page) throw new Error(`no page for the window ${win.name}`);
    return page;
  };
  const window = (label: string, find: (registry: WindowRegistry) => HostWindow | undefined): AppWindow =>
    new AppWindow(label, () => find(registry), pageIn);
  const userId = (): string => app.settings.get('u_id') as string;
  let handedOver = false;
  let stopped = false;
  let assistant: AssistantPage | undefined;

  const harness: Harness = {
    app,
    platform,
    registry,
    stub,
    env,
    created,
    windowLog,
    exitCodes,
    opened: () => {
      try {
        return readFileSync(openedLog, 'utf8').split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    shellLog: () => readFile(logFile, 'utf8').catch(() => ''),
    window,
    pageOf,
    pageIn,
    home: new MainPage('the main window', () => registry.homeWindow.window, pageIn),
    get ai() {
      assistant ??= new AssistantPage(harness, aiStandInOf(stub.control));
      return assistant;
    },
    web: window('the web window', (r) => r.webWindow.window),
    invite: window('the membership window', (r) => r.inviteWindow.window),
    made: (name) => created.filter((made) => made === name).length,
    address: (key) =>
      app.handler.handle({ method: 'getUrl', data: key }, { kind: 'shell', windowName: 'shell' }) as Promise<string>,
    userId,
    async ready() {
      await until('the main page', () => registry.homeWindow.loaded);
      await until('the device account', () => userId() || undefined);
    },
    async stop() {
      if (handedOver || stopped) return;
      stopped = true;
      release();
      await platform.windows.shutdown();
      await stub.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
    async restart() {
      handedOver = true;
      release();
      platform.app.quit();
      // The process end comes after the windows are gone and the instance lock is released.
      await until('the application to end', () => exitCodes.length > 0);
      return startHarness({ ...options, dataRoot, stub });
    },
  };
  const release = recordOnFailure(records);
  return harness;
}
