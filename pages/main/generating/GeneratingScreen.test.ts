/*
 * Runs the generating screen on a fake clock and checks its hand-over to the result screen, its
 * behaviour when left early and its animation frames. A shared opener walks the router through the
 * home and test screens before it mounts the view, so the history beneath the screen is known.
 * Tests then move the clock by exact amounts and read the route or the picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import GeneratingScreen from './GeneratingScreen.vue';

const blank = { render: () => null };

async function openGenerating(query: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/index', name: 'Index', component: blank },
      { path: '/mbtiTest', name: 'MbtiTest', component: blank },
      { path: '/mbtiLodding', name: 'MbtiLodding', component: GeneratingScreen },
      { path: '/mbtiResult', name: 'MbtiResult', component: blank },
    ],
  });
  // Holds the name of each finished navigation, so a short visit to the result screen would show
  // even if the route had changed again since.
  const visited: string[] = [];
  router.afterEach((to) => void visited.push(String(to.name)));
  await router.push('/index');
  // This entry lies directly beneath the generating screen. Going back from the result must land
  // here with id 1003, which proves that the result replaced the generating entry instead of being
  // stacked on it.
  await router.push({ name: 'MbtiTest', query: { id: '1003' } });
  await router.push({ name: 'MbtiLodding', query });
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router, visited };
}

// The clock moves only when a test advances it, which makes 3,999 ms and 4,000 ms distinguishable.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
afterEach(() => vi.useRealTimers());

describe('the report-generating screen', () => {
  it('hands every query member to the result screen at 4,000 ms, in place of its own history entry', async () => {
    const { router } = await openGenerating({ id: '77', type: 'ENFJ', from: 'test' });
    await vi.advanceTimersByTimeAsync(3999);
    expect(router.currentRoute.value.name).toBe('MbtiLodding');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.currentRoute.value.name).toBe('MbtiResult');
    expect(router.currentRoute.value.query).toEqual({ id: '77', type: 'ENFJ', from: 'test' });
    router.back();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('MbtiTest');
    expect(router.currentRoute.value.query).toEqual({ id: '1003' });
  });

  it('opens no result screen once left at 2 s', async () => {
    const { router, visited } = await openGenerating({ id: '5', type: 'INTP' });
    await vi.advanceTimersByTimeAsync(2000);
    await router.push('/index');
    await vi.advanceTimersByTimeAsync(5000);
    expect(router.currentRoute.value.name).toBe('Index');
    expect(visited).not.toContain('MbtiResult');
    // The clock stands at 7 s here, well past the 4 s hand-over; a count of zero also shows that
    // the animation left no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Dots and eyes change at different moments: the dots grow from 1,000 ms and wrap from three to
  // none at 2,500 ms, while the eyes are still open there and closed again at 3,000 ms.
  it.each([
    [0, 'closed', ''],
    [500, 'closed', ''],
    [1000, 'closed', '.'],
    [1500, 'open', '..'],
    [2000, 'open', '...'],
    [2500, 'open', ''],
    [3000, 'closed', '.'],
  ])('at %i ms shows %s eyes and "报告生成中%s"', async (ms, eyes, dots) => {
    const { wrapper } = await openGenerating({ id: '1', type: 'ESTJ' });
    await vi.advanceTimersByTimeAsync(ms);
    expect(wrapper.find('.eyes').attributes('data-eyes')).toBe(eyes);
    expect(wrapper.find('.caption').text()).toBe(`报告生成中${dots}`);
  });
});
