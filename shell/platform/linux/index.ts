// The platform of a real run on this Linux machine: Chromium windows started when first needed, the
// desktop's own programs for opening, copying and choosing files, a stand-in tray, and the stand-ins of
// the maker's closed modules.
import { dirname, join, resolve } from 'node:path';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { isDevelopmentMode } from '../../config';
import type { DataFolders } from '../../data-folder';
import { builtCodeCacheFolder } from '../../code-cache';
import type { ChromiumHostOptions, ChromiumWindowHost } from '../chromium/chromium-host';
import { APP_ORIGIN } from '../chromium/dist-files';
import { startEngine } from '../chromium/engine-start';
import { nativeModuleLayout, orvLibraryPath } from '../native/layout';
import { createNativeModuleLoader, type StandInModuleLoader } from '../native/modules';
import { putInFrontOfSearchPath } from '../search-path';
import type { Platform } from '../types';
import type { HostWindow } from '../window-host';
import { chromiumGraphicsArgs, LinuxApp } from './app';
import { LinuxClipboard } from './clipboard';
import { LinuxDesktop } from './desktop';
import { LinuxDialogs } from './dialogs';
import { LazyWindowHost } from './lazy-window-host';
import { LinuxOs } from './os';
import { LinuxPrograms } from './programs';
import { InProcessShortcuts } from './shortcuts';
import { StandInTrayHost } from './tray';
import { XWindowWatch } from './x-windows';

export interface LinuxPlatformOptions {
  /** The data folders (`resolveDataFolders`): the lock's socket and the browser profile live in `app`. */
  folders: DataFolders;
  /** The built pages; by default "dist" in the application's folder. */
  distDir?: string;
  /** Forces headless (true) or headed (false); by default headed exactly when a display is present. */
  headless?: boolean;
  /** Writes a PNG of each window's page here whenever it has loaded. */
  screenshotDir?: string;
  /** The Chromium executable; by default QUORVATA_CHROMIUM, else `chromium` on PATH. */
  chromiumPath?: string;
  /** The command line after the executable; by default the arguments after node and the main script. */
  argv?: readonly string[];
  /** The folder holding static/ and resources/; by default the nearest folder with package.json. */
  appFolder?: string;
  /** By default false when run from the TypeScript sources. */
  isPackaged?: boolean;
  /** Where the closed modules lie; by default the layout of the run kind. */
  nativeFolder?: string;
  /** The environment the desktop programs are looked up in and run with; by default process.env. */
  env?: NodeJS.ProcessEnv;
  /** Lines for a person running the application (headless notice, the tray's menu); console.info by default. */
  log?: (line: string) => void;
  /** Ends the process; by default process.exit. */
  endProcess?: (code: number) => void;
  /** SIGINT and SIGTERM ask to quit; default true. */
  handleSignals?: boolean;
  /** Hears each page a window shows in (see `ChromiumHostOptions.onWindowPage`). */
  onWindowPage?: (win: HostWindow, page: Page) => void;
}

export interface LinuxPlatform extends Platform {
  windows: LazyWindowHost;
  app: LinuxApp;
  tray: StandInTrayHost;
  native: StandInModuleLoader;
}

const handleNumber = (win: { nativeHandle(): Uint8Array }): number | undefined => {
  const bytes = win.nativeHandle();
  return bytes.length >= 4 ? Buffer.from(bytes).readInt32LE(0) : undefined;
};

