/*
 * Drives the real report store, tip dialog store and router against fake messaging and a fake
 * clock. `server` plays the report server's list: a test fills it, calls updateReportList and then
 * reads the store, the dialog or the deletions sent. Time moves only when a test sets or advances
 * it, and the countdown ticks only after initCountdown. The last group adds a server time to the
 * list reply, so that the local clock and the server's can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { ReportRecord } from '../../../common/report';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { appRouter } from '../router';
import { useReportStore } from './reportStore';
import { useTipDialogStore } from './tipDialogStore';

const T0 = new Date('2026-03-01T08:00:00Z').getTime();
const MIN = 60_000;
/**
 * Must equal the store's countdownDuration of 10 minutes, or the expected expiry times no longer
 * fit.
 */
const LIFE = 10 * MIN;

let fake: FakeMessaging;
let server: ReportRecord[];
let store: ReturnType<typeof useReportStore>;

/**
 * A numeric time is given in milliseconds and stored as whole seconds; a text goes in unchanged.
 * By default the report is unpaid (pay_status 0), the state the countdown and deletion look for.
 */
const report = (
  id: number | string,
  createMs: number | string,
  pay_status = 0,
  title = 'MBTI专业版',
): ReportRecord => ({
  id,
  report_type: 'INTJ',
  report_title: title,
  pay_status,
  create_time: typeof createMs === 'number' ? Math.floor(createMs / 1000) : createMs,
});

