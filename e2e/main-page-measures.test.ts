// What the main page decides from real layout and real clocks, in the real application: the test screen pins
// its progress bar exactly when the header's top part has left the view, and an unpaid report that ran out
// while the application was closed is judged on the report server's clock after the restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

const ELEVEN_MINUTES_S = 11 * 60;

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
const hash = (): Promise<string> => inPage<string>('decodeURIComponent(location.hash)');
const userId = (): string => h.app.settings.get('u_id') as string;
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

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

describe('an unpaid report that ran out while the application was closed', () => {
  it('is deleted at the first list update after the start, is not offered for payment, and its result screen asks before leaving', async () => {
    await mainPage();
    const owner = userId();
    const expired = h.stub.control.state.addReport({
      u_id: owner,
      report_type: 'ISFP',
      report_title: 'MBTI标准版',
      create_time: nowSeconds() - ELEVEN_MINUTES_S,
    });
    h = await h.restart();
    await mainPage();
    await until(
      'the expired report to be deleted on the stand-in',
      () => !h.stub.control.state.reports.has(expired.id),
    );
    expect(
      h.stub.control.requests({ path: 'Index/MbtiReport/delUserReport' }).map((request) => request.params.report_id),
    ).toContain(String(expired.id));

    // A report made just now stands on the list beside where the expired one was.
    const fresh = h.stub.control.state.addReport({ u_id: owner, report_type: 'ENTP', report_title: 'MBTI完整版' });
    await inPage(`location.hash = '#/myReport'; true`);
    const cards = await until('the fresh report on the my-reports screen', async () => {
      const shown = await inPage<Array<{ id: string; button: string }>>(
        `[...document.querySelectorAll('.report-card')].map((card) => ({ id: card.dataset.reportId, button: card.querySelector('.action').textContent.trim() }))`,
      );
      return shown.some((card) => card.id === String(fresh.id)) ? shown : undefined;
    });
    expect(cards).toEqual([{ id: String(fresh.id), button: '去支付' }]);

    // Another report that the server made eleven minutes ago: its result screen loads it unpaid and run out.
    const late = h.stub.control.state.addReport({
      u_id: owner,
      report_type: 'INFJ',
      report_title: 'MBTI专业版',
      create_time: nowSeconds() - ELEVEN_MINUTES_S,
    });
    await inPage(`location.hash = '#/mbtiResult?id=${late.id}&type=INFJ'; true`);
    await until('the result screen to load the report', () =>
      h.stub.control
        .requests({ path: 'Index/MbtiReport/getUserReport' })
        .some((request) => request.params.report_id === String(late.id)),
    );
    await until('the back control', () => inPage<boolean>(`!!document.querySelector('.back-home')`));
    await inPage(`document.querySelector('.back-home').click(); true`);
    const box = await until('the leave dialog', () =>
      inPage<{ message: string; buttons: string[] } | null>(
        `(() => { const d = [...document.querySelectorAll('.tip-dialog')].find((e) => e.getClientRects().length > 0); return d ? { message: d.querySelector('.tip-message').textContent.trim(), buttons: [...d.querySelectorAll('.tip-footer button')].map((b) => b.textContent.trim()) } : null; })()`,
      ).then((shown) => shown ?? undefined),
    );
    expect(box).toEqual({
      message: '您的报告已超时，当前退出将永久销毁该报告，是否确认退出?',
      buttons: ['确认销毁', '我再想想'],
    });
    expect(await hash()).toBe(`#/mbtiResult?id=${late.id}&type=INFJ`);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
