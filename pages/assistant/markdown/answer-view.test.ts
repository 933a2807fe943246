import './dom-test-shim';
import { describe, expect, it } from 'vitest';
import { AnswerView, RUN_CLASS } from './answer-view';
import { renderMarkdown } from './render';
import { mendingMargin } from './run-skipping';

/** Enough finished blocks for several runs: paragraphs, lists, a table and code, then an open paragraph. */
const LONG = Array.from(
  { length: 12 },
  (_, n) =>
    `## 第 ${n} 节\n\n段落 ${n}，**加粗**。\n\n- 一\n- 二\n\n| a | b |\n| - | - |\n| ${n} | x |\n\n\`\`\`js\nf(${n})\n\`\`\`\n\n`,
).join('');

/** The root's markup with every run replaced by what it holds. */
function unwrapped(root: HTMLElement): string {
  const copy = root.cloneNode(true) as HTMLElement;
  for (const run of copy.querySelectorAll(`.${RUN_CLASS}`)) run.replaceWith(...run.childNodes);
  return copy.innerHTML;
}

function onceRendered(text: string): string {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(text);
  return box.innerHTML;
}

describe('an answer view while the answer streams', () => {
  it('shows one render of the text so far after every piece, finished blocks grouped in runs', () => {
    const root = document.createElement('div');
    const view = new AnswerView(root);
    for (let end = 7; end < LONG.length + 7; end += 7) {
      const text = LONG.slice(0, end);
      view.show(text);
      expect(unwrapped(root), JSON.stringify(text.slice(-20))).toBe(onceRendered(text));
    }
    const runs = root.querySelectorAll(`.${RUN_CLASS}`);
    expect(runs.length).toBeGreaterThan(2);
    // Runs stand only at the top level, and the open end of the answer stays out of them.
    expect(root.querySelectorAll(`.${RUN_CLASS} .${RUN_CLASS}`)).toHaveLength(0);
    expect(root.lastElementChild?.classList.contains(RUN_CLASS)).toBe(false);
  });

  it('keeps the nodes of a grouped block through the rest of the stream', () => {
    const root = document.createElement('div');
    const view = new AnswerView(root);
    let first: Element | null = null;
    for (let end = 10; end <= LONG.length; end += 10) {
      view.show(LONG.slice(0, end));
      first ??= root.querySelector(`.${RUN_CLASS} h2`);
    }
    expect(first && root.contains(first)).toBe(true);
    expect(root.querySelector('h2')).toBe(first);
  });

  it.each([
    ['replaced by another text', '回答失败，请稍后再试'],
    ['emptied', ''],
  ])('starts over, runs and all, when the answer is %s', (_case, next) => {
    const root = document.createElement('div');
    const view = new AnswerView(root);
    for (let end = 50; end <= LONG.length; end += 50) view.show(LONG.slice(0, end));
    expect(root.querySelector(`.${RUN_CLASS}`)).not.toBeNull();
    view.show(next);
    expect(root.innerHTML).toBe(onceRendered(next));
  });
});

describe('the margin set where a run that skips its rendering meets its neighbour', () => {
  /** Adjoining margins as block layout collapses them: the largest positive one plus the most negative one. */
  const collapsed = (...margins: number[]): number => Math.max(0, ...margins) + Math.min(0, ...margins);

  it.each([
    ['a paragraph before a heading', 6.4, 19.92, 19.92],
    ['a heading before a paragraph', 19.92, 6.4, 19.92],
    ['a paragraph before a table', 6.4, 0, 6.4],
    ['a table before a paragraph', 0, 6.4, 6.4],
    ['two tables', 0, 0, 0],
    ['a negative margin below', 6.4, -4, 2.4],
    ['a negative margin above', -4, 6.4, 2.4],
    ['two negative margins', -4, -6.4, -6.4],
  ])('keeps the gap that collapsing gives: %s', (_case, above, below, gap) => {
    const mending = mendingMargin(above, below);
    // Both margins inside runs: the three add up.
    expect(above + mending + below).toBeCloseTo(gap, 9);
    // The margin below (or above) outside any run: it collapses with the run's own.
    expect(above + collapsed(mending, below)).toBeCloseTo(gap, 9);
    expect(collapsed(above, mending) + below).toBeCloseTo(gap, 9);
  });
});
