// Where the closed modules and the Orv SDK's library lie, by the kind of run and the processor.
import { dirname, join } from 'node:path';

/** Where the closed modules lie and under which names they are loaded. */
export interface NativeModuleLayout {
  folder: string;
  /** Whether the folder goes to the front of the process's PATH. */
  prependToPath: boolean;
}

/**
 * Development runs load the modules from sharedCommon/<arch> two folders above the main script's folder,
 * which goes to the front of PATH; installed runs from the install folder, the parent of the resources
 * folder.
 */
export function nativeModuleLayout(options: {
  developmentMode: boolean;
  arch: string;
  mainScriptFolder: string;
  resourcesFolder: string;
}): NativeModuleLayout {
  if (options.developmentMode) {
    const folder = join(
      options.mainScriptFolder,
      '..',
      '..',
      'sharedCommon',
      options.arch === 'arm64' ? 'arm64' : 'x64',
    );
    return { folder, prependToPath: true };
  }
  return { folder: dirname(options.resourcesFolder), prependToPath: false };
}

/** Where the Orv SDK's library lies: beside the modules in development, in the install folder otherwise. */
export function orvLibraryPath(options: { nativeFolder: string; developmentMode: boolean; arch: string }): string {
  const { nativeFolder, developmentMode, arch } = options;
  if (developmentMode) return join(nativeFolder, 'hollinOrv', 'OrvLysdk64.dll');
  return join(nativeFolder, arch === 'x64' ? 'OrvLysdk64.dll' : 'OrvLysdk.dll');
}
