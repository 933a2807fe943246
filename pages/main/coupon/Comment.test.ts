/*
 * Mounts the rating prompt in the document and checks when it is shown, how many stars are lit and
 * what reaches the shell. The window store opens it through setTovrinDialog(). A click on a star
 * hides it and sends `tovrinComment` with the number of that star, while the close mark hides it
 * without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { useWindowStore } from '../stores/windowStore';
import Comment from './Comment.vue';

let fake: FakeMessaging;

async function showPrompt() {
  const wrapper = mount(Comment, { attachTo: document.body });
  const store = useWindowStore();
  store.setTovrinDialog();
  // Lets the prompt render, since the tests look for its stars right after this.
  await flushPromises();
  return { wrapper, store };
}

type Mounted = Awaited<ReturnType<typeof showPrompt>>['wrapper'];
/**
 * Stars are counted from 1, as the sent rating is, but the list from 0: n = 3 takes index 2.
 */
const star = (wrapper: Mounted, n: number) => wrapper.findAll('.el-rate__item')[n - 1]!;
const litStars = (wrapper: Mounted) => wrapper.findAll('.el-rate__icon.is-active').length;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  // Keeps the expected error out of the test output, and lets the failing-request test see that
  // one was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The prompts are attached to the real document and not unmounted by the tests, so their
  // elements are removed here before the next test queries it.
  document.body.innerHTML = '';
});

describe('store-rating prompt', () => {
  it('is hidden until the shell asks for it, then shows its texts and five lit stars, without a backdrop', async () => {
    const wrapper = mount(Comment, { attachTo: document.body });
    expect(wrapper.find('.tovrin-comment').exists()).toBe(false);
    useWindowStore().setTovrinDialog();
    await flushPromises();
    expect(wrapper.get('.comment-heading').text()).toBe('为 Quorvata 五星好评！');
    expect(wrapper.get('.comment-heading b').text()).toBe('Quorvata');
    expect(wrapper.get('.comment-text').text()).toBe('您的好评是对软件作者最大肯定与支持，感谢！');
    expect(wrapper.get('.comment-close').text()).toBe('×');
    expect(wrapper.findAll('.el-rate__item')).toHaveLength(5);
    expect(litStars(wrapper)).toBe(5);
    expect(document.body.querySelector('.el-overlay')).toBeNull();
  });

  // The fifth star is a case of its own because the rating already stands at 5: the click changes
  // no value, so a prompt that reacted only to a changed value would send nothing.
  it.each([
    ['the third star sends 3', 3],
    ['the lit fifth star still counts and sends 5', 5],
    ['the first star sends 1', 1],
  ])('%s and hides the prompt', async (_name, n) => {
    const { wrapper, store } = await showPrompt();
    await star(wrapper, n).trigger('click');
    await flushPromises();
    expect(fake.sent('tovrinComment')).toEqual([n]);
    expect(store.isTovrinCommentShow).toBe(false);
    expect(wrapper.find('.tovrin-comment').exists()).toBe(false);
  });

  it('"×" hides the prompt and sends nothing', async () => {
    const { wrapper, store } = await showPrompt();
    await wrapper.get('.comment-close').trigger('click');
    expect(store.isTovrinCommentShow).toBe(false);
    expect(fake.sent('tovrinComment')).toEqual([]);
  });

  it('a second showing starts from the last rating', async () => {
    const { wrapper, store } = await showPrompt();
    await star(wrapper, 3).trigger('click');
    // The click has hidden the prompt, so this opens it a second time. The component stayed
    // mounted in between and kept its rating of 3 instead of going back to five stars.
    store.setTovrinDialog();
    await flushPromises();
    expect(litStars(wrapper)).toBe(3);
  });

  it('a failed rating request still hides the prompt and leaves the page working', async () => {
    // The fake still records the request before it fails, so the test can check both that 4 was
    // sent and that hiding does not depend on a successful answer.
    fake.answer('tovrinComment', () => Promise.reject(new Error('store client missing')));
    const { wrapper, store } = await showPrompt();
    await star(wrapper, 4).trigger('click');
    await flushPromises();
    expect(fake.sent('tovrinComment')).toEqual([4]);
    expect(store.isTovrinCommentShow).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});
