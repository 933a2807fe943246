// How the maker's servers know this client: machine code, version information and package name, plus the
// facts about the system that the shell reports.
import { createHash, randomUUID } from 'node:crypto';
import type { AppConfig } from './config';
import { appConfig } from './config';
import type { ConfigIni } from './config-ini';
import { shellError } from './log';
import type { HardwareInfo, OsFacts, UtilityModule } from './platform/types';
import type { SettingsStore } from './settings';

const WINDOWS_VERSION_KEY = 'SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion';
/** The first build number of Windows 11. */
const WINDOWS_11_BUILD = 21996;

export interface IdentityDeps {
  settings: SettingsStore;
  configIni: ConfigIni;
  utility: UtilityModule;
  os: OsFacts;
  developmentMode: boolean;
  config?: Readonly<AppConfig>;
  /** Where a failed machine code is reported; the shell log at level error unless given. */
  logError?: (line: string, error: unknown) => void;
  uuid?: () => string;
}

/** "753" + the version's digits + the channel. */
export function formatVersionInfo(productId: string, version: string, channel: string): string {
  return `${productId}${version.replace(/\./g, '')}${channel}`;
}

/** The version information with its channel replaced by "000"; "" without version information. */
export function logSourceId(versionInfo: string): string {
  return versionInfo ? `${versionInfo.slice(0, -3)}000` : '';
}

/**
 * The machine code used when the utility module cannot give one: an MD5 over the platform, architecture,
 * processors, memory and a fresh UUID, as four groups of eight hex digits. It differs at every computation,
 * so it is made only while no machine code is stored.
 */
export function fallbackMachineCode(os: OsFacts, uuid: () => string = randomUUID): string {
  const text = `${os.platform()}${os.arch()}${JSON.stringify(os.cpus())}${os.totalmem()}${uuid()}`;
  const hex = createHash('md5').update(text, 'utf8').digest('hex');
  return [hex.slice(0, 8), hex.slice(8, 16), hex.slice(16, 24), hex.slice(24, 32)].join('-');
}

export function createIdentity(deps: IdentityDeps) {
  const config = deps.config ?? appConfig;
  const logError = deps.logError ?? shellError;

  return {
    async computeMachineCode(): Promise<{ m_id: string }> {
      try {
        let code: unknown;
        try {
          code = deps.utility.ZK_GetMachineCodeForWin();
        } catch {
          code = undefined;
        }
        // An empty answer is no machine code either.
        const m_id = typeof code === 'string' && code !== '' ? code : fallbackMachineCode(deps.os, deps.uuid);
        return { m_id };
      } catch (error) {
        logError('getSystemInfo error', error);
        throw error;
      }
    },

    /** Builds the version information from config.ini's `sid` (else the channel), stores it and copies the table. */
    buildVersionInfo(): string {
      const sid = deps.configIni.readAppValue('sid');
      const channel = sid ? sid : config.channel;
      deps.settings.setMany({ ...structuredClone(config), version: config.version });
      const versionInfo = formatVersionInfo(config.G_ID, config.version, channel);
      deps.settings.set('versionInfo', versionInfo);
      return versionInfo;
    },

    async readPackageName(): Promise<string> {
      const packageName = deps.developmentMode ? '' : (deps.configIni.readAppValue('package_name') ?? '');
      deps.settings.set('packageName', packageName);
      return packageName;
    },

    /** Throws the utility module's error when a registry value is missing. */
    readWindowsName(): string {
      const read = (name: string): string => deps.utility.ZK_GetRegistryValueString('HKLM', WINDOWS_VERSION_KEY, name);
      const build = read('CurrentBuild');
      const productName = read('ProductName');
      const editionId = read('EditionID');
      return Number(build) >= WINDOWS_11_BUILD ? `Windows 11 ${editionId}` : `${productName} ${editionId}`;
    },

    async readHardwareInfo(): Promise<HardwareInfo> {
      return deps.utility.ZK_GetHardwareInfo();
    },

    async readSystemBits(): Promise<string> {
      try {
        return `x${deps.utility.ZK_GetSystemBits()}`;
      } catch {
        return '';
      }
    },
  };
}

export type Identity = ReturnType<typeof createIdentity>;
