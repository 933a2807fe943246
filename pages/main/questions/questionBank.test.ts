/*
 * Pins the content of the three built-in question editions: card fields, numbering, answer labels,
 * pair codes and the form of the texts. Small helpers fetch an edition through the public lookup
 * and view its questions as scale or forced-choice ones. The first group holds for all editions,
 * the second for the two scale editions, and the last for the sectioned edition 1002, whose
 * expected layout is kept as one letter string per module. Changing a question's text, order or
 * pair therefore usually means checking the matching expectation here.
 */
import { describe, expect, it } from 'vitest';
import { findEdition, questionBank } from './index';
import type { ForcedChoiceQuestion, ScaleQuestion, TestEdition } from './types';

/**
 * Throws with the id when the lookup fails, so a missing edition is reported as such and not as a
 * property read on undefined.
 */
const edition = (id: number): TestEdition => {
  const found = findEdition(id);
  if (!found) throw new Error(`no edition ${id}`);
  return found;
};
/**
 * The casts here and below check nothing at run time: this one suits 1001 and 1003, the other
 * 1002.
 */
const scale = (id: number) => edition(id).questions as readonly ScaleQuestion[];
const forced = () => edition(1002).questions as readonly ForcedChoiceQuestion[];
/**
 * Spreading a string yields code points, so a character outside the basic plane counts once, where
 * the length property would count two.
 */
const length = (text: string) => [...text].length;
/**
 * Tallies equal codes: EI, SN, EI gives 2 for EI and 1 for SN. A code that never occurs has no
 * key, so comparing the whole object also rules out unexpected codes.
 */
const countBy = (codes: readonly string[]) =>
  codes.reduce<Record<string, number>>((counts, code) => ({ ...counts, [code]: (counts[code] ?? 0) + 1 }), {});

describe('questionBank', () => {
  it('lists the three editions in card order with their fixed fields', () => {
    // Questions are left out and modules reduced to their number, because later tests look at
    // those in detail. An edition without modules counts as 0.
    expect(
      questionBank.map(({ id, title, subTitle, number, type, hot, desc, tips, logTitle, module }) => ({
        id,
        title,
        subTitle,
        number,
        type,
        hot,
        desc,
        tips,
        logTitle,
        modules: module?.length ?? 0,
      })),
    ).toEqual([
      {
        id: 1001,
        title: '专业版',
        subTitle: 'MBTI专业版',
        number: 48,
        type: '陈述',
        hot: 12452891,
        desc: ['平衡深度与效率', '解锁清晰性格画像'],
        tips: '平衡深度与效率，解锁清晰性格画像',
        logTitle: 'Professional_Edition',
        modules: 0,
      },
      {
        id: 1002,
        title: '完整版',
        subTitle: 'MBTI完整版',
        number: 93,
        type: '陈述',
        hot: 16492363,
        desc: ['还原更立体的', '自我性格全貌'],
        tips: '还原更立体的自我性格全貌',
        logTitle: 'Full_version',
        modules: 3,
      },
      {
        id: 1003,
        title: '标准版',
        subTitle: 'MBTI标准版',
        number: 28,
        type: '陈述',
        hot: 13432821,
        desc: ['快速锁定', '核心人格类型'],
        tips: '快速锁定核心人格类型',
        logTitle: 'Standard_Edition',
        modules: 0,
      },
    ]);
  });

  it.each(questionBank.map((e) => [e.id, e]))('%i: number matches the questions, ids run 1..n', (_id, e) => {
    expect(e.questions).toHaveLength(e.number);
    // For 28 questions the expected list is 1, 2, up to 28, so a gap, a repeated id or a wrong
    // order all fail.
    expect(e.questions.map((q) => q.id)).toEqual(Array.from({ length: e.number }, (_, i) => i + 1));
    expect(e.subTitle).toBe(`MBTI${e.title}`);
  });

  it.each([
    [1001, ['非常同意', '比较同意', '一般', '比较不同意', '非常不同意']],
    [1002, ['非常同意A', '比较同意A', '居中', '比较同意B', '非常同意B']],
    [1003, ['非常同意', '比较同意', '一般', '比较不同意', '非常不同意']],
  ])('%i: every question carries the same five labels', (id, labels) => {
    for (const q of edition(id).questions) expect(q.options).toEqual(labels);
  });

  it.each(['1001', '1002', 1003])('finds edition %s by id text or number', (id) => {
    expect(findEdition(id)?.id).toBe(Number(id));
  });

  // The empty string and "abc" parse to NaN, which equals no id, not even itself; the other values
  // are numbers that no edition uses.
  it.each(['1004', '', 'abc', 0, 1000])('finds nothing for %s', (id) => {
    expect(findEdition(id)).toBeUndefined();
  });

  it('has question 1 in each edition', () => {
    for (const e of questionBank) expect(e.questions[0]?.id).toBe(1);
  });

  it.each(questionBank.map((e) => [e.id, e]))('%i: no two texts of the edition are the same', (_id, e) => {
    // The statement key tells the two question kinds apart. A scale question contributes one text
    // and a forced-choice question both its sides, which makes 186 texts for edition 1002.
    const texts = e.questions.flatMap((q) => ('statement' in q ? [q.statement] : q.subject.map((s) => s.text)));
    expect(texts.length).toBeGreaterThan(0);
    // A text is kept when an earlier copy exists, so a failure prints the repeated texts
    // themselves.
    expect(texts.filter((text, i) => texts.indexOf(text) !== i)).toEqual([]);
  });
});