export function createLinuxPlatform(options: LinuxPlatformOptions): LinuxPlatform {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.info(line));
  const app = new LinuxApp({
    dataFolder: options.folders.app,
    ...(options.argv ? { argv: options.argv } : {}),
    ...(options.appFolder ? { appFolder: options.appFolder } : {}),
    ...(options.isPackaged !== undefined ? { isPackaged: options.isPackaged } : {}),
    ...(options.endProcess ? { endProcess: options.endProcess } : {}),
    ...(options.handleSignals !== undefined ? { handleSignals: options.handleSignals } : {}),
    log,
  });
  const development = isDevelopmentMode(env, app.isPackaged);

  let engine: ChromiumWindowHost | undefined;
  const windows = new LazyWindowHost(
    APP_ORIGIN,
    async () => {
      app.markEngineStarted();
      const hostOptions: ChromiumHostOptions = {
        dataDir: options.folders.app,
        distDir: options.distDir ?? join(app.appFolder, 'dist'),
        ...(options.headless !== undefined ? { headless: options.headless } : {}),
        ...(options.chromiumPath ? { executablePath: options.chromiumPath } : {}),
        ...(options.screenshotDir ? { screenshotDir: options.screenshotDir } : {}),
        ...(options.onWindowPage ? { onWindowPage: options.onWindowPage } : {}),
        extraArgs: chromiumGraphicsArgs(app.graphics),
        driverCodeCache: builtCodeCacheFolder(app.appFolder, 'playwright-core'),
        // On an X display (where the engine draws unless a Wayland display is there too) the shell
        // withdraws hidden windows itself.
        ...(env.DISPLAY && !env.WAYLAND_DISPLAY
          ? { windowWatch: (enginePid: () => number | undefined) => XWindowWatch.open(env.DISPLAY, enginePid, env) }
          : {}),
        log,
        env,
      };
      // The engine is spawned first; the host, the larger part of this platform, loads while it boots.
      const started = startEngine(hostOptions);
      let host: typeof import('../chromium/chromium-host');
      try {
        host = await import('../chromium/chromium-host');
      } catch (error) {
        await started.process.close();
        throw error;
      }
      engine = await host.ChromiumWindowHost.start({ ...hostOptions, engine: started });
      return engine;
    },
    () => app.emit('window-all-closed', {}),
  );
  app.beforeEnd(() => windows.shutdown());

  const mainScript = process.argv[1];
  const layout =
    options.nativeFolder === undefined
      ? nativeModuleLayout({
          developmentMode: development,
          arch: os.arch(),
          mainScriptFolder: mainScript ? dirname(resolve(mainScript)) : join(app.appFolder, 'shell'),
          resourcesFolder: app.resourcesFolder,
        })
      : undefined;
  const nativeFolder = options.nativeFolder ?? layout!.folder;
  const addLibraryFolder = (folder: string): void => putInFrontOfSearchPath(env, folder);
  if (layout?.prependToPath) addLibraryFolder(layout.folder);

  const dialogs = new LinuxDialogs({ windows, env });
  const windowOfHandle = (handle: number) => windows.windows().find((candidate) => handleNumber(candidate) === handle);

  return {
    windows,
    app,
    os: new LinuxOs(env),
    tray: new StandInTrayHost(development ? log : undefined),
    dialogs,
    desktop: new LinuxDesktop(env, log),
    programs: new LinuxPrograms(env),
    shortcuts: new InProcessShortcuts(),
    clipboard: new LinuxClipboard(env, {
      throughEngine: (text) => (engine ? engine.writeClipboardText(text) : Promise.resolve(false)),
    }),
    native: createNativeModuleLoader({
      folders: options.folders,
      nativeFolder,
      orvLibraryPath: orvLibraryPath({ nativeFolder, developmentMode: development, arch: os.arch() }),
      addLibraryFolder,
      // Only this process' own windows can be raised; a second instance has none and hands over instead.
      showWindowTop: (handle) => {
        const win = windowOfHandle(handle);
        if (win) void win.focus().catch(() => undefined);
      },
      // The update module's windows are small boxes of their own over the window it was started on.
      showUpdateBox: async (handle, box) => {
        const parent = windowOfHandle(handle);
        const { response } = await dialogs.showMessageBox({ ...box, ...(parent ? { parentWindowId: parent.id } : {}) });
        return response;
      },
    }),
  };
}
