/*
 * Checks the sixteen built-in type reports against a table of stored numbers and a set of rules
 * for their form. Helpers flatten a report into its texts, count characters and test paragraphs
 * and item lists; most tests then run once per report, with the type code and record as arguments.
 * Several expectations are worked out from the four letters of the code, so the texts, the table
 * and the code have to agree with one another. The last groups look reports up by code and try to
 * change them, expecting each attempt to throw. They use the same shared records as the rest,
 * since nothing is copied for a test.
 */
import { describe, expect, it } from 'vitest';
import { findTypeCard } from '../../types/typeCards';
import { findTypeReport, typeReports } from './index';
import { innerThinkingItem, letterItems, temperamentTexts } from './shared-texts';
import type { TemperamentName, TitledItem, TypeReport } from './types';

/**
 * The values that differ from type to type; limits common to all types are written in the tests
 * themselves.
 */
interface ExpectedReport {
  dimension: Record<string, number>;
  population: [all: number, man: number, woman: number];
  temperament: TemperamentName;
  blindSpotParagraphs: number;
  adviceItems: number;
  /**
   * A target, not an exact count: a report may be up to 400 characters off it, within overall
   * limits.
   */
  size: number;
}

/** The stored numbers of every type, in the map's order. */
const expected: Record<string, ExpectedReport> = {
  ISTJ: row({ I: 63, S: 76, T: 62, J: 78 }, [12, 15.5, 8.5], '守护者', 3, 5, 4500),
  INFJ: row({ I: 64, N: 70, F: 76, J: 63 }, [1.5, 0.5, 1.5], '理想主义者', 3, 5, 4800),
  INTJ: row({ I: 65, N: 68, T: 75, J: 72 }, [2.1, 3, 1], '理性主义者', 2, 5, 5100),
  ISTP: row({ I: 60, S: 78, T: 63, P: 75 }, [5.4, 11.5, 6.5], '艺术创造者', 3, 6, 4700),
  INTP: row({ I: 62, N: 78, T: 73, P: 68 }, [3.3, 4, 1], '理性主义者', 3, 5, 5100),
  INFP: row({ I: 68, N: 66, F: 78, P: 64 }, [5.4, 1.5, 2.5], '理想主义者', 3, 5, 5100),
  ISFJ: row({ I: 65, S: 75, F: 72, J: 74 }, [13.8, 5, 15], '守护者', 2, 5, 5000),
  ISFP: row({ I: 62, S: 76, F: 70, P: 73 }, [8.8, 8, 10], '艺术创造者', 2, 5, 4600),
  ESTJ: row({ E: 70, S: 78, T: 68, J: 76 }, [8.7, 13.5, 8.5], '守护者', 2, 5, 4400),
  ESTP: row({ E: 76, S: 78, T: 60, P: 76 }, [4.3, 4.5, 1.5], '艺术创造者', 2, 5, 4800),
  ENFJ: row({ E: 72, N: 68, F: 75, J: 66 }, [2.5, 1.5, 4.5], '理想主义者', 3, 5, 4900),
  ENTJ: row({ E: 68, N: 65, T: 76, J: 75 }, [1.8, 4.5, 1.5], '理性主义者', 2, 5, 4500),
  ENTP: row({ E: 63, N: 76, T: 65, P: 72 }, [3.2, 4.5, 1.5], '理性主义者', 2, 5, 4600),
  ENFP: row({ E: 70, N: 73, F: 68, P: 70 }, [8.1, 4.5, 6.5], '理想主义者', 2, 5, 5000),
  ESFJ: row({ E: 75, S: 73, F: 78, J: 68 }, [12.3, 6, 14], '守护者', 3, 5, 5100),
  ESFP: row({ E: 78, S: 75, F: 72, P: 74 }, [8.5, 8, 11], '艺术创造者', 3, 5, 4700),
};

/**
 * Has to remain a function declaration: the table above calls it while the module is still
 * loading, which works because declarations are hoisted. A const arrow function here would throw.
 */
function row(
  dimension: Record<string, number>,
  population: ExpectedReport['population'],
  temperament: TemperamentName,
  blindSpotParagraphs: number,
  adviceItems: number,
  size: number,
): ExpectedReport {
  return { dimension, population, temperament, blindSpotParagraphs, adviceItems, size };
}

