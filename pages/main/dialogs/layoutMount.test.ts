/* eslint-disable vue/one-component-per-file -- a stand-in screen and a root for the router view */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { fakeSettings, installFakeMessaging } from '../bridge/fakeMessaging';
import { dispatchMainMessage } from '../entry/dispatchMainMessage';
import HomeLayout from '../layout/HomeLayout.vue';
import { overlayShown, settle } from './dialogTestKit';

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  const fake = installFakeMessaging();
  // The answers are registered before the layout is mounted, so requests made during mounting
  // already find them. The report list is a successful but empty one.
  fakeSettings(fake, {});
  fake.answer('getUserData', { u_id: 'u1' });
  fake.answer('getReportList', { code: 200, result: [] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Emptying the body removes the mounted layout and its overlays, which overlayShown would
// otherwise find in the next row's test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('account dialogs in the home layout', () => {
  // Each row pairs a message and its data with the class of the dialog it must open.
  it.each([
    ['tovrinUserSettings', { type: 'migrationTips' }, 'tovrin-ly'],
    ['zkUserSettings', { type: 'loginSuccess', userInfo: { u_id: 'L-1' } }, 'zk-ly'],
    ['openLoginException', { errorCode: '-13', id: 'L-1' }, 'login-exception'],
  ])('%s opens its dialog once the layout is mounted', async (method, data, bodyClass) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/',
          component: HomeLayout,
          children: [{ path: 'index', component: defineComponent({ render: () => h('section') }) }],
        },
      ],
    });
    // Finishing the navigation before mounting lets the router view render the layout straight
    // away. The memory history keeps the route out of the document's address.
    await router.push('/index');
    mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router], stubs: { transition: false } },
      attachTo: document.body,
    });
    await settle();
    // The dialog must be hidden first; otherwise the last check would not prove that the message
    // opened it.
    expect(overlayShown(bodyClass)).toBe(false);
    dispatchMainMessage({ method, data });
    await settle();
    expect(overlayShown(bodyClass)).toBe(true);
  });
});
