/** What scoring needs of a question: its id and its pair code (either letter order). */
export interface ScoredQuestion {
  id: number;
  dimension: string;
}

/** Answers by question id: the index (0-4) of the chosen option. Anything else counts as unanswered. */
export type AnswerMap = Readonly<Record<number, unknown>>;

/**
 * Points per answer index. `pole` 0 credits the first letter of the question's own pair code,
 * 1 its second letter. The two sides mirror each other, so a firm "disagree" weighs as much as
 * a firm "agree" and random answers favour neither letter beyond the tie rule.
 */
export const answerWeights: readonly { pole: 0 | 1 | null; points: number }[] = [
  { pole: 0, points: 5 },
  { pole: 0, points: 4 },
  { pole: null, points: 0 },
  { pole: 1, points: 4 },
  { pole: 1, points: 5 },
];

/** Evaluation order of the pairs and the letters' order in the code; the first letter wins a tie. */
const pairs: readonly (readonly [string, string])[] = [
  ['E', 'I'],
  ['N', 'S'],
  ['F', 'T'],
  ['J', 'P'],
];

function pairIndexOf(code: string): number {
  return pairs.findIndex(([a, b]) => code === a + b || code === b + a);
}

function weightOf(answer: unknown): (typeof answerWeights)[number] | undefined {
  return typeof answer === 'number' && Number.isInteger(answer) ? answerWeights[answer] : undefined;
}

export function computeTypeCode(questions: readonly ScoredQuestion[], answers: AnswerMap): string {
  const sums = new Map<string, number>();
  for (const question of questions) {
    if (pairIndexOf(question.dimension) < 0) continue;
    const weight = weightOf(answers[question.id]);
    if (weight === undefined || weight.pole === null) continue;
    const letter = question.dimension.charAt(weight.pole);
    sums.set(letter, (sums.get(letter) ?? 0) + weight.points);
  }
  return pairs.map(([first, second]) => ((sums.get(first) ?? 0) >= (sums.get(second) ?? 0) ? first : second)).join('');
}
