import { edition1001 } from './edition1001';
import { edition1002 } from './edition1002';
import { edition1003 } from './edition1003';
import type { TestEdition } from './types';

export type {
  ForcedChoiceQuestion,
  QuestionSubject,
  ScaleQuestion,
  TestEdition,
  TestModule,
  TestQuestion,
} from './types';

/** The built-in editions in the order of the home screen's cards. */
export const questionBank: readonly TestEdition[] = [edition1001, edition1002, edition1003];

/** The edition for a route's `id` text (or number); anything that names no edition finds none. */
export function findEdition(id: string | number): TestEdition | undefined {
  const wanted = typeof id === 'number' ? id : Number.parseInt(id, 10);
  return questionBank.find((edition) => edition.id === wanted);
}
