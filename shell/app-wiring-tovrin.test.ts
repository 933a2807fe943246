// The Tovrin store edition's hand-offs in the running application, on the memory platform against the
// stand-in servers: the registry counters when the application is ready, the store SDK's start-up at the
// session start, and the promotion argument at the main page's load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningStubServers } from '../stub-servers/servers';
import type { QuorvataApp } from './app';
import { configureShellLog, shellLogFile } from './log';
import { SHELL_CALLER } from './operations/types';
import type { MemoryPlatform } from './platform/memory/platform';

let stub: RunningStubServers;
let folder: string;
let platform: MemoryPlatform;
let quorvata: QuorvataApp;

const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};
const members = (): string[] => platform.log.calls.map((call) => call.member);

beforeAll(async () => {
  const { startStubServers } = await import('../stub-servers/servers');
  stub = await startStubServers({ port: 0, edition: 'tovrin' });
  folder = mkdtempSync(join(tmpdir(), 'quorvata-wiring-tovrin-'));
  vi.stubEnv('QUORVATA_ENV', 'dev');
  vi.stubEnv('QUORVATA_EDITION', 'tovrin');
  vi.stubEnv('QUORVATA_DEV_BASES', JSON.stringify(stub.urls));
  vi.stubEnv('ALLUSERSPROFILE', folder);
  const { appConfig } = await import('./config');
  const { resolveDataFolders } = await import('./data-folder');
  const { createMemoryPlatform } = await import('./platform/memory/platform');
  const { startApp } = await import('./app');
  platform = createMemoryPlatform();
  platform.app.argv = ['--promoteurl=https://example.invalid/'];
  quorvata = await startApp({ platform, folders: resolveDataFolders(process.env, folder, appConfig.buildName) });
  await settle();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the Tovrin edition in the running application', () => {
  it('creates the registry counters before the store SDK starts, and counts that start', () => {
    const writes = platform.log.calls.filter(
      (call) => call.member === 'utility.ZK_SetRegistryValueUInt' || call.member === 'tovrinSdk.TidInit',
    );
    const named = writes.map((call) =>
      call.member === 'tovrinSdk.TidInit' ? 'TidInit' : `${String(call.args[2])}=${String(call.args[3])}`,
    );
    expect(named.slice(0, 4)).toEqual(['AppCC=0', 'Run=0', 'Run=1', 'TidInit']);
    expect(quorvata.settings.get('isTovrin')).toBe(true);
  });

  it('starts the store login at the main page load when started for the promotion without a user', async () => {
    quorvata.settings.set('u_id', '');
    const before = platform.log.argsOf('tovrinSdk.TidLogin').length;
    await quorvata.registry.openWindow({ windowName: 'home', show: true });
    await settle();
    expect(platform.log.argsOf('tovrinSdk.TidLogin')).toHaveLength(before + 1);
    expect(platform.log.argsOf('tovrinSdk.TidLogin').at(-1)).toEqual([quorvata.settings.get('nativeWindowHandle')]);
  });

  it('keeps the store token out of every log line while it opens a pay page whose address carries it', async () => {
    const secret = 'StoreT0kenSecret';
    const file = shellLogFile(folder);
    const printed: string[] = [];
    for (const name of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, name).mockImplementation(
        (...parts: unknown[]) => void printed.push(parts.map(String).join(' ')),
      );
    }
    configureShellLog({ development: false, logFile: file });
    try {
      quorvata.settings.set('u_lId', '10001');
      quorvata.settings.set('token_ly', secret);
      const address = await quorvata.handler.handle({ method: 'getUrl', data: 'pay' }, SHELL_CALLER);
      expect(address).toContain(`token_ly=${secret}`);
      await quorvata.handler.handle(
        { method: 'openWindow', data: { windowName: 'webviewPage', url: address } },
        SHELL_CALLER,
      );
      await settle();
    } finally {
      configureShellLog({ development: true });
      vi.restoreAllMocks();
    }
    const logged = readFileSync(file, 'utf8');
    expect(logged).toMatch(/INFO webWindowURL: \S*token_ly=&/);
    expect(logged).not.toContain(secret);
    expect(printed.join('\n')).not.toContain(secret);
  });

  it('does not release an Orv SDK at exit', async () => {
    await quorvata.registry.exitAll();
    expect(members()).not.toContain('orvSdk.UnInit');
    expect(platform.app.exitCode).toBe(0);
  });
});
