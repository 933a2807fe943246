/*
 * Mounts the title bar against a fake message bridge and checks the migration popover, the window
 * buttons, the menu and the avatar. Every test starts with fake timers at a fixed instant, a fresh
 * pinia and a newly installed bridge; mountBar then fills in settings and answers, enters a route
 * and mounts. Tests act by clicking or by changing a store, and read results from the rendered
 * markup, the stores, the settings map or the messages the bridge recorded. The bridge has to be
 * installed before mountBar runs, because mountBar registers its answers on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ElPopover } from 'element-plus';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { useWindowStore } from '../stores/windowStore';
import { useTipDialogStore } from '../stores/tipDialogStore';
import TitleBar from './TitleBar.vue';
import { defaultAvatar } from '../constants/pictures';
import { SNOOZE_LONG_MS, SNOOZE_SHORT_MS } from './useMigrationPopover';

/**
 * A fixed start makes stored times exact: they can be compared as this value plus the time a test
 * advanced plus the snooze.
 */
const NOW = new Date('2026-05-01T10:00:00Z').getTime();
let fake: FakeMessaging;
let settings: Map<string, unknown>;

/**
 * The defaults describe someone online, not logged in and with no postponed suggestion; entries in
 * stored override them because they are spread last. Answers are registered before mounting, so
 * requests sent during mounting already find them.
 */
