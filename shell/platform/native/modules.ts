// Loads the stand-ins of the maker's closed modules; the partner SDKs only for their editions.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import type { DataFolders } from '../../data-folder';
import type { NativeModuleLoader, NativeModules } from '../types';
import { createHotPlugStandIn } from './hot-plug';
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
  /** Puts a folder in front of the process's search path. */
  addLibraryFolder: (folder: string) => void;
}

export function createNativeModuleLoader(options: NativeLoaderOptions): NativeModuleLoader {
  let loaded: NativeModules | undefined;
  const machineIdFile = options.machineIdFile ?? '/etc/machine-id';

  return {
    nativeFolder: options.nativeFolder,
    addLibraryFolder: options.addLibraryFolder,
    load({ tovrinSdk, orvSdk }) {
      if (loaded) return loaded;
      const modules: NativeModules = {
        utility: createUtilityStandIn({
          registryHive: options.folders.registryHive,
          installInfo: options.folders.installInfo,
          machineIdFile,
          ...(options.showWindowTop ? { showWindowTop: options.showWindowTop } : {}),
        }),
        hotPlug: createHotPlugStandIn().module,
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
