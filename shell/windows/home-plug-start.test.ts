/*
 * Checks that the main window's load sequence does not depend on the plug server: whether its
 * start hangs, rejects or throws, the page is still notified and the window turns opaque on time.
 * Each test builds its own fixture around one such start function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPAQUE_DELAY_MS } from './home-window';
import { makeFixture, settle, type Fixture } from './test-fixture';

let f: Fixture;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const plugWith = (startPlugServer: () => void | Promise<void>): Fixture =>
  makeFixture({
    deps: { plug: { notifyWorkingEnvNode: () => undefined, startPlugServer, stopPlugServer: () => undefined } },
  });

describe('main window load with a plug server that does not answer well', () => {
  // The three cases differ in how they fail: a wait would hang on the first, a rejection needs a
  // handler, and a direct throw would break off the sequence unless the call is wrapped in a
  // promise.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['rejects', () => Promise.reject(new Error('module gone'))],
    [
      'throws at once',
      () => {
        throw new Error('module gone');
      },
    ],
  ])('turns the window opaque at 500 ms and runs the rest of the sequence when the start %s', async (_, start) => {
    f = plugWith(start);
    await f.registry.openWindow({ windowName: 'home' });
    await settle();
    const home = f.one('home');
    expect(home.notifications.map((n) => n.method)).toContain('setCurrentWindow');
    expect(f.calls).toContain('sendExpirationReminder');
    // At 499 ms the window is still transparent and at 500 opaque, the same timing as with a
    // healthy plug server.
    await vi.advanceTimersByTimeAsync(OPAQUE_DELAY_MS - 1);
    expect(home.properties.opacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.properties.opacity).toBe(1);
  });

  it('logs a failed start instead of leaving it unhandled', async () => {
    f = plugWith(() => Promise.reject(new Error('module gone')));
    await f.registry.openWindow({ windowName: 'home' });
    await settle();
    expect(f.logs).toContain('插件服务启动 失败: module gone');
  });
});
