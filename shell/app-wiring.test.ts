// The running application's hand-offs to the periphery modules, on the memory platform against the
// stand-in servers: the plug server at each main-page load and at exit, the automatic and the manual
// update, and the Orv SDK's release at exit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningStubServers } from '../stub-servers/servers';
import type { QuorvataApp } from './app';
import type { MemoryPlatform } from './platform/memory/platform';
import { SHELL_CALLER } from './operations/types';

let stub: RunningStubServers;
let folder: string;
let platform: MemoryPlatform;
let quorvata: QuorvataApp;

const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};
const callsOf = (member: string): unknown[][] => platform.log.argsOf(member);

beforeAll(async () => {
  const { startStubServers } = await import('../stub-servers/servers');
  stub = await startStubServers({ port: 0 });
  folder = mkdtempSync(join(tmpdir(), 'quorvata-wiring-'));
  vi.stubEnv('QUORVATA_ENV', 'dev');
  vi.stubEnv('QUORVATA_DEV_BASES', JSON.stringify(stub.urls));
  vi.stubEnv('ALLUSERSPROFILE', folder);
  const { appConfig } = await import('./config');
  const { resolveDataFolders } = await import('./data-folder');
  const { createMemoryPlatform } = await import('./platform/memory/platform');
  const { startApp } = await import('./app');
  platform = createMemoryPlatform();
  quorvata = await startApp({ platform, folders: resolveDataFolders(process.env, folder, appConfig.buildName) });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await stub?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * The main page (re)loads in its window; the first call shows the window (made and loaded while the
 * splash shows), whose load counts as one.
 */
async function loadMainPage(): Promise<void> {
  let home = platform.windows.windows().find((win) => win.name === 'home');
  if (home?.isVisible()) {
    home.firePageLoaded();
  } else {
    await quorvata.registry.openWindow({ windowName: 'home', show: true });
    home = platform.windows.windows().find((win) => win.name === 'home');
  }
  if (!home) throw new Error('no main window');
  await settle();
}

describe('the running application', () => {
  it('starts the plug server at each load of the main page and reports ZKHOT_OPENSOFT', async () => {
    await loadMainPage();
    await loadMainPage();
    expect(callsOf('hotPlug.StartPlugServerNode')).toHaveLength(2);
    expect(callsOf('hotPlug.StartPlugServerNode')[0]?.[0]).toBe(stub.urls.CMS_URL);
    expect(callsOf('hotPlug.NotifyWorkingEnvNode').filter(([event]) => event === 0)).toHaveLength(2);
  });

  it('hands the manual update check to the update module over the stored main window', async () => {
    await quorvata.handler.handle({ method: 'updateApplication' }, SHELL_CALLER);
    await settle();
    const [start] = callsOf('update.start');
    expect(start?.slice(1)).toEqual([stub.urls.BASE_URL, true, false]);
    expect(start?.[0]).toBe(quorvata.settings.get('nativeWindowHandle'));
  });

  it('starts the automatic update 1.5 s after a main-page load when the running version is not the newest', async () => {
    quorvata.settings.set('updateInfo', { newVersion: '209', isHighest: 0, forceUpdate: '1' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const before = callsOf('update.start').length;
      await loadMainPage();
      expect(callsOf('update.start')).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1_500);
      await settle();
      expect(callsOf('update.start')).toHaveLength(before + 1);
      expect(callsOf('update.start').at(-1)?.slice(1)).toEqual([stub.urls.BASE_URL, false, true]);
      expect(callsOf('update.init').at(-1)?.slice(2)).toEqual(['209', '201', expect.any(String), false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('at exit reports ZKHOT_CLOSEEXE, stops the plug server and releases the Orv SDK, then ends', async () => {
    await quorvata.registry.exitAll();
    const order = platform.log.calls
      .map((call) => call.member)
      .filter((member) =>
        ['hotPlug.NotifyWorkingEnvNode', 'hotPlug.StopPlugServerNode', 'orvSdk.UnInit'].includes(member),
      );
    expect(order.slice(-3)).toEqual(['hotPlug.NotifyWorkingEnvNode', 'hotPlug.StopPlugServerNode', 'orvSdk.UnInit']);
    expect(callsOf('hotPlug.NotifyWorkingEnvNode').at(-1)).toEqual([6, '']);
    expect(platform.app.exitCode).toBe(0);
  });
});
