/*
 * Mounts the bottom bar against fake messaging and stored settings, then checks its links,
 * sharing, recommended programs and version entry. Stored values go in before the mount because
 * the bar reads them while mounting; clicks are then judged by the requests the fake recorded, and
 * by the toast or the dialog store. Timers are faked throughout, so the hover delay and the
 * toast's lifetime pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { serviceQrCode } from '../constants/pictures';
import { useTipDialogStore } from '../stores/tipDialogStore';
import BottomBar from './BottomBar.vue';

let fake: FakeMessaging;

/**
 * Each record stands for one click case: a config with a package path, type 1, no config, and a
 * path that begins with "/". Only the first carries the trumpet and styling, which the bar applies
 * to the whole list.
 */
const ads = [
  {
    goods_name: '极速压缩',
    type: 2,
    url: 'https://soft/zip',
    config: 'size:3;configurl:quickzip/bin/zip.exe',
    trumpet: 'https://ads/trumpet.png',
    font_size: 12,
    font_color: 'rgb(51, 51, 51)',
    gradient_color: 'rgb(238, 238, 255)',
    fillet: 6,
    background_color: 'rgb(250, 250, 250)',
  },
  { goods_name: '看图大师', type: 1, url: 'https://soft/view', config: 'configurl:viewer' },
  { goods_name: '录屏助手', type: 2, url: 'https://soft/rec' },
  { goods_name: '工具箱', type: 2, url: 'https://soft/box', config: 'configurl:/box/setup.exe' },
];

/**
 * Values passed in override the defaults, and an explicit undefined does so too: `{ updateInfo:
 * undefined }` removes the default record, which is how the rows without a record work. The bar is
 * attached to the body so that visibility can be judged.
 */