beforeEach(async () => {
  // The router is shared by all tests here, and one left on the result screen would suppress the
  // expiry box of the report it shows.
  await appRouter.push('/index');
  vi.useFakeTimers();
  // Set before the store is created, because the store takes its first currentTime from the clock
  // at that moment.
  vi.setSystemTime(T0);
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  server = [];
  // Fresh copies keep the store's records apart from `server`, so a change made there reaches the
  // store only through another fetch.
  fake.answer('getReportList', () => ({ code: 200, result: server.map((r) => ({ ...r })) }));
  fake.answer('deleteReport', (id: unknown) => {
    const before = server.length;
    // Ids are compared strictly, so the text "3" does not remove the number 3. A deletion that
    // removes nothing answers 404.
    server = server.filter((r) => r.id !== id);
    return before === server.length ? { code: 404, msg: 'none' } : { code: 200 };
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  store = useReportStore();
});
afterEach(() => {
  // The interval belongs to the fake clock, so it is cleared before the real timers return.
  store.stopCountdown();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creation time rule', () => {
  it('gives seconds, milliseconds and seconds as text the same expiry time', async () => {
    const seconds = Math.floor((T0 - MIN) / 1000);
    // The ids differ because the countdown keeps one entry per id; with equal ids two of the three
    // forms would go unchecked.
    server = [seconds, seconds * 1000, String(seconds)].map((create_time, index) => ({
      ...report(index + 1, T0),
      create_time,
    }));
    await store.updateReportList();
    expect(store.countdownList.map((entry) => entry.expireTime)).toEqual(Array(3).fill(seconds * 1000 + LIFE));
  });

  // The hexadecimal text is here because Number() would accept it, while the store must treat it
  // as no creation time. Even 100 lifetimes later such a report stays on the list.
  it.each([0, '', 'abc', '0x6553F100'])(
    'a report created at %j has no entry, no countdown and is never expired or deleted',
    async (value) => {
      server = [{ ...report(1, T0), create_time: value }];
      await store.updateReportList();
      expect(store.countdownList).toHaveLength(0);
      expect(store.getCountdown(value)).toBe('');
      vi.setSystemTime(T0 + 100 * LIFE);
      expect(store.isReportExpired(store.reportList[0])).toBe(false);
      await store.updateReportList();
      expect(fake.sent('deleteReport')).toEqual([]);
    },
  );
});

describe('list update', () => {
  it('keeps the list and the countdown when the first reply is not 200', async () => {
    server = [report(1, T0)];
    await store.updateReportList();
    // A refused first reply ends the update before the deletions and before the countdown is
    // rebuilt, so both lists keep report 1.
    fake.answer('getReportList', { code: 500, msg: 'x', result: '' });
    await store.updateReportList();
    expect(store.reportList.map((r) => r.id)).toEqual([1]);
    expect(store.countdownList.map((e) => e.reportId)).toEqual([1]);
  });

  // The update must also resolve in these cases: a reply of the wrong shape is turned down inside
  // the store and does not reach the caller as an error.
  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a reply without code', { result: [] }],
    ['a reply that is no record', 'ok'],
    ['code 200 with a result that is no list', { code: 200, result: { id: 1 } }],
    ['code 200 without result', { code: 200 }],
  ])('%s leaves the list and the countdown as they were', async (_name, reply) => {
    server = [report(1, T0)];
    await store.updateReportList();
    fake.answer('getReportList', reply);
    await expect(store.updateReportList()).resolves.toBeUndefined();
    expect(store.reportList.map((r) => r.id)).toEqual([1]);
    expect(store.countdownList.map((e) => e.reportId)).toEqual([1]);
  });

  it('keeps the first list when the second fetch brings no list, and rebuilds from it', async () => {
    // One update fetches twice, before and after the deletions, and takes one reply each time. The
    // second is refused, yet the countdown is still rebuilt, from the list the first one brought.
    const replies: unknown[] = [
      { code: 200, result: [report(1, T0)] },
      { code: 200, result: 'broken' },
    ];
    fake.answer('getReportList', () => replies.shift());
    await store.updateReportList();
    expect(store.reportList.map((r) => r.id)).toEqual([1]);
    expect(store.countdownList.map((e) => e.reportId)).toEqual([1]);
  });

  it('leaves out list entries that are no records', async () => {
    // The array around report 9 is left out too: being an object is not enough to count as a
    // record.
    fake.answer('getReportList', { code: 200, result: [null, 'x', 7, [report(9, T0)], report(2, T0)] });
    await store.updateReportList();
    expect(store.reportList.map((r) => r.id)).toEqual([2]);
    expect(store.countdownList.map((e) => e.reportId)).toEqual([2]);
  });

  it('accepts the text "200" and logs a rejection without raising', async () => {
    fake.answer('getReportList', { code: '200', result: [report(2, T0)] });
    await store.updateReportList();
    expect(store.reportList.map((r) => r.id)).toEqual([2]);
    // What the fake throws arrives as a rejection of the fetch; updateReportList catches it, logs
    // the value as it is and keeps the list.
    fake.answer('getReportList', () => {
      throw { code: 500, msg: 'down' };
    });
    await expect(store.updateReportList()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('获取报告列表失败:', { code: 500, msg: 'down' });
    expect(store.reportList.map((r) => r.id)).toEqual([2]);
  });

  it('an empty list leaves no entries and empties notifiedReports', async () => {
    // Id 9 stands for a report already announced. As it is not among the unpaid reports of the new
    // list, the rebuild forgets it.
    store.notifiedReports.add(9);
    await store.updateReportList();
    expect(store.countdownList).toEqual([]);
    expect(store.notifiedReports.size).toBe(0);
  });

  it('builds one entry per running unpaid report and none for paid or run-out ones', async () => {
    // Report 1 comes twice but gets one entry, 2 is paid, and "3" is twenty minutes old, so it is
    // deleted before the entries are built.
    server = [report(1, T0 - MIN), report(2, T0, 1), report(1, T0 - MIN), report('3', T0 - 2 * LIFE)];
    await store.updateReportList();
    expect(store.countdownList).toEqual([
      { reportId: 1, createTime: T0 - MIN, expireTime: T0 - MIN + LIFE, reportTitle: 'MBTI专业版', reportType: 'INTJ' },
    ]);
  });
});

describe('countdown', () => {
  // Parts of a second are cut off, not rounded: 545,700 ms left reads 09:05 and 999 ms left reads
  // 00:00. With nothing left the text is empty.
  it.each<[number, string]>([
    [LIFE - (9 * MIN + 5_700), '09:05'],
    [LIFE - 59_000, '00:59'],
    [LIFE - 999, '00:00'],
    [LIFE, ''],
    [LIFE + 1, ''],
  ])('a report created %i ms ago shows %s', (age, text) => {
    expect(store.getCountdown(T0 - age)).toBe(text);
  });

  it('moves once a second while the tick runs and stands still without it', async () => {
    const created = String(T0);
    store.initCountdown();
    // The countdown reads the stored currentTime, not the clock. After 1.5 seconds just one tick
    // has come, leaving 599 seconds, and after the stop five more seconds change nothing. The
    // second stop finds no timer and does no harm.
    expect(store.getCountdown(created)).toBe('10:00');
    await vi.advanceTimersByTimeAsync(1500);
    expect(store.getCountdown(created)).toBe('09:59');
    store.stopCountdown();
    store.stopCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.getCountdown(created)).toBe('09:59');
  });
});

