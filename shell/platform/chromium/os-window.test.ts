/*
 * Drives `OsWindow` through a fake DevTools session, so no browser runs and the commands sent can
 * be compared one by one. The page's bounds and the window's bounds differ by the frame, a pair of
 * extra width and extra height, and the tests check that conversion when a window is judged and
 * when it is moved.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OsWindow } from './os-window';

/** A session whose engine reports one window, and records what it is sent. */
function engineWith(bounds: Record<string, unknown>) {
  const sent: Array<{ method: string; params?: unknown }> = [];
  const session = {
    send: async (method: string, params?: unknown) => {
      sent.push({ method, params });
      // Only the look-up gets a window id and bounds; other commands get an empty answer, so the
      // reported bounds stay the same whatever is set.
      return method === 'Browser.getWindowForTarget' ? { windowId: 7, bounds } : {};
    },
  } as unknown as CDPSession;
  return { session, sent };
}

const asked = { x: 100, y: 80, width: 576, height: 312 };

describe('OsWindow', () => {
  // With a frame of 8 by 40, the asked 576 by 312 page needs a window of 576 + 8 = 584 by 312 + 40
  // = 352, while left and top are compared unshifted. A missing window state counts as normal; a
  // minimised or maximised window fails even when its numbers match.
  it.each([
    {
      case: 'made where asked, no window parts',
      bounds: { left: 100, top: 80, width: 576, height: 312 },
      frame: [0, 0],
      made: true,
    },
    {
      case: 'made where asked, the window parts around the page',
      bounds: { left: 100, top: 80, width: 584, height: 352, windowState: 'normal' },
      frame: [8, 40],
      made: true,
    },
    {
      case: 'moved by the desktop',
      bounds: { left: 110, top: 80, width: 576, height: 312 },
      frame: [0, 0],
      made: false,
    },
    { case: 'given another size', bounds: { left: 100, top: 80, width: 800, height: 600 }, frame: [0, 0], made: false },
    {
      case: 'the page size taken for the window size',
      bounds: { left: 100, top: 80, width: 576, height: 312 },
      frame: [8, 40],
      made: false,
    },
    {
      case: 'minimised',
      bounds: { left: 100, top: 80, width: 576, height: 312, windowState: 'minimized' },
      frame: [0, 0],
      made: false,
    },
    {
      case: 'maximised',
      bounds: { left: 100, top: 80, width: 576, height: 312, windowState: 'maximized' },
      frame: [0, 0],
      made: false,
    },
    { case: 'no bounds told', bounds: {}, frame: [0, 0], made: false },
  ])('tells whether a window stood at the asked page bounds when looked up: $case', async ({ bounds, frame, made }) => {
    const { session, sent } = engineWith(bounds);
    const win = await OsWindow.of(session, Promise.resolve(frame as [number, number]), () => undefined);
    expect(win.madeAt(asked)).toBe(made);
    // Asking costs the engine nothing: only the look-up was sent.
    expect(sent.map(({ method }) => method)).toEqual(['Browser.getWindowForTarget']);
  });

  it('sets bounds as window bounds, leaving the minimised state first', async () => {
    const { session, sent } = engineWith({ left: 0, top: 0, width: 584, height: 352 });
    const win = await OsWindow.of(session, Promise.resolve([8, 40]), () => undefined);
    await win.setState('minimized');
    await win.setBounds(asked);
    // The first command, the look-up, is cut off. The order matters: the window returns to normal
    // in a command of its own before the bounds follow, as DevTools does not accept a minimised
    // state combined with a position or size.
    expect(sent.slice(1).map(({ params }) => params)).toEqual([
      { windowId: 7, bounds: { windowState: 'minimized' } },
      { windowId: 7, bounds: { windowState: 'normal' } },
      { windowId: 7, bounds: { left: 100, top: 80, width: 584, height: 352 } },
    ]);
  });
});
