/*
 * Mounts the report screen behind an in-memory router and drives it through a fake report server,
 * with the clock pinned to one moment. A test puts its reports and answers on the server first,
 * because the screen loads its list while `open` runs; then it presses buttons or emits
 * `redeem-order` and checks the drawn cards, the requests sent, the console lines and the current
 * route. The server, the router and the mounted wrapper are shared variables, so the helpers read
 * whatever the running test last put there. Promises must be flushed after an action before its
 * effects can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ReportRecord } from '../../../../common/report';
import { formatTimestamp } from '../../constants/formatTimestamp';
import { useReportStore } from '../../stores/reportStore';
import { createdAgo, installReportServer, PAY_URL, report, requestTrail, type ReportServer } from '../reportsFixture';
import { clickBeside } from '../../dialogs/dialogTestKit';
import MyReportScreen from './MyReportScreen.vue';

/**
 * Built from local date parts (month 0 is January), in milliseconds and on a whole second, so
 * dividing by 1000 loses nothing.
 */
const NOW = new Date(2026, 0, 2, 12, 0, 0).getTime();
const HOUR = 3_600_000;
/**
 * A creation time in seconds. `secondsAgo(510)` lies 8 min 30 s before `NOW`, which leaves 90 of
 * the 600 seconds an unpaid report has.
 */
const secondsAgo = (seconds: number) => Math.floor(NOW / 1000) - seconds;

let server: ReportServer;
/**
 * Undefined while nothing is mounted. A test that unmounts the screen itself resets this, so that
 * `afterEach` does not unmount it again.
 */
let wrapper: VueWrapper | undefined;
let router: Router;

/**
 * Needs the server filled beforehand: the final flush lets the first list load settle, so a card
 * can be read as soon as this returns. A test that withholds the list reply gets the screen back
 * still waiting for it.
 */
async function open() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/index', name: 'Index', component: { template: '<p>home</p>' } },
      { path: '/myReport', name: 'MyReport', component: MyReportScreen },
      { path: '/mbtiResult', name: 'MbtiResult', component: { template: '<p>result</p>' } },
    ],
  });
  // The home page is visited first so that the history holds an entry for the "返回首页" button to go
  // back to.
  await router.push('/index');
  await router.push('/myReport');
  // Mounted through `router-view` and not directly, so a navigation really replaces the screen and
  // the tests can see it leave.
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } });
  await flushPromises();
}

/**
 * These helpers are functions because the DOM is searched anew at each call; a list found before
 * an update could hold elements that are no longer drawn.
 */
const cards = () => wrapper!.findAll('.report-card');
/**
 * The id is matched as attribute text, so the number 1 and the string "1" find the same card.
 */
const card = (id: number | string): DOMWrapper<Element> => wrapper!.find(`[data-report-id="${id}"]`);
/**
 * Collects what depends on the payment state, so one comparison covers it. A missing badge reads
 * as null, which keeps it distinct from a badge drawn empty.
 */
const read = (item: DOMWrapper<Element>) => ({
  // The badge's own text, untrimmed: nothing may stand around the sentence.
  badge: item.find('.countdown-badge').exists() ? item.find('.countdown-badge').element.textContent : null,
  status: item.find('.status').text(),
  button: item.find('.action').text(),
});
/**
 * Keeps the first argument of each call; values logged after it, such as an order id behind its
 * label, do not appear here.
 */
const logs = () => vi.mocked(console.log).mock.calls.map((call) => call[0]);
/**
 * Plays the order event and waits for the requests and navigation it sets off, so the caller can
 * check the outcome at once.
 */
const redeem = async (payload: unknown) => {
  server.fake.emit('redeem-order', payload);
  await flushPromises();
};

