// Stand-in of the maker's native utility module for this OS: machine codes from /etc/machine-id, hardware
// facts from node:os, the registry as a JSON file hive, install information from a JSON map.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import type { HardwareInfo, RegistryHive, SecondMachineCode, UtilityModule } from '../types';
import { RegistryHiveFile } from './registry-hive';

export interface UtilityStandInOptions {
  registryHive: string;
  /** JSON map of install package names to executable paths. */
  installInfo: string;
  machineIdFile?: string;
  /** Brings a window of this application to the top by its native handle. */
  showWindowTop?: (nativeWindowHandle: number) => void;
  /** Folder of DMI facts (manufacturer, model). */
  dmiFolder?: string;
}

const WINDOWS_VERSION_KEY = 'software\\microsoft\\windows nt\\currentversion';
const digest = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

function readTrimmed(file: string): string | undefined {
  try {
    const text = readFileSync(file, 'utf8').trim();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

function osReleaseField(field: string): string | undefined {
  const text = readTrimmed('/etc/os-release');
  const line = text?.split('\n').find((entry) => entry.startsWith(`${field}=`));
  return line?.slice(field.length + 1).replace(/^"|"$/g, '');
}

/** Answers of the Windows version key: this system's own name, edition and release. */
function windowsVersionValue(hive: RegistryHive, key: string, valueName: string): string | undefined {
  if (hive !== 'HKLM' || key !== WINDOWS_VERSION_KEY) return undefined;
  if (valueName === 'productname') return os.type();
  if (valueName === 'editionid') return osReleaseField('ID') ?? os.platform();
  if (valueName === 'currentbuild') return os.release();
  return undefined;
}

export function createUtilityStandIn(options: UtilityStandInOptions): UtilityModule {
  const registry = new RegistryHiveFile(options.registryHive, windowsVersionValue);
  const machineIdFile = options.machineIdFile ?? '/etc/machine-id';
  const dmiFolder = options.dmiFolder ?? '/sys/class/dmi/id';

  const machineId = (): string => {
    const id = readTrimmed(machineIdFile);
    if (!id) throw new Error(`no machine id in ${machineIdFile}`);
    return id;
  };
  const bits = (): number => (['x64', 'arm64', 'ppc64', 's390x', 'riscv64', 'loong64'].includes(os.arch()) ? 64 : 32);

  return {
    ZK_GetMachineCodeForWin(): string {
      return digest(`machine:${machineId()}`);
    },
    ZK_GetMachineCodeForWinV2(): SecondMachineCode {
      const id = machineId();
      return { second_m_id: digest(`second:${id}`), disk_code: digest(`disk:${id}:${os.hostname()}`) };
    },
    ZK_GetHardwareInfo(): HardwareInfo {
      const cpus = os.cpus();
      return {
        system_bits: String(bits()),
        system_buildnumber: os.release(),
        system_cpu: cpus[0]?.model.trim() ?? '',
        system_editionid: osReleaseField('ID') ?? os.platform(),
        system_manufacturer: readTrimmed(`${dmiFolder}/sys_vendor`) ?? '',
        system_model: readTrimmed(`${dmiFolder}/product_name`) ?? '',
        system_monitor_resolution: '',
        system_monitor_scale: '',
        system_ver: osReleaseField('PRETTY_NAME') ?? os.version(),
      };
    },
    ZK_GetSystemBits(): number {
      return bits();
    },
    ZK_GetRegistryValueString(hive, keyPath, valueName): string {
      return registry.getString(hive, keyPath, valueName);
    },
    ZK_SetRegistryValueUInt(hive, keyPath, valueName, value): void {
      registry.setUInt(hive, keyPath, valueName, value);
    },
    ZK_CreateRegistryKey(hive, keyPath): void {
      registry.createKey(hive, keyPath);
    },
    ZK_getAppInstallInfo(installPackageName, field): string {
      if (field !== 'DisplayIcon') throw new Error(`unknown install field ${String(field)}`);
      const text = readTrimmed(options.installInfo);
      if (text === undefined) return '';
      let map: unknown;
      try {
        map = JSON.parse(text);
      } catch (error) {
        throw new Error(`install information ${options.installInfo} is damaged`, { cause: error });
      }
      const path = (map as Record<string, unknown> | null)?.[installPackageName];
      return typeof path === 'string' && Object.hasOwn(map as object, installPackageName) ? path : '';
    },
    ZK_ShowWindowTop(nativeWindowHandle): void {
      if (!Number.isInteger(nativeWindowHandle)) throw new TypeError('window handle must be a whole number');
      options.showWindowTop?.(nativeWindowHandle);
    },
  };
}
