// A V8 code cache for the CommonJS scripts of a large package: `npm run build` loads the package once and
// writes what V8 compiled while it loaded; a start then loads the package from that instead of compiling
// it again (the driver, playwright-core, is several megabytes of script and its compiling is most of its
// load). Node 20 has no compile cache of its own, so the package's scripts are compiled here, as Node's
// loader would, with the cached data handed to V8.
//
// V8 checks that cached data fits its own version and switches and the script's length; the package's
// version and each script's length are checked here too before the cache is used, so a reinstalled or
// changed package is simply compiled afresh. Whatever goes wrong with the cache, the package loads plainly.
// One limit: Node 20 loses a script's import() hook when V8 takes its cached data, so only a package whose
// scripts never call import() on the paths used may be loaded so (the driver's only ones load the
// recorder's bundler and a proxy's Kerberos module, neither of which the shell uses).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

/** What a folder of cached data was made from. */
export interface CodeCacheManifest {
  package: string;
  version: string;
  /** The Node and V8 that made it. */
  runtime: string;
  /** Per script, by its path inside the package: its length in characters and its cached data's file. */
  scripts: Record<string, { length: number; data: string }>;
}

const MANIFEST = 'manifest.json';

const runtime = (): string => `${process.version} v8 ${process.versions.v8} ${process.arch}`;

/** The part of Node's loader used here, not in its public types. */
interface LoaderModule {
  filename: string;
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface LoaderStatics {
  prototype: LoaderModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: unknown): string;
  _cache: unknown;
  _extensions: unknown;
}
const Loader = Module as unknown as LoaderStatics;

/** The package's folder and its manifest data, found from `from` (a module's URL or path). */
function packageOf(id: string, from: string): { root: string; version: string } {
  const packageJson = createRequire(from).resolve(`${id}/package.json`);
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version?: unknown };
  return { root: dirname(packageJson), version: typeof version === 'string' ? version : '' };
}

function readManifest(folder: string): CodeCacheManifest | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as CodeCacheManifest;
    return typeof manifest === 'object' && manifest !== null && typeof manifest.scripts === 'object'
      ? manifest
      : undefined;
  } catch {
    return undefined;
  }
}

/** A script of the package compiled with (or for) cached data, as Node's loader runs a CommonJS file. */
interface Compiled {
  key: string;
  /** The source's length in characters, as the loader read it: the length V8 checks. */
  length: number;
  script: vm.Script;
}

/**
 * Requires `id` while compiling the package's scripts with `cachedData(key)`; `compiled` hears of every
 * script compiled so.
 */
function requireCompiling(
  id: string,
  from: string,
  root: string,
  cachedData: (key: string, content: string) => Buffer | undefined,
  compiled: (entry: Compiled) => void,
): unknown {
  const original = Loader.prototype._compile;
  const inside = root.endsWith(sep) ? root : root + sep;
  Loader.prototype._compile = function compile(this: LoaderModule, content: string, filename: string): unknown {
    if (!filename.startsWith(inside)) return original.call(this, content, filename);
    const key = relative(root, filename).split(sep).join('/');
    const data = cachedData(key, content);
    const script = new vm.Script(Loader.wrap(content), {
      filename,
      ...(data ? { cachedData: data } : {}),
      importModuleDynamically: (specifier: string) =>
        import(specifier.startsWith('.') ? pathToFileURL(join(dirname(filename), specifier)).href : specifier),
    });
    compiled({ key, length: content.length, script });
    const require = Object.assign((request: string) => this.require(request), {
      resolve: (request: string, options?: unknown) => Loader._resolveFilename(request, this, false, options),
      main: process.mainModule,
      cache: Loader._cache,
      extensions: Loader._extensions,
    });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, require, this, filename, dirname(filename));
  };
  try {
    return createRequire(from)(id);
  } finally {
    Loader.prototype._compile = original;
  }
}

/**
 * Requires package `id` (resolved from `from`), its scripts compiled from the cached data in `folder`
 * when that was made for this package and this runtime; answers the package and how many scripts took
 * their cached data.
 */
export function requireWithCodeCache<T>(id: string, from: string, folder: string): { value: T; cached: number } {
  const manifest = readManifest(folder);
  let pkg: { root: string; version: string } | undefined;
  try {
    pkg = packageOf(id, from);
  } catch {
    pkg = undefined;
  }
  const usable = manifest && pkg && manifest.package === id && manifest.version === pkg.version;
  if (!usable || !pkg || manifest.runtime !== runtime()) {
    return { value: createRequire(from)(id) as T, cached: 0 };
  }
  let cached = 0;
  const value = requireCompiling(
    id,
    from,
    pkg.root,
    (key, content) => {
      const entry = manifest.scripts[key];
      if (!entry || entry.length !== content.length) return undefined;
      try {
        return /^\d+\.bin$/.test(entry.data) ? readFileSync(join(folder, entry.data)) : undefined;
      } catch {
        return undefined;
      }
    },
    ({ script }) => {
      if (script.cachedDataRejected === false) cached += 1;
    },
  ) as T;
  return { value, cached };
}

/**
 * Loads package `id` once in this process and writes, into `folder`, the cached data of every script of
 * it that was compiled, taken after the load so that what ran while loading is in it too. Run it in a
 * plain Node process of the runtime that will read it.
 */
export function writeCodeCache(id: string, from: string, folder: string): CodeCacheManifest {
  const { root, version } = packageOf(id, from);
  const compiled: Compiled[] = [];
  requireCompiling(
    id,
    from,
    root,
    () => undefined,
    (entry) => compiled.push(entry),
  );
  mkdirSync(folder, { recursive: true });
  const manifest: CodeCacheManifest = { package: id, version, runtime: runtime(), scripts: {} };
  compiled.forEach(({ key, length, script }, index) => {
    const data = `${index}.bin`;
    writeFileSync(join(folder, data), script.createCachedData());
    manifest.scripts[key] = { length, data };
  });
  writeFileSync(join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** Where the build writes the code cache of package `id`: "build/code-cache/<id>" in the application's folder. */
export function builtCodeCacheFolder(appFolder: string, id: string): string {
  return join(appFolder, 'build', 'code-cache', id);
}
