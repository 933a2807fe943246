// How an edition's questions fall into pages, and which of them still lack an answer.
import type { TestEdition, TestQuestion } from '../questions';
import type { Answers } from './useTestProgress';

export interface TestPage {
  /** The module's title in the paged form; empty in the one-page form. */
  name: string;
  questions: readonly TestQuestion[];
  /** How many questions stand on all earlier pages. */
  offset: number;
}

export function isPaged(edition: TestEdition | undefined): boolean {
  return (edition?.module?.length ?? 0) > 0;
}

function moduleRange(range: string): [number, number] {
  const [first, last] = range.split('-').map((part) => Number.parseInt(part, 10));
  return [first ?? NaN, last ?? NaN];
}

/** One page per module in the paged form, in module order; otherwise one page of every question. */
export function buildPages(edition: TestEdition | undefined): TestPage[] {
  if (!edition) return [];
  if (!isPaged(edition)) return [{ name: '', questions: edition.questions, offset: 0 }];
  let offset = 0;
  return (edition.module ?? []).map((module) => {
    const [first, last] = moduleRange(module.questions);
    const questions = edition.questions.filter((q) => q.id >= first && q.id <= last);
    const page = { name: module.name, questions, offset };
    offset += questions.length;
    return page;
  });
}

export const isAnswered = (answers: Answers, id: number): boolean => answers[id] !== undefined;

export function unansweredOf(page: TestPage | undefined, answers: Answers): TestQuestion[] {
  return (page?.questions ?? []).filter((q) => !isAnswered(answers, q.id));
}

export interface UnansweredTarget {
  pageIndex: number;
  question: TestQuestion;
  unanswered: TestQuestion[];
}

/** The first page with a gap, its first unanswered question and all of that page's unanswered ones. */
export function findFirstUnanswered(pages: readonly TestPage[], answers: Answers): UnansweredTarget | undefined {
  for (const [pageIndex, page] of pages.entries()) {
    const unanswered = unansweredOf(page, answers);
    const question = unanswered[0];
    if (question) return { pageIndex, question, unanswered };
  }
  return undefined;
}

/** The question's text: the forced-choice stem, else the scale statement. */
export function questionText(question: TestQuestion): string {
  return 'question' in question ? question.question : question.statement;
}
