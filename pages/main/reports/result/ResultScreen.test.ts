/*
 * Mounts the result screen behind a memory router and a fake report server, then checks what the
 * page shows and which requests reach the shell. A test first fills `server.reports` or replaces
 * an answer, calls `open`, and then drives the screen with `tick`, `pressLock`, `redeem` or a
 * route change. Results are read from the page, the requests recorded by the fake, the captured
 * console lines and the router's path. The server, router and mounted wrapper are shared through
 * module variables, so `open` has to run before any helper that reads the screen. Time is faked,
 * so banner steps and report ages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { typeCards } from '../../types/typeCards';
import { useTipDialogStore } from '../../stores/tipDialogStore';
import { useReportStore } from '../../stores/reportStore';
import { createdAgo, installReportServer, PAY_URL, report, requestTrail, type ReportServer } from '../reportsFixture';
import ResultScreen from './ResultScreen.vue';

/**
 * A fixed noon in local time. `report` and `createdAgo` stamp reports from `Date.now()`, so a
 * frozen clock makes their ages exact to the second.
 */
const NOW = new Date(2026, 0, 2, 12, 0, 0).getTime();
/**
 * Home is a stub: the tests only ask whether the router arrived there, by its path.
 */
const screenRoutes = [
  { path: '/index', name: 'Index', component: { template: '<p>home</p>' } },
  { path: '/mbtiResult', name: 'MbtiResult', component: ResultScreen },
];

let server: ReportServer;
let wrapper: VueWrapper | undefined;
let router: Router;

/**
 * The route is pushed before mounting, so the screen finds its id and type on first setup. The
 * flush lets the load's reply or rejection land; without it the assertions would see the state
 * before the answer.
 */
