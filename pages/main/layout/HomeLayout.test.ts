/* eslint-disable vue/one-component-per-file -- stand-in screens and a root for the router view */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { useReportStore } from '../stores/reportStore';
import { useWindowStore } from '../stores/windowStore';
import HomeLayout from './HomeLayout.vue';

let fake: FakeMessaging;
/**
 * Resolves the most recent report-list request; each new request replaces it, so it can be called
 * only after the layout has asked for the list.
 */
let releaseList: () => void;

// The layout under test with stand-in child screens, so that what the real screens do stays out of it.
const screen = (name: string) => defineComponent({ name, render: () => h('section', { 'data-screen': name }) });
const layoutRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'HOME',
    component: HomeLayout,
    redirect: '/index',
    children: ['index', 'mbtiType', 'myReport'].map((path) => ({ path, component: screen(path) })),
  },
];

async function mountLayout() {
  const router = createRouter({ history: createMemoryHistory(), routes: layoutRoutes });
  // Starts on a child other than the redirect target, so the child-screen test shows that the
  // layout follows the route.
  await router.push('/myReport');
  const root = defineComponent({ render: () => h(RouterView) });
  // Mounting goes through a router view, as the layout is itself a route component. The tree is
  // attached to the real document body, which is why the body is emptied after each test.
  const wrapper = mount(root, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  expect(wrapper.findComponent(HomeLayout).exists()).toBe(true);
  return { wrapper, router };
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  fakeSettings(fake, {});
  fake.answer('getUserData', { u_id: 'u1' });
  fake.answer(
    'getReportList',
    () =>
      new Promise((resolve) => {
        // The list stays pending until the test calls this, which separates what the layout does
        // before the update ends from what it does afterwards.
        releaseList = () => resolve({ code: 200, result: [] });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('home layout', () => {
  it('starts the report tick once the list update has ended and stops it when unmounted', async () => {
    const reports = useReportStore();
    const init = vi.spyOn(reports, 'initCountdown');
    const stop = vi.spyOn(reports, 'stopCountdown');
    const { wrapper, router } = await mountLayout();
    await flushPromises();
    // All promises that could settle have settled by now, yet the list is still held back, so the
    // tick must not have started.
    expect(init).not.toHaveBeenCalled();
    releaseList();
    await flushPromises();
    // Resolves a request that may have been made after the first release; if there was none,
    // resolving the settled promise again has no effect.
    releaseList();
    await flushPromises();
    expect(init).toHaveBeenCalledTimes(1);
    // Switching between child screens keeps the layout mounted, so the tick must be neither
    // started again nor stopped.
    await router.push('/mbtiType');
    await router.push('/myReport');
    await flushPromises();
    expect(init).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    wrapper.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(reports.countdownTimer).toBeNull();
  });

  // The release comes after the unmount, when stopCountdown can no longer help: a tick started by
  // the late answer would have nobody left to end it.
  it('starts no tick when unmounted before the list came back', async () => {
    const reports = useReportStore();
    const { wrapper } = await mountLayout();
    await flushPromises();
    wrapper.unmount();
    releaseList();
    await flushPromises();
    releaseList();
    await flushPromises();
    expect(reports.countdownTimer).toBeNull();
  });

  it('shows the title bar, the current child screen and the bottom area', async () => {
    const { wrapper } = await mountLayout();
    await flushPromises();
    expect(wrapper.find('.title-bar').text()).toContain('Quorvata');
    expect(wrapper.find('.home-content [data-screen="myReport"]').exists()).toBe(true);
    expect(wrapper.find('[data-screen="Bottom"]').exists()).toBe(true);
  });

  // Takes the mask through its states by calling the window store directly: loading shows the
  // turning sign, an error replaces it with a refresh button, and showMask(false) removes the
  // mask.
  it('draws the web-page mask in its loading and error states and removes it', async () => {
    const { wrapper } = await mountLayout();
    const store = useWindowStore();
    expect(wrapper.find('.web-page-mask').exists()).toBe(false);
    store.showMask(true);
    await flushPromises();
    expect(wrapper.find('.web-page-mask .turning').exists()).toBe(true);
    store.loadingWebPageError('https://pay/x');
    await flushPromises();
    expect(wrapper.find('.web-page-mask .turning').exists()).toBe(false);
    await wrapper.find('.web-page-mask .refresh').trigger('click');
    // Refresh must reopen the very address that was passed to loadingWebPageError, so the store
    // has to keep it between the failure and the click.
    expect(fake.sent('openWindow')).toEqual([{ windowName: 'webviewPage', url: 'https://pay/x' }]);
    store.showMask(false);
    await flushPromises();
    expect(wrapper.find('.web-page-mask').exists()).toBe(false);
  });
});
