// `npm run build`, after the pages: the shell as plain JavaScript in build/ (main.js and the chunks it
// loads when it needs them) and each bridge entry as one script in build/bridges/, so that a start runs
// neither a transpiler nor a bundler.
import { execFile } from 'node:child_process';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { builtCodeCacheFolder } from '../shell/code-cache';
import { BRIDGE_ENTRIES, BRIDGE_SOURCES, builtBridgeFile, builtBridgesFolder } from '../shell/windows/bridge-scripts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The built shell; one level below the application's folder, as shell/ is. */
const SHELL_OUT = join(ROOT, 'build');
/** The package whose code cache the build writes: the driver, the largest script a start loads. */
const DRIVER = 'playwright-core';

/** Writes a file whole or not at all: a reader (a test run beside the build) never sees half of it. */
async function writeWhole(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, path);
}

/** Each bridge entry bundled into one self-contained script that runs in the page before its own scripts. */
export async function buildBridges(root: string = ROOT): Promise<void> {
  const folder = builtBridgesFolder(root);
  await mkdir(folder, { recursive: true });
  await Promise.all(
    BRIDGE_ENTRIES.map(async (entry) => {
      const result = await build({
        entryPoints: [join(root, BRIDGE_SOURCES[entry])],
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
      await writeWhole(builtBridgeFile(folder, entry), output.text);
    }),
  );
}

/** The shell's entry and what it imports, as ES modules for Node; packages stay in node_modules. */
export async function buildShell(): Promise<void> {
  await mkdir(SHELL_OUT, { recursive: true });
  for (const name of await readdir(SHELL_OUT)) {
    if (/\.js(\.map)?$/.test(name)) await rm(join(SHELL_OUT, name));
  }
  await build({
    entryPoints: { main: join(ROOT, 'shell', 'main.ts'), 'code-cache': join(ROOT, 'shell', 'code-cache.ts') },
    outdir: SHELL_OUT,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    chunkNames: '[name]-[hash]',
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

/**
 * The driver's V8 code cache, written by a plain Node process (this one runs a transpiler) from the built
 * shell, as `npm start` will read it.
 */
export async function buildDriverCodeCache(): Promise<void> {
  const folder = builtCodeCacheFolder(ROOT, DRIVER);
  await rm(folder, { recursive: true, force: true });
  const moduleUrl = pathToFileURL(join(SHELL_OUT, 'code-cache.js')).href;
  const script = `import { writeCodeCache } from ${JSON.stringify(moduleUrl)};
writeCodeCache(${JSON.stringify(DRIVER)}, ${JSON.stringify(moduleUrl)}, ${JSON.stringify(folder)});`;
  await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await Promise.all([buildShell().then(buildDriverCodeCache), buildBridges()]);
}