async function open(query: Record<string, string>) {
  router = createRouter({ history: createMemoryHistory(), routes: screenRoutes });
  await router.push({ name: 'MbtiResult', query });
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

/**
 * Holds only between `open` and the unmount; before that there is no wrapper to read.
 */
const screen = () => wrapper!;
const bannerType = () => screen().find('.report-banner').attributes('data-type');
const masks = () => screen().findAll('.lock-mask').length;
/**
 * Advancing the fake clock fires the banner interval and also moves `Date.now()`, so one call both
 * turns the cards and ages the reports. The flush afterwards lets Vue redraw before the page is
 * read.
 */
const tick = async (ms = 1000) => {
  vi.advanceTimersByTime(ms);
  await flushPromises();
};
/**
 * `find` takes the first of the lock buttons, which is enough here: that all ten ask for the
 * unlock is checked in the sections' own test.
 */
const pressLock = async () => {
  await screen().find('.lock-mask-button').trigger('click');
  await flushPromises();
};
/**
 * Stands in for the shell announcing a redeemed order. The handling runs through several awaited
 * requests, hence the flush.
 */
const redeem = async (payload: unknown) => {
  server.fake.emit('redeem-order', payload);
  await flushPromises();
};
/**
 * Keeps only the first argument of each line, so a logged reply or error object after the label
 * does not get in the way of a comparison.
 */
const logs = () => vi.mocked(console.log).mock.calls.map((call) => call[0]);

// The store container and the server must be in place before a screen mounts. A test may still
// swap `server.reports` or `server.useNum` later, because the fixture's answers read them at the
// time of each request.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  server = installReportServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The unmount comes before the real timers return, so the banner's interval is cleared on the same
// fake clock that created it. A test that unmounts by itself sets `wrapper` to undefined to keep
// this from doing it twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading and the banner', () => {
  it('a paid report: its own card, the rotation stopped, no lock and no watermark', async () => {
    // The report's type differs from the route's on purpose: once paid, the report's own type
    // wins.
    server.reports = [report(438, { pay_status: 1, report_type: 'ENFP' })];
    await open({ id: '438', type: 'INTJ' });
    expect(bannerType()).toBe('ENFP');
    // Five seconds would move a running banner five cards on, so an unchanged card proves that the
    // interval was cleared.
    await tick(5000);
    expect(bannerType()).toBe('ENFP');
    expect(masks()).toBe(0);
    expect(screen().find('.has-watermark').exists()).toBe(false);
    // The heading comes from the sections, not the banner, so this shows that both moved to ENFP
    // together.
    expect(screen().find('.temperament-type h4').text()).toBe('您的气质类型是：理想主义者');
  });

  it('an unpaid report: starts on the route card, steps once a second and wraps from 15 to 0', async () => {
    // ENFP in an unpaid report must not show anywhere; until payment the page keeps to the route's
    // type.
    server.reports = [report(438, { report_type: 'ENFP' })];
    await open({ id: '438', type: 'INTJ' });
    expect(bannerType()).toBe(typeCards[0]!.type);
    await tick();
    expect(bannerType()).toBe(typeCards[1]!.type);
    // From index 1, fourteen steps reach index 15, the last of the sixteen cards; the next step
    // has to wrap to 0 instead of running past the end.
    await tick(14_000);
    expect(bannerType()).toBe(typeCards[15]!.type);
    await tick();
    expect(bannerType()).toBe(typeCards[0]!.type);
    await tick();
    expect(bannerType()).toBe(typeCards[1]!.type);
    // The route's type keeps the sections until the report is paid.
    expect(screen().find('.temperament-type h4').text()).toBe('您的气质类型是：理性主义者');
    expect(masks()).toBe(10);
  });

  it('starts the banner on the route type, not on the first card', async () => {
    server.reports = [report(438)];
    // ESFP is the last card, so a single step lands on the first one. A banner that ignored the
    // route would start at index 0 and show the second card after that step.
    await open({ id: '438', type: 'ESFP' });
    expect(bannerType()).toBe('ESFP');
    await tick();
    expect(bannerType()).toBe(typeCards[0]!.type);
  });

  // Each row fails at a different point of `loadReport`. The second and fourth carry a paid
  // report, which must not unlock: one reply lacks the code, and a list has no id for
  // `isReportRecord` to accept. The refused reply and the caught rejection log the same words, so
  // one expectation serves the whole table.
  it.each([
    ['a reply without code 200', () => ({ code: 500, msg: 'x' })],
    ['a reply without code', () => ({ result: report(438, { pay_status: 1 }) })],
    ['a result that is not a record', () => ({ code: 200, result: 'abc' })],
    ['a result that is a list', () => ({ code: 200, result: [report(438, { pay_status: 1 })] })],
    ['no reply at all', () => undefined],
    [
      'a rejected request',
      () => {
        // A plain object instead of an `Error`, so the handling may not count on an error's own
        // fields.
        throw { code: 500, msg: 'down', result: '' };
      },
    ],
  ])('%s: locked with the banner rotating, and a lock starts nothing', async (_name, answer) => {
    server.fake.answer('getReportOne', answer);
    await open({ id: '438', type: 'INTJ' });
    expect(masks()).toBe(10);
    expect(screen().find('.has-watermark').exists()).toBe(true);
    await tick();
    expect(bannerType()).toBe(typeCards[1]!.type);
    // With no report loaded there is nothing to pay for, so the press must stop before the use
    // count is asked.
    await pressLock();
    expect(server.fake.sent('getUseNum')).toHaveLength(0);
    expect(logs()).toContain('获取报告详情失败');
  });

  it('before the load has answered: locked, rotating, and a lock starts nothing', async () => {
    // A promise that never settles keeps the load pending for the whole test, so the current
    // report stays null.
    server.fake.answer('getReportOne', () => new Promise(() => undefined));
    await open({ id: '438', type: 'INTJ' });
    await tick(3000);
    expect(bannerType()).toBe(typeCards[3]!.type);
    expect(masks()).toBe(10);
    await pressLock();
    expect(server.fake.sent('getUseNum')).toHaveLength(0);
  });

  it('no id in the route: nothing is loaded, locked and rotating, and back goes straight home', async () => {
    // Without an id `initResultScreen` still starts the banner but skips the load. Leaving then
    // finds no report and goes home without asking.
    await open({ type: 'INTJ' });
    expect(server.fake.sent('getReportOne')).toHaveLength(0);
    await tick();
    expect(bannerType()).toBe(typeCards[1]!.type);
    await screen().find('.back-home').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/index');
  });

  // The lookup is exact: lower case does not match, and "constructor" must not be found as an
  // inherited object property. `showType` then changes nothing, which leaves the INTJ default set
  // just before it.
  it.each(['XXXX', 'intj', 'constructor'])('an unknown route type "%s" falls back to INTJ', async (type) => {
    server.reports = [report(438)];
    await open({ id: '438', type });
    expect(bannerType()).toBe('INTJ');
    expect(masks()).toBe(10);
  });

  it('a paid report of an unknown type unlocks and keeps the route type content', async () => {
    // Payment decides the lock, the type only the content. `loadReport` stops the banner before
    // `showType` gives up on "ZZZZ", so the card stays at ESTJ and no longer turns.
    server.reports = [report(438, { pay_status: 1, report_type: 'ZZZZ' })];
    await open({ id: '438', type: 'ESTJ' });
    expect(masks()).toBe(0);
    expect(bannerType()).toBe('ESTJ');
    await tick(3000);
    expect(bannerType()).toBe('ESTJ');
  });

  it('stops the rotation when unmounted', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'INTJ' });
    // The banner's interval is the one timer the screen holds, so the count goes from 1 to 0 with
    // the unmount.
    expect(vi.getTimerCount()).toBe(1);
    screen().unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a new report id in the route', () => {
  it('438 to 439 restarts and loads 439; 438 with another type does nothing', async () => {
    server.reports = [report(438), report(439, { pay_status: 1, report_type: 'ENTP' })];
    await open({ id: '438', type: 'INTJ' });
    // Only the id is a reason to start over. With the type alone changed there is no second
    // request and the card does not jump to ESFP.
    await router.push({ name: 'MbtiResult', query: { id: '438', type: 'ESFP' } });
    await flushPromises();
    expect(server.fake.sent('getReportOne')).toEqual(['438']);
    expect(bannerType()).not.toBe('ESFP');
    await router.push({ name: 'MbtiResult', query: { id: '439', type: 'ENTP' } });
    await flushPromises();
    // The ids are text here because they come from the route's query.
    expect(server.fake.sent('getReportOne')).toEqual(['438', '439']);
    expect(logs()).toContain('路由ID变化，从 438 变为 439');
    expect(bannerType()).toBe('ENTP');
    expect(masks()).toBe(0);
    // Report 439 is paid, so its own rotation is stopped; a zero count also shows that the
    // interval started for 438 did not survive the change.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer for the earlier id does not stand for the new report', async () => {
    // Keeps the resolver of the first request so that the test can answer it late; the empty
    // function only fills the variable until then.
    let answerFirst: (value: unknown) => void = () => undefined;
    server.reports = [report(439)];
    server.fake.answer('getReportOne', (id: unknown) =>
      id === '438'
        ? new Promise((resolve) => (answerFirst = resolve))
        : { code: 200, result: report(439, { pay_status: 0 }) },
    );
    await open({ id: '438', type: 'INTJ' });
    await router.push({ name: 'MbtiResult', query: { id: '439', type: 'INTJ' } });
    await flushPromises();
    // The late answer is paid and of another type, so taking it would unlock the page and show
    // ENFP. `loadReport` compares the id it asked for, "438", with the active "439" and drops the
    // answer.
    answerFirst({ code: 200, result: report(438, { pay_status: 1, report_type: 'ENFP' }) });
    await flushPromises();
    expect(masks()).toBe(10);
    expect(bannerType()).toBe('INTJ');
  });
});

