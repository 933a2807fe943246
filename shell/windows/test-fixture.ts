// A registry on the memory host with small fakes around it, for the window tests.
import { selectUrlRecord, buildAppConfig, editionFlags, type EditionFlags, type UrlRecord } from '../config';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { MemoryWindowHost, type MemoryWindow } from '../platform/memory/window-host';
import type { WindowDeps } from './deps';
import { WindowRegistry } from './registry';

export interface Fixture {
  host: MemoryWindowHost;
  platform: MemoryPlatform;
  settings: Map<string, unknown>;
  registry: WindowRegistry;
  urls: UrlRecord;
  plugEvents: string[];
  calls: string[];
  reports: Map<string, unknown>;
  logs: string[];
  /** The live windows of a name, oldest first. */
  named(name: string): MemoryWindow[];
  one(name: string): MemoryWindow;
}

export function makeFixture(overrides: { flags?: Partial<EditionFlags>; deps?: Partial<WindowDeps> } = {}): Fixture {
  const host = new MemoryWindowHost();
  const platform = createMemoryPlatform({ windows: host });
  const settings = new Map<string, unknown>();
  const urls = selectUrlRecord(buildAppConfig({ QUORVATA_ENV: 'dev' }));
  const plugEvents: string[] = [];
  const calls: string[] = [];
  const reports = new Map<string, unknown>();
  const logs: string[] = [];
  const deps: WindowDeps = {
    platform,
    settings: {
      get: (key) => settings.get(key),
      set: (key, value) => void settings.set(key, value),
      delete: (key) => void settings.delete(key),
    },
    flags: { ...editionFlags('default'), ...overrides.flags },
    urls: () => urls,
    development: false,
    pages: {
      mainPage: (route) => `https://app.quorvata.invalid/main/index.html#${route}`,
      aiPage: () => 'https://app.quorvata.invalid/assistant/index.html',
    },
    scripts: {
      home: '/*home*/',
      inviteAndActivateLoading: '/*inviteAndActivateLoading*/',
      aiChatAndMakerPages: '/*aiChatAndMakerPages*/',
      homeCouponFrame: '/*homeCouponFrame*/',
    },
    bridgeHandler: () => undefined,
    plug: {
      notifyWorkingEnvNode: (name) => void plugEvents.push(name),
      startPlugServer: () => void calls.push('startPlugServer'),
      stopPlugServer: () => void calls.push('stopPlugServer'),
    },
    getUserData: () => ({ u_id: String(settings.get('u_id') ?? '') }),
    assistantDecryptKey: () => 'AssistantDecryptKeyOfTests0',
    exitPromoUrl: () => `${urls.BASE_URL}Pay/OutSoftWinPay?nonce_str=1`,
    closePayPromoUrl: () => `${urls.BASE_URL}Pay/OutUserCenterWinPay?nonce_str=1`,
    getReportOne: async (id) => reports.get(id) ?? { code: 400, msg: '报告不存在', result: '' },
    couponBridgePath: '/data/coupon-bridge.js',
    afterHomeLoad: {
      startAutoUpdate: () => void calls.push('startAutoUpdate'),
      tovrinAfterLoad: () => void calls.push('tovrinAfterLoad'),
      sendExpirationReminder: () => void calls.push('sendExpirationReminder'),
    },
    endOrvSdk: () => void calls.push('endOrvSdk'),
    log: (text) => void logs.push(text),
    consoleLine: (text) => void logs.push(text),
    ...overrides.deps,
  };
  const registry = new WindowRegistry(deps);
  const named = (name: string): MemoryWindow[] => host.windowsNamed(name);
  return {
    host,
    platform,
    settings,
    registry,
    urls,
    plugEvents,
    calls,
    reports,
    logs,
    named,
    one(name) {
      const [win] = named(name);
      if (!win) throw new Error(`no live window ${name}`);
      return win;
    },
  };
}

/** Lets pending promise work run (fake timers do not move). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
