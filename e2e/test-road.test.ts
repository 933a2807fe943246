// The road of one test in the real application: answer an edition, create the report on the stand-in,
// pass the generating screen and reach the result route; a failed create keeps every answer, and so does a restart.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

const CREATE_PATH = 'Index/MbtiReport/create';
/** Where the screens of this road are written as PNG when set. */
const shotsDir = process.env.QUORVATA_E2E_SCREENSHOTS;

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
const clickButton = (text: string): Promise<boolean> =>
  inPage<boolean>(
    `(() => { const b = [...document.querySelectorAll('button')].find((e) => e.textContent.includes(${JSON.stringify(text)})); b?.click(); return !!b; })()`,
  );
const answerAll = (index: number): Promise<number> =>
  inPage<number>(
    `(() => { const qs = document.querySelectorAll('.question'); qs.forEach((q) => q.querySelectorAll('.option')[${index}].click()); return qs.length; })()`,
  );
const questionNumber = (): Promise<string | undefined> =>
  inPage(`document.querySelector('.question-number')?.textContent`);
/** The chosen option's index of each question shown, by question id. */
const chosenOptions = (): Promise<Record<string, number>> =>
  inPage(
    `Object.fromEntries([...document.querySelectorAll('[data-question-id]')].flatMap((q) => { const i = [...q.querySelectorAll('.option')].findIndex((o) => o.classList.contains('chosen')); return i === -1 ? [] : [[q.dataset.questionId, i]]; }))`,
  );
const chosenCount = (): Promise<number> => inPage<number>(`document.querySelectorAll('.option.chosen').length`);
const storedAnswers = (edition: number): Promise<Record<string, number> | null> =>
  inPage(`JSON.parse(localStorage.getItem('mbti_test_incomplete_${edition}'))?.userAnswers ?? null`);

async function screenshot(name: string): Promise<void> {
  if (!shotsDir) return;
  await mkdir(shotsDir, { recursive: true });
  // A picture of a still transparent window shows nothing; the shell makes it opaque after its load.
  if (home().properties.opacity < 1) await home().setOpacity(1);
  await writeFile(join(shotsDir, `${name}.png`), await home().screenshot());
}

async function openEdition(edition: number, questions: number): Promise<void> {
  await inPage(`location.hash = '#/index'; true`);
  await until('the home screen', async () =>
    inPage<boolean>(`!!document.querySelector('.card[data-edition="${edition}"]')`),
  );
  await inPage(`document.querySelector('.card[data-edition="${edition}"]').click(); true`);
  await until(`the test screen of ${edition}`, async () => (await hash()) === `#/mbtiTest?id=${edition}`);
  await until(
    'its questions',
    async () => (await inPage<number>(`document.querySelectorAll('.question').length`)) === questions,
  );
}

