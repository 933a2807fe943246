/*
 * Mounts the test screen for one edition at a time and works it as a user would: choosing options,
 * turning pages, submitting and resuming. Progress is checked in localStorage, report creation
 * through the fake bridge, and navigation through the router the fixture returns. The first group
 * covers layout, paging, submission and the prompt about unanswered questions; the second covers
 * which saved records are offered and how they are restored. The clock is faked and stands still
 * unless a case moves it, which makes delayed scrolling and saved timestamps predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { clickBeside } from '../dialogs/dialogTestKit';
import { answerPage, answersFor, choose, click, openTest, range, shownNumbers, store, stored } from './testFixture';

let log: ReturnType<typeof vi.spyOn>;
let scrolled: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // Saved progress outlives a mounted screen, so a record left by an earlier case would bring up
  // the resume prompt in the next one.
  localStorage.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  scrolled = vi.fn();
  // Assigned on the prototype, so every element shares the mock and its contexts tell which
  // element was scrolled. Restoring mocks does not undo an assignment; the next beforeEach simply
  // puts a new mock in its place.
  HTMLElement.prototype.scrollIntoView = scrolled as unknown as HTMLElement['scrollIntoView'];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The reply that counts as success: code 200 together with a report id. The number 77 reaches the
 * next route as the query text '77'.
 */
const created = { code: 200, result: { id: 77 }, msg: 'ok' };

