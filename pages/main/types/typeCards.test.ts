import { describe, expect, it } from 'vitest';
import { findTypeCard, typeCards } from './typeCards';
import { dimensionBar, type DimensionBarValue, type DimensionPair } from './dimensionBar';

const galleryOrder = 'INTJ INTP ENTJ ENTP INFJ INFP ENFJ ENFP ISTJ ISFJ ESTJ ESFJ ISTP ISFP ESTP ESFP'.split(' ');

describe('typeCards', () => {
  it.each(galleryOrder.map((code, index) => [code, index + 1]))('%s finds exactly one card, id %i', (code, id) => {
    expect(typeCards.filter((card) => card.type === code)).toHaveLength(1);
    expect(findTypeCard(code)?.id).toBe(id);
    expect(typeCards[id - 1]?.type).toBe(code);
  });

  it.each(['istj', 'EEEE', 'constructor', 'toString', '', 'INTJ '])('"%s" finds no card', (text) => {
    expect(findTypeCard(text)).toBeUndefined();
  });

  it.each(typeCards.map((card) => [card.type, card]))('%s: dimension holds its own letters, 60-78 %%', (code, card) => {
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
      for (const line of lines) expect([...line].length).toBeGreaterThanOrEqual(7);
      for (const line of lines) expect([...line].length).toBeLessThanOrEqual(17);
    },
  );

  it('gives every type its own picture, named by the code', () => {
    // Small pictures are inlined as data addresses, larger ones are file addresses: either names the type.
    for (const card of typeCards) expect(decodeURIComponent(card.cover)).toContain(card.type);
    expect(new Set(typeCards.map((card) => card.cover)).size).toBe(16);
  });
});

describe('dimensionBar', () => {
  const bars = (code: string): DimensionBarValue[] => {
    const card = findTypeCard(code);
    if (!card) throw new Error(`no card ${code}`);
    return (['EI', 'SN', 'TF', 'JP'] as DimensionPair[]).map((pair) => dimensionBar(card, pair));
  };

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

  it('takes the second letter when the first one is present but zero', () => {
    expect(dimensionBar({ dimension: { E: 0, I: 55 } }, 'EI')).toEqual({ value: 55, side: 'right' });
  });
});
