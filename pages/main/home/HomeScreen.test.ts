/*
 * Mounts the home screen with the real route table, a new store and fake messaging, and checks the
 * unpaid-report prompt, the heat figures and the navigation. The fake report list is built from a
 * shared array at the time of each request, so a test fills that array before it mounts or
 * refreshes. Closed report ids travel through localStorage, which is emptied before each test.
 * Fake timers hold the clock still, which makes heat figures exact and leftover timers countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ReportRecord } from '../../../common/report';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { questionBank } from '../questions';
import { routes } from '../router/routes';
import { useReportStore } from '../stores/reportStore';
import HomeScreen from './HomeScreen.vue';
import { CLOSED_PROMPT_KEY } from './useReportPrompt';

/**
 * Midnight on 2 January 2026 lies 31 days after the heat epoch of 2 December 2025: 31 × 86,400 =
 * 2,678,400 seconds, the amount the edition card test adds to hot.
 */
const NOW = new Date(2026, 0, 2, 0, 0, 0).getTime();
let fake: FakeMessaging;
let server: ReportRecord[];

/**
 * The cast changes nothing at run time, so a text status such as "0" reaches the store as text.
 * create_time is in whole seconds, hence the division by 1,000.
 */
const unpaid = (id: number | string, pay_status: number | string = 0): ReportRecord => ({
  id,
  report_type: 'INFP',
  report_title: 'MBTI标准版',
  pay_status: pay_status as number,
  create_time: Math.floor(NOW / 1000),
});

/**
 * Returns once pending promises have settled, so with an immediate answer the prompt has already
 * been evaluated. Tests that hold the answer back get a screen still waiting for its list.
 */
async function mountHome() {
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push('/index');
  const wrapper = mount(HomeScreen, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

const bubble = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) => wrapper.find('.prompt');
const stored = () => localStorage.getItem(CLOSED_PROMPT_KEY);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  server = [];
  // Answering with a function makes each request read the current array, and copying the records
  // keeps changes made to the received ones away from the test's own data.
  fake.answer('getReportList', () => ({ code: 200, result: server.map((r) => ({ ...r })) }));
  localStorage.clear();
  // Keeps expected failures out of the test output and lets a test assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('unpaid-report prompt', () => {
  // Report 1 is paid, so nothing is unpaid; that case resets the remembered ids, and the stored
  // [1] turns into [].
  it('no unpaid reports: no badge, no bubble, and the stored set becomes []', async () => {
    localStorage.setItem(CLOSED_PROMPT_KEY, '[1]');
    server = [unpaid(1, 1)];
    const { wrapper } = await mountHome();
    expect(wrapper.find('.badge').exists()).toBe(false);
    expect(bubble(wrapper).exists()).toBe(false);
    expect(stored()).toBe('[]');
  });

  it('A and B unpaid: count 2; closing stores them; a new C brings it back with 3', async () => {
    server = [unpaid('A'), unpaid('B')];
    const first = await mountHome();
    expect(bubble(first.wrapper).text()).toBe('你有2份报告待查看');
    expect(first.wrapper.find('.badge').text()).toBe('2');
    await first.wrapper.find('.prompt-close').trigger('click');
    expect(bubble(first.wrapper).exists()).toBe(false);
    expect(JSON.parse(stored()!)).toEqual(['A', 'B']);
    first.wrapper.unmount();
    // A second screen on the same store and localStorage: both unpaid ids are in the closed set,
    // so the bubble stays away while the badge still counts them.
    const second = await mountHome();
    expect(bubble(second.wrapper).exists()).toBe(false);
    expect(second.wrapper.find('.badge').text()).toBe('2');
    server = [unpaid('A'), unpaid('B'), unpaid('C')];
    // Refreshing the list without a new mount shows that a screen already open evaluates the
    // prompt again. C is missing from the stored [A, B], and one missing id is enough to bring the
    // bubble back.
    await useReportStore().updateReportList();
    await flushPromises();
    expect(bubble(second.wrapper).text()).toBe('你有3份报告待查看');
  });

  // B is still in the closed set, so nothing new is unpaid. The paid A is not trimmed from the
  // set, because only a close or an empty unpaid list rewrites it.
  it('closed [A, B] with A paid and B unpaid: no bubble, and the stored set is kept', async () => {
    localStorage.setItem(CLOSED_PROMPT_KEY, '["A","B"]');
    server = [unpaid('A', 1), unpaid('B')];
    const { wrapper } = await mountHome();
    expect(bubble(wrapper).exists()).toBe(false);
    expect(stored()).toBe('["A","B"]');
  });

  // The first text makes JSON.parse throw, while the other two parse but fail the array check.
  // Each ends as an empty set, so the unpaid A shows the bubble.
  it.each<[string, string]>([
    ['text that is not JSON', '{broken'],
    ['JSON that is not an array', '{"A":1}'],
    ['a JSON text', '"A"'],
  ])('%s in the key reads as an empty set', async (_name, text) => {
    localStorage.setItem(CLOSED_PROMPT_KEY, text);
    server = [unpaid('A')];
    const { wrapper } = await mountHome();
    expect(bubble(wrapper).text()).toBe('你有1份报告待查看');
  });

  it('logs an unreadable key', async () => {
    localStorage.setItem(CLOSED_PROMPT_KEY, '{broken');
    server = [unpaid('A')];
    await mountHome();
    expect(console.error).toHaveBeenCalledWith('读取 localStorage 失败:', expect.any(SyntaxError));
  });

  // A Set tells the number 1 from the text "1", so the closed id does not match and the report
  // counts as new.
  it('keeps ids as the server typed them: a closed 1 is not the text "1"', async () => {
    localStorage.setItem(CLOSED_PROMPT_KEY, '["1"]');
    server = [unpaid(1)];
    const { wrapper } = await mountHome();
    expect(bubble(wrapper).exists()).toBe(true);
  });

  it('a pay_status of the text "0" does not count as unpaid', async () => {
    server = [unpaid('A', '0'), unpaid('B')];
    const { wrapper } = await mountHome();
    expect(wrapper.find('.badge').text()).toBe('1');
  });

  // The prompt sees an empty list here and stays hidden, but the failure must not keep the rest of
  // the start from running, hence the check for a pending timer.
  it('a failed list refresh still evaluates the prompt and starts the counters', async () => {
    fake.answer('getReportList', () => {
      throw new Error('down');
    });
    const { wrapper } = await mountHome();
    expect(bubble(wrapper).exists()).toBe(false);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });
});