describe('expiry', () => {
  // The reports are seen while fresh; then time passes to one second before a ten-minute life ends.
  async function runOut(reports: ReportRecord[]): Promise<void> {
    server = reports;
    // The update has to come while the reports are fresh, since one already past its life would be
    // deleted instead of getting an entry.
    await store.updateReportList();
    await vi.advanceTimersByTimeAsync(LIFE - 1000);
    // Started this late, the first tick falls exactly on the expiry time of a report created at
    // T0.
    store.initCountdown();
  }

  it('is due for the dialog at its expiry time, but expired for deletion only after it', async () => {
    await runOut([report(1, T0)]);
    // The tick at T0 + LIFE takes the entry as due, because that check includes the expiry time
    // itself, while deletion needs a time strictly after it. One more millisecond is enough for
    // isReportExpired, which reads the clock and waits for no tick.
    await vi.advanceTimersByTimeAsync(999);
    expect(useTipDialogStore().dialogVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(useTipDialogStore().dialogVisible).toBe(true);
    expect(store.isReportExpired(store.reportList[0])).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.isReportExpired(store.reportList[0])).toBe(true);
  });

  it('raises one expiry box, the title as it stands, whose buttons open the report or destroy it', async () => {
    await runOut([report(7, T0, 0, 'MBTI<b>专业版</b>')]);
    // Two ticks pass. The first raises the box and drops the entry, so the second finds nothing
    // due.
    await vi.advanceTimersByTimeAsync(2000);
    const box = useTipDialogStore();
    expect([
      box.tipsType,
      box.title,
      box.message,
      box.sureBtnText,
      box.cancelBtnText,
      box.width,
      box.iconType,
      box.closeIconType,
    ]).toEqual([
      'messageBox',
      '提示',
      '您的报告“MBTI<b>专业版</b>”即将超时！立即查看，解锁保存权益！',
      '立即查看',
      '销毁报告',
      370,
      'warn',
      'cancel',
    ]);
    expect(store.notifiedReports.has(7)).toBe(true);
    const push = vi.spyOn(appRouter, 'push');
    box.btnSureClick();
    expect(push).toHaveBeenCalledWith({ name: 'MbtiResult', query: { id: '7', type: 'INTJ' } });
    // Waits for the navigation the button started; the address changes only once it is complete.
    await push.mock.results[0]?.value;
    expect(window.location.hash).toBe('#/mbtiResult?id=7&type=INTJ');
  });

  it('two reports running out in the same second give one box; both go at the next update', async () => {
    // At the first tick report 1 is a second past its expiry and report 2 exactly at it, so both
    // are due together and both are marked as notified.
    await runOut([report(1, T0 - 1000), report(2, T0)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...store.notifiedReports]).toEqual([1, 2]);
    expect(useTipDialogStore().topDialogList).toHaveLength(1);
    // Without this millisecond report 2 would stand exactly at its expiry time and survive the
    // update.
    await vi.advanceTimersByTimeAsync(1);
    await store.updateReportList();
    expect(fake.sent('deleteReport')).toEqual([1, 2]);
    expect(store.reportList).toEqual([]);
  });

  it('no box for the report the result screen shows, then or later', async () => {
    // The route holds the id as text and the report as a number, so they are compared as text. The
    // skipped report is not marked as notified, but its entry is dropped in the same tick, which
    // is why no box follows later.
    await appRouter.push({ name: 'MbtiResult', query: { id: '5', type: 'INTJ' } });
    await runOut([report(5, T0)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(useTipDialogStore().dialogVisible).toBe(false);
    expect(store.notifiedReports.size).toBe(0);
    expect(store.countdownList).toHaveLength(0);
  });

  it('"销毁报告" on a report paid meanwhile shows the paid box and keeps it', async () => {
    await runOut([report(3, T0)]);
    await vi.advanceTimersByTimeAsync(1000);
    // The payment is known only to `server`; the store learns of it because destroying a report
    // fetches the list again before it deletes.
    server = [report(3, T0, 1)];
    useTipDialogStore().btnCancelClick();
    await vi.advanceTimersByTimeAsync(300);
    const box = useTipDialogStore();
    expect([box.message, box.sureBtnText, box.hiddenCancel, box.closeIconType]).toEqual([
      '该报告已支付，如需销毁请到我的报告界面手动删除。',
      '知道了',
      true,
      'close',
    ]);
    expect(fake.sent('deleteReport')).toEqual([]);
    expect(store.notifiedReports.has(3)).toBe(false);
  });

  it('the close icon destroys the report like "销毁报告"', async () => {
    await runOut([report(4, T0), report(8, T0 + LIFE)]);
    await vi.advanceTimersByTimeAsync(1000);
    // Now report 4 is past its life, so the refresh that opens the destruction already deletes it
    // and clears its mark. The deletion that follows answers 404 and changes nothing more.
    await vi.advanceTimersByTimeAsync(1);
    useTipDialogStore().btnCancelClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.map((r) => r.id)).toEqual([8]);
    expect(store.reportList.map((r) => r.id)).toEqual([8]);
    expect(store.notifiedReports.has(4)).toBe(false);
  });
});

describe('deletion of expired unpaid reports', () => {
  it('deletes them one after the other, trying every id whatever happened before', async () => {
    server = [
      report(8, T0),
      report(1, T0 - 3 * LIFE),
      report(2, T0 - 2 * LIFE, 1),
      report(3, T0 - 2 * LIFE),
      report(4, T0 - 4 * LIFE),
    ];
    const order: unknown[] = [];
    // Three outcomes in list order: 1 throws, 3 answers the text "200", which counts as a failure
    // because a deletion needs the number, and 4 succeeds. So 1 and 3 are still there at the
    // second fetch.
    fake.answer('deleteReport', (id: unknown) => {
      order.push(id);
      if (id === 1) throw new Error('reset');
      if (id === 3) return { code: '200' };
      server = server.filter((r) => r.id !== id);
      return { code: 200 };
    });
    await store.updateReportList();
    expect(order).toEqual([1, 3, 4]);
    expect(console.log).toHaveBeenCalledWith('发现 3 个超时的未支付报告，开始删除...');
    expect(console.error).toHaveBeenCalledWith('删除报告异常: 1', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('删除报告失败: 3', { code: '200' });
    expect(console.log).toHaveBeenCalledWith('成功删除超时报告: 4');
    expect(store.reportList.map((r) => r.id)).toEqual([8, 1, 2, 3]);
  });
});

describe("the age of a report on the report server's clock", () => {
  const HOUR = 60 * MIN;
  /** How far the computer's clock is ahead of the report server's; the shell's list reply says the server's time. */
  let localAhead = 0;
  const serverNow = (): number => Date.now() - localAhead;

  beforeEach(() => {
    localAhead = 0;
    // Runs after the outer setup and replaces its answer. The time is worked out at each call, so
    // it is the server's time at the moment of the reply.
    fake.answer('getReportList', () => ({
      code: 200,
      result: server.map((r) => ({ ...r })),
      serverTime: serverNow(),
    }));
  });

  it.each([
    ['right', 0],
    ['an hour fast', HOUR],
    ['an hour slow', -HOUR],
  ])(
    'with the local clock %s, a report made now lives its ten minutes and one past them goes at once',
    async (_, ahead) => {
      localAhead = ahead;
      vi.setSystemTime(T0 + ahead);
      // The store must be created on the shifted clock, because the first server time moves its
      // currentTime by the difference. An hour fast, it starts at T0 + HOUR and is carried back to
      // T0; the store from the outer setup, started at T0, would land an hour too early.
      setActivePinia(createPinia());
      store = useReportStore();
      server = [report(1, T0), report(2, T0 - LIFE - 1000)];
      await store.updateReportList();
      expect(fake.sent('deleteReport')).toEqual([2]);
      expect(store.reportList.map((r) => r.id)).toEqual([1]);
      expect(store.isReportExpired(store.reportList[0])).toBe(false);
      expect(store.getCountdown(store.reportList[0]?.create_time)).toBe('10:00');
      expect(store.countdownList.map((e) => e.reportId)).toEqual([1]);

      store.initCountdown();
      await vi.advanceTimersByTimeAsync(LIFE - 1000);
      expect(store.getCountdown(store.reportList[0]?.create_time)).toBe('00:01');
      await store.updateReportList();
      expect(fake.sent('deleteReport')).toEqual([2]);
      expect(useTipDialogStore().dialogVisible).toBe(false);
      // This tick meets the expiry time and raises the box; a second later the report is past it,
      // and the next update adds it to the deletions sent.
      await vi.advanceTimersByTimeAsync(1000);
      expect(useTipDialogStore().message).toBe('您的报告“MBTI专业版”即将超时！立即查看，解锁保存权益！');
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.isReportExpired(store.reportList[0])).toBe(true);
      await store.updateReportList();
      expect(fake.sent('deleteReport')).toEqual([2, 1]);
    },
  );

  it('a clock set an hour forward while the page runs is put right by the next list update', async () => {
    server = [report(1, T0)];
    await store.updateReportList();
    store.initCountdown();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(store.getCountdown(store.reportList[0]?.create_time)).toBe('09:00');
    localAhead = HOUR;
    // No tick comes between the jump and the update. The list reply sets the new offset of minus
    // one hour before expired reports are looked for, so report 1 counts as one minute old and
    // stays.
    vi.setSystemTime(Date.now() + HOUR);
    await store.updateReportList();
    expect(fake.sent('deleteReport')).toEqual([]);
    expect(store.isReportExpired(store.reportList[0])).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getCountdown(store.reportList[0]?.create_time)).toBe('08:59');
    expect(useTipDialogStore().dialogVisible).toBe(false);
  });

  it('with no server time known, the local clock decides', async () => {
    // Replies without a server time leave the offset unknown, and ages are then taken from the
    // local clock alone.
    fake.answer('getReportList', () => ({ code: 200, result: server.map((r) => ({ ...r })) }));
    server = [report(1, T0 - MIN), report(2, T0 - LIFE - 1000)];
    await store.updateReportList();
    expect(fake.sent('deleteReport')).toEqual([2]);
    expect(store.isReportExpired(report(3, T0 - LIFE - 1000))).toBe(true);
    expect(store.isReportExpired(store.reportList[0])).toBe(false);
  });

  it('a server time in a refused list reply still sets the clock, and a bad one is ignored', async () => {
    localAhead = -HOUR;
    // The server's time is read before the reply's code is judged, so even a refusal sets the
    // clock, here to T0 + HOUR.
    fake.answer('getReportList', () => ({ code: 500, msg: 'busy', serverTime: serverNow() }));
    await store.updateReportList();
    // Five minutes old on the local clock, an hour and five minutes on the server's.
    expect(store.isReportExpired(report(1, T0 - 5 * MIN))).toBe(true);
    expect(store.isReportExpired(report(1, T0 + HOUR - 5 * MIN))).toBe(false);
    expect(store.isReportExpired(report(1, T0 + HOUR - LIFE - 1000))).toBe(true);
    // Had one of these been taken as the time, the report, 601 seconds old on the server's clock,
    // would no longer count as expired.
    for (const serverTime of ['1', -5, Number.NaN, null]) {
      fake.answer('getReportList', () => ({ code: 500, serverTime }));
      await store.updateReportList();
      expect(store.isReportExpired(report(1, T0 + HOUR - LIFE - 1000))).toBe(true);
    }
  });

  it("a report created in the future by the server's clock is not expired", async () => {
    // Its expiry lies 70 minutes ahead, so it gets an entry like any running report.
    server = [report(1, T0 + HOUR)];
    await store.updateReportList();
    expect(store.isReportExpired(store.reportList[0])).toBe(false);
    expect(store.countdownList.map((e) => e.reportId)).toEqual([1]);
    expect(fake.sent('deleteReport')).toEqual([]);
  });

  it('no report, and a paid one, are never expired', () => {
    expect(store.isReportExpired(report(9, T0 - 2 * LIFE, 1))).toBe(false);
    expect(store.isReportExpired(undefined)).toBe(false);
  });
});