/**
 * Compared with Object.keys, so the order in which a record writes its keys matters as well as
 * their names.
 */
const keyOrder = [
  '人格说明',
  '基本描述',
  '气质类型',
  '人格优势',
  '潜在盲点',
  '维度占比',
  '人口占比',
  '工作特点',
  '职业领域推荐',
  '恋爱性格表现',
  '偏好恋爱类型',
  '情感发展建议',
];

/** Characters as a reader counts them: code points, line feeds left out. */
const size = (text: string): number => [...text.replaceAll('\n', '')].length;

/**
 * Text without a line feed gives one line, and so does an empty text, which is why emptiness is
 * tested separately.
 */
const lines = (text: string): string[] => text.split('\n');

/** Every text of a record, in key order. */
function allTexts(report: TypeReport): string[] {
  // Takes all field values of each item, titles and names included, in the order of its keys. The
  // cast to strings holds as long as items carry text fields alone.
  const items = (list: readonly object[]): string[] => list.flatMap((item) => Object.values(item) as string[]);
  // The two percentage sections are left out because they hold numbers, which do not count as
  // text.
  return [
    ...items(report.人格说明),
    report.基本描述,
    report.气质类型,
    report.人格优势,
    report.潜在盲点,
    ...items(report.工作特点),
    ...items(report.职业领域推荐),
    ...items(report.恋爱性格表现),
    ...items(report.偏好恋爱类型),
    ...items(report.情感发展建议),
  ];
}

/**
 * Both limits are inclusive. The comparison is folded into one boolean so that the message can
 * state the actual count next to the allowed range.
 */
function expectWithin(text: string, min: number, max: number, what: string): void {
  const n = size(text);
  expect(n >= min && n <= max, `${what}: ${n} characters, expected ${min}–${max}`).toBe(true);
}

function expectParagraphs(text: string, count: number, min: number, max: number, what: string): void {
  const paragraphs = lines(text);
  expect(paragraphs, `${what}: paragraphs`).toHaveLength(count);
  for (const paragraph of paragraphs) expect(paragraph.trim(), `${what}: empty or padded paragraph`).toBe(paragraph);
  // An empty paragraph equals its own trimmed form and passes the loop above, so it needs this
  // check of its own.
  for (const paragraph of paragraphs) expect(paragraph, `${what}: empty paragraph`).not.toBe('');
  expectWithin(text, min, max, what);
}

/**
 * The number pairs are inclusive minimum and maximum values: characters for the title and the
 * body, then lines for the body.
 */
function expectItems(
  list: readonly TitledItem[],
  count: number,
  title: [number, number],
  val: [number, number],
  valLines: [number, number],
  what: string,
): void {
  expect(list, `${what}: items`).toHaveLength(count);
  // A set drops repeated titles, so a smaller size than the list means that two items share one.
  expect(new Set(list.map((item) => item.title)).size, `${what}: repeated title`).toBe(list.length);
  list.forEach((item, index) => {
    expect(Object.keys(item)).toEqual(['title', 'val']);
    expect(item.title).not.toContain('\n');
    expectWithin(item.title, title[0], title[1], `${what}[${index}].title`);
    expectWithin(item.val, val[0], val[1], `${what}[${index}].val`);
    // Shadows the parameter of the same name; within this callback it is the number of lines in
    // the item, not the number of items.
    const count = lines(item.val).length;
    expect(count >= valLines[0] && count <= valLines[1], `${what}[${index}].val: ${count} lines`).toBe(true);
    for (const line of lines(item.val)) expect(line.trim()).not.toBe('');
  });
}

/** The heading word of each letter, as the report shows it. */
const letterNames: Record<string, string> = {
  E: 'E（外向）',
  I: 'I（内倾）',
  S: 'S（触觉）',
  N: 'N（直觉）',
  T: 'T（思维）',
  F: 'F（情感）',
  J: 'J（判断）',
  P: 'P（感知）',
};

/**
 * The names used in the ranking differ from the heading words above: S is 感觉 here but 触觉 there, so
 * one table cannot replace the other.
 */
const functionOf: Record<string, string> = { S: '感觉', N: '直觉', T: '思维', F: '情感' };

