// The bridge scripts as the window host runs them: each entry bundled by `npm run build` into one
// self-contained script (an IIFE that uses the `host` it is handed), read once per process. Nothing is
// bundled when the shell starts.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findAppFolder } from '../app-folder';

/** The bridge entries, each named by the windows it serves. */
export const BRIDGE_ENTRIES = ['home', 'inviteAndActivateLoading', 'aiChatAndMakerPages', 'homeCouponFrame'] as const;
export type BridgeEntry = (typeof BRIDGE_ENTRIES)[number];

/** Each entry's source, from the application's folder. */
export const BRIDGE_SOURCES: Readonly<Record<BridgeEntry, string>> = {
  home: 'bridges/entries/home.ts',
  inviteAndActivateLoading: 'bridges/entries/invite-and-activate-loading.ts',
  aiChatAndMakerPages: 'bridges/entries/ai-chat-and-maker-pages.ts',
  homeCouponFrame: 'bridges/entries/home-coupon-frame.ts',
};

/** Where the build writes the bridges: "build/bridges" in the application's folder. */
export function builtBridgesFolder(appFolder: string = findAppFolder()): string {
  return join(appFolder, 'build', 'bridges');
}

/** The file the build writes an entry to. */
export function builtBridgeFile(folder: string, entry: BridgeEntry): string {
  return join(folder, `${entry}.js`);
}

export type BridgeScripts = Readonly<Record<BridgeEntry, string>>;

const loaded = new Map<string, Promise<BridgeScripts>>();

/** The built bridges; fails with a clear message when the build has not written them. */
export function loadBridgeScripts(folder: string = builtBridgesFolder()): Promise<BridgeScripts> {
  let scripts = loaded.get(folder);
  if (!scripts) {
    scripts = (async () => {
      const texts = await Promise.all(
        BRIDGE_ENTRIES.map((entry) =>
          readFile(builtBridgeFile(folder, entry), 'utf8').catch(() => {
            throw new Error(`the bridge "${entry}" is not built in ${folder}: run npm run build`);
          }),
        ),
      );
      return Object.freeze(
        Object.fromEntries(BRIDGE_ENTRIES.map((entry, i) => [entry, texts[i] ?? ''])) as BridgeScripts,
      );
    })();
    loaded.set(folder, scripts);
    // A failed read is tried again at the next start.
    scripts.catch(() => loaded.delete(folder));
  }
  return scripts;
}

/** Writes the coupon bridge beside the data and answers its path (the home page hands it to its coupon dialog). */
export async function writeCouponBridge(folder: string, script: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, 'coupon-bridge.js');
  await writeFile(path, script);
  return path;
}