describe('the test screen', () => {
  it('shows the heading, the badge and the two instruction lines exactly', async () => {
    const { wrapper } = await openTest(1003);
    expect(wrapper.find('h1').text()).toBe('标准版');
    expect(wrapper.find('.tips').text()).toBe('快速锁定核心人格类型');
    expect(wrapper.findAll('.instructions').map((p) => p.text())).toEqual([
      '选项没有对错之分，无需思考哪一个选项更贴合您的"理想选择"。面对题目时，您不必在选项',
      '上过多纠结，请根据自己的第一反应做出选择。',
    ]);
    expect(wrapper.text()).toContain('返回首页');
    expect(shownNumbers(wrapper)).toHaveLength(28);
  });

  it.each(['999', 'abc', ''])('shows no test and writes nothing for the edition id "%s"', async (id) => {
    // A record of a real edition is seeded first, so the case also shows that an unknown id
    // neither falls back to that edition nor adds, changes the name of or removes a key.
    store(1001, answersFor([1]));
    const { wrapper } = await openTest(id);
    expect(wrapper.find('.no-edition').text()).toBe('未找到该测试');
    expect(wrapper.findAll('.question')).toHaveLength(0);
    expect(wrapper.find('.resume-prompt').exists()).toBe(false);
    expect(Object.keys(localStorage)).toEqual(['mbti_test_incomplete_1001']);
  });

  // The full edition has 93 questions on pages of 26, 47 and 20, which gives the ranges 1–26,
  // 27–73 and 74–93. Numbering runs on across the pages instead of starting again.
  it.each([
    [0, '1/93', '26/93', ['下一页']],
    [1, '27/93', '73/93', ['上一页', '下一页']],
    [2, '74/93', '93/93', ['上一页', '查看报告']],
  ])('numbers page %i of the full edition from %s to %s', async (pageIndex, first, last, buttons) => {
    const { wrapper } = await openTest(1002);
    for (let p = 0; p < pageIndex; p += 1) {
      // Each page is completed before moving on, because a gap would bring up the unanswered
      // prompt and hold the page where it is.
      await answerPage(wrapper, 1002, p);
      await click(wrapper, '下一页');
    }
    const numbers = shownNumbers(wrapper);
    expect([numbers[0], numbers.at(-1)]).toEqual([first, last]);
    expect(wrapper.findAll('.test-header .step.active')).toHaveLength(pageIndex + 1);
    expect(wrapper.findAll('.test-header .label').map((l) => l.text())).toEqual([
      '1-场景决策',
      '2-词语偏好类',
      '3-行为感受类',
    ]);
    // The arrow characters are stripped, so the comparison is about wording and order only.
    expect(wrapper.findAll('.page-buttons button').map((b) => b.text().replace(/[‹›]/g, '').trim())).toEqual(buttons);
  });

  it('marks statement lines like their buttons and dims an answered question', async () => {
    const { wrapper } = await openTest(1002);
    const question = wrapper.find('[data-question-id="1"]');
    expect(question.find('.statement.side-a').text()).toMatch(/^A、/);
    expect(question.find('.statement.side-b').text()).toMatch(/^B、/);
    // Five options run from A to B: indexes 0 and 1 belong to A, 2 is the middle, 3 and 4 belong
    // to B.
    expect(question.findAll('.option').map((o) => o.classes().find((c) => c.startsWith('side-')))).toEqual([
      'side-a',
      'side-a',
      'side-mid',
      'side-b',
      'side-b',
    ]);
    await choose(wrapper, 1, 3);
    expect(question.classes()).toContain('answered');
    expect(question.findAll('.option')[3]?.classes()).toContain('chosen');
    // Choosing index 0 after index 3 must replace the choice, so exactly one option stays marked.
    await choose(wrapper, 1, 0);
    expect(question.findAll('.option.chosen')).toHaveLength(1);
  });

  it('submits edition 1001 without any answer through "忽略" as ENFJ and moves to the generating screen', async () => {
    const { wrapper, router, fake } = await openTest(1001);
    fake.answer('createReport', created);
    await click(wrapper, '查看报告');
    const prompt = wrapper.find('.unanswered-prompt');
    expect(prompt.text()).toContain('提示');
    expect(prompt.text()).toContain('检测到部分题目未作答，若以当前提交，得到的结果可能不够精准。');
    await click(wrapper, '忽略');
    // Submitting with no answers still yields a definite type, ENFJ, so ignoring the prompt never
    // sends an empty one.
    expect(fake.sent('createReport')).toEqual([{ report_type: 'ENFJ', report_title: 'MBTI专业版' }]);
    expect(router.currentRoute.value.name).toBe('MbtiLodding');
    expect(router.currentRoute.value.query).toEqual({ id: '77', type: 'ENFJ' });
  });

  it('removes the saved progress only once the report exists', async () => {
    const { wrapper, fake } = await openTest(1003);
    let finish: (reply: unknown) => void = () => undefined;
    // The resolver is kept outside the promise, which lets the case hold the reply open and look
    // at storage while the request is still running.
    fake.answer('createReport', () => new Promise((resolve) => (finish = resolve)));
    await answerPage(wrapper, 1003, 0, 0);
    await click(wrapper, '查看报告');
    // Still stored while the request is pending. Removing the record at the click would lose all
    // 28 answers if creation then failed.
    expect(stored(1003)?.userAnswers).toEqual(answersFor(range(1, 28), 0));
    finish(created);
    await flushPromises();
    expect(stored(1003)).toBeNull();
  });

  it('sends one create request for two quick clicks on "查看报告"', async () => {
    const { wrapper, fake } = await openTest(1003);
    // A reply that never comes keeps the first submission running, so the second click is certain
    // to meet it and must only log.
    fake.answer('createReport', () => new Promise(() => undefined));
    await answerPage(wrapper, 1003, 0, 4);
    await click(wrapper, '查看报告');
    await click(wrapper, '查看报告');
    expect(fake.sent('createReport')).toEqual([{ report_type: 'INFP', report_title: 'MBTI标准版' }]);
    expect(log).toHaveBeenCalledWith('正在提交中，请勿重复点击');
  });

  // Failure comes in three forms: a reply with a failing code, a reply without a report id, and a
  // rejected call. Each has its own logged text or shape, but all must leave the screen, the
  // answers and the record as they were.
  it.each([
    ['a reply with another code', () => ({ code: 500, msg: 'fail', result: '' }), '创建订单失败'],
    ['code 200 without a report id', () => ({ code: '200', result: {} }), '创建订单失败'],
    [
      'a rejected call',
      () => {
        // A plain object is thrown, not an Error, so the handling cannot rely on an Error
        // instance.
        throw { code: 500, msg: 'down' };
      },
      '创建报告异常:',
    ],
  ])('keeps every answer and the saved record after %s', async (_case, reply, text) => {
    const { wrapper, router, fake } = await openTest(1003);
    fake.answer('createReport', reply);
    await answerPage(wrapper, 1003, 0, 1);
    await click(wrapper, '查看报告');
    expect(log).toHaveBeenCalledWith(text, expect.anything());
    expect(router.currentRoute.value.name).toBe('MbtiTest');
    expect(wrapper.findAll('.option.chosen')).toHaveLength(28);
    expect(stored(1003)?.userAnswers).toEqual(answersFor(range(1, 28)));
    // The retry from the same screen shows that a failure also ends the submitting state;
    // otherwise the second click would be turned away as a repeat.
    fake.answer('createReport', created);
    await click(wrapper, '查看报告');
    expect(fake.sent('createReport')).toHaveLength(2);
    expect(router.currentRoute.value.query).toEqual({ id: '77', type: 'ESTJ' });
  });

  it('offers the finished test again after a failed create and "返回首页"', async () => {
    const first = await openTest(1003);
    first.fake.answer('createReport', { code: 500 });
    await answerPage(first.wrapper, 1003, 0, 4);
    await click(first.wrapper, '查看报告');
    await click(first.wrapper, '返回首页');
    expect(first.router.currentRoute.value.name).toBe('Index');
    first.wrapper.unmount();
    // The same fake is passed on, so its list already holds the failed request of the first visit.
    // That is why the last entry is the one compared below.
    const again = await openTest(1003, first.fake);
    again.fake.answer('createReport', created);
    await click(again.wrapper, '继续测试');
    await click(again.wrapper, '查看报告');
    expect(again.fake.sent('createReport').at(-1)).toEqual({ report_type: 'INFP', report_title: 'MBTI标准版' });
  });

  it('leads "补选" from the last page to the first gap on page 1, in red, scrolled to the middle', async () => {
    const { wrapper } = await openTest(1002);
    // Question 5 is the only gap in the whole test. It lies two pages before the one the report is
    // requested from, so the screen has to change page before it can scroll.
    for (const id of range(1, 26).filter((id) => id !== 5)) await choose(wrapper, id, 0);
    await click(wrapper, '下一页');
    await click(wrapper, '忽略');
    await answerPage(wrapper, 1002, 1);
    await click(wrapper, '下一页');
    await answerPage(wrapper, 1002, 2);
    await click(wrapper, '查看报告');
    await click(wrapper, '补选');
    // The scroll comes after the page change, so the clock has to advance and the rendering settle
    // before the target can be checked.
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(shownNumbers(wrapper)[0]).toBe('1/93');
    const target = wrapper.find('[data-question-id="5"]');
    expect(target.find('.question-text').classes()).toContain('highlighted');
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    // Checks the receiver of the last call, since the arguments alone would look the same for any
    // question.
    expect(scrolled.mock.contexts.at(-1)).toBe(target.element);
    // Answering the marked question takes the red mark away again.
    await choose(wrapper, 5, 2);
    expect(wrapper.findAll('.highlighted')).toHaveLength(0);
  });

  it('leads "补选" from "下一页" to the first gap of the current page, not to an earlier one', async () => {
    const { wrapper } = await openTest(1002);
    await click(wrapper, '下一页');
    await click(wrapper, '忽略');
    // Page 1 is left with 26 gaps and this page with 40 and 60. The next-page button looks at the
    // current page only, so the target is 40 and not question 1.
    for (const id of range(27, 73).filter((id) => id !== 40 && id !== 60)) await choose(wrapper, id, 1);
    await click(wrapper, '下一页');
    await click(wrapper, '补选');
    expect(shownNumbers(wrapper)[0]).toBe('27/93');
    expect(wrapper.findAll('.question-text.highlighted')).toHaveLength(1);
    expect(wrapper.find('[data-question-id="40"] .question-text').classes()).toContain('highlighted');
    expect(scrolled.mock.contexts.at(-1)).toBe(wrapper.find('[data-question-id="40"]').element);
  });

  it('moves on with "下一页" without a prompt when the page is complete, even with gaps before it', async () => {
    const { wrapper } = await openTest(1002);
    await choose(wrapper, 1, 0);
    await click(wrapper, '下一页');
    expect(wrapper.find('.unanswered-prompt').exists()).toBe(true);
    await click(wrapper, '忽略');
    expect(shownNumbers(wrapper)[0]).toBe('27/93');
    await answerPage(wrapper, 1002, 1);
    const scroller = wrapper.find('.test-scroller').element as HTMLElement;
    scroller.scrollTop = 900;
    // Confirms that the test DOM keeps an assigned scrollTop. Without this, the check for 0 after
    // the page change could pass even if nothing had reset it.
    expect(scroller.scrollTop).toBe(900);
    await click(wrapper, '下一页');
    expect(wrapper.find('.unanswered-prompt').exists()).toBe(false);
    expect(shownNumbers(wrapper)[0]).toBe('74/93');
    expect(scroller.scrollTop).toBe(0);
    scroller.scrollTop = 900;
    await click(wrapper, '上一页');
    expect(shownNumbers(wrapper)[0]).toBe('27/93');
    expect(scroller.scrollTop).toBe(0);
  });

  // Dismissing the prompt is neither of its two answers: it must not submit as "忽略" does, nor mark
  // a gap as "补选" does.
  it.each(['overlay', 'close'])(
    'hides the unanswered prompt on a click on the %s and does nothing else',
    async (part) => {
      const { wrapper, fake } = await openTest(1001);
      await click(wrapper, '查看报告');
      const prompt = wrapper.find('.unanswered-prompt');
      if (part === 'overlay') await clickBeside(prompt.element);
      else await prompt.find('.custom-dialog-close').trigger('click');
      await flushPromises();
      expect(wrapper.find('.unanswered-prompt').exists()).toBe(false);
      expect(fake.sent('createReport')).toEqual([]);
      expect(wrapper.findAll('.highlighted')).toHaveLength(0);
    },
  );

  // Where the bar appears depends on real layout; the end-to-end tests measure it in Chromium.
  it('never pins a progress bar on a one-page edition, however far it is scrolled', async () => {
    const { wrapper } = await openTest(1003);
    const scroller = wrapper.find('.test-scroller').element as HTMLElement;
    for (const offset of [0, 400, 4000]) {
      scroller.scrollTop = offset;
      // The event is dispatched by hand, so the case does not depend on an assigned scrollTop
      // firing one.
      scroller.dispatchEvent(new Event('scroll'));
      await flushPromises();
      expect(wrapper.find('.pinned-progress').exists()).toBe(false);
    }
  });

  // 93 answers fill the circle and 92 do not. Both records are saved on the last page, so being
  // there is not enough by itself. The circle in the normal header stays unfilled in both rows.
  it.each([
    [range(1, 93), true],
    [range(1, 92), false],
  ])('fills the pinned final circle only once every question is answered (%#)', async (ids, filled) => {
    store(1002, answersFor(ids), 2);
    const { wrapper } = await openTest(1002);
    await click(wrapper, '继续测试');
    const scroller = wrapper.find('.test-scroller').element as HTMLElement;
    scroller.scrollTop = 300;
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(wrapper.find('.pinned-progress [data-role="final-check"]').classes().includes('filled')).toBe(filled);
    expect(wrapper.find('.test-header [data-role="final-check"]').classes()).not.toContain('filled');
  });
});

