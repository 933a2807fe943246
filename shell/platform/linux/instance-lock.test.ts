/*
 * Runs the single-instance lock over real Unix sockets, each test with its own temporary folder.
 * Several LinuxApp objects inside the one test process play the first start and the later ones, so
 * the pid handed over is the test's own. Where a real crash or a mute holder is needed, a child
 * process or a bare server takes the holder's place. The closing cases check the socket path and
 * the hand-over parser without opening a socket.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecondInstanceEvent } from '../types';
import { LinuxApp } from './app';
import { lockSocketPath, parseHandOver, requestInstanceLock } from './instance-lock';

describe('the single-instance lock', () => {
  let dataFolder: string;
  const apps: LinuxApp[] = [];

  const app = (argv: string[]): LinuxApp => {
    const made = new LinuxApp({
      dataFolder,
      argv,
      appFolder: '/opt/quorvata',
      handleSignals: false,
      // Replaces the real end of the process, so the exit in the cleanup leaves the test runner
      // alive.
      endProcess: () => undefined,
      log: () => undefined,
    });
    apps.push(made);
    return made;
  };

  beforeEach(() => {
    // Only the temporary parent is created here; requestInstanceLock makes the data folder itself
    // before it connects.
    dataFolder = join(mkdtempSync(join(tmpdir(), 'quorvata-lock-')), 'QuorvataApp');
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its items, so no app is ended again
    // after a later test.
    for (const made of apps.splice(0)) made.exit(0);
    await new Promise((resolve) => setImmediate(resolve));
    rmSync(join(dataFolder, '..'), { recursive: true, force: true });
  });

  const nextSecondInstance = (holder: LinuxApp): Promise<SecondInstanceEvent> =>
    new Promise((resolve) => holder.on('second-instance', resolve));

  it('lets the first instance hold it and hands a second start over to it', async () => {
    const first = app([]);
    const second = app(['promoteurl=https://a.example/']);
    expect(await first.requestSingleInstanceLock()).toBe(true);
    // Listen before the second request: the holder raises the event right after writing its
    // acknowledgement, which can be before that request resolves.
    const heard = nextSecondInstance(first);
    expect(await second.requestSingleInstanceLock()).toBe(false);
    expect(await heard).toEqual({ pid: process.pid, argv: ['promoteurl=https://a.example/'] });
    // Asking again answers the same.
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(await second.requestSingleInstanceLock()).toBe(false);
  });

  it('replaces the socket file of a process that has gone', async () => {
    const path = lockSocketPath(dataFolder);
    // SIGKILL leaves Node no chance to close the server, so the socket file stays behind with
    // nobody listening on it.
    const crashed = spawnSync(process.execPath, [
      '-e',
      `require('node:fs').mkdirSync(${JSON.stringify(dataFolder)}, { recursive: true });
       require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, 'SIGKILL'));`,
    ]);
    expect(crashed.signal).toBe('SIGKILL');
    expect(existsSync(path)).toBe(true);

    const restarted = app([]);
    expect(await restarted.requestSingleInstanceLock()).toBe(true);
    const heard = nextSecondInstance(restarted);
    expect(await app(['again']).requestSingleInstanceLock()).toBe(false);
    expect((await heard).argv).toEqual(['again']);
  });

  it('is free again once the holder has ended', async () => {
    let ended: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      ended = resolve;
    });
    // Built without the helper because it needs its own endProcess, which tells the test when the
    // exit is complete.
    const first = new LinuxApp({
      dataFolder,
      argv: [],
      handleSignals: false,
      endProcess: () => ended(),
      log: () => undefined,
    });
    expect(await first.requestSingleInstanceLock()).toBe(true);
    first.exit(0);
    await done;
    expect(existsSync(lockSocketPath(dataFolder))).toBe(false);
    expect(await app([]).requestSingleInstanceLock()).toBe(true);
  });

  it('does not take over from a holder that connects but never answers', async () => {
    const path = lockSocketPath(dataFolder);
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => {
      mkdirSync(dataFolder, { recursive: true });
      silent.listen(path, resolve);
    });
    try {
      // The connection succeeds but no "ok" arrives, so after 100 ms the socket is destroyed and
      // the outcome is 'holder-silent', not 'nobody-listens'; the socket file is left alone.
      const lock = await requestInstanceLock(path, { pid: 1, argv: [] }, () => undefined, 100);
      expect(lock.primary).toBe(false);
    } finally {
      silent.close();
    }
  });

  it('moves a socket path that is too long for Unix sockets to the temporary folder', () => {
    // "/data/" plus 120 letters plus "/instance.sock" makes 140 bytes, over the limit of 100.
    const deep = join('/data', 'x'.repeat(120));
    expect(lockSocketPath(deep).startsWith(tmpdir())).toBe(true);
    // The name is a digest of the folder, so separate processes with the same data folder meet at
    // the same socket.
    expect(lockSocketPath(deep)).toBe(lockSocketPath(deep));
    expect(lockSocketPath('/data/QuorvataApp')).toBe('/data/QuorvataApp/instance.sock');
  });

  it.each([
    ['{"pid":77,"argv":["a","b"]}', { pid: 77, argv: ['a', 'b'] }],
    ['{"pid":"77","argv":["a",3,null]}', { pid: 0, argv: ['a'] }],
    ['{"pid":-4}', { pid: 0, argv: [] }],
    ['null', undefined],
    ['not json', undefined],
  ])('reads the hand-over %s', (line, expected) => {
    expect(parseHandOver(line)).toEqual(expected);
  });
});
