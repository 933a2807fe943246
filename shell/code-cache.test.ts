/*
 * Writes a code cache from one installed copy of a tiny two-script package and loads a second copy
 * through it. The returned `cached` count tells how many scripts V8 accepted cached data for,
 * while calling `double` shows that the package works either way. Most tests spoil one part, such
 * as the manifest, a script or a data file, between the writing in `beforeEach` and the call of
 * `load`, and expect just the affected scripts to be compiled from their text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache, writeCodeCache, type CodeCacheManifest } from './code-cache';

const root = mkdtempSync(join(tmpdir(), 'code-cache-'));
const cacheFolder = join(root, 'cache');

/**
 * Uses a relative require, `__dirname` and `require.resolve`, the parts the cache's own loader has
 * to supply itself.
 */
const INDEX = `const { double } = require('./lib/double.js');
module.exports = { double, here: __dirname, found: require.resolve('./lib/double.js') };`;
const DOUBLE = `exports.double = (n) => n * 2;`;

/**
 * An installed copy of the package with the module that requires it. V8 keeps what it compiled for a
 * script's text and name within a process, so each test loads a copy that no other load has compiled,
 * as a new start does.
 */
let copies = 0;
/**
 * `from` names a shell.js that is never written: resolving needs just its location, from which the
 * lookup finds `node_modules` beside it.
 */
function install(version: string): { from: string; pkg: string } {
  const folder = join(root, `install-${(copies += 1)}`);
  const pkg = join(folder, 'node_modules', 'cached-fixture');
  mkdirSync(join(pkg, 'lib'), { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'cached-fixture', version, main: 'index.js' }));
  writeFileSync(join(pkg, 'index.js'), INDEX);
  writeFileSync(join(pkg, 'lib', 'double.js'), DOUBLE);
  return { from: pathToFileURL(join(folder, 'shell.js')).href, pkg };
}

interface Fixture {
  double(n: number): number;
  here: string;
  found: string;
}

/**
 * Reads the file afresh on each call, so a test can change the returned object without affecting a
 * later read.
 */
const manifest = (): CodeCacheManifest =>
  JSON.parse(readFileSync(join(cacheFolder, 'manifest.json'), 'utf8')) as CodeCacheManifest;

function writeManifest(value: CodeCacheManifest): void {
  writeFileSync(join(cacheFolder, 'manifest.json'), JSON.stringify(value));
}

describe('the code cache of a package', () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  let started: { from: string; pkg: string };
  beforeEach(() => {
    rmSync(cacheFolder, { recursive: true, force: true });
    const built = install('1.0.0');
    // The cache comes from the first copy and is used for the second. That works because the
    // manifest keys scripts by their path inside the package, not by their full path.
    writeCodeCache('cached-fixture', built.from, cacheFolder);
    started = install('1.0.0');
  });
  // Reads `started` at call time, so a case that installs another version takes effect.
  const load = (): { value: Fixture; cached: number } =>
    requireWithCodeCache<Fixture>('cached-fixture', started.from, cacheFolder);

  it('is written for every script the load compiled, and a later load takes it', () => {
    expect(Object.keys(manifest().scripts).sort()).toEqual(['index.js', 'lib/double.js']);
    const { value, cached } = load();
    // Both scripts, index.js and lib/double.js, took their data.
    expect(cached).toBe(2);
    // The package runs as Node's own loader runs it: its require, require.resolve and __dirname.
    expect(value.double(21)).toBe(42);
    expect(value.here).toBe(started.pkg);
    expect(value.found).toBe(join(started.pkg, 'lib', 'double.js'));
  });

  // Each change rules out the whole cache before any script is looked up, so the count is 0 rather
  // than 1.
  it.each([
    ['another version of the package', () => void (started = install('1.0.1'))],
    ['a manifest of another runtime', () => writeManifest({ ...manifest(), runtime: 'v0.0.0' })],
    ['a manifest of another package', () => writeManifest({ ...manifest(), package: 'other' })],
    ['an unreadable manifest', () => writeFileSync(join(cacheFolder, 'manifest.json'), '{"scripts":')],
    ['no cache at all', () => rmSync(cacheFolder, { recursive: true, force: true })],
  ])('is not used with %s, and the package loads as it is', (_case, change) => {
    change();
    const { value, cached } = load();
    expect(cached).toBe(0);
    expect(value.double(4)).toBe(8);
  });

  it('is not used for a script whose length changed, which is compiled from its own text', () => {
    // One character longer than the original, 31 instead of 30, so the length check skips its
    // data. index.js still takes its own, giving 1, and 4 * 3 = 12 proves that the new text ran.
    writeFileSync(join(started.pkg, 'lib', 'double.js'), 'exports.double = (n) => n * 3;;');
    const { value, cached } = load();
    expect(cached).toBe(1);
    expect(value.double(4)).toBe(12);
  });

  it('is refused by V8 when its data is damaged, and the script still runs', () => {
    const data = join(cacheFolder, manifest().scripts['lib/double.js']!.data);
    // Keeps the file's size and its valid name, so the data does reach V8, which rejects it; the
    // rejected script is not counted.
    writeFileSync(data, Buffer.alloc(readFileSync(data).length, 7));
    const { value, cached } = load();
    expect(cached).toBe(1);
    expect(value.double(5)).toBe(10);
  });

  it('reads only data files of its own folder', () => {
    const outside = join(root, 'outside.bin');
    // A valid copy of the data of index.js, so that the file name alone can be the reason for
    // refusing it. lib/double.js is still taken, hence 1.
    writeFileSync(outside, readFileSync(join(cacheFolder, manifest().scripts['index.js']!.data)));
    const changed = manifest();
    changed.scripts['index.js']!.data = '../outside.bin';
    writeManifest(changed);
    expect(load().cached).toBe(1);
  });
});
