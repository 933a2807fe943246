// Loads the stand-ins of the maker's closed modules; the partner SDKs only for their editions.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { dirname } from 'node:path';
import type { DataFolders } from '../../data-folder';
import type { NativeModuleLoader, NativeModules } from '../types';
import { createHotPlugStandIn, type PlugServerState } from './hot-plug';
import { createOrvSdkStandIn } from './orv-sdk';
import { createTovrinSdkStandIn } from './tovrin-sdk';
import { createUpdateStandIn, type ShowUpdateBox } from './update';
import { createUtilityStandIn } from './utility';

export interface NativeLoaderOptions {
  folders: DataFolders;
  nativeFolder: string;
  machineIdFile?: string;
  showWindowTop?: (nativeWindowHandle: number) => void;
  /** How the update module's stand-in shows its windows; without it, it can ask no one. */
  showUpdateBox?: ShowUpdateBox;
  /** Full path of the Orv SDK's library. */
  orvLibraryPath: string;
  /** Puts a folder in front of the process's search path. */
  addLibraryFolder: (folder: string) => void;
}

/** The loader of the stand-ins, which also tells what they were told. */
export interface StandInModuleLoader extends NativeModuleLoader {
  /** What the hot-plug stand-in keeps (its server's state and the events it was told of), once loaded. */
  readonly plugServer: PlugServerState | undefined;
}

export function createNativeModuleLoader(options: NativeLoaderOptions): StandInModuleLoader {
  let loaded: NativeModules | undefined;
  let plugServer: PlugServerState | undefined;
  const machineIdFile = options.machineIdFile ?? '/etc/machine-id';

  return {
    nativeFolder: options.nativeFolder,
    orvLibraryPath: options.orvLibraryPath,
    putOrvLibraryOnSearchPath: () => options.addLibraryFolder(dirname(options.orvLibraryPath)),
    get plugServer() {
      return plugServer;
    },
    load({ tovrinSdk, orvSdk }) {
      if (loaded) return loaded;
      const hotPlug = createHotPlugStandIn();
      plugServer = hotPlug.state;
      const modules: NativeModules = {
        utility: createUtilityStandIn({
          registryHive: options.folders.registryHive,
          installInfo: options.folders.installInfo,
          machineIdFile,
          ...(options.showWindowTop ? { showWindowTop: options.showWindowTop } : {}),
        }),
        hotPlug: hotPlug.module,
        update: createUpdateStandIn(options.showUpdateBox ? { showBox: options.showUpdateBox } : {}).module,
      };
      if (tovrinSdk) {
        let machineId: string;
        try {
          machineId = readFileSync(machineIdFile, 'utf8').trim() || os.hostname();
        } catch {
          machineId = os.hostname();
        }
        modules.tovrinSdk = createTovrinSdkStandIn({ machineId });
      }
      if (orvSdk) modules.orvSdk = createOrvSdkStandIn();
      loaded = modules;
      return modules;
    },
  };
}
