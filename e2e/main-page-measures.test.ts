// What the main page decides from real layout and real clocks, in the real application: the test screen pins
// its progress bar exactly when the header's top part has left the view, and an unpaid report that ran out
// while the application was closed is judged on the report server's clock after the restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './app-harness';

const ELEVEN_MINUTES_S = 11 * 60;

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

describe('the pinned progress bar of the test screen', () => {
  /** Where the header's top part ends and whether the pinned bar shows, after the page has drawn a scroll. */
  interface Shown {
    /** The lowest edge of the heading and instruction lines, below the top of the scroller's view (px). */
    partBelowViewTop: number;
    pinned: boolean;
  }
  const scrollTo = (offset: number): Promise<Shown> =>
    h.home.page.evaluate(async (top) => {
      const scroller = document.querySelector('.test-scroller') as HTMLElement;
      scroller.scrollTop = top;
      for (let i = 0; i < 3; i += 1) await new Promise((done) => requestAnimationFrame(done));
      const parts = [...document.querySelectorAll('.test-header .heading, .test-header .instructions')];
      const viewTop = scroller.getBoundingClientRect().top + scroller.clientTop;
      return {
        partBelowViewTop: Math.max(...parts.map((part) => part.getBoundingClientRect().bottom)) - viewTop,
        pinned: !!document.querySelector('.pinned-progress'),
      };
    }, offset);

  it('shows once the heading and instructions have wholly scrolled away, and goes when one pixel of them is back', async () => {
    await h.ready();
    await h.home.goTo('#/mbtiTest?id=1002');
    await h.home.questions().nth(25).waitFor();
    expect(await h.home.questions().count()).toBe(26);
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
    await h.ready();
    const owner = h.userId();
    const expired = h.stub.control.state.addReport({
      u_id: owner,
      report_type: 'ISFP',
      report_title: 'MBTI标准版',
      create_time: nowSeconds() - ELEVEN_MINUTES_S,
    });
    h = await h.restart();
    await h.ready();
    await until(
      'the expired report to be deleted on the stand-in',
      () => !h.stub.control.state.reports.has(expired.id),
    );
    expect(
      h.stub.control.requests({ path: 'Index/MbtiReport/delUserReport' }).map((request) => request.params.report_id),
    ).toContain(String(expired.id));

    // A report made just now stands on the list beside where the expired one was.
    const fresh = h.stub.control.state.addReport({ u_id: owner, report_type: 'ENTP', report_title: 'MBTI完整版' });
    await h.home.goTo('#/myReport');
    await h.home.locator(`.report-card[data-report-id="${fresh.id}"]`).waitFor();
    const cards = await h.home.locator('.report-card').evaluateAll((all) =>
      all.map((card) => ({
        id: (card as HTMLElement).dataset.reportId,
        button: card.querySelector('.action')?.textContent?.trim(),
      })),
    );
    expect(cards).toEqual([{ id: String(fresh.id), button: '去支付' }]);

    // Another report that the server made eleven minutes ago: its result screen loads it unpaid and run out.
    const late = h.stub.control.state.addReport({
      u_id: owner,
      report_type: 'INFJ',
      report_title: 'MBTI专业版',
      create_time: nowSeconds() - ELEVEN_MINUTES_S,
    });
    await h.home.goTo(`#/mbtiResult?id=${late.id}&type=INFJ`);
    await until('the result screen to load the report', () =>
      h.stub.control
        .requests({ path: 'Index/MbtiReport/getUserReport' })
        .some((request) => request.params.report_id === String(late.id)),
    );
    await h.home.locator('.back-home').click();
    const { message, buttons } = await h.home.waitForBox();
    expect({ message, buttons }).toEqual({
      message: '您的报告已超时，当前退出将永久销毁该报告，是否确认退出?',
      buttons: ['确认销毁', '我再想想'],
    });
    expect(h.home.hash()).toBe(`#/mbtiResult?id=${late.id}&type=INFJ`);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