describe('leaving', () => {
  const dialog = () => useTipDialogStore();
  // The home layout has listed the fresh report before; the user then stays past its ten minutes.
  async function openExpired() {
    server.reports = [report(438)];
    await useReportStore().updateReportList();
    await open({ id: '438', type: 'ISTJ' });
    // Eleven minutes is one past the limit, and the screen stays mounted meanwhile, so the report
    // expires while it is being looked at.
    await tick(11 * 60_000);
  }

  it('an unpaid report with time left: straight home, no box', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    await screen().find('.back-home').trigger('click');
    await flushPromises();
    expect(dialog().dialogVisible).toBe(false);
    expect(router.currentRoute.value.path).toBe('/index');
  });

  it('an unpaid expired report: the leave box with its options', async () => {
    await openExpired();
    // The box opens in the click handler itself, without waiting for a request, so the store can
    // be read at once.
    await screen().find('.back-home').trigger('click');
    // The roles of the buttons are turned round: the sure button means staying and the cancel
    // button destroys the report. Swapping the two texts alone would make the harmless label
    // delete it.
    expect(dialog()).toMatchObject({
      dialogVisible: true,
      tipsType: 'messageBox',
      title: '提示',
      message: '您的报告已超时，当前退出将永久销毁该报告，是否确认退出?',
      sureBtnText: '我再想想',
      cancelBtnText: '确认销毁',
      hiddenCancel: false,
      width: 370,
      iconType: 'warn',
      closeIconType: 'close',
    });
    expect(router.currentRoute.value.path).toBe('/mbtiResult');
  });

  // The last column is the server's lead in ms, so a negative number is a local clock that runs
  // fast. With the clock an hour fast, a report made this minute is stamped 3600 s before local
  // time and would look sixty minutes old. With it an hour slow, one of eleven minutes is stamped
  // 3600 - 660 = 2940 s ahead of local time and would look not yet begun. Ages must therefore be
  // measured on the server's time.
  it.each([
    ['right', 11, true, 0],
    ['right', 9, false, 0],
    ['an hour fast', 11, true, -3_600_000],
    ['an hour fast', 0, false, -3_600_000],
    ['an hour slow', 11, true, 3_600_000],
    ['an hour slow', 9, false, 3_600_000],
  ])(
    'with the local clock %s, a report %i minutes old on the server: leave box %s',
    async (_clock, minutes, asks, serverAhead) => {
      // The home layout's list update has told the page the server's time; the report was not on it.
      server.serverAhead = serverAhead;
      await useReportStore().updateReportList();
      server.reports = [report(438, { create_time: createdAgo(minutes * 60_000, serverAhead) })];
      await open({ id: '438', type: 'ISTJ' });
      await screen().find('.back-home').trigger('click');
      await flushPromises();
      expect(dialog().dialogVisible).toBe(asks);
      // Box and navigation exclude each other: while the question stands, the user has to be still
      // on the screen.
      expect(router.currentRoute.value.path).toBe(asks ? '/mbtiResult' : '/index');
    },
  );

  // The presses are functions because the store belongs to the running test; reading it while the
  // table is built would come before `beforeEach` has made one.
  it.each([
    ['我再想想', () => dialog().btnSureClick()],
    ['the close icon', () => dialog().btnCloseClick()],
  ])('"%s" keeps the screen and the report', async (_name, press) => {
    await openExpired();
    await screen().find('.back-home').trigger('click');
    press();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/mbtiResult');
    expect(server.fake.sent('deleteReport')).toHaveLength(0);
  });

  it('"确认销毁" deletes, refreshes the list and goes home', async () => {
    await openExpired();
    await screen().find('.back-home').trigger('click');
    dialog().btnCancelClick();
    await flushPromises();
    // The number 438 is the loaded report's own id, not the text from the route.
    expect(server.fake.sent('deleteReport')).toEqual([438]);
    expect(server.fake.sent('getReportList').length).toBeGreaterThan(0);
    expect(router.currentRoute.value.path).toBe('/index');
  });

  // Deleting asks for the number 200, stricter than `isOkReply`, which also takes the text. A
  // refusal keeps the user on the screen with the report, while a rejected request is logged and
  // still leads home.
  it.each([
    ['a refusal', '/mbtiResult', () => ({ code: 500, msg: 'no' })],
    ['the text "200"', '/mbtiResult', () => ({ code: '200' })],
    [
      'a rejection',
      '/index',
      () => {
        throw new Error('gone');
      },
    ],
  ])('"确认销毁" with %s ends on %s', async (_name, path, answer) => {
    await openExpired();
    // Replaced after opening but before the press, since the handler is looked up when the request
    // is sent.
    server.fake.answer('deleteReport', answer);
    await screen().find('.back-home').trigger('click');
    dialog().btnCancelClick();
    await flushPromises();
    expect(server.fake.sent('deleteReport')).toEqual([438]);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('"确认销毁" after the report was paid while the box stood does nothing', async () => {
    await openExpired();
    await screen().find('.back-home').trigger('click');
    server.useNum = 1;
    await redeem({ o_id: 'order-1' });
    // The leave box names no report title, so the payment leaves it standing.
    expect(dialog().dialogVisible).toBe(true);
    // The cancel action reads the current report again at the press, not the one the box was
    // opened for. It finds it paid and returns without a request.
    dialog().btnCancelClick();
    await flushPromises();
    expect(server.fake.sent('deleteReport')).toHaveLength(0);
    expect(router.currentRoute.value.path).toBe('/mbtiResult');
  });
});

describe('unlock', () => {
  it('a lock: the pay settings reach the shell before the pay address, then the click log and the pay page', async () => {
    server.reports = [report(438, { report_title: 'MBTI完整版' })];
    server.useNum = 3;
    await open({ id: '438', type: 'ISTJ' });
    // Empties the recorded list in place, so the trail holds only what the press itself sends and
    // not the load.
    server.fake.requests.length = 0;
    await pressLock();
    const trail = requestTrail(server.fake);
    // The shell must hold both pay settings before the address is asked for, so the exact order is
    // compared and not just the presence of each request.
    expect(trail).toEqual([
      'getUseNum',
      'set function_module',
      'get isTovrin',
      'sendClientAcitonLogs',
      'set trigger_position',
      'getUrl',
      'openWindow',
    ]);
    expect(server.settings.get('function_module')).toBe('Full_version');
    expect(server.settings.get('trigger_position')).toBe('unlock');
    expect(server.fake.sent('sendClientAcitonLogs')).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Full_version', trigger_position: 'unlock' },
    ]);
    // `toEqual` ignores the order of keys, so their order is checked separately.
    expect(Object.keys(server.fake.sent('sendClientAcitonLogs')[0] as object)).toEqual([
      'type',
      'event_type',
      'function_module',
      'trigger_position',
    ]);
    expect(server.fake.sent('openWindow')).toEqual([{ windowName: 'webviewPage', url: PAY_URL }]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('支付链接', PAY_URL);
    // A press on a lock carries no order id. Even with three uses left it therefore opens the pay
    // page and marks nothing as paid.
    expect(logs()).toContain('没有订单id');
    expect(server.fake.sent('updateReportPayStatus')).toHaveLength(0);
  });

  // Titles outside the known ones are logged as "other". That includes "constructor", which must
  // not hit an inherited property, and a number, which the cast lets past the type.
  it.each([
    ['MBTI标准版', 'Standard_Edition'],
    ['MBTI专业版', 'Professional_Edition'],
    ['MBTI体验版', 'other'],
    ['constructor', 'other'],
    [42, 'other'],
  ])('a report titled %s is paid as %s', async (title, logTitle) => {
    server.reports = [report(438, { report_title: title as string })];
    await open({ id: '438', type: 'ISTJ' });
    await pressLock();
    expect(server.settings.get('function_module')).toBe(logTitle);
    expect(server.fake.sent('sendClientAcitonLogs')).toEqual([expect.objectContaining({ function_module: logTitle })]);
  });

  it('the Tovrin edition without a user: the store login instead of the pay page, settings written all the same', async () => {
    // The fixture answers the settings from this map, so changing it before the press turns on the
    // other edition.
    server.settings.set('isTovrin', true);
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    await pressLock();
    expect(server.fake.sent('tovrinLogin')).toEqual([{ openPayPage: true, migration: false }]);
    expect(server.fake.sent('getUrl')).toHaveLength(0);
    expect(server.settings.get('trigger_position')).toBe('unlock');
  });

  // The second row offers five uses but no code: a count is worth nothing until the reply itself
  // is accepted.
  it.each([
    ['without code 200', { code: 500 }],
    ['without code', { result: { use_num: 5 } }],
    ['that is not a record', 'busy'],
  ])('a use-count reply %s: nothing happens', async (_name, reply) => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    server.fake.answer('getUseNum', () => reply);
    await pressLock();
    expect(server.fake.sent('openWindow')).toHaveLength(0);
    // Reads and writes share one request method, so the writes are picked out by the `method` in
    // their data.
    expect(server.fake.sent('handleSettings').filter((d) => (d as { method: string }).method === 'set')).toEqual([]);
  });
});

