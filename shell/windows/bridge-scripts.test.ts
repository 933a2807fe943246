import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_ENTRIES, builtBridgeFile, loadBridgeScripts } from './bridge-scripts';

describe('the built bridges', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'bridges-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('are read from the build, each entry from its own file', async () => {
    for (const entry of BRIDGE_ENTRIES) await writeFile(builtBridgeFile(folder, entry), `/* ${entry} */`);
    const scripts = await loadBridgeScripts(folder);
    expect(Object.keys(scripts)).toEqual([...BRIDGE_ENTRIES]);
    for (const entry of BRIDGE_ENTRIES) expect(scripts[entry]).toBe(`/* ${entry} */`);
  });

  it('fail with what to do when the build has not written one, and are read again at the next start', async () => {
    const [first, ...others] = BRIDGE_ENTRIES;
    for (const entry of others) await writeFile(builtBridgeFile(folder, entry), entry);
    await expect(loadBridgeScripts(folder)).rejects.toThrow(`the bridge "${first}" is not built`);
    await writeFile(builtBridgeFile(folder, first), first);
    await expect(loadBridgeScripts(folder)).resolves.toMatchObject({ [first]: first });
  });
});