async function mountBar(stored: Record<string, unknown> = {}) {
  fakeSettings(fake, { network: true, versionInfo: '1052013000', updateInfo: { isHighest: 1 }, ...stored });
  const wrapper = mount(BottomBar, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The toast is searched for in the whole document, not in the bar's wrapper.
 */
const toastText = () => document.querySelector('.zk_toast')?.textContent;
/**
 * Links are found by title and not by text, since the two differ for one entry: its text is 在线客服
 * and its title 客服.
 */
const link = (wrapper: Awaited<ReturnType<typeof mountBar>>, title: string) => wrapper.get(`.link[title="${title}"]`);

beforeEach(() => {
  // Fake timers have to be in place before the bar mounts, or a timer started during mounting
  // would run on real time.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  fake.answer('getUserData', { u_id: 'u42' });
  // The answer contains the requested key, so the address opened later shows which key was asked
  // for.
  fake.answer('getUrl', (key: unknown) => `https://quorvata.example/${String(key)}`);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The tests do not unmount their bars, so emptying the body keeps old bars and toasts out of the
  // next test's document queries.
  document.body.innerHTML = '';
});

describe('bottom bar links', () => {
  it('shows the three entries in order with their hover texts', async () => {
    const wrapper = await mountBar();
    const entries = wrapper.findAll('.links .link');
    expect(entries.map((e) => [e.text(), e.attributes('title')])).toEqual([
      ['官方网站', '官方网站'],
      ['在线客服', '客服'],
      ['分享软件', '分享软件'],
    ]);
    expect(entries.map((e) => e.find('use').attributes('href'))).toEqual([
      '#icon-ic_service',
      '#icon-ic_call',
      '#icon-ic_share',
    ]);
  });

  it.each([
    ['官方网站', 'official'],
    ['客服', 'kefu'],
  ])('"%s" opens the %s address in the browser', async (title, key) => {
    const wrapper = await mountBar();
    await link(wrapper, title).trigger('click');
    await flushPromises();
    expect(fake.sent('getUrl')).toEqual([key]);
    // The click takes two steps: the address is requested by its key, and the answer is then
    // handed on to be opened.
    expect(fake.sent('openExternalUrl')).toEqual([`https://quorvata.example/${key}`]);
  });

  it('shows the customer-service QR picture above the entry while hovered', async () => {
    const wrapper = await mountBar();
    expect(wrapper.find('.el-popover').isVisible()).toBe(false);
    await link(wrapper, '客服').trigger('mouseenter');
    // The popover waits before it shows, so the fake clock has to move on after the mouse enters.
    await vi.advanceTimersByTimeAsync(300);
    const popper = wrapper.get('.el-popover');
    expect(popper.isVisible()).toBe(true);
    expect(popper.attributes('style')).toContain('width: 138px');
    expect(popper.find('.el-popper__arrow').exists()).toBe(false);
    expect(popper.get('img.service-qr').attributes('src')).toBe(serviceQrCode);
  });
});

describe('sharing', () => {
  // Only an answer with success true gives the success toast. A refusal, a rejected request and an
  // answer that is no record all end in the same failure toast.
  it.each([
    ['copied', () => ({ success: true, message: '复制成功' }), '分享链接已复制到剪贴板！'],
    ['the clipboard refuses', () => ({ success: false, message: '复制失败' }), '分享链接复制失败！'],
    ['the request fails', () => Promise.reject(new Error('gone')), '分享链接复制失败！'],
    ['the answer is no record', () => undefined, '分享链接复制失败！'],
  ])('%s', async (_name, reply, toast) => {
    fake.answer('copyToClipboard', reply);
    const wrapper = await mountBar();
    await link(wrapper, '分享软件').trigger('click');
    await flushPromises();
    // The link joins the official address with the user's id: "official" from the getUrl answer
    // and "u42" from the user data. It is sent to the clipboard whatever the reply turns out to
    // be.
    expect(fake.sent('copyToClipboard')).toEqual(['https://quorvata.example/official?id=u42']);
    expect(toastText()).toBe(toast);
    // The toast removes itself within two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastText()).toBeUndefined();
  });
});

describe('recommended programs', () => {
  it('shows the first record\'s trumpet, "[应用推荐]" and every program in list order, styled by the first record', async () => {
    const wrapper = await mountBar({ adInfo: ads });
    expect(wrapper.get('.trumpet').attributes('src')).toBe('https://ads/trumpet.png');
    expect(wrapper.get('.ads-label').text()).toBe('[应用推荐]');
    expect(wrapper.findAll('.ad').map((e) => e.text())).toEqual(['极速压缩', '看图大师', '录屏助手', '工具箱']);
    // The first record's gradient_color becomes the background of the list, while its
    // background_color goes to the surrounding element checked below.
    const list = (wrapper.get('.ads-list').element as HTMLElement).style;
    expect([list.fontSize, list.color, list.background, list.borderRadius]).toEqual([
      '12px',
      'rgb(51, 51, 51)',
      'rgb(238, 238, 255)',
      '6px',
    ]);
    expect((wrapper.get('.ads').element as HTMLElement).style.background).toBe('rgb(250, 250, 250)');
  });

  // The package name is the part of configurl before its first "/". From
  // "size:3;configurl:quickzip/bin/zip.exe" comes "quickzip", and from "/box/setup.exe" comes an
  // empty name, which is still sent.
  it.each([
    [
      'a program with an install package starts or downloads',
      0,
      [{ url: 'https://soft/zip', installPackageName: 'quickzip' }],
    ],
    ['type 1 does nothing', 1, []],
    ['no config does nothing', 2, []],
    ['an empty name before the first "/" goes on as it is', 3, [{ url: 'https://soft/box', installPackageName: '' }]],
  ])('%s', async (_name, index, expected) => {
    const wrapper = await mountBar({ adInfo: ads });
    await wrapper.findAll('.ad')[index]?.trigger('click');
    await flushPromises();
    expect(fake.sent('openInstallSoft')).toEqual(expected);
  });

  // Stored ads can have any shape. Anything that yields no usable record hides the label and the
  // programs and leaves the background transparent.
  it.each([
    ['an empty list', []],
    ['no list stored', undefined],
    ['a record instead of a list', { goods_name: 'x' }],
    ['a text', 'ads'],
    ['a list of non-records', [null, 1, 'x']],
  ])('hides the middle part for %s', async (_name, adInfo) => {
    const wrapper = await mountBar({ adInfo });
    expect(wrapper.find('.ads-label').exists()).toBe(false);
    expect(wrapper.findAll('.ad')).toHaveLength(0);
    expect((wrapper.get('.ads').element as HTMLElement).style.background).toBe('transparent');
  });

  it('shows records with missing fields without a trumpet or style and ignores their clicks', async () => {
    // An empty record still takes a place in the list with an empty name, and a config that is a
    // number must not break the click.
    const wrapper = await mountBar({ adInfo: [{}, { goods_name: '备份', config: 42 }] });
    expect(wrapper.find('.trumpet').exists()).toBe(false);
    expect(wrapper.findAll('.ad').map((e) => e.text())).toEqual(['', '备份']);
    for (const ad of wrapper.findAll('.ad')) await ad.trigger('click');
    await flushPromises();
    expect(fake.sent('openInstallSoft')).toEqual([]);
  });
});

describe('version and update', () => {
  // The mark needs an update record whose isHighest is 0; without a record there is none. Empty
  // version information leaves just the "V" prefix and does not affect the mark.
  it.each([
    ['the newest version: no mark', { isHighest: 1 }, '1052013000', false, '版本：V2.0.1'],
    ['a newer version exists: the mark', { isHighest: 0 }, '1052013000', true, '版本：V2.0.1'],
    ['no update record: no mark', undefined, '1052013000', false, '版本：V2.0.1'],
    ['no version information', { isHighest: 0 }, '', true, '版本：V'],
  ])('%s', async (_name, updateInfo, versionInfo, mark, text) => {
    const wrapper = await mountBar({ updateInfo, versionInfo });
    const version = wrapper.get('.version');
    expect(version.attributes('title')).toBe('检查更新');
    expect(version.text()).toBe(text);
    expect(version.find('.update-mark').exists()).toBe(mark);
    if (mark) expect(version.get('use').attributes('href')).toBe('#icon-download');
  });

  // The last column lists the payloads of the update requests, so an empty list means that no
  // check was sent.
  it.each([
    ['online: a check that reports no update', true, [false]],
    ['offline: the network box and no check', false, []],
  ])('a click on the version, %s', async (_name, network, checks) => {
    const wrapper = await mountBar({ network });
    await wrapper.get('.version').trigger('click');
    await flushPromises();
    expect(fake.sent('updateApplication')).toEqual(checks);
    // Online the network box stays closed, offline it opens, so its visibility is the opposite of
    // the network flag.
    expect(useTipDialogStore().dialogVisible).toBe(!network);
  });

  it('reads its settings once per mounting', async () => {
    const wrapper = await mountBar({ adInfo: ads });
    // The count covers only requests whose method is "get", so other settings requests do not
    // disturb it.
    const reads = () => fake.sent('handleSettings').filter((r) => (r as { method: string }).method === 'get');
    expect(reads().map((r) => (r as { key: string }).key)).toEqual(['adInfo', 'versionInfo', 'updateInfo']);
    await wrapper.get('.ad').trigger('click');
    await flushPromises();
    // Still three after a click on a program: the click works from the values read at mounting and
    // does not fetch them again.
    expect(reads()).toHaveLength(3);
  });
});