describe('edition cards and heat', () => {
  it('shows one card per edition in the bank’s order, with its heat from the base', async () => {
    const { wrapper } = await mountHome();
    const cards = wrapper.findAll('.card');
    expect(cards.map((card) => card.find('.card-title').text())).toEqual(questionBank.map((e) => e.title));
    expect(cards[0]!.find('.heat').text()).toBe(`热度${questionBank[0]!.hot + 2678400}`);
    expect(cards[0]!.find('.card-count').text()).toBe(`（ ${questionBank[0]!.number}题 ）`);
    expect(cards[0]!.findAll('.card-desc p').map((p) => p.text())).toEqual([...questionBank[0]!.desc]);
  });

  it('the counters stand still until the list refresh has ended', async () => {
    // Receives the resolver when the list is requested, so the test decides when the refresh ends.
    // Until then 20 s pass without a change in any figure.
    let release: () => void = () => undefined;
    fake.answer('getReportList', () => new Promise((resolve) => (release = () => resolve({ code: 500 }))));
    const { wrapper } = await mountHome();
    const heatText = () => wrapper.findAll('.heat').map((h) => h.text());
    const before = heatText();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(heatText()).toEqual(before);
    release();
    await flushPromises();
    // The first card's first rise comes at most 5,999 ms after the start, so 9 s suffice whatever
    // the random numbers are.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(heatText()).not.toEqual(before);
  });

  it('no timer of the screen runs once it is left, even mid-animation', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { wrapper } = await mountHome();
    // With random fixed at 0.5 the first card waits floor(0.5 × 6,000) = 3,000 ms and then rises
    // by 6 over 520 ms. At 3,100 ms it is mid-rise, with a step timer and a growth timer both
    // pending.
    await vi.advanceTimersByTimeAsync(3_100);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no counter when left before the refresh ended', async () => {
    let release: () => void = () => undefined;
    fake.answer('getReportList', () => new Promise((resolve) => (release = () => resolve({ code: 500 }))));
    const { wrapper } = await mountHome();
    wrapper.unmount();
    // The answer arrives after the unmount, so the code that follows the refresh has to notice
    // that the screen is gone before it starts timers.
    release();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navigation', () => {
  // Each row gives the selector to click, the expected path, the logged module name, the resulting
  // query and the exact argument of the push.
  it.each<[string, string, string, Record<string, string>, unknown]>([
    ['.types-button', '/mbtiType', 'sixteen_personalities', {}, '/mbtiType'],
    ['.reports-button', '/myReport', 'my_report', {}, '/myReport'],
    [
      '.card[data-edition="1001"]',
      '/mbtiTest',
      'Professional_Edition',
      { id: '1001' },
      { name: 'MbtiTest', query: { id: '1001' } },
    ],
    [
      '.card[data-edition="1003"]',
      '/mbtiTest',
      'Standard_Edition',
      { id: '1003' },
      { name: 'MbtiTest', query: { id: '1003' } },
    ],
  ])('%s pushes %s and logs the click', async (selector, path, functionModule, query, pushed) => {
    const { wrapper, router } = await mountHome();
    // A query goes to the router as a record, so that the router encodes its values.
    const push = vi.spyOn(router, 'push');
    await wrapper.find(selector).trigger('click');
    expect(push).toHaveBeenCalledWith(pushed);
    // Waits for dynamic imports that the navigation may have started; the current route changes
    // only after the target screen has loaded.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
    expect(router.currentRoute.value.query).toEqual(query);
    expect(fake.sent('sendClientAcitonLogs')).toEqual([{ type: 'click', function_module: functionModule }]);
  });

  it('the bubble’s close does not navigate', async () => {
    server = [unpaid('A')];
    const { wrapper, router } = await mountHome();
    await wrapper.find('.prompt-close').trigger('click');
    // The same wait as after a real navigation, so that a late route change could not slip past
    // the checks below.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/index');
    expect(fake.sent('sendClientAcitonLogs')).toEqual([]);
  });
});
