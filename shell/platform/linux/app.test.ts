/*
 * Covers how LinuxApp quits and ends, which graphics choices it accepts, how it delivers events,
 * and how a run from the sources is recognised. Ending is asynchronous: exit notes its code at
 * once, then runs the ending work before it calls endProcess, so the tests wait before they look
 * at the result. A mocked endProcess keeps the test process alive.
 */
import { describe, expect, it, vi } from 'vitest';
import { chromiumGraphicsArgs, LinuxApp, runsFromSources } from './app';

/**
 * Signal handling is off here, so these apps add no listeners to the process that all tests share.
 */
function makeApp(endProcess = vi.fn()) {
  const log = vi.fn();
  const app = new LinuxApp({
    dataFolder: '/unused',
    argv: ['x'],
    appFolder: '/opt/q',
    handleSignals: false,
    endProcess,
    log,
  });
  return { app, endProcess, log };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so ending work that needs no
 * timer or I/O is finished by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('LinuxApp', () => {
  it('quits after the before-quit listeners unless one keeps the application', async () => {
    const { app, endProcess } = makeApp();
    const keep = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const off = app.on('before-quit', keep);
    app.quit();
    await settled();
    expect(keep).toHaveBeenCalledOnce();
    expect(endProcess).not.toHaveBeenCalled();

    // The prevented quit left exitCode unset, which is why a second quit can still go through.
    off();
    app.quit();
    await settled();
    expect(endProcess).toHaveBeenCalledWith(0);
    // A quit asked while ending changes nothing.
    app.on('before-quit', keep);
    app.quit();
    expect(keep).toHaveBeenCalledOnce();
  });

  it('runs the ending work, what was added last first and past a failing step, then ends once with the code', async () => {
    const { app, endProcess, log } = makeApp();
    const order: string[] = [];
    app.beforeEnd(async () => {
      order.push('engine');
    });
    app.beforeEnd(() => {
      order.push('application');
      throw new Error('application already gone');
    });
    app.exit(3);
    // Ignored, because exitCode is already 3; the work is not run twice and the code stays 3.
    app.exit(4);
    await settled();
    expect(order).toEqual(['application', 'engine']);
    expect(log).toHaveBeenCalledWith('ending: application already gone');
    expect(endProcess.mock.calls).toEqual([[3]]);
  });

  it('listens to SIGINT and SIGTERM while it runs and no more once it has ended', async () => {
    // Compared with counts taken beforehand, since the test process may have signal listeners of
    // its own.
    const before = { SIGINT: process.listenerCount('SIGINT'), SIGTERM: process.listenerCount('SIGTERM') };
    const endProcess = vi.fn();
    const app = new LinuxApp({ dataFolder: '/unused', argv: [], appFolder: '/opt/q', endProcess, log: vi.fn() });
    expect(process.listenerCount('SIGINT')).toBe(before.SIGINT + 1);
    expect(process.listenerCount('SIGTERM')).toBe(before.SIGTERM + 1);
    app.exit(0);
    await settled();
    expect(endProcess).toHaveBeenCalledWith(0);
    expect({ SIGINT: process.listenerCount('SIGINT'), SIGTERM: process.listenerCount('SIGTERM') }).toEqual(before);
  });

  it('ends even when the ending work hangs', async () => {
    // Must come before exit, which creates the deadline timer; a real timer would make the test
    // wait five seconds.
    vi.useFakeTimers();
    try {
      const { app, endProcess } = makeApp();
      // This promise never settles, so only the deadline can win the race in exit.
      app.beforeEnd(() => new Promise(() => undefined));
      app.exit(0);
      // 5_000 is the default of endTimeoutMs. The async variant also lets the promise callbacks
      // behind the timer run.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(endProcess).toHaveBeenCalledWith(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('records the graphics choices only before the engine starts', () => {
    const { app, log } = makeApp();
    app.useInProcessGpu();
    expect(chromiumGraphicsArgs(app.graphics)).toEqual(['--in-process-gpu']);
    app.markEngineStarted();
    app.disableHardwareAcceleration();
    expect(app.graphics.hardwareAcceleration).toBe(true);
    // The one line is the refused hardware switch; the choice made before the engine started logs
    // nothing.
    expect(log).toHaveBeenCalledOnce();
  });

  it('keeps the other listeners running when one throws', () => {
    const { app, log } = makeApp();
    const second = vi.fn();
    // Added first, so it throws before the second listener gets its turn.
    app.on('second-instance', () => {
      throw new Error('boom');
    });
    app.on('second-instance', second);
    app.emit('second-instance', { pid: 2, argv: [] });
    expect(second).toHaveBeenCalledWith({ pid: 2, argv: [] });
    expect(log).toHaveBeenCalledWith('app event second-instance: boom');
  });

  it('takes the install folder as the parent of the resources folder', () => {
    const { app } = makeApp();
    expect(app.resourcesFolder).toBe('/opt/q/resources');
    expect(app.argv).toEqual(['x']);
  });
});

describe('runsFromSources', () => {
  // The script path is tested only for a TypeScript ending, so tsx-helper.js does not count. In
  // the Node arguments and NODE_OPTIONS, tsx must stand as a word or path segment of its own.
  it.each([
    ['/work/main/shell/main.ts', [], undefined, true],
    ['/opt/q/out/main.js', ['--import', 'tsx'], undefined, true],
    ['/opt/q/out/main.js', [], '--import tsx', true],
    ['/opt/q/out/main.js', ['--require', '/x/node_modules/tsx/dist/cjs/index.cjs'], undefined, true],
    ['/opt/q/out/main.js', [], undefined, false],
    ['/opt/q/out/tsx-helper.js', ['--max-old-space-size=512'], undefined, false],
  ])('%s %j %s -> %s', (script, execArgv, nodeOptions, expected) => {
    expect(runsFromSources(script, execArgv, nodeOptions)).toBe(expected);
  });
});
