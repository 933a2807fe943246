// Test wiring of the Tovrin edition: the memory platform's store SDK and utility module, a settings store in
// a temporary folder, the stand-in servers on random ports (real HTTP, Tovrin key) and recording fakes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStubServers, type RunningStubServers } from '../../../stub-servers/servers';
import type { StubSeed } from '../../../stub-servers/state';
import { editionFlags, type Edition, type EditionFlags } from '../../config';
import { createEndpoints } from '../../endpoints';
import { createHttpClient } from '../../http';
import { RecordingNotifier } from '../../notifier-recording';
import { CallLog } from '../../platform/memory/call-log';
import { MemoryTovrinSdk, MemoryUtility } from '../../platform/memory/native-modules';
import { SettingsStore } from '../../settings';
import { TovrinCounters } from './counters';
import type { TovrinDeps } from './deps';
import { parseTovrinStoreConfig } from './store-config';
import { TovrinStore } from './tovrin-store';

export const MERCHANT_KEY = 'TUVSQ0hBTlQta2V5LWZvci10ZXN0cw==';
export const VERSION_INFO = '753201098';

export interface TovrinHarness {
  stub: RunningStubServers;
  settings: SettingsStore;
  calls: CallLog;
  sdk: MemoryTovrinSdk;
  utility: MemoryUtility;
  notifier: RecordingNotifier;
  /** Everything asked of the account, windows, links, hot-plug module and desktop, in order. */
  effects: string[];
  logs: string[];
  store: TovrinStore;
  /** The store's dependencies, for a test that slows one of them down. */
  deps: TovrinDeps;
  /** Waits (without timers) until the condition holds, with real I/O going on meanwhile. */
  until(condition: () => boolean): Promise<void>;
  close(): Promise<void>;
}

export interface TovrinHarnessOptions {
  edition?: Edition;
  /** Flags other than the edition's own (a combination no edition has). */
  flags?: EditionFlags;
  argv?: string[];
  seed?: StubSeed;
  settings?: Record<string, unknown>;
}

export async function startTovrinHarness(options: TovrinHarnessOptions = {}): Promise<TovrinHarness> {
  const folder = mkdtempSync(join(tmpdir(), 'tovrin-'));
  const edition = options.edition ?? 'tovrin';
  const stub = await startStubServers({
    port: 0,
    edition: edition === 'tovrin' || edition === 'tovrinLy' ? 'tovrin' : edition === 'orvHollin' ? 'orv' : 'default',
    seed: options.seed,
  });
  const settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
  settings.set('m_id', 'MID-1');
  settings.set('packageName', 'pkg');
  settings.set('nativeWindowHandle', 77);
  for (const [key, value] of Object.entries(options.settings ?? {})) settings.set(key, value);
  const calls = new CallLog();
  const sdk = new MemoryTovrinSdk(calls);
  const utility = new MemoryUtility(calls);
  const notifier = new RecordingNotifier();
  const effects: string[] = [];
  const logs: string[] = [];
  const flags = options.flags ?? editionFlags(edition);
  const endpoints = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
  const config = parseTovrinStoreConfig(
    JSON.stringify({ appid: '1234567890123456', mchId: '6543210987654321', key: MERCHANT_KEY }),
    'test',
  );
  const deps: TovrinDeps = {
    flags,
    settings,
    sdk: () => (flags.isTovrin ? sdk : undefined),
    storeConfig: () => config,
    counters: new TovrinCounters(utility, (text) => logs.push(text)),
    calls: endpoints,
    buildVersionInfo: () => {
      settings.set('versionInfo', VERSION_INFO);
      return VERSION_INFO;
    },
    account: {
      syncUserInfo: async (...args) => void effects.push(`syncUserInfo ${JSON.stringify(args)}`),
    },
    notifier,
    windows: {
      webviewPage: {
        destroy: async () => void effects.push('webviewPage.destroy'),
      } as TovrinDeps['windows']['webviewPage'],
      openWindow: async (opened) => void effects.push(`openWindow ${String(opened.windowName)} ${String(opened.url)}`),
    },
    links: {
      buildPayPageUrl: (module, trigger) => `PAY?${String(module)}&${String(trigger)}`,
      buildUserCenterUrl: async () => 'USER_CENTRE',
      buildUninstallCashierUrl: () => (flags.isTovrin || flags.isOrvHollin ? 'UNINSTALL' : ''),
    },
    hotPlug: { notifyWorkingEnvNode: (name) => void effects.push(name) },
    desktop: { openExternal: async (url) => void effects.push(`openExternal ${url}`) },
    argv: options.argv ?? [],
    log: (text) => logs.push(text),
    consoleLine: (text) => logs.push(`console ${text}`),
  };
  return {
    stub,
    settings,
    calls,
    sdk,
    utility,
    notifier,
    effects,
    logs,
    store: new TovrinStore(deps),
    deps,
    async until(condition) {
      for (let turn = 0; !condition(); turn += 1) {
        if (turn > 200_000) throw new Error('condition never held');
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    async close() {
      await stub.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
