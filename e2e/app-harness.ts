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
  /** Addresses handed to the system browser (recorded instead of opened). */
  opened: string[];
  stub: RunningStubServers;
  /** The environment a second process must run with to meet this instance. */
  env: NodeJS.ProcessEnv;
  exitCodes: number[];
  stop(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const { startStubServers } = await import('../stub-servers/servers');
  const stub = await startStubServers({ port: 0 });
  const dataRoot = await mkdtemp(join(tmpdir(), 'quorvata-e2e-'));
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
    headless: true,
    argv: [],
    endProcess: (code) => void exitCodes.push(code),
    handleSignals: false,
    log: () => undefined,
  });
  const created: string[] = [];
  const createWindow = platform.windows.createWindow.bind(platform.windows);
  platform.windows.createWindow = (options) => {
    created.push(options.name);
    return createWindow(options);
  };
  const opened: string[] = [];
  platform.desktop.openExternal = async (url) => void opened.push(url);
  if (!(await platform.app.requestSingleInstanceLock())) throw new Error('another instance holds the test data folder');
  const quorvata = await startApp({ platform, folders });
  return {
    app: quorvata,
    platform,
    stub,
    env: { ...process.env, ...env },
    exitCodes,
    created,
    opened,
    async stop() {
      await platform.windows.shutdown();
      await stub.close();
      await rm(dataRoot, { recursive: true, force: true });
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
