import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UtilityModule } from '../types';
import { createUtilityStandIn } from './utility';

let folder: string;
let utility: UtilityModule;
const showWindowTop = vi.fn();

function standIn(machineId = 'f00dfeed0123456789abcdef01234567\n'): UtilityModule {
  writeFileSync(join(folder, 'machine-id'), machineId);
  return createUtilityStandIn({
    registryHive: join(folder, 'registry.json'),
    installInfo: join(folder, 'install-info.json'),
    machineIdFile: join(folder, 'machine-id'),
    showWindowTop,
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(os.tmpdir(), 'quorvata-utility-'));
  showWindowTop.mockReset();
  utility = standIn();
});

describe('machine codes', () => {
  it('derive stable codes from the machine id', () => {
    const code = utility.ZK_GetMachineCodeForWin();
    expect(code).toMatch(/^[0-9A-F]{32}$/);
    expect(standIn().ZK_GetMachineCodeForWin()).toBe(code);
    expect(standIn('another-machine').ZK_GetMachineCodeForWin()).not.toBe(code);
    const second = utility.ZK_GetMachineCodeForWinV2();
    expect(second.second_m_id).toMatch(/^[0-9A-F]{32}$/);
    expect(second.disk_code).toMatch(/^[0-9A-F]{32}$/);
    expect(new Set([code, second.second_m_id, second.disk_code]).size).toBe(3);
  });

  it('throw when the machine id cannot be read', () => {
    const broken = standIn('   \n');
    expect(() => broken.ZK_GetMachineCodeForWin()).toThrow(/machine id/);
    expect(() => broken.ZK_GetMachineCodeForWinV2()).toThrow(/machine id/);
  });
});

describe('machine facts', () => {
  it('answers every hardware field as text and the bit width as a number', () => {
    const info = utility.ZK_GetHardwareInfo();
    expect(Object.keys(info).sort()).toEqual([
      'system_bits',
      'system_buildnumber',
      'system_cpu',
      'system_editionid',
      'system_manufacturer',
      'system_model',
      'system_monitor_resolution',
      'system_monitor_scale',
      'system_ver',
    ]);
    for (const value of Object.values(info)) expect(typeof value).toBe('string');
    expect([32, 64]).toContain(utility.ZK_GetSystemBits());
    expect(info.system_bits).toBe(String(utility.ZK_GetSystemBits()));
  });
});

describe('the registry hive', () => {
  const KEY = 'SOFTWARE\\VuZoDodEzezo\\QuorvataApp';

  it('creates keys with their parents, writes unsigned values and reads them as text', () => {
    utility.ZK_CreateRegistryKey('HKCU', `${KEY}\\u42`);
    utility.ZK_SetRegistryValueUInt('HKCU', KEY, 'Run', 3);
    utility.ZK_SetRegistryValueUInt('HKCU', `${KEY}\\u42`, 'CC', 4294967295);
    expect(utility.ZK_GetRegistryValueString('HKCU', KEY, 'Run')).toBe('3');
    // Keys and value names compare without case, and the hive lives in the file.
    expect(standIn().ZK_GetRegistryValueString('HKCU', KEY.toLowerCase(), 'run')).toBe('3');
    expect(utility.ZK_GetRegistryValueString('HKCU', `${KEY}\\U42`, 'cc')).toBe('4294967295');
    expect(() => utility.ZK_GetRegistryValueString('HKLM', KEY, 'Run')).toThrow(/not found/);
  });

  it.each([
    ['reading a missing key', (u: UtilityModule) => u.ZK_GetRegistryValueString('HKCU', 'SOFTWARE\\None', 'x')],
    ['reading a missing value', (u: UtilityModule) => u.ZK_GetRegistryValueString('HKCU', 'SOFTWARE', 'None')],
    ['writing into a missing key', (u: UtilityModule) => u.ZK_SetRegistryValueUInt('HKCU', 'SOFTWARE\\None', 'x', 1)],
    ['a negative value', (u: UtilityModule) => u.ZK_SetRegistryValueUInt('HKCU', 'SOFTWARE', 'x', -1)],
    ['a fraction', (u: UtilityModule) => u.ZK_SetRegistryValueUInt('HKCU', 'SOFTWARE', 'x', 1.5)],
    ['a value past 32 bits', (u: UtilityModule) => u.ZK_SetRegistryValueUInt('HKCU', 'SOFTWARE', 'x', 2 ** 32)],
    ['an unknown hive', (u: UtilityModule) => u.ZK_CreateRegistryKey('HKCR' as 'HKCU', 'SOFTWARE')],
    ['an empty key path', (u: UtilityModule) => u.ZK_CreateRegistryKey('HKCU', '\\')],
  ])('throws on %s', (_case, call) => {
    utility.ZK_CreateRegistryKey('HKCU', 'SOFTWARE');
    expect(() => call(utility)).toThrow();
  });

  it('refuses to work on a damaged hive and leaves the file as it was', () => {
    const file = join(folder, 'registry.json');
    writeFileSync(file, '{"HKCU":');
    expect(() => utility.ZK_CreateRegistryKey('HKCU', 'SOFTWARE')).toThrow(/damaged/);
    expect(readFileSync(file, 'utf8')).toBe('{"HKCU":');
  });

  it('answers the Windows version key from this system, unless the hive holds it', () => {
    const key = 'SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion';
    expect(utility.ZK_GetRegistryValueString('HKLM', key, 'ProductName')).toBe(os.type());
    expect(utility.ZK_GetRegistryValueString('HKLM', key, 'CurrentBuild')).toBe(os.release());
    expect(() => utility.ZK_GetRegistryValueString('HKCU', key, 'ProductName')).toThrow();
    utility.ZK_CreateRegistryKey('HKLM', key);
    utility.ZK_SetRegistryValueUInt('HKLM', key, 'CurrentBuild', 22631);
    expect(utility.ZK_GetRegistryValueString('HKLM', key, 'CurrentBuild')).toBe('22631');
  });
});

describe('install information', () => {
  it.each([
    ['an installed program', 'OtherApp', '/opt/other/OtherApp.exe'],
    ['a program not in the map', 'Missing', ''],
    ['a name of the object prototype', 'constructor', ''],
  ])('answers %s', (_case, name, path) => {
    writeFileSync(join(folder, 'install-info.json'), JSON.stringify({ OtherApp: '/opt/other/OtherApp.exe' }));
    expect(utility.ZK_getAppInstallInfo(name, 'DisplayIcon')).toBe(path);
  });

  it('answers "" without a map and throws on a damaged one', () => {
    expect(utility.ZK_getAppInstallInfo('OtherApp', 'DisplayIcon')).toBe('');
    writeFileSync(join(folder, 'install-info.json'), '{');
    expect(() => utility.ZK_getAppInstallInfo('OtherApp', 'DisplayIcon')).toThrow(/damaged/);
  });
});

describe('ZK_ShowWindowTop', () => {
  it('raises the window by its handle and refuses a handle that is no whole number', () => {
    utility.ZK_ShowWindowTop(1234);
    expect(showWindowTop).toHaveBeenCalledWith(1234);
    expect(() => utility.ZK_ShowWindowTop(Number.NaN)).toThrow(TypeError);
  });
});