describe('scale editions', () => {
  it('1001 cycles EI, SN, TF, JP through its questions, 12 each', () => {
    const codes = scale(1001).map((q) => q.dimension);
    // The index modulo 4 picks the expected pair: index 5 gives 1 and so SN. With 48 questions
    // each pair comes up 12 times.
    codes.forEach((code, i) => expect(code).toBe(['EI', 'SN', 'TF', 'JP'][i % 4]));
    expect(countBy(codes)).toEqual({ EI: 12, SN: 12, TF: 12, JP: 12 });
  });

  it('1003 holds blocks of seven: EI, SN, TF, JP', () => {
    expect(scale(1003).map((q) => q.dimension)).toEqual(
      ['EI', 'SN', 'TF', 'JP'].flatMap((code) => Array<string>(7).fill(code)),
    );
  });

  it.each([1001, 1003])('%i: each statement is one first-person sentence of 10 to 50 characters', (id) => {
    for (const { statement } of scale(id)) {
      expect(length(statement), statement).toBeGreaterThanOrEqual(10);
      expect(length(statement), statement).toBeLessThanOrEqual(50);
      expect(statement, statement).toContain('我');
      // The final character is cut off first; any full stop, exclamation or question mark left
      // after that would mean a second sentence.
      expect(statement.slice(0, -1), statement).not.toMatch(/[。！？]/);
      expect(statement, statement).toMatch(/。$/);
    }
  });
});

describe('edition 1002', () => {
  // Each row holds the module name, its inclusive id range and one letter per question, so a
  // string is as long as its range: 26, 47 and 20 letters.
  const modules = [
    ['场景决策', '1-26', 'JSEJSEFJSEJSEFJSEJSEFJSEJE'],
    ['词语偏好类', '27-73', 'SFSJSFSFJEFSFSEJSFSFEFSFSJSFSSJEFSFSJSFSFEFSFEF'],
    ['行为感受类', '74-93', 'JEJEFJESJEFJESJEFJEJ'],
  ] as const;
  // The thinking and feeling pair is stored as FT in this edition, unlike TF in the scale
  // editions, so its first letter is F.
  const codeOf: Record<string, string> = { E: 'EI', S: 'SN', F: 'FT', J: 'JP' };
  const range = (text: string) => text.split('-').map(Number) as [number, number];
  const inRange = (text: string) => {
    const [first, last] = range(text);
    return forced().filter((q) => q.id >= first && q.id <= last);
  };

  it('has the three modules in page order', () => {
    expect(edition(1002).module).toEqual(modules.map(([name, questions]) => ({ name, questions })));
  });

  it('module ranges cover 1 to 93 without gap or overlap, pages of 26, 47 and 20', () => {
    const ranges = (edition(1002).module ?? []).map((m) => range(m.questions));
    expect(ranges[0]?.[0]).toBe(1);
    // After slice(1), index i points at the previous range in the full list. So 27 is compared
    // with 26 + 1, and 74 with 73 + 1.
    ranges.slice(1).forEach(([first], i) => expect(first).toBe((ranges[i]?.[1] ?? 0) + 1));
    expect(ranges.at(-1)?.[1]).toBe(93);
    // Both ends belong to the range, hence the added one: 73 - 27 + 1 = 47.
    expect(ranges.map(([first, last]) => last - first + 1)).toEqual([26, 47, 20]);
  });

  it.each(modules)('module %s (%s) has the pair letters %s, question by question', (_name, ids, letters) => {
    const questions = inRange(ids);
    // The joined string catches a missing or shifted question at a glance; the loop below then
    // checks the full pair code and names the question that differs.
    expect(questions.map((q) => q.dimension.charAt(0)).join('')).toBe(letters);
    questions.forEach((q, i) => expect(q.dimension, `question ${q.id}`).toBe(codeOf[letters.charAt(i)]));
  });

  it('counts 21 EI, 27 SN, 23 FT and 22 JP questions', () => {
    // The four counts add up to 93, the size of the edition.
    expect(countBy(forced().map((q) => q.dimension))).toEqual({ EI: 21, SN: 27, FT: 23, JP: 22 });
  });

  it('statement A carries the first letter of the pair code and statement B the second', () => {
    for (const q of forced()) {
      // Joining the letters of the two sides has to give the pair code itself, so swapping the
      // sides of a question fails even if both texts are right.
      expect(q.subject.map((s) => s.letter).join(''), `question ${q.id}`).toBe(q.dimension);
    }
  });

  it('scenarios have their own short stems and statements of up to 20 characters', () => {
    const questions = inRange('1-26');
    expect(new Set(questions.map((q) => q.question)).size).toBe(26);
    for (const q of questions) {
      expect(length(q.question), q.question).toBeLessThanOrEqual(16);
      for (const s of q.subject) expect(length(s.text), s.text).toBeLessThanOrEqual(20);
    }
    expect(questions.some((q) => q.question.includes('____'))).toBe(true);
  });

  it('word pairs share one stem and offer single words of two to five characters', () => {
    const questions = inRange('27-73');
    expect(new Set(questions.map((q) => q.question)).size).toBe(1);
    for (const s of questions.flatMap((q) => q.subject)) {
      expect(s.text, s.text).toMatch(/^[\u4e00-\u9fff]{2,5}$/);
    }
  });

  it('behaviour questions have 19 distinct stems and first-person statements', () => {
    const questions = inRange('74-93');
    // The range holds 20 questions, so 19 distinct stems means that exactly one stem is used
    // twice.
    expect(new Set(questions.map((q) => q.question)).size).toBe(19);
    for (const s of questions.flatMap((q) => q.subject)) {
      expect(s.text.startsWith('我'), s.text).toBe(true);
      expect(length(s.text), s.text).toBeLessThanOrEqual(20);
    }
  });
});
