/*
 * Pins the scoring rules with one table of small question sets, each scored and compared with a
 * full four-letter code. Most rows touch a single pair, so the remaining letters stay at their tie
 * values from ENFJ and a change in one letter shows which rule moved.
 */
import { describe, expect, it } from 'vitest';
import { computeTypeCode, type AnswerMap, type ScoredQuestion } from './computeTypeCode';

/**
 * Builds EI questions only, leaving the other three pairs at 0 to 0, which gives N, F and J.
 */
const ei = (...ids: number[]): ScoredQuestion[] => ids.map((id) => ({ id, dimension: 'EI' }));

describe('computeTypeCode', () => {
  it.each<[string, ScoredQuestion[], AnswerMap, string]>([
    ['no answers: every pair ties and the first letters win', ei(1, 2), {}, 'ENFJ'],
    [
      'only neutral answers',
      [
        { id: 1, dimension: 'EI' },
        { id: 2, dimension: 'SN' },
        { id: 3, dimension: 'TF' },
        { id: 4, dimension: 'JP' },
      ],
      { 1: 2, 2: 2, 3: 2, 4: 2 },
      'ENFJ',
    ],
    ['a single mild disagreement on EI credits I', ei(1, 2, 3), { 2: 3 }, 'INFJ'],
    ['3, 3, 4 and 0 on EI: I 13 against E 5', ei(1, 2, 3, 4), { 1: 3, 2: 3, 3: 4, 4: 0 }, 'INFJ'],
    ['strong agree and strong disagree cancel out; the tie goes to E', ei(1, 2), { 1: 0, 2: 4 }, 'ENFJ'],
    ['mild against strong: 4 for I loses to 5 for E', ei(1, 2), { 1: 0, 2: 3 }, 'ENFJ'],
    ['a reversed code "IE" answered 1 credits I', [{ id: 1, dimension: 'IE' }], { 1: 1 }, 'INFJ'],
    [
      'a reversed code "IE" answered 4 credits E with 5, outweighing a mild I',
      [
        { id: 1, dimension: 'IE' },
        { id: 2, dimension: 'EI' },
      ],
      { 1: 4, 2: 3 },
      'ENFJ',
    ],
    [
      'a reversed code "IE" answered 4 gives E the full 5: it ties a strong I and the tie goes to E',
      [
        { id: 1, dimension: 'IE' },
        { id: 2, dimension: 'EI' },
      ],
      { 1: 4, 2: 4 },
      'ENFJ',
    ],
    [
      'a reversed code "IE" answered 1 gives I 4: it ties a mild E and the tie goes to E',
      [
        { id: 1, dimension: 'IE' },
        { id: 2, dimension: 'EI' },
      ],
      { 1: 1, 2: 1 },
      'ENFJ',
    ],
    ['"SN" answered 0 credits S', [{ id: 1, dimension: 'SN' }], { 1: 0 }, 'ESFJ'],
    ['"NS" answered 0 credits N', [{ id: 1, dimension: 'NS' }], { 1: 0 }, 'ENFJ'],
    [
      '"TF" answered 1 credits T, "PJ" answered 1 credits P',
      [
        { id: 1, dimension: 'TF' },
        { id: 2, dimension: 'PJ' },
      ],
      { 1: 1, 2: 1 },
      'ENTP',
    ],
    [
      'answers that are no option index count as unanswered',
      ei(1, 2, 3, 4, 5),
      { 1: '4', 2: null, 3: 7, 4: 1.5, 5: Number.NaN } as AnswerMap,
      'ENFJ',
    ],
    [
      'a code of no pair counts for nothing',
      [
        { id: 1, dimension: 'EN' },
        { id: 2, dimension: '' },
      ],
      { 1: 4, 2: 4 },
      'ENFJ',
    ],
    ['answers to ids that are not among the questions are ignored', ei(1), { 2: 4, 9: 4 }, 'ENFJ'],
  ])('%s', (_name, questions, answers, expected) => {
    // Comparing the whole code also proves that pairs without points kept their first letter.
    expect(computeTypeCode(questions, answers)).toBe(expected);
  });
});
