import { describe, expect, it } from 'vitest';
import { CallLog } from '../platform/memory/call-log';
import { MemoryUpdate } from '../platform/memory/native-modules';
import type { UpdateModule } from '../platform/types';
import { UpdateHandOff, type UpdateHandOffDeps } from './update-hand-off';

const HANDLE = 4242;
const BASE = 'http://127.0.0.1:4100/';
const EXE = '/memory/install/QuorvataApp.exe';
const INI = '/data/QuorvataApp/config.ini';

function handOff(settings: Record<string, unknown>, overrides: Partial<UpdateHandOffDeps> = {}) {
  const log = new CallLog();
  const update = new MemoryUpdate(log);
  const lines: string[] = [];
  const exits: string[] = [];
  const stored = new Map(Object.entries({ nativeWindowHandle: HANDLE, versionInfo: '753201098', ...settings }));
  const hand = new UpdateHandOff({
    settings: { get: (key) => stored.get(key) },
    updateModule: () => update,
    resourcesFolder: '/memory/install/resources',
    buildName: 'QuorvataApp',
    configIniPath: INI,
    version: '2.0.1',
    baseUrl: () => BASE,
    exitAll: () => void exits.push('exitAll'),
    log: (line) => lines.push(line),
    ...overrides,
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { hand, log, update, lines, exits, stored, settle };
}

describe('update hand-off', () => {
  it.each([
    {
      road: 'manual check, no newer version',
      updateInfo: { isHighest: 1, newVersion: '201', forceUpdate: '0' },
      auto: false,
      answer: false,
      init: [EXE, INI, '201', '201', '753201098', false, false],
      start: [HANDLE, BASE, true, false],
    },
    {
      road: 'automatic, forced',
      updateInfo: { isHighest: 0, newVersion: '202', forceUpdate: '1' },
      auto: true,
      answer: true,
      init: [EXE, INI, '202', '201', '753201098', false, true],
      start: [HANDLE, BASE, false, true],
    },
    {
      road: 'manual check without a stored record',
      updateInfo: undefined,
      auto: false,
      answer: false,
      init: [EXE, INI, undefined, '201', '753201098', false, false],
      start: [HANDLE, BASE, true, false],
    },
    {
      road: 'a damaged record',
      updateInfo: ['202'],
      auto: true,
      answer: false,
      init: [EXE, INI, undefined, '201', '753201098', false, false],
      start: [HANDLE, BASE, false, true],
    },
  ])('$road', async ({ updateInfo, auto, answer, init, start }) => {
    const f = handOff(updateInfo === undefined ? {} : { updateInfo });
    f.update.startAnswer = answer;
    await f.hand.startUpdate(auto);
    await f.settle();
    expect(f.log.argsOf('update.init')).toEqual([init]);
    expect(f.log.argsOf('update.start')).toEqual([start]);
    expect(f.exits).toEqual(answer ? ['exitAll'] : []);
    expect(f.lines.at(-1)).toBe(answer ? '需要更新, 退出软件' : '不需要更新');
    expect(f.lines.find((line) => line.startsWith('开始更新：'))).toContain(`主窗口句柄：(number) ${HANDLE}`);
  });

  it('does nothing before the main page has stored its window handle', async () => {
    const f = handOff({ nativeWindowHandle: undefined });
    await f.hand.startUpdate(false);
    expect(f.log.calls).toEqual([]);
    expect(f.lines).toEqual([]);
  });

  it('starts the task when init fails', async () => {
    const f = handOff({});
    f.log.failNext('update.init', new Error('bad path'));
    await f.hand.startUpdate(false);
    expect(f.lines).toContain('初始化更新任务失败：bad path');
    expect(f.log.count('update.start')).toBe(1);
  });

  it('a failing start is logged and the next request tries again', async () => {
    const f = handOff({});
    f.log.failNext('update.start', new Error('module crashed'));
    await f.hand.startUpdate(false);
    expect(f.lines.at(-1)).toBe('更新任务执行失败：module crashed');
    await f.hand.startUpdate(false);
    expect(f.log.count('update.start')).toBe(2);
    expect(f.lines.at(-1)).toBe('不需要更新');
  });

  it('a module that cannot be loaded is logged, not thrown', async () => {
    const f = handOff(
      {},
      {
        updateModule: () => {
          throw new Error('DaDidureVu.node missing');
        },
      },
    );
    await expect(f.hand.startUpdate(true)).resolves.toBeUndefined();
    expect(f.lines).toEqual(['更新任务执行失败：DaDidureVu.node missing']);
  });

  it('a second hand-off asked while one is running does nothing', async () => {
    const running: { hand?: UpdateHandOff } = {};
    const starts: unknown[][] = [];
    const reentrant: UpdateModule = {
      CnTaskUpdate: class {
        init(): void {}
        start(...args: unknown[]): boolean {
          starts.push(args);
          // Another check arrives while the module decides.
          running.hand?.startUpdate(false);
          return false;
        }
      },
    };
    const f = handOff({}, { updateModule: () => reentrant });
    running.hand = f.hand;
    await f.hand.startUpdate(false);
    expect(starts).toHaveLength(1);
    await f.hand.startUpdate(false);
    expect(starts).toHaveLength(2);
  });

  it.each([
    { choice: true, exits: ['exitAll'], line: '需要更新, 退出软件' },
    { choice: false, exits: [], line: '不需要更新' },
  ])(
    'waits for a module that answers once the user has chosen ($choice): busy meanwhile, then $line',
    async ({ choice, exits, line }) => {
      const f = handOff({ updateInfo: { isHighest: 0, newVersion: '202', forceUpdate: '0' } });
      let choose!: (answer: boolean) => void;
      f.update.startAnswer = new Promise<boolean>((resolve) => {
        choose = resolve;
      });
      const running = f.hand.startUpdate(true);
      await f.settle();
      expect(f.exits).toEqual([]);
      expect(f.lines.at(-1)).toMatch(/^开始更新：/);
      // A check asked while the user has not chosen yet starts no second task.
      await f.hand.startUpdate(false);
      expect(f.log.count('update.start')).toBe(1);
      choose(choice);
      await running;
      await f.settle();
      expect(f.exits).toEqual(exits);
      expect(f.lines.at(-1)).toBe(line);
      // Idle again: the next check starts a task.
      f.update.startAnswer = false;
      await f.hand.startUpdate(false);
      expect(f.log.count('update.start')).toBe(2);
    },
  );

  it('a failing exit is logged', async () => {
    const f = handOff({}, { exitAll: () => Promise.reject(new Error('plug server hung')) });
    f.update.startAnswer = true;
    await f.hand.startUpdate(true);
    await f.settle();
    expect(f.lines.at(-1)).toBe('退出软件失败：plug server hung');
  });
});
