// The bridge scripts as the window host runs them: each entry of shell/bridge/entries bundled into one
// self-contained script that uses the `host` it is handed. Bundled once per process.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const BRIDGE_ENTRIES = ['home', 'mainPage', 'main', 'coupon'] as const;
export type BridgeEntry = (typeof BRIDGE_ENTRIES)[number];

const ENTRY_FILES: Record<BridgeEntry, string> = {
  home: 'home.ts',
  mainPage: 'main-page.ts',
  main: 'main.ts',
  coupon: 'coupon.ts',
};

const entriesFolder = fileURLToPath(new URL('../bridge/entries/', import.meta.url));

export type BridgeScripts = Readonly<Record<BridgeEntry, string>>;

async function bundle(entry: BridgeEntry): Promise<string> {
  const result = await build({
    entryPoints: [join(entriesFolder, ENTRY_FILES[entry])],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error(`bridge ${entry}: the bundler wrote nothing`);
  return output.text;
}

let scripts: Promise<BridgeScripts> | undefined;

export function loadBridgeScripts(): Promise<BridgeScripts> {
  scripts ??= (async () => {
    const texts = await Promise.all(BRIDGE_ENTRIES.map((entry) => bundle(entry)));
    return Object.freeze(
      Object.fromEntries(BRIDGE_ENTRIES.map((entry, i) => [entry, texts[i] ?? ''])) as BridgeScripts,
    );
  })();
  return scripts;
}

/** Writes the coupon bridge beside the data and answers its path (the home page hands it to its coupon dialog). */
export async function writeCouponBridge(folder: string, script: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, 'coupon-bridge.js');
  await writeFile(path, script);
  return path;
}
