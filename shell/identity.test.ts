import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from './config';
import { createConfigIni } from './config-ini';
import { createIdentity, fallbackMachineCode, logSourceId } from './identity';
import { configureShellLog } from './log';
import { CallLog } from './platform/memory/call-log';
import { MemoryUtility } from './platform/memory/native-modules';
import { MemoryOs } from './platform/memory/platform';
import { SettingsStore } from './settings';

const config = buildAppConfig({});
const iniBytes = (text: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
const WINDOWS_KEY = 'SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion';

let folder: string;
let iniFile: string;
let settings: SettingsStore;
let log: CallLog;
let utility: MemoryUtility;
let os: MemoryOs;
const logError = vi.fn();

function identity(developmentMode = false, uuid?: () => string) {
  return createIdentity({
    settings,
    configIni: createConfigIni(iniFile, () => undefined),
    utility,
    os,
    developmentMode,
    config,
    logError,
    ...(uuid ? { uuid } : {}),
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvata-identity-'));
  iniFile = join(folder, 'config.ini');
  settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: '/home/t', config });
  log = new CallLog();
  utility = new MemoryUtility(log);
  os = new MemoryOs();
  logError.mockReset();
});

describe('version information', () => {
  it.each([
    ['the sid of config.ini', '\r\n[App]\r\nsid=077\r\n', '753201077'],
    ['the channel when sid is empty', '\r\n[App]\r\nsid=\r\n', '753201098'],
    ['the channel without a sid', '\r\n[App]\r\npackage_name=p\r\n', '753201098'],
    ['the channel without an App section', '\r\n[Other]\r\nsid=077\r\n', '753201098'],
    ['the channel without config.ini', null, '753201098'],
  ])('ends with %s', (_case, content, expected) => {
    if (content !== null) writeFileSync(iniFile, iniBytes(content));
    expect(identity().buildVersionInfo()).toBe(expected);
    expect(settings.get('versionInfo')).toBe(expected);
  });

  it('reads config.ini afresh at each build', () => {
    writeFileSync(iniFile, iniBytes('\r\n[App]\r\nsid=077\r\n'));
    const client = identity();
    expect(client.buildVersionInfo()).toBe('753201077');
    writeFileSync(iniFile, iniBytes('\r\n[App]\r\nsid=300\r\n'));
    expect(client.buildVersionInfo()).toBe('753201300');
  });

  it('copies the configuration table into the settings, whatever config.ini holds, and no key', () => {
    writeFileSync(iniFile, iniBytes('\r\n[App]\r\nsid=077\r\n'));
    settings.set('isTovrin', true);
    identity().buildVersionInfo();
    expect(settings.get('G_ID')).toBe('753');
    expect(settings.get('channel')).toBe('098');
    expect(settings.get('version')).toBe('2.0.1');
    expect(settings.get('isTovrin')).toBe(false);
    expect(settings.get('isOrvHollin')).toBe(true);
    expect(settings.get('prod')).toEqual(config.prod);
    expect(settings.get('appStoreProductConfig')).toEqual(config.appStoreProductConfig);
    const keys = JSON.parse(readFileSync(new URL('../config/keys.dev.json', import.meta.url), 'utf8')) as object;
    const stored = readFileSync(settings.path, 'utf8');
    for (const key of Object.values(keys)) expect(stored).not.toContain(key);
  });

  it.each([
    ['753201098', '753201000'],
    ['7532010300', '7532010000'],
    ['', ''],
  ])('gives the log source id of %j as %j', (versionInfo, expected) => {
    expect(logSourceId(versionInfo)).toBe(expected);
  });
});