describe('an order redeemed on the result screen', () => {
  it('with uses left: marks paid with the order id, shows the full report and takes one use', async () => {
    server.reports = [report(438, { report_type: 'ENFP' })];
    server.useNum = 2;
    await open({ id: '438', type: 'INTJ' });
    await redeem({ o_id: 'order-7' });
    // The order id comes from the event and the report id from the loaded record. The fixture
    // hands out copies, so marking its own record does not unlock the screen by itself.
    expect(server.fake.sent('updateReportPayStatus')).toEqual([{ report_id: 438, o_id: 'order-7' }]);
    expect(server.fake.sent('reduceUseNum')).toHaveLength(1);
    expect(server.useNum).toBe(1);
    expect(masks()).toBe(0);
    expect(screen().find('.has-watermark').exists()).toBe(false);
    // Payment on the open screen has the same effect as loading a paid report: the banner leaves
    // INTJ for the report's own type and its timer ends.
    expect(bannerType()).toBe('ENFP');
    expect(vi.getTimerCount()).toBe(0);
    expect(logs()).toEqual(expect.arrayContaining(['支付成功', '支付成功，订单ID:', '扣减使用次数成功']));
  });

  // Marking needs both a use left and an order id; each row lacks one of them. An empty last
  // column means that no particular log line is expected.
  it.each([
    ['a use count of 0', 0, { o_id: 'order-7' }, ''],
    ['a negative use count', -1, { o_id: 'order-7' }, ''],
    ['no order id', 2, {}, '没有订单id'],
    ['an empty order id', 2, { o_id: '' }, '没有订单id'],
    ['a payload that is not a record', 2, 'order-7', '没有订单id'],
  ])(
    '%s: the pay page opens again with its settings and log, the report stays unpaid',
    async (_n, uses, payload, line) => {
      server.reports = [report(438)];
      server.useNum = uses;
      await open({ id: '438', type: 'ISTJ' });
      await redeem(payload);
      expect(server.fake.sent('openWindow')).toEqual([{ windowName: 'webviewPage', url: PAY_URL }]);
      expect(server.fake.sent('sendClientAcitonLogs')).toHaveLength(1);
      expect(server.settings.get('trigger_position')).toBe('unlock');
      expect(server.fake.sent('updateReportPayStatus')).toHaveLength(0);
      expect(masks()).toBe(10);
      if (line) expect(logs()).toContain(line);
    },
  );

  // Plain `Number()` would turn true into 1 and [3] into 3, and so spend a use nobody granted.
  // `useNumOf` converts only numbers and text that is not blank; "many" becomes NaN, and the rest
  // read as 0.
  it.each([
    ['a word', { use_num: 'many' }],
    ['true', { use_num: true }],
    ['a list of one number', { use_num: [3] }],
    ['blank text', { use_num: ' ' }],
    ['null', { use_num: null }],
    ['missing', {}],
    ['a result that is not a record', 'three'],
  ])('a use count that is %s counts as none left', async (_name, result) => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    server.fake.answer('getUseNum', () => ({ code: 200, result }));
    await redeem({ o_id: 'order-7' });
    expect(server.fake.sent('updateReportPayStatus')).toHaveLength(0);
    expect(server.fake.sent('openWindow')).toHaveLength(1);
    expect(masks()).toBe(10);
  });

  it('a use count sent as the text "2" counts as two', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    server.fake.answer('getUseNum', () => ({ code: 200, result: { use_num: '2' } }));
    await redeem({ o_id: 'order-7' });
    expect(server.fake.sent('updateReportPayStatus')).toEqual([{ report_id: 438, o_id: 'order-7' }]);
    expect(masks()).toBe(0);
  });

  it('while no report is loaded: nothing happens', async () => {
    // The failed load leaves no current report, so the order is logged but has nothing to be
    // applied to.
    server.fake.answer('getReportOne', () => ({ code: 500 }));
    await open({ id: '438', type: 'ISTJ' });
    await redeem({ o_id: 'order-7' });
    expect(server.fake.sent('getUseNum')).toHaveLength(0);
    expect(logs()).toContain('立即购买');
  });

  it('a refused marking: "修改失败", the report stays locked and the count untouched', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    server.fake.answer('updateReportPayStatus', () => ({ code: 500, msg: 'no' }));
    await redeem({ o_id: 'order-7' });
    expect(logs()).toContain('修改失败');
    // Marking comes before spending: a use is taken only once the server has accepted the payment.
    expect(server.fake.sent('reduceUseNum')).toHaveLength(0);
    expect(masks()).toBe(10);
  });

  // The reduction is the last step and is not rolled back: a report already marked paid stays open
  // when the count cannot be lowered.
  it('a failed use reduction leaves the report paid', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    server.fake.answer('reduceUseNum', () => ({ code: 500 }));
    await redeem({ o_id: 'order-7' });
    expect(logs()).toContain('扣减使用次数失败');
    expect(masks()).toBe(0);
  });

  it('closes an expiry box that names a report of the same title, destroying nothing', async () => {
    // Two reports share a title with markup characters in it, so the match must hold however the
    // box's message writes them.
    server.reports = [report(438, { report_title: 'MBTI<完整>版' }), report(9, { report_title: 'MBTI<完整>版' })];
    await open({ id: '438', type: 'ISTJ' });
    const store = useReportStore();
    await store.updateReportList();
    // The box is opened for report 9 while 438 is on the screen: what ties the payment to the box
    // is the title, not the id.
    const other = store.countdownList.find((entry) => entry.reportId === 9)!;
    store.showExpireDialog(other);
    expect(useTipDialogStore().dialogVisible).toBe(true);
    await redeem({ o_id: 'order-7' });
    expect(useTipDialogStore().dialogVisible).toBe(false);
    // Closing the box must not run its destroying action, which would have taken a report off this
    // list.
    expect(server.reports.map((r) => r.id)).toEqual([438, 9]);
  });

  it('leaves a box that names another title alone', async () => {
    server.reports = [report(438, { report_title: 'MBTI完整版' })];
    await open({ id: '438', type: 'ISTJ' });
    useTipDialogStore().showDialog({ tipsType: 'messageBox', message: '您的报告“MBTI标准版”即将超时！' });
    await redeem({ o_id: 'order-7' });
    expect(useTipDialogStore().dialogVisible).toBe(true);
  });

  it('after the screen is left, an order is not seen', async () => {
    server.reports = [report(438)];
    await open({ id: '438', type: 'ISTJ' });
    // The screen has to give up its listener on unmount; otherwise the order would still ask for
    // the use count.
    screen().unmount();
    wrapper = undefined;
    await redeem({ o_id: 'order-7' });
    expect(server.fake.sent('getUseNum')).toHaveLength(0);
  });
});