/** ① the S/N function, ② the T/F function, ③ the other T/F function, ④ the other S/N function. */
function rankedFunctions(code: string): string {
  // The second and third letters decide everything. INTJ has N and T, whose opposites are S and F,
  // so the result is ①直觉②思维③情感④感觉; the first and last letters play no part.
  const perceiving = code[1] as string;
  const judging = code[2] as string;
  const otherPerceiving = perceiving === 'S' ? 'N' : 'S';
  const otherJudging = judging === 'T' ? 'F' : 'T';
  return `①${functionOf[perceiving]}②${functionOf[judging]}③${functionOf[otherJudging]}④${functionOf[otherPerceiving]}`;
}

/**
 * With S the last letter decides, with N the third. ESFP has S and P and gives 艺术创造者; INFJ has N
 * and F and gives 理想主义者.
 */
const temperamentOf = (code: string): TemperamentName => {
  if (code[1] === 'S') return code[3] === 'J' ? '守护者' : '艺术创造者';
  return code[2] === 'F' ? '理想主义者' : '理性主义者';
};

/**
 * Each entry is a pair of code and record, which it.each spreads into the two arguments of a test.
 */
const entries = [...typeReports.entries()];

describe('type reports', () => {
  it('are the sixteen codes in their fixed order, one distinct record each', () => {
    // Object keys that are not whole numbers keep their insertion order, so the table's own order
    // serves as the expected order of the map.
    expect(entries.map(([code]) => code)).toEqual(Object.keys(expected));
    // The set compares by identity, so two codes that point at one record would make it smaller
    // than 16.
    expect(new Set(entries.map(([, report]) => report)).size).toBe(16);
  });

  it('hold about 77,000 characters together', () => {
    // The sixteen targets add up to 76,900. Single reports may each be 400 off, up to 6,400
    // together, so this range is the tighter limit when all drift the same way.
    const total = entries.reduce((sum, [, report]) => sum + allTexts(report).reduce((n, t) => n + size(t), 0), 0);
    expect(total).toBeGreaterThanOrEqual(74000);
    expect(total).toBeLessThanOrEqual(80000);
  });

  it.each(entries)('%s has its twelve keys in order and the stored numbers', (code, report) => {
    const want = expected[code] as ExpectedReport;
    expect(Object.keys(report)).toEqual(keyOrder);
    // Spreading the code gives its letters, so the percentages of ISTJ have to be stored under I,
    // S, T and J in that order.
    expect(Object.keys(report.维度占比)).toEqual([...code]);
    expect(report.维度占比).toEqual(want.dimension);
    // The type card holds the same percentages separately; this keeps the two sources equal when
    // one is edited.
    expect(report.维度占比).toEqual(findTypeCard(code)?.dimension);
    for (const value of Object.values(report.维度占比)) {
      expect(Number.isInteger(value) && value >= 60 && value <= 78).toBe(true);
    }
    expect(Object.keys(report.人口占比)).toEqual(['all', 'man', 'woman']);
    expect([report.人口占比.all, report.人口占比.man, report.人口占比.woman]).toEqual(want.population);
    // Shown as stored with "%" after it, so at most one decimal.
    for (const share of Object.values(report.人口占比)) expect(String(share)).toMatch(/^\d+(\.\d)?$/);
  });

  it.each(entries)('%s describes its four letters with the shared texts', (code, report) => {
    // ISTJ and INTP use their own text for T, while the other T types share the general one. The
    // remaining letters have one text each for all types.
    const thinking = code === 'ISTJ' || code === 'INTP' ? innerThinkingItem : letterItems.T;
    const want = [...code].map((letter) =>
      letter === 'T' ? thinking : letterItems[letter as keyof typeof letterItems],
    );
    expect(report.人格说明).toEqual(want);
    expect(report.人格说明.map((item) => item.name)).toEqual([...code].map((letter) => letterNames[letter]));
    for (const item of report.人格说明) {
      expect(item.desc).not.toContain('\n');
      expectWithin(item.desc, 75, 117, `${code} 人格说明 ${item.name}`);
    }
  });

  it.each(entries)('%s has whole texts of the set paragraphs and sizes', (code, report) => {
    const want = expected[code] as ExpectedReport;
    expectParagraphs(report.基本描述, 2, 221, 321, `${code} 基本描述`);
    expectParagraphs(report.气质类型, 6, 643, 692, `${code} 气质类型`);
    expectParagraphs(report.人格优势, 2, 180, 281, `${code} 人格优势`);
    expectParagraphs(report.潜在盲点, want.blindSpotParagraphs, 130, 405, `${code} 潜在盲点`);
    // These three texts open with the type code. The temperament text does not, because it is
    // shared by several types and starts with a heading instead.
    for (const text of [report.基本描述, report.人格优势, report.潜在盲点]) expect(text.startsWith(code)).toBe(true);
  });

  it.each(entries)('%s heads its temperament text with the temperament of its letters', (code, report) => {
    const temperament = temperamentOf(code);
    // Checks the table above against the letters first, so a wrong table entry is not mistaken for
    // a wrong report.
    expect(temperament).toBe((expected[code] as ExpectedReport).temperament);
    expect(lines(report.气质类型)[0]).toBe(`您的气质类型是：${temperament}`);
    expect(report.气质类型).toBe(temperamentTexts[temperament]);
  });

  it.each(entries)('%s lists its work and love items in form', (code, report) => {
    const want = expected[code] as ExpectedReport;
    const work = report.工作特点;
    expect(work).toHaveLength(4);
    // The first three items have one line each and the fourth has two, so the list is checked in
    // two parts with different line limits.
    expectItems(work.slice(0, 3), 3, [4, 12], [94, 235], [1, 1], `${code} 工作特点`);
    expectItems(work.slice(3), 1, [4, 12], [94, 235], [2, 2], `${code} 工作特点`);
    // The calls above see three items and one item separately, so a title repeated between the two
    // parts shows up just here.
    expect(new Set(work.map((item) => item.title)).size).toBe(4);
    expectItems(report.恋爱性格表现, 5, [3, 13], [77, 165], [1, 1], `${code} 恋爱性格表现`);
    expectItems(report.偏好恋爱类型, 5, [3, 12], [80, 171], [1, 1], `${code} 偏好恋爱类型`);
    expectItems(report.情感发展建议, want.adviceItems, [4, 19], [85, 262], [1, 2], `${code} 情感发展建议`);
  });

  it.each(entries)('%s ranks its four functions by its letters in the decision item', (code, report) => {
    const decision = report.工作特点[3] as TitledItem;
    expect(decision.title).toBe('决策倾向及发展建议');
    const [first] = lines(decision.val);
    // A label is any run without quotation marks, hyphens or line feeds, which makes the pattern
    // below demand exactly three labels joined by hyphens. Backslashes are doubled because the
    // text passes through a string before it becomes an expression.
    const label = '[^“”\\-\\n]+';
    const pattern = new RegExp(`^${rankedFunctions(code)}，属于“${label}-${label}-${label}”型人格，[^\\n]+。$`);
    // Just the first of the item's two lines is matched: the ranking, the three labels and a
    // closing sentence.
    expect(first).toMatch(pattern);
  });

  it.each(entries)('%s recommends 3–4 fields and 7–12 occupations', (code, report) => {
    expect(report.职业领域推荐.map((item) => item.name)).toEqual(['适合领域', '适合职业']);
    // The callback checks the form and returns the count. A text such as 甲、乙、丙等。 loses its ending
    // 等。 and splits into three entries; fields are counted first, occupations second.
    const counts = report.职业领域推荐.map(({ desc }) => {
      expect(desc).toMatch(/^[^、\n]+(、[^、\n]+)+等。?$/);
      return desc.replace(/等。?$/, '').split('、').length;
    });
    expect(counts[0]).toBeGreaterThanOrEqual(3);
    expect(counts[0]).toBeLessThanOrEqual(4);
    expect(counts[1]).toBeGreaterThanOrEqual(7);
    expect(counts[1]).toBeLessThanOrEqual(12);
  });

  it.each(entries)('%s names no type code but its own and holds plain text', (code, report) => {
    for (const text of allTexts(report)) {
      // The search ignores case but the comparison does not, so a report's own code in lower case
      // fails as well as another type's code.
      for (const match of text.matchAll(/[EI][SN][TF][JP]/gi)) expect(match[0]).toBe(code);
      expect(text).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|\r/i);
    }
  });

  it.each(entries)('%s holds about its set amount of text', (code, report) => {
    const total = allTexts(report).reduce((sum, text) => sum + size(text), 0);
    const want = (expected[code] as ExpectedReport).size;
    // The target's tolerance is clamped to 4400 to 5100. A target of 4400 allows 4400 to 4800, and
    // one of 5100 allows 4700 to 5100.
    expect(total, `${code}: ${total} characters`).toBeGreaterThanOrEqual(Math.max(4400, want - 400));
    expect(total, `${code}: ${total} characters`).toBeLessThanOrEqual(Math.min(5100, want + 400));
  });

  it('gives the two T texts each to its own types', () => {
    // The two texts share a heading and differ in the description; if they became equal, the check
    // of the two special types would prove nothing.
    expect(innerThinkingItem.desc).not.toBe(letterItems.T.desc);
    expect(innerThinkingItem.name).toBe(letterItems.T.name);
  });
});

