/*
 * Pins the type cards and the bars derived from them against values written out by hand. The card
 * tests look up each of the sixteen codes and compare its texts, shares and picture, and the bar
 * tests feed found cards through dimensionBar. The rule that a card's dimension holds just the
 * letters of its own code links the two, since dimensionBar picks the side by which letter of a
 * pair has a share.
 */
import { describe, expect, it } from 'vitest';
import { findTypeCard, typeCards } from './typeCards';
import { dimensionBar, type DimensionBarValue, type DimensionPair } from './dimensionBar';

/**
 * The position in this list fixes the id: INTJ is 1 and ESFP is 16, and the card with a given id
 * must stand at index id - 1 in typeCards.
 */
const galleryOrder = 'INTJ INTP ENTJ ENTP INFJ INFP ENFJ ENFP ISTJ ISFJ ESTJ ESFJ ISTP ISFP ESTP ESFP'.split(' ');

describe('typeCards', () => {
  it.each(galleryOrder.map((code, index) => [code, index + 1]))('%s finds exactly one card, id %i', (code, id) => {
    expect(typeCards.filter((card) => card.type === code)).toHaveLength(1);
    expect(findTypeCard(code)?.id).toBe(id);
    expect(typeCards[id - 1]?.type).toBe(code);
  });

  it.each([
    ['INTJ', '计划达人', '独立、深邃', { I: 65, N: 68, T: 75, J: 72 }],
    ['INTP', '好奇宝宝', '理性、好奇', { I: 62, N: 78, T: 73, P: 68 }],
    ['ENTJ', '领头人', '自信、果断', { E: 68, N: 65, T: 76, J: 75 }],
    ['ENTP', '点子大王', '机智、好奇', { E: 63, N: 76, T: 65, P: 72 }],
    ['INFJ', '暖心树洞', '温柔、坚定', { I: 64, N: 70, F: 76, J: 63 }],
    ['INFP', '文艺青年', '敏感、理想', { I: 68, N: 66, F: 78, P: 64 }],
    ['ENFJ', '热心导师', '包容、有感染力', { E: 72, N: 68, F: 75, J: 66 }],
    ['ENFP', '社交小太阳', '乐观、热情，富有想象力', { E: 70, N: 73, F: 68, P: 70 }],
    ['ISTJ', '靠谱伙伴', '严谨、可靠', { I: 63, S: 76, T: 62, J: 78 }],
    ['ISFJ', '细心管家', '敏感、理想', { I: 65, S: 75, F: 72, J: 74 }],
    ['ESTJ', '效率控', '务实、果断', { E: 70, S: 78, T: 68, J: 76 }],
    ['ESFJ', '体贴伙伴', '热情、体贴', { E: 75, S: 73, F: 78, J: 68 }],
    ['ISTP', '动手达人', '冷静、理性', { I: 60, S: 78, T: 63, P: 75 }],
    ['ISFP', '生活玩家', '敏感、内敛', { I: 62, S: 76, F: 70, P: 73 }],
    ['ESTP', '行动派', '灵活、大胆', { E: 76, S: 78, T: 60, P: 76 }],
    ['ESFP', '派对王', '活泼、外向', { E: 78, S: 75, F: 72, P: 74 }],
  ])('%s: nickname %s, label %s and its fixed shares', (code, title, desc1, dimension) => {
    const card = findTypeCard(code);
    // A missing card passes through as undefined and fails the comparison, instead of raising a
    // TypeError on card.title.
    expect(card && { title: card.title, desc1: card.desc1, dimension: card.dimension }).toEqual({
      title,
      desc1,
      dimension,
    });
    // toEqual ignores the order of keys, so the letter order is compared separately.
    expect(Object.keys(card?.dimension ?? {})).toEqual(Object.keys(dimension));
  });

  // The lookup must match exactly, with no trimming or change of case. The names constructor and
  // toString are there because a bare lookup on a plain object would find the inherited members.
  it.each(['istj', 'EEEE', 'constructor', 'toString', '', 'INTJ '])('"%s" finds no card', (text) => {
    expect(findTypeCard(text)).toBeUndefined();
  });

  it.each(typeCards.map((card) => [card.type, card]))('%s: dimension holds its own letters, 60-78 %%', (code, card) => {
    // Joining the keys also proves their order and that no opposite letter is present: I, N, T, J
    // must give INTJ.
    expect(Object.keys(card.dimension).join('')).toBe(code);
    for (const value of Object.values(card.dimension)) {
      expect(Number.isInteger(value) && value >= 60 && value <= 78).toBe(true);
    }
  });

  it.each(typeCards.map((card) => [card.type, card.desc2]))(
    '%s: desc2 is two short sentences on two lines',
    (_code, text) => {
      const lines = text.split('\n');
      expect(lines).toHaveLength(2);
      const [first = '', second = ''] = lines;
      expect(first.endsWith('，')).toBe(true);
      expect(second.endsWith('。')).toBe(true);
      // Spreading the line counts code points rather than UTF-16 units; the closing punctuation
      // counts towards the 7 to 17.
      for (const line of lines) expect([...line].length).toBeGreaterThanOrEqual(7);
      for (const line of lines) expect([...line].length).toBeLessThanOrEqual(17);
    },
  );

  it('gives every type its own picture, named by the code', () => {
    // Small pictures are inlined as data addresses, larger ones are file addresses: either names the type.
    for (const card of typeCards) expect(decodeURIComponent(card.cover)).toContain(card.type);
    // Sixteen distinct covers rule out two cards sharing one picture.
    expect(new Set(typeCards.map((card) => card.cover)).size).toBe(16);
  });
});

describe('dimensionBar', () => {
  const bars = (code: string): DimensionBarValue[] => {
    const card = findTypeCard(code);
    // Fails with the code in the message, so a mistyped code is not mistaken for a wrong bar.
    if (!card) throw new Error(`no card ${code}`);
    return (['EI', 'SN', 'TF', 'JP'] as DimensionPair[]).map((pair) => dimensionBar(card, pair));
  };

  // Bars come in the order EI, SN, TF, JP. INTJ has no E, so its first bar is I's 65 on the right;
  // it has T, the first letter of TF, so 75 stands on the left.
  it.each([
    [
      'INTJ',
      [
        [65, 'right'],
        [68, 'right'],
        [75, 'left'],
        [72, 'left'],
      ],
    ],
    [
      'ESFP',
      [
        [78, 'left'],
        [75, 'left'],
        [72, 'right'],
        [74, 'right'],
      ],
    ],
    [
      'ENTP',
      [
        [63, 'left'],
        [76, 'right'],
        [65, 'left'],
        [72, 'right'],
      ],
    ],
    [
      'ISFJ',
      [
        [65, 'right'],
        [75, 'left'],
        [72, 'right'],
        [74, 'left'],
      ],
    ],
  ] as const)('%s', (code, expected) => {
    expect(bars(code)).toEqual(expected.map(([value, side]) => ({ value, side })));
  });

  // dimensionBar tests the first share for truthiness, so E at 0 counts as absent and I's 55 is
  // shown on the right.
  it('takes the second letter when the first one is present but zero', () => {
    expect(dimensionBar({ dimension: { E: 0, I: 55 } }, 'EI')).toEqual({ value: 55, side: 'right' });
  });
});
