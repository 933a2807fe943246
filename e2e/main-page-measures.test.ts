// What the main page decides from real layout, in the real application: the test screen pins its progress bar
// exactly when the header's top part has left the view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const home = (): HostWindow => {
  const win = h.app.registry.homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};
const inPage = <T>(source: string): Promise<T> => home().executeScript(source) as Promise<T>;

async function mainPage(): Promise<void> {
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
}

describe('the pinned progress bar of the test screen', () => {
  /** Where the header's top part ends and whether the pinned bar shows, after the page has drawn a scroll. */
  interface Shown {
    /** The lowest edge of the heading and instruction lines, below the top of the scroller's view (px). */
    partBelowViewTop: number;
    pinned: boolean;
  }
  const scrollTo = (offset: number): Promise<Shown> =>
    inPage<Shown>(`(async () => {
      const scroller = document.querySelector('.test-scroller');
      scroller.scrollTop = ${offset};
      for (let i = 0; i < 3; i += 1) await new Promise((done) => requestAnimationFrame(done));
      const parts = [...document.querySelectorAll('.test-header .heading, .test-header .instructions')];
      const viewTop = scroller.getBoundingClientRect().top + scroller.clientTop;
      return {
        partBelowViewTop: Math.max(...parts.map((part) => part.getBoundingClientRect().bottom)) - viewTop,
        pinned: !!document.querySelector('.pinned-progress'),
      };
    })()`);

  it('shows once the heading and instructions have wholly scrolled away, and goes when one pixel of them is back', async () => {
    await mainPage();
    await inPage(`location.hash = '#/mbtiTest?id=1002'; true`);
    await until('the first page of the full edition', () =>
      inPage<boolean>(`document.querySelectorAll('.question').length === 26`),
    );
    // The back control stays in place; the heading and the instructions scroll with the questions.
    const atTop = await scrollTo(0);
    expect(atTop.pinned).toBe(false);
    const end = Math.ceil(atTop.partBelowViewTop);
    expect(end).toBeGreaterThan(0);

    const offsets = [end - 1, end, end + 40, end - 1, 0];
    const shown: Shown[] = [];
    for (const offset of offsets) shown.push(await scrollTo(offset));
    for (const [index, seen] of shown.entries()) {
      expect(seen.pinned, `at ${offsets[index]} px`).toBe(seen.partBelowViewTop <= 0);
    }
    expect(shown.map((seen) => seen.pinned)).toEqual([false, true, true, false, false]);
  });
});