describe('findTypeReport', () => {
  it.each(entries)('finds %s by its code', (code, report) => {
    // Compares by identity: the lookup has to hand out the stored record, not a copy.
    expect(findTypeReport(code)).toBe(report);
  });

  // The lookup is exact, without trimming or changing case. The last four names exist on ordinary
  // objects and would be found if the reports were kept in a plain object.
  it.each([
    'istj',
    'Istj',
    'EEEE',
    'IST',
    'ISTJX',
    ' ISTJ',
    '',
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
  ])('finds nothing for %j', (code) => {
    expect(findTypeReport(code)).toBeUndefined();
  });
});

describe('the records at run time', () => {
  // Test modules run in strict mode, where a write to a frozen member throws instead of passing silently.
  const writes: Array<[string, (report: TypeReport) => void, (report: TypeReport) => unknown]> = [
    ['replace a whole text', (r) => ((r as { 基本描述: string }).基本描述 = 'x'), (r) => r.基本描述.length > 1],
    ['add a key', (r) => ((r as unknown as Record<string, unknown>).extra = 1), (r) => !('extra' in r)],
    ['delete a key', (r) => delete (r as { 人格优势?: string }).人格优势, (r) => typeof r.人格优势 === 'string'],
    [
      'append an item',
      (r) => (r.工作特点 as TitledItem[]).push({ title: 'x', val: 'y' }),
      (r) => r.工作特点.length === 4,
    ],
    [
      'change an item field',
      (r) => ((r.恋爱性格表现[0] as { val: string }).val = ''),
      (r) => r.恋爱性格表现[0]?.val !== '',
    ],
    [
      'change a shared letter text',
      (r) => ((r.人格说明[0] as { desc: string }).desc = ''),
      (r) => r.人格说明[0]?.desc !== '',
    ],
    [
      'change a percentage',
      (r) => ((r.维度占比 as Record<string, number>)[r.人格说明[0]!.name[0]!] = 0),
      (r) => !Object.values(r.维度占比).includes(0),
    ],
    ['change a population share', (r) => ((r.人口占比 as { all: number }).all = -1), (r) => r.人口占比.all > 0],
  ];

  // Each row pairs a forbidden write with a check that the old content is still there. The casts
  // in the rows remove the read-only types so that the writes compile and the refusal is tested at
  // run time. The percentage row finds its key in the first heading: I（内倾） gives I.
  it.each(writes)('"%s" throws in every record and changes nothing', (_what, write, kept) => {
    // Runs over all records because freezing is done record by record. They are shared with the
    // other tests, so a write that got through would also change what those see.
    for (const [code, report] of entries) {
      expect(() => write(report), code).toThrow(TypeError);
      expect(kept(report), code).toBe(true);
    }
  });

  it('the map of records refuses every change', () => {
    // The exported type offers no changing methods, yet the object behind it is a real Map; the
    // cast makes them callable.
    const map = typeReports as Map<string, TypeReport>;
    const intj = findTypeReport('INTJ');
    // An existing key and a new one are both tried, since replacing and adding are different
    // changes. The checks after them confirm that the refused calls left the size and the INTJ
    // record as they were.
    expect(() => map.set('INTJ', {} as TypeReport)).toThrow(TypeError);
    expect(() => map.set('XXXX', {} as TypeReport)).toThrow(TypeError);
    expect(() => map.delete('INTJ')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect(map.size).toBe(16);
    expect(findTypeReport('INTJ')).toBe(intj);
    expect(findTypeReport('XXXX')).toBeUndefined();
  });
});
