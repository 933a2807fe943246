// Mounts the test screen behind a memory router, with the shell's messaging faked.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { findEdition } from '../questions';
import { buildPages } from './testPages';
import TestScreen from './TestScreen.vue';

/**
 * Fills the routes around the test screen, so navigation to them resolves while nothing is drawn.
 */
const blank = { render: () => null };

export interface Screen {
  wrapper: VueWrapper;
  router: Router;
  fake: FakeMessaging;
}

/**
 * The default fake is installed as the call starts, before the router and the screen exist; pass
 * one in to prepare it beforehand. Nothing here unmounts the wrapper, which is attached to
 * document.body.
 */
export async function openTest(id: number | string, fake = installFakeMessaging()): Promise<Screen> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/index', name: 'Index', component: blank },
      { path: '/mbtiTest', name: 'MbtiTest', component: TestScreen },
      { path: '/mbtiLodding', name: 'MbtiLodding', component: blank },
    ],
  });
  // The index entry enters the history first, so going back from the test has somewhere to land.
  // Both pushes finish before mounting, so RouterView has the test route at its first render.
  await router.push('/index');
  await router.push({ name: 'MbtiTest', query: { id: String(id) } });
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router, fake };
}

export async function choose(wrapper: VueWrapper, questionId: number, index: number): Promise<void> {
  // An index past the last option clicks nothing and raises no error, while a question that is not
  // rendered makes findAll throw.
  await wrapper.find(`[data-question-id="${questionId}"]`).findAll('.option')[index]?.trigger('click');
}

/** Answers every question of one page of an edition (all pages of a one-page edition). */
export async function answerPage(wrapper: VueWrapper, editionId: number, pageIndex: number, index = 0) {
  for (const question of buildPages(findEdition(editionId))[pageIndex]?.questions ?? []) {
    await choose(wrapper, question.id, index);
  }
}

export async function click(wrapper: VueWrapper, text: string): Promise<void> {
  // Takes the first button whose label contains the text, so a short text can hit an earlier
  // button.
  const button = wrapper.findAll('button').find((b) => b.text().includes(text));
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await flushPromises();
}

export const shownNumbers = (wrapper: VueWrapper) => wrapper.findAll('.question-number').map((n) => n.text());

export const stored = (editionId: number) => {
  // The key is spelled out rather than built with incompleteTestKey, so a changed key format shows
  // up as a missing record.
  const text = localStorage.getItem(`mbti_test_incomplete_${editionId}`);
  return text === null ? null : (JSON.parse(text) as { userAnswers: Record<string, number>; currentPage: number });
};

export function store(editionId: number, answers: Record<number, number>, currentPage = 0): void {
  localStorage.setItem(
    `mbti_test_incomplete_${editionId}`,
    JSON.stringify({ testId: editionId, userAnswers: answers, currentPage, timestamp: 1 }),
  );
}

/** An answer map of the given question ids, all with the same option. */
export const answersFor = (ids: number[], index = 1) => Object.fromEntries(ids.map((id) => [id, index]));
/**
 * Both ends are included: range(3, 5) has length 3 and gives 3, 4, 5.
 */
export const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
