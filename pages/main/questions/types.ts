/** The pair codes a question can carry; the first letter is the pole that agreement credits. */
export type ScalePairCode = 'EI' | 'SN' | 'TF' | 'JP';
export type ForcedChoicePairCode = 'EI' | 'SN' | 'FT' | 'JP';

/** One side of a forced-choice question: the pole it expresses and its text (a statement or a single word). */
export interface QuestionSubject {
  letter: string;
  text: string;
}

/** A first-person statement answered on a five-step agreement scale. */
export interface ScaleQuestion {
  id: number;
  dimension: ScalePairCode;
  statement: string;
  options: readonly string[];
}

/** A stem with two statements; the answer leans to statement A (first letter) or B (second letter). */
export interface ForcedChoiceQuestion {
  id: number;
  dimension: ForcedChoicePairCode;
  question: string;
  options: readonly string[];
  subject: readonly [QuestionSubject, QuestionSubject];
}

export type TestQuestion = ScaleQuestion | ForcedChoiceQuestion;

/** A page of a sectioned edition: its title and the inclusive id range "first-last". */
export interface TestModule {
  name: string;
  questions: string;
}

export interface TestEdition {
  id: number;
  title: string;
  subTitle: string;
  number: number;
  type: string;
  hot: number;
  desc: readonly [string, string];
  tips: string;
  module?: readonly TestModule[];
  logTitle: string;
  questions: readonly TestQuestion[];
}