describe('machine code', () => {
  it('comes from the utility module', async () => {
    await expect(identity().computeMachineCode()).resolves.toEqual({ m_id: utility.machineCode });
  });

  it.each([
    ['fails', () => log.failNext('utility.ZK_GetMachineCodeForWin')],
    ['answers nothing', () => (utility.machineCode = '')],
  ])('falls back to four groups of eight hex digits when the module %s', async (_case, arrange) => {
    arrange();
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const text = `win32x64${JSON.stringify(os.cpus())}17179869184${uuid}`;
    const hex = createHash('md5').update(text).digest('hex');
    const { m_id } = await identity(false, () => uuid).computeMachineCode();
    expect(m_id).toBe(`${hex.slice(0, 8)}-${hex.slice(8, 16)}-${hex.slice(16, 24)}-${hex.slice(24)}`);
    expect(m_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/);
  });

  it('differs at every fallback computation', () => {
    expect(fallbackMachineCode(os)).not.toBe(fallbackMachineCode(os));
  });

  it('writes "getSystemInfo error" to the shell log at level error by default', async () => {
    const logFile = join(folder, 'logs', 'shell.log');
    configureShellLog({ development: false, logFile });
    log.failNext('utility.ZK_GetMachineCodeForWin');
    vi.spyOn(os, 'cpus').mockImplementation(() => {
      throw new Error('no processors');
    });
    const withDefaultLog = createIdentity({
      settings,
      configIni: createConfigIni(iniFile),
      utility,
      os,
      developmentMode: false,
    });
    try {
      await expect(withDefaultLog.computeMachineCode()).rejects.toThrow('no processors');
    } finally {
      configureShellLog({ development: true });
    }
    const [line] = readFileSync(logFile, 'utf8').trim().split('\n');
    expect(line).toMatch(/^\S+ ERROR getSystemInfo error/);
  });

  it('rejects and logs "getSystemInfo error" when no code can be made at all', async () => {
    log.failNext('utility.ZK_GetMachineCodeForWin');
    vi.spyOn(os, 'cpus').mockImplementation(() => {
      throw new Error('no processors');
    });
    await expect(identity().computeMachineCode()).rejects.toThrow('no processors');
    expect(logError).toHaveBeenCalledWith('getSystemInfo error', expect.any(Error));
  });
});

describe('package name', () => {
  it.each([
    ['an installed run', false, '\r\n[App]\r\npackage_name=pkg_a\r\n', 'pkg_a'],
    ['development mode', true, '\r\n[App]\r\npackage_name=pkg_a\r\n', ''],
    ['a file without the key', false, '\r\n[App]\r\nsid=098\r\n', ''],
    ['no file', false, null, ''],
  ])('in %s is %j and is stored', async (_case, developmentMode, content, expected) => {
    if (content !== null) writeFileSync(iniFile, iniBytes(content));
    await expect(identity(developmentMode).readPackageName()).resolves.toBe(expected);
    expect(settings.get('packageName')).toBe(expected);
  });
});

describe('system facts', () => {
  it.each([
    ['22631', 'Windows 11 Professional'],
    ['21996', 'Windows 11 Professional'],
    ['19045', 'Windows 10 Pro Professional'],
  ])('build %s is named %j', (build, name) => {
    utility.setRegistryValue('HKLM', WINDOWS_KEY, 'CurrentBuild', build);
    utility.setRegistryValue('HKLM', WINDOWS_KEY, 'ProductName', 'Windows 10 Pro');
    utility.setRegistryValue('HKLM', WINDOWS_KEY, 'EditionID', 'Professional');
    expect(identity().readWindowsName()).toBe(name);
  });

  it('fails the Windows name with the module error when a value is missing', () => {
    utility.setRegistryValue('HKLM', WINDOWS_KEY, 'CurrentBuild', '22631');
    expect(() => identity().readWindowsName()).toThrow(/not found/);
  });

  it('gives the bits text, or "" when the module fails', async () => {
    await expect(identity().readSystemBits()).resolves.toBe('x64');
    log.failNext('utility.ZK_GetSystemBits');
    await expect(identity().readSystemBits()).resolves.toBe('');
  });

  it('passes the hardware record on unchanged, and rejects when the module fails', async () => {
    await expect(identity().readHardwareInfo()).resolves.toEqual(utility.hardware);
    log.failNext('utility.ZK_GetHardwareInfo');
    await expect(identity().readHardwareInfo()).rejects.toThrow();
  });
});