describe('the road of a test', () => {
  it('takes edition 1003 to the end and reaches the result route with the new report and the scored type', async () => {
    await until('the main page', () => h.app.registry.homeWindow.loaded);
    await openEdition(1003, 28);
    expect(await answerAll(4)).toBe(28);
    await screenshot('test-screen-one-page');
    const before = h.stub.control.requests({ path: CREATE_PATH }).length;

    expect(await clickButton('查看报告')).toBe(true);
    const generating = await until('the generating screen', async () => {
      const shown = await hash();
      return shown.startsWith('#/mbtiLodding') ? shown : undefined;
    });
    await screenshot('generating-screen');
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 1);
    const created = [...h.stub.control.state.reports.values()].at(-1);
    expect(created).toMatchObject({ report_type: 'INFP', report_title: 'MBTI标准版' });
    expect(generating).toBe(`#/mbtiLodding?id=${created?.id}&type=INFP`);
    expect(await storedAnswers(1003)).toBeNull();

    await until('the result route', async () => (await hash()) === `#/mbtiResult?id=${created?.id}&type=INFP`);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });

  it('keeps every answer when the stand-in fails the create request, and offers them again', async () => {
    await openEdition(1001, 48);
    await answerAll(1);
    await inPage(
      `window.__logs = []; const log = console.log; console.log = (...a) => { window.__logs.push(a.map(String).join(' ')); log(...a); }; true`,
    );
    h.stub.control.injectFault(CREATE_PATH, { kind: 'status', status: 500 });
    const before = h.stub.control.requests({ path: CREATE_PATH }).length;
    await clickButton('查看报告');
    await until('the failure on the page', async () =>
      (await inPage<string[]>('window.__logs')).some((line) => /^(创建订单失败|创建报告异常:)/.test(line)),
    );
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 1);
    expect(await hash()).toBe('#/mbtiTest?id=1001');
    expect(await chosenCount()).toBe(48);
    expect(Object.keys((await storedAnswers(1001)) ?? {})).toHaveLength(48);

    await clickButton('返回首页');
    await until('the home screen', async () => (await hash()) === '#/index');
    await openEdition(1001, 48);
    await until('the resume prompt', () => inPage<boolean>(`!!document.querySelector('.resume-prompt')`));
    await clickButton('继续测试');
    expect(await chosenCount()).toBe(48);
    await clickButton('查看报告');
    await until('the generating screen', async () => (await hash()).startsWith('#/mbtiLodding'));
    expect(h.stub.control.requests({ path: CREATE_PATH })).toHaveLength(before + 2);
    expect([...h.stub.control.state.reports.values()].at(-1)).toMatchObject({
      report_type: 'ESTJ',
      report_title: 'MBTI专业版',
    });
  });

  it('saves part of edition 1002 with its page as the answers change', async () => {
    await openEdition(1002, 26);
    await answerAll(0);
    await clickButton('下一页');
    await until('page 2', async () => (await questionNumber()) === '27/93');
    await inPage(`document.querySelector('[data-question-id="30"] .option:nth-child(4)').click(); true`);
    await screenshot('test-screen-paged');
    const saved = await inPage<{ testId: number; currentPage: number; userAnswers: Record<string, number> }>(
      `JSON.parse(localStorage.getItem('mbti_test_incomplete_1002'))`,
    );
    expect(saved).toMatchObject({ testId: 1002, currentPage: 1 });
    expect(Object.keys(saved.userAnswers)).toHaveLength(27);
    expect(saved.userAnswers['30']).toBe(3);
  });

  it('resumes edition 1002 on the same page with its answers after the application is quit and started again', async () => {
    await until('the main page', () => h.app.registry.homeWindow.loaded);
    await openEdition(1002, 26);
    // Progress of an earlier visit is offered first; this visit starts over.
    if (await inPage<boolean>(`!!document.querySelector('.resume-prompt')`)) await clickButton('重新开始');
    await answerAll(2);
    await clickButton('下一页');
    await until('page 2', async () => (await questionNumber()) === '27/93');
    await inPage(
      `document.querySelector('[data-question-id="28"] .option:nth-child(2)').click(); document.querySelector('[data-question-id="30"] .option:nth-child(5)').click(); true`,
    );
    const saved = await until('the progress on page 2', async () => {
      const answers = await storedAnswers(1002);
      return answers && Object.keys(answers).length === 28 ? answers : undefined;
    });

    h = await h.restart();
    await until('the main page after the start again', () => h.app.registry.homeWindow.loaded);
    await openEdition(1002, 26);
    await until('the resume prompt', () => inPage<boolean>(`!!document.querySelector('.resume-prompt')`));
    await clickButton('继续测试');
    await until('the saved page', async () => (await questionNumber()) === '27/93');
    expect(await chosenOptions()).toEqual({ '28': 1, '30': 4 });
    expect(await storedAnswers(1002)).toEqual(saved);
    await clickButton('上一页');
    await until('page 1', async () => (await questionNumber()) === '1/93');
    const first = await chosenOptions();
    expect(Object.keys(first)).toHaveLength(26);
    expect(new Set(Object.values(first))).toEqual(new Set([2]));
  });
});
