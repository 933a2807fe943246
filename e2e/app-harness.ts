// Starts the real shell in this process: the stand-in servers on free ports, headless Chromium with the
// built pages, and the application wired as `npm start` wires it. The process end is recorded, not done.
import { mkdtemp, rm } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningStubServers } from '../stub-servers/servers';
import type { QuorvataApp } from '../shell/app';
import type { DesktopPlatform } from '../shell/windows/desktop-platform';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Harness {
  app: QuorvataApp;
  platform: DesktopPlatform;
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
  const { ChromiumWindowHost } = await import('../shell/platform/chromium/chromium-host');
  const { NodeApp, createDesktopPlatform } = await import('../shell/windows/desktop-platform');
  const { startApp } = await import('../shell/app');

  const folders = resolveDataFolders(process.env, os.homedir(), appConfig.buildName);
  const exitCodes: number[] = [];
  const app = new NodeApp({
    dataFolder: folders.app,
    appFolder: ROOT,
    argv: [],
    endProcess: (code) => exitCodes.push(code),
  });
  if (!(await app.requestSingleInstanceLock())) throw new Error('another instance holds the test data folder');
  const host = await ChromiumWindowHost.start({
    dataDir: folders.app,
    distDir: resolve(ROOT, 'dist'),
    headless: true,
    log: () => undefined,
  });
  const platform = createDesktopPlatform({ app, appFolder: ROOT, windows: host, folders, log: () => undefined });
  const quorvata = await startApp({ platform, folders });
  return {
    app: quorvata,
    platform,
    stub,
    env: { ...process.env, ...env },
    exitCodes,
    async stop() {
      await host.shutdown();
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