describe('resuming saved progress on the test screen', () => {
  it('offers a partial record and "继续测试" brings back the answers, the page and the module counts', async () => {
    // Answers 1 to 26 complete the first module and 30 falls into the second, which gives the
    // counts 26/26, 1/47 and 0/20. The saved page index 1 is the page that starts at 27.
    store(1002, { ...answersFor(range(1, 26)), 30: 4 }, 1);
    const { wrapper } = await openTest(1002);
    const prompt = wrapper.find('.resume-prompt');
    expect(prompt.text()).toContain('发现您有未完成的测试，点击"继续测试"即可衔接之前进度，是否继续上次测试？');
    expect(wrapper.findAll('.option.chosen')).toHaveLength(0);
    const later = Date.now() + 60_000;
    // Moving the clock between saving and resuming makes the new timestamp proof that the record
    // was written again on resume.
    vi.setSystemTime(later);
    await click(wrapper, '继续测试');
    expect(shownNumbers(wrapper)[0]).toBe('27/93');
    expect(wrapper.find('[data-question-id="30"] .option.chosen').text()).toBe('非常同意B');
    expect(
      wrapper
        .find('.test-header')
        .findAll('.count')
        .map((c) => c.text()),
    ).toEqual(['26/26', '1/47', '0/20']);
    expect(JSON.parse(localStorage.getItem('mbti_test_incomplete_1002') ?? '{}').timestamp).toBe(later);
  });

  // Page indexes run from 0 to 2 here, so 7 becomes 2 and -3 becomes 0. A complete record ignores
  // its saved page and opens on the last one, where the report button is. The final number counts
  // chosen options on the page shown: 20 for a complete last page, 0 when only questions 1 and 2
  // were answered.
  it.each([
    [
      'a complete record is offered and comes back ready to submit',
      1003,
      answersFor(range(1, 28)),
      0,
      true,
      '1/28',
      28,
    ],
    ['a page past the last is clamped to the last', 1002, answersFor([1, 2]), 7, true, '74/93', 0],
    [
      'a complete record comes back on the last page, wherever it was saved',
      1002,
      answersFor(range(1, 93)),
      0,
      true,
      '74/93',
      20,
    ],
    ['a negative page is clamped to the first', 1002, answersFor([1, 2]), -3, true, '1/93', 2],
  ])('%s', async (_case, id, answers, page, offered, firstNumber, chosen) => {
    store(id, answers, page);
    const { wrapper } = await openTest(id);
    expect(wrapper.find('.resume-prompt').exists()).toBe(offered);
    await click(wrapper, '继续测试');
    expect(shownNumbers(wrapper)[0]).toBe(firstNumber);
    expect(wrapper.findAll('.option.chosen')).toHaveLength(chosen);
  });

  // An answer counts only if its option is a whole number from 0 to 4 and its question belongs to
  // the edition, 1 to 48 here. So 5, -1, 1.5 and the text '2' all fail, as do the ids 0, 49 and x.
  // A record left with no valid answer is removed.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['a record without answers', JSON.stringify({ testId: 1001, userAnswers: {}, currentPage: 0, timestamp: 1 })],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2,3]'],
    ['answers given as a list', JSON.stringify({ testId: 1001, userAnswers: [0, 1, 2], currentPage: 0 })],
    ['options out of range', JSON.stringify({ testId: 1001, userAnswers: { 1: 5, 2: -1, 3: 1.5, 4: '2' } })],
    ['question ids outside the edition', JSON.stringify({ testId: 1001, userAnswers: { 0: 1, 49: 2, x: 0 } })],
  ])('offers nothing for %s, removes it and keeps the other editions', async (_case, text) => {
    // The neighbouring edition's record must survive the removal, so clearing has to go by key and
    // not empty the whole storage.
    store(1003, answersFor([1, 2]));
    localStorage.setItem('mbti_test_incomplete_1001', text);
    const { wrapper } = await openTest(1001);
    expect(wrapper.find('.resume-prompt').exists()).toBe(false);
    expect(shownNumbers(wrapper)).toHaveLength(48);
    expect(localStorage.getItem('mbti_test_incomplete_1001')).toBeNull();
    expect(stored(1003)?.userAnswers).toEqual(answersFor([1, 2]));
  });

  it('restores only the answers of the edition from a record that also holds strange members', async () => {
    // Question 29 lies outside this 28-question edition and 9 is no option, so only 1 and 28
    // remain. The resume also writes the filtered set back, which rids the record of the strange
    // members.
    store(1003, { 1: 4, 28: 0, 29: 1, 2: 9 } as Record<number, number>, 0);
    const { wrapper } = await openTest(1003);
    await click(wrapper, '继续测试');
    expect(wrapper.findAll('.option.chosen')).toHaveLength(2);
    expect(stored(1003)?.userAnswers).toEqual({ 1: 4, 28: 0 });
  });

  it('keeps answers per edition: 1003 offers nothing after answering 1001, 1001 offers its answer again', async () => {
    const first = await openTest(1001);
    await choose(first.wrapper, 1, 2);
    first.wrapper.unmount();
    const other = await openTest(1003);
    expect(other.wrapper.find('.resume-prompt').exists()).toBe(false);
    other.wrapper.unmount();
    const again = await openTest(1001);
    await click(again.wrapper, '继续测试');
    expect(again.wrapper.find('[data-question-id="1"] .option.chosen').text()).toBe('一般');
  });

  it('switches edition on a change of the route id without writing one edition into the other', async () => {
    store(1003, answersFor([1, 2, 3]));
    const { wrapper, router } = await openTest(1001);
    await choose(wrapper, 1, 0);
    // Only the query changes and the same mounted screen stays, so its answers have to be swapped
    // along with the edition. The two records below show that neither was written under the
    // other's key.
    await router.push({ name: 'MbtiTest', query: { id: '1003' } });
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('标准版');
    expect(wrapper.find('.resume-prompt').exists()).toBe(true);
    expect(stored(1003)?.userAnswers).toEqual(answersFor([1, 2, 3]));
    expect(stored(1001)?.userAnswers).toEqual({ 1: 0 });
  });

  // Unlike a click beside the prompt, both of these count as a decision against the old progress
  // and delete it.
  it.each([
    ['×', '.custom-dialog-close', null],
    ['"重新开始"', '.prompt-left', null],
  ])('%s discards the record and starts empty', async (_case, selector, left) => {
    store(1001, answersFor([1, 2]));
    const { wrapper } = await openTest(1001);
    await wrapper.find(`.resume-prompt ${selector}`).trigger('click');
    await flushPromises();
    expect(wrapper.find('.resume-prompt').exists()).toBe(false);
    expect(stored(1001)).toBe(left);
    expect(wrapper.findAll('.option.chosen')).toHaveLength(0);
  });

  it('a click beside the prompt hides it and keeps the record until the first answer writes over it', async () => {
    store(1001, answersFor([1, 2]));
    const { wrapper } = await openTest(1001);
    // Hides the prompt without deciding anything, so the record can still be offered on a later
    // visit as long as no question is answered.
    await clickBeside(wrapper.find('.resume-prompt').element);
    expect(wrapper.find('.resume-prompt').exists()).toBe(false);
    expect(wrapper.findAll('.option.chosen')).toHaveLength(0);
    expect(stored(1001)?.userAnswers).toEqual(answersFor([1, 2]));
    await choose(wrapper, 3, 4);
    // The first answer saves the screen's current answers as a whole. Nothing is merged, so the
    // old answers to 1 and 2 are gone.
    expect(stored(1001)?.userAnswers).toEqual({ 3: 4 });
  });
});