beforeEach(() => {
  // The clock is pinned before the store and the server are created, so any time they read is
  // already `NOW`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  server = installReportServer();
  // Silences the console and also records the calls, which `logs` reads back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The countdown ticks on the fake timers, so it is stopped while they are still installed; once
  // the real ones return, it could no longer be cleared through them.
  useReportStore().stopCountdown();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('an unpaid report made 8 min 30 s ago counts down from 01:30 with the store clock', async () => {
    server.reports = [report(1, { create_time: secondsAgo(510), report_title: 'MBTI专业版' })];
    await open();
    expect(read(card(1))).toEqual({ badge: '临时报告将于 01:30 后自动失效', status: '未支付', button: '去支付' });
    expect(card(1).find('.countdown').text()).toBe('01:30');
    expect(card(1).find('.report-title').text()).toBe('MBTI专业版');
    // The test starts the store clock itself; one second later 01:30 has become 01:29.
    useReportStore().initCountdown();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(card(1).find('.countdown').text()).toBe('01:29');
    // 1 s and 89 s make up the 90 s that were left, so the badge goes while the card stays with
    // its pay button.
    vi.advanceTimersByTime(89_000);
    await flushPromises();
    expect(read(card(1))).toEqual({ badge: null, status: '未支付', button: '去支付' });
  });

  it('an unpaid report past its ten minutes that is still listed: no badge, still "去支付"', async () => {
    server.reports = [report(1, { create_time: secondsAgo(700) })];
    // The refused deletion keeps the expired report in the list; otherwise there would be no card
    // to look at.
    server.fake.answer('deleteReport', () => ({ code: 500, msg: 'busy' }));
    await open();
    expect(server.fake.sent('deleteReport')).toContain(1);
    expect(read(card(1))).toEqual({ badge: null, status: '未支付', button: '去支付' });
  });

  // The number is how far the server is ahead of the local clock in milliseconds, so a local clock
  // that runs an hour fast gives minus one hour.
  it.each([
    ['right', 0],
    ['an hour fast', -HOUR],
    ['an hour slow', HOUR],
  ])(
    'with the local clock %s, a report past ten minutes on the server is gone and a fresh one is offered',
    async (_clock, serverAhead) => {
      server.serverAhead = serverAhead;
      // Ages must be measured by server time. By a local clock an hour fast, the fresh report
      // would seem 60 minutes old and be dropped; by one an hour slow, the 11-minute-old report
      // would seem to lie 49 minutes ahead and stay.
      server.reports = [
        report(1, { create_time: createdAgo(11 * 60_000, serverAhead) }),
        report(2, { create_time: createdAgo(0, serverAhead) }),
      ];
      await open();
      expect(server.fake.sent('deleteReport')).toEqual([1]);
      expect(cards().map((item) => item.attributes('data-report-id'))).toEqual(['2']);
      expect(read(card(2))).toEqual({ badge: '临时报告将于 10:00 后自动失效', status: '未支付', button: '去支付' });
    },
  );

  // The number 0 is what counts as unpaid. Anything else here, even the text "0", counts as paid,
  // so the comparison must not convert types.
  it.each([
    ['paid', 1],
    ['a pay_status of 2', 2],
    ['a pay_status of the text "0"', '0'],
  ])('%s: no badge, "已支付" and "查看", which opens its result screen', async (_name, payStatus) => {
    server.reports = [report(5, { pay_status: payStatus as number, report_type: 'ENTP' })];
    await open();
    expect(read(card(5))).toEqual({ badge: null, status: '已支付', button: '查看' });
    await card(5).find('.view').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('MbtiResult');
    // Query values are text, so the numeric id 5 arrives as "5".
    expect(router.currentRoute.value.query).toEqual({ id: '5', type: 'ENTP' });
  });

  it('a creation time in seconds and in milliseconds shows the same date and time', async () => {
    // The first two values are the same instant in different units; the third cannot be read as a
    // time and must give an empty text.
    server.reports = [
      report(1, { pay_status: 1, create_time: 1_700_000_000 }),
      report(2, { pay_status: 1, create_time: 1_700_000_000_000 }),
      report(3, { pay_status: 1, create_time: 'abc' }),
    ];
    await open();
    const times = cards().map((item) => item.find('.created').text());
    expect(times).toEqual([formatTimestamp(1_700_000_000), formatTimestamp(1_700_000_000), '']);
    // Pins the format itself, which the comparison with `formatTimestamp` would not. The last
    // digit of the day is open because the instant falls on the 14th or 15th depending on the time
    // zone.
    expect(times[0]).toMatch(/^2023-11-1\d \d\d:\d\d$/);
  });

  it('shows the reports in the server order and an empty list as an empty area', async () => {
    // The ids are deliberately unsorted, so sorting in either direction would show.
    server.reports = [report(3, { pay_status: 1 }), report(1, { pay_status: 1 }), report(2, { pay_status: 1 })];
    await open();
    expect(cards().map((item) => item.attributes('data-report-id'))).toEqual(['3', '1', '2']);
    server.reports = [];
    // Reloads through the store and not the screen, which shows that the mounted screen follows
    // the store's list.
    await useReportStore().updateReportList();
    await flushPromises();
    expect(cards()).toHaveLength(0);
    expect(wrapper!.find('.report-list').text()).toBe('');
    expect(wrapper!.find('h1').text()).toBe('我的报告');
  });

  it('draws only the records with an id, whatever else the list holds', async () => {
    // Four entries without an id must be skipped without stopping the drawing. The last has an id,
    // so it is drawn although its creation time is an object, with the date left empty.
    server.fake.answer('getReportList', () => ({
      code: 200,
      result: [null, 'x', 7, { report_title: 'no id' }, report(4, { pay_status: 1, create_time: { bad: 1 } as never })],
    }));
    await open();
    expect(cards().map((item) => item.attributes('data-report-id'))).toEqual(['4']);
    expect(card(4).find('.created').text()).toBe('');
  });

  it('"返回首页" goes back one step', async () => {
    await open();
    await wrapper!.find('.back-home').trigger('click');
    await flushPromises();
    expect(wrapper!.find('.back-home').exists()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/index');
  });
});

describe('deleting', () => {
  // Lists two reports, so a test can tell the deletion of the chosen one from the loss of the
  // whole list.
  async function openConfirm(id = 1) {
    server.reports = [report(1, { pay_status: 1 }), report(2, { pay_status: 1 })];
    await open();
    await card(id).find('.delete').trigger('click');
  }
  const confirmBox = () => wrapper!.find('.delete-confirm');

  it('shows the confirmation with its texts', async () => {
    await openConfirm();
    expect(confirmBox().find('.prompt-title').text()).toBe('提示');
    expect(confirmBox().find('.irreversible').text()).toBe('注意：此操作不可逆！');
    // Reads `textContent` because `text()` trims, and the second sentence ends in a space that
    // belongs to the expected text.
    expect(
      confirmBox()
        .findAll('.prompt-message span')
        .map((part) => part.element.textContent),
    ).toEqual([
      '注意：此操作不可逆！',
      '删除后报告将彻底销毁，后续若想查看 MBTI 报告，需重新参与测试，是否确认销毁？ ',
    ]);
    expect(
      confirmBox()
        .findAll('.el-dialog__footer button')
        .map((b) => b.text()),
    ).toEqual(['取消', '确定']);
  });

  it('"确定" deletes the report and refreshes the list', async () => {
    await openConfirm(2);
    await confirmBox().find('.prompt-right').trigger('click');
    await flushPromises();
    expect(confirmBox().exists()).toBe(false);
    // The button sends the id as text, while the removal of expired reports sends a number;
    // `toEqual` tells the two apart.
    expect(server.fake.sent('deleteReport')).toEqual(['2']);
    expect(cards().map((item) => item.attributes('data-report-id'))).toEqual(['1']);
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: 'no' })],
    ['a reply without code', () => ({})],
    [
      'a rejection',
      () => {
        // Throws a plain object and not an `Error`, so the screen must cope with a failure of that
        // shape.
        throw { code: 500, msg: 'down' };
      },
    ],
  ])('"确定" with %s: the confirmation closes and the report stays', async (_name, answer) => {
    await openConfirm();
    server.fake.answer('deleteReport', answer);
    // Counted before the press, since opening the screen has already fetched the list; an equal
    // count afterwards proves that a failed deletion triggers no refresh.
    const listsBefore = server.fake.sent('getReportList').length;
    await confirmBox().find('.prompt-right').trigger('click');
    await flushPromises();
    expect(confirmBox().exists()).toBe(false);
    expect(cards()).toHaveLength(2);
    expect(server.fake.sent('getReportList')).toHaveLength(listsBefore);
  });

  // Each row holds a function, because the confirmation does not exist yet when the table is
  // built; `confirmBox` is evaluated when the test presses.
  it.each<[string, () => Promise<unknown>]>([
    ['the overlay outside the box', () => clickBeside(confirmBox().element)],
    ['×', () => confirmBox().find('.custom-dialog-close').trigger('click')],
    ['"取消"', () => confirmBox().find('.prompt-left').trigger('click')],
  ])('%s closes the confirmation and deletes nothing', async (_name, press) => {
    await openConfirm();
    await press();
    await flushPromises();
    expect(confirmBox().exists()).toBe(false);
    expect(server.fake.sent('deleteReport')).toHaveLength(0);
  });

  it('a click inside the box does not reach the overlay', async () => {
    await openConfirm();
    for (const part of ['.prompt', '.prompt-message']) {
      // The three events follow the order of a real click and bubble upwards, so an overlay that
      // reacts to any of them would close the box here.
      for (const type of ['mousedown', 'mouseup', 'click']) await confirmBox().find(part).trigger(type);
    }
    expect(confirmBox().exists()).toBe(true);
  });
});

