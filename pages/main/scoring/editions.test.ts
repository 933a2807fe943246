/*
 * Scores the real question bank, where the letter order of each question's pair code matters.
 * Fixed rows give every question the same answer, and a seeded simulation then checks that random
 * answers lean to neither letter of a pair. A change to the bank's pair codes or to the answer
 * weights can move both results.
 */
import { describe, expect, it } from 'vitest';
import { questionBank } from '../questions';
import { computeTypeCode, type AnswerMap } from './computeTypeCode';

const editionIds = questionBank.map((edition) => edition.id);
/**
 * An id that is not in the bank yields an empty list, which scores ENFJ instead of throwing.
 */
const questionsOf = (id: number) => questionBank.find((edition) => edition.id === id)?.questions ?? [];
const allAnswered = (questions: readonly { id: number }[], index: number): AnswerMap =>
  Object.fromEntries(questions.map((q) => [q.id, index]));

/** mulberry32: a small seeded generator, so the sample is the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain * would round away once it
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 2^32 - 1, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('computeTypeCode over the built-in editions', () => {
  // Answer 0 credits the first letter of every question's code and answer 4 the second, both with
  // 5 points, so the two codes of an edition are opposites, as ESFJ and INTP are for 1002. Answer
  // 2 scores nothing and leaves the ties.
  it.each([
    [1001, 0, 'ESTJ'],
    [1001, 4, 'INFP'],
    [1001, 2, 'ENFJ'],
    [1002, 0, 'ESFJ'],
    [1002, 4, 'INTP'],
    [1002, 2, 'ENFJ'],
    [1003, 0, 'ESTJ'],
    [1003, 4, 'INFP'],
    [1003, 2, 'ENFJ'],
  ])('edition %i, every answer %i: %s', (id, index, expected) => {
    const questions = questionsOf(id);
    expect(computeTypeCode(questions, allAnswered(questions, index))).toBe(expected);
  });

  it.each(editionIds)('edition %i: no answers give ENFJ', (id) => {
    expect(computeTypeCode(questionsOf(id), {})).toBe('ENFJ');
  });

  // Uniformly random answers should favour neither letter of a pair beyond the first letter's tie wins.
  it.each(editionIds)('edition %i: the first letter of a pair wins at most 56 %% of random answer sets', (id) => {
    const questions = questionsOf(id);
    const random = seededRandom(id);
    const samples = 4000;
    // One counter per pair, indexed by the letter's position in the code.
    const firstWins = [0, 0, 0, 0];
    for (let n = 0; n < samples; n += 1) {
      // Floors to 0 through 4, each equally likely, so about a fifth of the answers are neutral.
      const answers = Object.fromEntries(questions.map((q) => [q.id, Math.floor(random() * 5)]));
      const code = computeTypeCode(questions, answers);
      'ENFJ'.split('').forEach((letter, pair) => {
        if (code.charAt(pair) === letter) firstWins[pair] = (firstWins[pair] ?? 0) + 1;
      });
    }
    for (const wins of firstWins) {
      // With 4000 samples, the two bounds allow from 1760 to 2240 wins.
      expect(wins / samples).toBeLessThanOrEqual(0.56);
      expect(wins / samples).toBeGreaterThanOrEqual(0.44);
    }
  });
});
