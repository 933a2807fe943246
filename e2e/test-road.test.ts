// The road of one test in the real application: answer an edition, create the report on the stand-in,
// pass the generating screen and reach the result route; a failed create keeps every answer, and so does a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './app-harness';

const CREATE_PATH = 'Index/MbtiReport/create';

/**
 * The restart in the last test replaces this harness. The helpers below read `h` at each call, so
 * they follow it to the new application, and `afterAll` stops the current one.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  // `h` is still undefined when the start itself failed, hence the optional call.
  await h?.stop();
});

/** Waits until the test screen shows the page starting at `shown` (e.g. "27/93"). */
const onPageOf = (shown: string): Promise<void> =>
  h.home
    .locator('.question-number')
    .filter({ hasText: new RegExp(`^${shown}$`) })
    .waitFor();
/**
 * Counts only what is on screen: for an edition with several pages, that is the current page's
 * choices.
 */
const chosenCount = (): Promise<number> => h.home.locator('.option.chosen').count();
/**
 * `currentPage` counts from 0, so the page that starts at "27/93" is stored as 1. `userAnswers`
 * maps a question id to the option's index, also from 0: the fourth option is stored as 3.
 */
interface Progress {
  testId: number;
  currentPage: number;
  userAnswers: Record<string, number>;
}
/** The progress the page keeps of an edition. */
const storedProgress = (edition: number): Promise<Progress | null> =>
  h.home.page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Progress | null,
    `mbti_test_incomplete_${edition}`,
  );
/**
 * Null means that no progress is stored for the edition, which differs from a record with no
 * answers in it.
 */
const storedAnswers = async (edition: number): Promise<Record<string, number> | null> =>
  (await storedProgress(edition))?.userAnswers ?? null;
const resumePrompt = () => h.home.locator('.resume-prompt');

describe('the road of a test', () => {
  it('takes edition 1003 to the end and reaches the result route with the new report and the scored type', async () => {
    await until('the main page', () => h.registry.homeWindow.loaded);
    await h.home.openEdition(1003, 28);
    expect(await h.home.answerAll(4)).toBe(28);
    await h.home.screenshot('test-screen-one-page');
    const before = h.stub.control.requests({ path: CREATE_PATH }).length;

    await h.home.button('查看报告').click();
    // The generating screen moves on to the result by itself, so its hash is kept here and
    // compared later, once the new report's id is known.
    const generating = await h.home.waitForHash((hash) => hash.startsWith('#/mbtiLodding'));
    await h.home.screenshot('generating-screen');
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 1);
    const created = [...h.stub.control.state.reports.values()].at(-1);
    expect(created).toMatchObject({ report_type: 'INFP', report_title: 'MBTI标准版' });
    expect(generating).toBe(`#/mbtiLodding?id=${created?.id}&type=INFP`);
    // A created report ends the stored progress; the failing create in the next test must leave it
    // in place.
    expect(await storedAnswers(1003)).toBeNull();

    await h.home.waitForHash(`#/mbtiResult?id=${created?.id}&type=INFP`);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });

  it('keeps every answer when the stand-in fails the create request, and offers them again', async () => {
    await h.home.openEdition(1001, 48);
    await h.home.answerAll(1);
    const failures: string[] = [];
    const listen = (message: { text(): string }): void => {
      if (/^(创建订单失败|创建报告异常:)/.test(message.text())) failures.push(message.text());
    };
    // Listening starts before the click, so that a failure logged at once is not missed.
    h.home.page.on('console', listen);
    // Nothing here lifts the fault, yet the second create below must succeed: the test relies on
    // it hitting a single request.
    h.stub.control.injectFault(CREATE_PATH, { kind: 'status', status: 500 });
    const before = h.stub.control.requests({ path: CREATE_PATH }).length;
    await h.home.button('查看报告').click();
    await until('the failure on the page', () => failures.length > 0);
    h.home.page.off('console', listen);
    // The failed request is counted too, so exactly one more also shows that the page did not
    // retry on its own.
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 1);
    expect(h.home.hash()).toBe('#/mbtiTest?id=1001');
    expect(await chosenCount()).toBe(48);
    expect(Object.keys((await storedAnswers(1001)) ?? {})).toHaveLength(48);

    await h.home.button('返回首页').click();
    await h.home.waitForHash('#/index');
    await h.home.openEdition(1001, 48);
    await resumePrompt().waitFor();
    await h.home.button('继续测试').click();
    expect(await chosenCount()).toBe(48);
    await h.home.button('查看报告').click();
    await h.home.waitForHash((hash) => hash.startsWith('#/mbtiLodding'));
    // The failed create and this one make two.
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 2);
    expect([...h.stub.control.state.reports.values()].at(-1)).toMatchObject({
      report_type: 'ESTJ',
      report_title: 'MBTI专业版',
    });
  });

  it('saves part of edition 1002 with its page as the answers change', async () => {
    await h.home.openEdition(1002, 26);
    await h.home.answerAll(0);
    await h.home.button('下一页').click();
    await onPageOf('27/93');
    // `nth-child` counts from 1, so this fourth option is the 3 expected in the stored answers.
    await h.home.locator('[data-question-id="30"] .option:nth-child(4)').click();
    await h.home.screenshot('test-screen-paged');
    const saved = await storedProgress(1002);
    expect(saved).toMatchObject({ testId: 1002, currentPage: 1 });
    // 26 answers from the first page and one from the second.
    expect(Object.keys(saved?.userAnswers ?? {})).toHaveLength(27);
    expect(saved?.userAnswers['30']).toBe(3);
  });

  it('resumes edition 1002 on the same page with its answers after the application is quit and started again', async () => {
    await until('the main page', () => h.registry.homeWindow.loaded);
    await h.home.openEdition(1002, 26);
    // Progress of an earlier visit is offered first; this visit starts over.
    if ((await resumePrompt().count()) > 0) await h.home.button('重新开始').click();
    await h.home.answerAll(2);
    await h.home.button('下一页').click();
    await onPageOf('27/93');
    await h.home.locator('[data-question-id="28"] .option:nth-child(2)').click();
    await h.home.locator('[data-question-id="30"] .option:nth-child(5)').click();
    // Returning undefined keeps `until` waiting. At 28 answers, 26 from the first page and two
    // from this one, both clicks have been stored, and only then may the application quit.
    const saved = await until('the progress on page 2', async () => {
      const answers = await storedAnswers(1002);
      return answers && Object.keys(answers).length === 28 ? answers : undefined;
    });

    h = await h.restart();
    await until('the main page after the start again', () => h.registry.homeWindow.loaded);
    await h.home.openEdition(1002, 26);
    await resumePrompt().waitFor();
    await h.home.button('继续测试').click();
    await onPageOf('27/93');
    // Only questions on screen with a choice are listed, so this also shows that the rest of the
    // page came back unanswered.
    expect(await h.home.chosenOptions()).toEqual({ '28': 1, '30': 4 });
    expect(await storedAnswers(1002)).toEqual(saved);
    await h.home.button('上一页').click();
    await onPageOf('1/93');
    const first = await h.home.chosenOptions();
    // The set below would also hold just 2 if some answers were lost; the count of 26 rules that
    // out.
    expect(Object.keys(first)).toHaveLength(26);
    expect(new Set(Object.values(first))).toEqual(new Set([2]));
  });
});
