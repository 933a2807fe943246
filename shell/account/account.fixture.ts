// Test wiring of the account code: a settings store and a config.ini in a temporary folder, the stand-in
// servers on random ports (real HTTP), the memory utility module and recording fakes of the rest.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStubServers, type RunningStubServers } from '../../stub-servers/servers';
import type { StubSeed } from '../../stub-servers/state';
import { editionFlags, type Edition } from '../config';
import { createConfigIni } from '../config-ini';
import { installerConfigIni } from '../config-ini.fixture';
import { createEndpoints, type Endpoints } from '../endpoints';
import { createHttpClient } from '../http';
import { RecordingNotifier } from '../notifier-recording';
import { CallLog } from '../platform/memory/call-log';
import { MemoryUtility } from '../platform/memory/native-modules';
import { SettingsStore } from '../settings';
import type { WebviewPageRecord } from '../windows/registry-types';
import { AccountService } from './account';
import type { AccountCalls, AccountDeps } from './deps';

export const VERSION_INFO = '753201098';

/** The web window as the account code sees it; records what was asked of it. */
export class FakeWebview implements WebviewPageRecord {
  readonly calls: string[] = [];
  readonly opened: unknown[] = [];
  openPay = false;
  migrationAfterLogin = false;
  async open(options?: { url?: string }): Promise<void> {
    this.calls.push('open');
    this.opened.push(options);
  }
  async close(): Promise<void> {
    this.calls.push('close');
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
  }
  isWebviewPageOpen(): boolean {
    return false;
  }
  isLoginOpenPayPage(): boolean {
    return this.openPay;
  }
  async setSize(): Promise<void> {}
  getMigrationStatus(): boolean {
    return this.migrationAfterLogin;
  }
}

/** Wraps server calls so that each call's promise is in `inFlight` until it settles. */
export function inFlightTracker(inFlight: Set<Promise<unknown>>) {
  return <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const promise = call(...args);
      inFlight.add(promise);
      void promise.finally(() => inFlight.delete(promise));
      return promise;
    };
}

/** Tracks every server call in flight, so a test can wait until the account code has gone quiet. */
function trackCalls(endpoints: Endpoints, inFlight: Set<Promise<unknown>>): AccountCalls {
  const track = inFlightTracker(inFlight);
  return {
    getUserData: track(endpoints.getUserData),
    getMultiUserInfo: track(endpoints.getMultiUserInfo),
    doMidLogin: track(endpoints.doMidLogin),
    transUserMid: track(endpoints.transUserMid),
    getOnlineTag: track(endpoints.getOnlineTag),
  };
}

export interface AccountHarnessOptions {
  edition?: Edition;
  seed?: StubSeed;
  /** The App section of config.ini; no file when null. */
  configIni?: Record<string, string> | null;
  settings?: Record<string, unknown>;
  /** The server client's time-out; its own default when not given. */
  timeoutMs?: number;
}

export interface AccountHarness {
  stub: RunningStubServers;
  settings: SettingsStore;
  configIniPath: string;
  notifier: RecordingNotifier;
  webview: FakeWebview;
  utility: MemoryUtility;
  events: string[];
  deps: AccountDeps;
  service: AccountService;
  endpoints: Endpoints;
  /** Resolves once no server call is in flight and the event loop has run dry of follow-ups. */
  idle(): Promise<void>;
  configIniBytes(): Buffer;
  close(): Promise<void>;
}

export function configIniFile(app: Record<string, string>): Buffer {
  return installerConfigIni({ App: app });
}

export async function startAccountHarness(options: AccountHarnessOptions = {}): Promise<AccountHarness> {
  const folder = mkdtempSync(join(tmpdir(), 'account-'));
  const stub = await startStubServers({ port: 0, seed: options.seed });
  const settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
  for (const [key, value] of Object.entries(options.settings ?? {})) settings.set(key, value);
  const configIniPath = join(folder, 'config.ini');
  if (options.configIni !== null) {
    writeFileSync(configIniPath, configIniFile({ sid: '098', package_name: 'pkg', ...options.configIni }));
  }
  const http = createHttpClient({
    baseUrl: stub.urls.BASE_URL,
    ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
  });
  const endpoints = createEndpoints(http, () => stub.urls);
  const inFlight = new Set<Promise<unknown>>();
  const notifier = new RecordingNotifier();
  const webview = new FakeWebview();
  const utility = new MemoryUtility(new CallLog());
  const events: string[] = [];
  const deps: AccountDeps = {
    flags: editionFlags(options.edition ?? 'default'),
    settings,
    configIni: createConfigIni(configIniPath, () => undefined),
    buildVersionInfo: () => {
      settings.set('versionInfo', VERSION_INFO);
      return VERSION_INFO;
    },
    utility,
    calls: trackCalls(endpoints, inFlight),
    notifier,
    windows: { webviewPage: webview },
    hotPlug: {
      updataUserInfoNode: (record) => events.push(`updataUserInfoNode ${String(record.u_id)}`),
      notifyWorkingEnvNode: (name) => events.push(name),
    },
    watch: {
      startAccountWatch: () => events.push('startAccountWatch'),
      sendExpirationReminder: () => events.push('sendExpirationReminder'),
    },
    links: {
      openPayPageWindow: async () => {
        events.push('openPayPageWindow');
      },
      buildUserCenterUrl: async (checkOnline) => `User/MultiUserCenter?check=${String(checkOnline)}`,
    },
    tovrin: {
      logoutTovrinStore: () => void events.push('logoutTovrinStore'),
      startTovrinSdk: () => void events.push('startTovrinSdk'),
    },
  };
  const service = new AccountService(deps);
  return {
    stub,
    settings,
    configIniPath,
    notifier,
    webview,
    utility,
    events,
    deps,
    service,
    endpoints,
    async idle() {
      for (let quietTurns = 0; quietTurns < 3;) {
        await new Promise((resolve) => setImmediate(resolve));
        if (inFlight.size === 0) quietTurns += 1;
        else {
          quietTurns = 0;
          await Promise.allSettled([...inFlight]);
        }
      }
    },
    configIniBytes: () => readFileSync(configIniPath),
    async close() {
      await stub.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
