/*
 * Mounts the root component with a one-route memory router and a fake messaging layer, then checks
 * what it does at start: storing the online state and warning about a scaled display. Dialogs are
 * checked through their store and not through rendered markup, so each test needs its own Pinia.
 * The last group calls the network check directly, without mounting the app, and sets its answer
 * through the stored network flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from './App.vue';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from './bridge/fakeMessaging';
import { useTipDialogStore } from './stores/tipDialogStore';
import { networkCheck } from './composables/networkCheck';

let fake: FakeMessaging;
let settings: Map<string, unknown>;

async function mountApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { template: '<p>screen</p>' } }],
  });
  // Navigating before the mount means the route's screen is already there when the app first
  // renders.
  await router.push('/');
  const wrapper = mount(App, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // The new Pinia must be active before anything asks for the dialog store, or a dialog opened by
  // one test would still be visible in the next.
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  settings = fakeSettings(fake, { network: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('App root', () => {
  it('records the online state at mount and follows the online and offline events', async () => {
    // The stored flag starts as true while the browser reports offline, so the false read below
    // can only have been written by the app.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const wrapper = await mountApp();
    expect(wrapper.text()).toBe('screen');
    expect(settings.get('network')).toBe(false);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(settings.get('network')).toBe(true);
    // The check follows the stored flag: the browser property is still mocked as offline here, yet
    // the answer is true.
    await expect(networkCheck().checkNetworkConnection()).resolves.toBe(true);
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(settings.get('network')).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['a display scaled 1.5', true, true],
    ['no scaled display', false, false],
    ['a failed question', new Error('no displays'), false],
  ])('%s: warning shown is %s', async (_name, answer, shown) => {
    // An Error in the table is thrown inside the handler, which turns that row into a failed
    // request. Such a failure must count as no warning.
    fake.answer('checkScreenScale', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await mountApp();
    const box = useTipDialogStore();
    expect(box.dialogVisible).toBe(shown);
    if (!shown) return;
    expect([box.tipsType, box.title, box.message, box.sureBtnText, box.cancelBtnText, box.width, box.iconType]).toEqual(
      [
        'messageBox',
        '温馨提示',
        '您的屏幕设置缩放比例过大，页面显示错乱需要手动设置缩放比例。',
        '前往设置',
        '忽略本次提醒',
        300,
        '',
      ],
    );
    box.btnSureClick();
    // Confirming sends exactly one request to open the display settings; the next test shows that
    // cancelling sends none.
    expect(fake.sent('openSystemDisplaySettings')).toHaveLength(1);
  });

  it('"忽略本次提醒" only closes the warning', async () => {
    fake.answer('checkScreenScale', true);
    await mountApp();
    useTipDialogStore().btnCancelClick();
    expect(useTipDialogStore().dialogVisible).toBe(false);
    expect(fake.sent('openSystemDisplaySettings')).toHaveLength(0);
  });
});

describe('network check', () => {
  it('offline: shows "网络异常" and answers false without probing anything', async () => {
    settings.set('network', false);
    await expect(networkCheck().checkNetworkConnection()).resolves.toBe(false);
    const box = useTipDialogStore();
    expect([box.title, box.message, box.hiddenCancel]).toEqual(['网络异常', '网络异常，请检查网络是否正常连接', true]);
    // The settings read is the single request made, which proves that being offline is decided
    // from the stored flag alone.
    expect(fake.requests.map((r) => r.method)).toEqual(['handleSettings']);
  });
});
