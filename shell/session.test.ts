import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession, type SessionDeps } from './session';
import { SettingsStore } from './settings';

const NOW = 1_767_225_600_000;

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('startSession', () => {
  let folder: string;
  let settings: SettingsStore;
  let calls: string[];
  let machineCode: ReturnType<typeof deferred<{ m_id: string }>>;
  let iniUserId: string | undefined;
  let deps: SessionDeps;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'session-'));
    settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
    calls = [];
    machineCode = deferred();
    iniUserId = 'L5';
    deps = {
      settings,
      now: () => NOW,
      readConfigUserId: () => iniUserId,
      computeMachineCode: () => {
        calls.push('computeMachineCode');
        return machineCode.promise;
      },
      buildVersionInfo: () => {
        calls.push(`buildVersionInfo m_id=${String(settings.get('m_id'))}`);
        return '753201098';
      },
      readPackageName: async () => {
        calls.push('readPackageName');
        return 'pkg';
      },
      sendDeviceLog: async () => void calls.push('sendDeviceLog'),
      loadRemoteConfig: async (packageName) => void calls.push(`loadRemoteConfig ${packageName}`),
      syncUserInfo: async () => void calls.push('syncUserInfo'),
      initPartnerSdk: async () => void calls.push('initPartnerSdk'),
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  it('on a first run stores the machine code before anything else and starts the rest in order', async () => {
    await startSession(deps);
    expect(settings.get('appStartTime')).toBe(NOW);
    expect(settings.get('session_id')).toMatch(/^\d{13}[0-9a-z]{10}$/);
    expect(settings.get('u_id')).toBe('L5');
    // The start does not wait for the machine code.
    expect(calls).toEqual(['computeMachineCode']);

    machineCode.resolve({ m_id: 'M-NEW' });
    await flush();
    expect(calls).toEqual([
      'computeMachineCode',
      'buildVersionInfo m_id=M-NEW',
      'readPackageName',
      'sendDeviceLog',
      'loadRemoteConfig pkg',
      'syncUserInfo',
      'initPartnerSdk',
    ]);
  });

  it('with a stored machine code has started the version information and the package name when it returns', async () => {
    settings.set('m_id', 'M-OLD');
    const packageName = deferred<string>();
    deps.readPackageName = () => {
      calls.push('readPackageName');
      return packageName.promise;
    };
    await startSession(deps);
    expect(calls).toEqual(['buildVersionInfo m_id=M-OLD', 'readPackageName']);
    packageName.resolve('pkg');
    await flush();
    expect(calls.slice(2)).toEqual(['sendDeviceLog', 'loadRemoteConfig pkg', 'syncUserInfo', 'initPartnerSdk']);
  });

  it.each([
    ['a stored u_id', 'D1', 'L5', 'D1'],
    ['an empty config.ini userid', '', '', ''],
    ['no config.ini userid', '', undefined, ''],
  ])('keeps %s', async (_label, stored, ini, expected) => {
    settings.set('u_id', stored);
    settings.set('m_id', 'M-OLD');
    iniUserId = ini;
    await startSession(deps);
    expect(settings.get('u_id')).toBe(expected);
  });

  it('stops after the machine code when none can be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startSession(deps);
    machineCode.reject(new Error('getSystemInfo error'));
    await flush();
    expect(calls).toEqual(['computeMachineCode']);
    expect(settings.get('m_id')).toBe('');
  });

  it('a failing step does not hold back the others and leaves no unhandled rejection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    settings.set('m_id', 'M-OLD');
    deps.sendDeviceLog = async () => {
      throw new Error('device log failed');
    };
    deps.loadRemoteConfig = () => Promise.reject(new Error('configuration failed'));
    await startSession(deps);
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(calls).toEqual(['buildVersionInfo m_id=M-OLD', 'readPackageName', 'syncUserInfo', 'initPartnerSdk']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