describe('paying', () => {
  // A function, so each test gets new records and a payment marked in one cannot carry over.
  // Report 11 comes first, which a later check by index relies on.
  const unpaidReports = (): ReportRecord[] => [
    report(11, { report_title: 'MBTI标准版', report_type: 'INFP' }),
    report(12, { report_title: 'MBTI专业版' }),
  ];
  const pay = async (id: number) => {
    await card(id).find('.pay').trigger('click');
    await flushPromises();
  };

  it('"去支付" writes the settings before the pay address is asked, sends the click log and opens the pay page', async () => {
    server.reports = unpaidReports();
    await open();
    // Empties the array in place, dropping the requests of the page load so that the trail starts
    // at the press.
    server.fake.requests.length = 0;
    await pay(11);
    // The order is the point: both settings are stored before `getUrl` asks for the address, and
    // the click log goes out between them.
    expect(requestTrail(server.fake)).toEqual([
      'getUseNum',
      'set function_module',
      'get isTovrin',
      'sendClientAcitonLogs',
      'set trigger_position',
      'getUrl',
      'openWindow',
    ]);
    expect(server.settings.get('function_module')).toBe('Standard_Edition');
    expect(server.settings.get('trigger_position')).toBe('pay');
    expect(server.fake.sent('sendClientAcitonLogs')).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Standard_Edition', trigger_position: 'pay' },
    ]);
    expect(server.fake.sent('openWindow')).toEqual([{ windowName: 'webviewPage', url: PAY_URL }]);
  });

  it('opens the pay page even when the use-count reply has no code 200', async () => {
    server.reports = unpaidReports();
    await open();
    // A failed use count does not block the press itself. The same failure after an order stops
    // everything, as a later test shows.
    server.fake.answer('getUseNum', () => ({ code: 500 }));
    await pay(11);
    expect(server.fake.sent('openWindow')).toHaveLength(1);
  });

  it('an order before any "去支付" on this screen is ignored', async () => {
    server.reports = unpaidReports();
    await open();
    await redeem({ o_id: 'order-1' });
    expect(server.fake.sent('getUseNum')).toHaveLength(0);
    // The event was heard, since both lines were logged, but with no report pressed there is
    // nothing to mark and no use count is asked.
    expect(logs()).toEqual(expect.arrayContaining(['支付成功', '支付成功，订单ID:']));
    expect(logs()).not.toContain('立即购买');
  });

  it('an order after "去支付": marks the last pressed report paid, takes a use and opens its result', async () => {
    server.reports = unpaidReports();
    server.useNum = 2;
    await open();
    // Two presses in a row: the later one replaces the remembered report, so the order must go to
    // 11 and not 12.
    await pay(12);
    await pay(11);
    await redeem({ o_id: 'order-9' });
    expect(server.fake.sent('updateReportPayStatus')).toEqual([{ report_id: '11', o_id: 'order-9' }]);
    // One use is taken from the two.
    expect(server.useNum).toBe(1);
    expect(logs()).toContain('扣减使用次数成功');
    expect(router.currentRoute.value.name).toBe('MbtiResult');
    expect(router.currentRoute.value.query).toEqual({ id: '11', type: 'INFP' });
  });

  // An order is redeemed when there is both a use left and an order id. Each row lacks one of
  // them: the first has an id but no uses, the others have 3 uses but no id.
  it.each([
    ['a use count of 0', 0, { o_id: 'order-9' }],
    ['no order id', 3, { o_id: null }],
    ['a payload that is not a record', 3, undefined],
  ])('%s: only the pay page again, no new settings or log, and the report stays unpaid', async (_n, uses, payload) => {
    server.reports = unpaidReports();
    server.useNum = uses;
    await open();
    await pay(11);
    server.fake.requests.length = 0;
    await redeem(payload);
    // Compared with a press of "去支付", the two `set` steps and the click log are absent, because
    // the settings from the first press still stand.
    expect(requestTrail(server.fake)).toEqual(['getUseNum', 'get isTovrin', 'getUrl', 'openWindow']);
    expect(server.reports[0]!.pay_status).toBe(0);
    expect(router.currentRoute.value.name).toBe('MyReport');
  });

  it('a use-count reply without code 200 on an order: nothing more', async () => {
    server.reports = unpaidReports();
    await open();
    await pay(11);
    // Replaced after the press, so the press runs with a normal reply and the failure meets the
    // order alone.
    server.fake.answer('getUseNum', () => ({ code: 401 }));
    server.fake.requests.length = 0;
    await redeem({ o_id: 'order-9' });
    expect(requestTrail(server.fake)).toEqual(['getUseNum']);
  });

  it('a refused marking: "修改失败", no use taken, the screen stays', async () => {
    server.reports = unpaidReports();
    await open();
    await pay(11);
    server.fake.answer('updateReportPayStatus', () => ({ code: 500 }));
    await redeem({ o_id: 'order-9' });
    expect(logs()).toContain('修改失败');
    // A use is taken after the marking succeeds, so a refusal costs the user nothing.
    expect(server.fake.sent('reduceUseNum')).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('MyReport');
  });

  it('a paid report missing from the refreshed list: the screen stays', async () => {
    server.reports = unpaidReports();
    await open();
    await pay(11);
    // Reports success but removes the report in the same step, so the refreshed list no longer
    // holds it. The use is still taken, yet no result screen opens.
    server.fake.answer('updateReportPayStatus', () => {
      server.reports = server.reports.filter((r) => r.id !== 11);
      return { code: 200 };
    });
    await redeem({ o_id: 'order-9' });
    expect(server.fake.sent('reduceUseNum')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('MyReport');
  });

  it('listens only after the first list update and stops listening when left', async () => {
    let answerList: (value: unknown) => void = () => undefined;
    server.reports = unpaidReports();
    // Hands out copies, so a change to the drawn records cannot reach the server's own.
    const list = () => ({ code: 200, result: server.reports.map((r) => ({ ...r })) });
    // Leaves the list request pending and keeps its resolver, which lets the test act before the
    // first list has arrived.
    server.fake.answer('getReportList', () => new Promise((resolve) => (answerList = resolve)));
    await open();
    await redeem({ o_id: 'early' });
    expect(logs()).not.toContain('支付成功');
    // Later list requests must get a direct answer again before the first is released; otherwise
    // one sent after it would stay pending.
    server.fake.answer('getReportList', list);
    answerList(list());
    await flushPromises();
    await redeem({ o_id: 'now' });
    expect(logs()).toContain('支付成功');
    wrapper!.unmount();
    wrapper = undefined;
    // The order "now" has already logged the same words, so the record is cleared before checking
    // that "late" adds none.
    vi.mocked(console.log).mockClear();
    await redeem({ o_id: 'late' });
    expect(logs()).not.toContain('支付成功');
  });

  it('left before the first list arrives: no listener is left behind', async () => {
    let answerList: (value: unknown) => void = () => undefined;
    server.fake.answer('getReportList', () => new Promise((resolve) => (answerList = resolve)));
    await open();
    // The screen is gone while its first list is still on the way. The reply then arrives after
    // unmounting and must not register a listener that nobody would remove.
    wrapper!.unmount();
    wrapper = undefined;
    answerList({ code: 200, result: [] });
    await flushPromises();
    await redeem({ o_id: 'late' });
    expect(logs()).not.toContain('支付成功');
  });
});
