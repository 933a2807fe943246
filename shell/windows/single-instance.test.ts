import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecondInstanceEvent } from '../platform/types';
import { lockSocketPath, requestInstanceLock, type InstanceLock } from './single-instance';

const folders: string[] = [];
const locks: InstanceLock[] = [];
afterEach(async () => {
  for (const lock of locks.splice(0)) await lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lock-'));
  folders.push(dir);
  return dir;
}

describe('single-instance lock', () => {
  it('gives the first instance the lock and hands a second start over to it', async () => {
    const path = lockSocketPath(folder());
    const heard: SecondInstanceEvent[] = [];
    const first = await requestInstanceLock(path, { pid: 1, argv: [] }, (event) => heard.push(event));
    locks.push(first);
    const second = await requestInstanceLock(path, { pid: 2, argv: ['--headless'] }, () => undefined);
    expect(first.primary).toBe(true);
    expect(second.primary).toBe(false);
    expect(heard).toEqual([{ pid: 2, argv: ['--headless'] }]);
  });

  it('takes over a socket file left behind by a process that has gone', async () => {
    const path = lockSocketPath(folder());
    writeFileSync(path, '');
    const lock = await requestInstanceLock(path, { pid: 3, argv: [] }, () => undefined);
    locks.push(lock);
    expect(lock.primary).toBe(true);
  });

  it('takes the lock in a data folder that does not exist yet', async () => {
    const lock = await requestInstanceLock(
      lockSocketPath(join(folder(), 'not-yet')),
      { pid: 4, argv: [] },
      () => undefined,
    );
    locks.push(lock);
    expect(lock.primary).toBe(true);
  });

  it('keeps a long data folder path within the socket limit', () => {
    expect(Buffer.byteLength(lockSocketPath(`/${'x'.repeat(200)}`))).toBeLessThanOrEqual(100);
  });
});