async function mountBar(user: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  settings = fakeSettings(fake, { u_lId: '', migrateSuggestionTime: 0, isTovrin: false, network: true, ...stored });
  fake.answer('getUserData', user);
  fake.answer('getUrl', (key: unknown) => `https://pages/${String(key)}`);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/index', name: 'Index', component: { render: () => null }, meta: { windowName: 'home' } }],
  });
  // Navigation is awaited before mounting so that the current route is already resolved. Its
  // windowName "home" is the value the window button tests expect in their messages.
  await router.push('/index');
  const wrapper = mount(TitleBar, {
    props: { title: 'Quorvata', showOpenVip: true },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * Reads the visible property handed to the popover, which does not depend on transitions or on
 * where its content is rendered.
 */
const popoverShown = (wrapper: Awaited<ReturnType<typeof mountBar>>) =>
  wrapper.findComponent(ElPopover).props('visible');

beforeEach(() => {
  // With shouldAdvanceTime off the clock stands still until a test advances it, so slow test runs
  // cannot trigger the popover early.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(NOW);
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  // Silences the log and also records it; the closing test reads the recorded call.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('rights-migration popover', () => {
  it('shows 3 s after mount for a member without a login account', async () => {
    const wrapper = await mountBar({ u_id: 'd1', member_type: '1' });
    // Checks both sides of the delay: still hidden at 2999 ms, shown once the one further
    // millisecond makes 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(popoverShown(wrapper)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(popoverShown(wrapper)).toBe(true);
    expect(wrapper.text()).toContain('检测到当前用户权益存在丢失风险');
  });

  it.each<[string, boolean, number]>([
    ['unticked, two days', false, SNOOZE_SHORT_MS],
    ['ticked, fifteen days', true, SNOOZE_LONG_MS],
  ])('closing it %s postpones it', async (_name, tick, snooze) => {
    // The member type is a number here and a string in the test above; both forms have to count as
    // membership.
    const wrapper = await mountBar({ u_id: 'd1', member_type: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    // The box has to be ticked before closing, because the snooze length is chosen at the moment
    // the popover hides.
    if (tick) await wrapper.find('.migration-actions input[type="checkbox"]').setValue(true);
    await wrapper.find('.migration-close').trigger('click');
    await flushPromises();
    expect(popoverShown(wrapper)).toBe(false);
    // The snooze counts from the moment of closing, not from mounting. Closing happens 3000 ms
    // after the start, so the unticked case stores the start plus 172,803,000 ms and the ticked
    // one the start plus 1,296,003,000 ms.
    expect(settings.get('migrateSuggestionTime')).toBe(NOW + 3000 + snooze);
    expect(console.log).toHaveBeenCalledWith('关闭迁移窗口');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a logged-in user', { u_id: 'l1', member_type: '1' }, { u_lId: 'l1' }],
    ['a non-member', { u_id: 'd1', member_type: '3' }, {}],
    ['a record without member_type', { u_id: 'd1' }, {}],
    [
      'a member whose suggestion time lies ahead',
      { u_id: 'd1', member_type: '2' },
      { migrateSuggestionTime: NOW + 10_000 },
    ],
  ])('never shows for %s', async (_name, user, stored) => {
    const wrapper = await mountBar(user, stored);
    // Ten seconds leaves the 3 s offer well behind. In the last case the offer compares the start
    // plus 3000 with a stored start plus 10,000, finds it too early and gives up; no second
    // attempt follows when that time is reached.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(popoverShown(wrapper)).toBe(false);
    // An unchanged setting shows that nothing was postponed: the snooze is written when a visible
    // popover hides, and here none was visible.
    expect(settings.get('migrateSuggestionTime')).toBe(stored.migrateSuggestionTime ?? 0);
  });

  it.each<[string, boolean, { method: string; data?: unknown }]>([
    [
      'default edition: the login page with migration after login',
      false,
      {
        method: 'openWindow',
        data: { windowName: 'webviewPage', url: 'https://pages/login', migrationAfterLogin: true },
      },
    ],
    [
      'Tovrin edition: the store login with the migration flag',
      true,
      { method: 'tovrinLogin', data: { openPayPage: false, migration: true } },
    ],
  ])('"登录并迁移", %s', async (_name, isTovrin, last) => {
    const wrapper = await mountBar({ u_id: 'd1', member_type: '1' }, { isTovrin });
    await vi.advanceTimersByTimeAsync(3000);
    await wrapper.find('.migrate-button').trigger('click');
    await flushPromises();
    expect(popoverShown(wrapper)).toBe(false);
    // Comparing just the last recorded request keeps the check independent of the messages sent
    // while mounting, but requires the login request to come after all others.
    expect(fake.requests.at(-1)).toEqual(last);
  });
});

describe('window buttons and menu', () => {
  it('switches between maximise and restore as the shell reports', async () => {
    const wrapper = await mountBar({ u_id: 'd1' });
    // The buttons follow the window state in the store, not the click itself. The test therefore
    // plays the shell's part and reports full screen after the maximise request; until then the
    // restore button is not expected.
    useWindowStore().setCurrentWindow({ maximizable: true, fullScreenStatus: false });
    await flushPromises();
    await wrapper.find('[title="最大化窗体"]').trigger('click');
    expect(fake.sent('maxWindow')).toEqual([{ windowName: 'home' }]);
    useWindowStore().setCurrentWindow({ fullScreenStatus: true });
    await flushPromises();
    expect(wrapper.find('[title="最大化窗体"]').exists()).toBe(false);
    await wrapper.find('[title="还原窗体"]').trigger('click');
    await wrapper.find('[title="最小化窗体"]').trigger('click');
    await wrapper.find('[title="关闭窗体"]').trigger('click');
    expect(fake.sent('restoreWindow')).toEqual([{ windowName: 'home' }]);
    expect(fake.sent('minWindow')).toEqual([{ windowName: 'home' }]);
    expect(fake.sent('closeWindow')).toEqual([{ windowName: 'home' }]);
  });

  it('opens the AI assistant from its button and the membership window, shown, from the menu', async () => {
    const wrapper = await mountBar({ u_id: 'd1' });
    await wrapper.find('[title="AI助手"]').trigger('click');
    await wrapper.find('[title="菜单"]').trigger('click');
    await wrapper
      .findAll('.menu li')
      .find((li) => li.text() === '会员权益')!
      .trigger('click');
    await flushPromises();
    // The whole list is compared, so order and number count too: the assistant first, then the
    // membership window with its show flag, and nothing else.
    expect(fake.sent('openWindow')).toEqual([{ windowName: 'aiChat' }, { windowName: 'invite', show: true }]);
    expect(wrapper.find('.menu').exists()).toBe(false);
  });

  it('opens the menu; 软件教程 keeps it open, 关于我们 closes it, an outside click closes it', async () => {
    const wrapper = await mountBar({ u_id: 'd1' });
    await wrapper.find('[title="菜单"]').trigger('click');
    // Looks the entry up anew on each call, because closing and reopening the menu replaces its
    // elements.
    const item = (text: string) => wrapper.findAll('.menu li').find((li) => li.text() === text)!;
    await item('软件教程').trigger('click');
    await flushPromises();
    expect(fake.sent('openExternalUrl')).toEqual(['https://pages/support']);
    expect(wrapper.find('.menu').exists()).toBe(true);
    await item('关于我们').trigger('click');
    await flushPromises();
    expect(fake.sent('openWindow')).toEqual([{ windowName: 'webviewPage', url: 'https://pages/aboutus' }]);
    expect(wrapper.find('.menu').exists()).toBe(false);
    await wrapper.find('[title="菜单"]').trigger('click');
    // The bar is attached beneath the body, so a click dispatched on the body itself lands outside
    // the menu and does not pass through the bar.
    document.body.click();
    await flushPromises();
    expect(wrapper.find('.menu').exists()).toBe(false);
  });

  it.each<[string, boolean, number]>([
    ['online: an update check that tells the user', true, 1],
    ['offline: the network box and no check', false, 0],
  ])('"检查更新" %s', async (_name, network, checks) => {
    const wrapper = await mountBar({ u_id: 'd1' }, { network });
    await wrapper.find('[title="菜单"]').trigger('click');
    await wrapper
      .findAll('.menu li')
      .find((li) => li.text() === '检查更新')!
      .trigger('click');
    await flushPromises();
    // Comparing the full list of payloads covers both rows: one message carrying false when
    // online, an empty list when offline. The tip dialog is expected in exactly the opposite case.
    expect(fake.sent('updateApplication')).toEqual(checks ? [false] : []);
    expect(useTipDialogStore().dialogVisible).toBe(!network);
    expect(wrapper.find('.menu').exists()).toBe(true);
  });

  it('a user record with wrong-typed fields shows the default avatar and no popover', async () => {
    // Every field has a type the bar cannot use: an object for the id, an array for the member
    // type, an object for the count and a number for the picture. None may be coerced into
    // something that looks valid.
    const wrapper = await mountBar({ u_id: { id: 1 }, member_type: ['1'], use_num: {}, head_portrait: 42 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.find('.avatar').attributes('src')).toBe(defaultAvatar);
    expect(popoverShown(wrapper)).toBe(false);
    expect(useWindowStore().u_id).toBe('');
    await wrapper.find('.avatar').trigger('click');
    await flushPromises();
    // The unusable id ended up as an empty string in the store, so a click on the avatar asks for
    // the login page, as it does for a user without an id.
    expect(fake.sent('getUrl')).toEqual(['login']);
  });

  it('shows the avatar or the default one and opens the account page on click', async () => {
    const wrapper = await mountBar({ u_id: '', head_portrait: '' });
    expect(wrapper.find('.avatar').attributes('src')).toBe(defaultAvatar);
    await wrapper.find('.avatar').trigger('click');
    await flushPromises();
    expect(fake.sent('getUrl')).toEqual(['login']);
    // The user changes through the store after mounting, so the new picture has to appear without
    // a remount.
    useWindowStore().refreshUserInfo({ u_id: 'u7', head_portrait: 'https://img/a.png' });
    await flushPromises();
    expect(wrapper.find('.avatar').attributes('src')).toBe('https://img/a.png');
  });
});
