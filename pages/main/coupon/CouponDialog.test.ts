/*
 * Mounts the coupon dialog over a fake shell and drives it through the window store: openCoupon()
 * shows it with a bridge path, setCouponSize() sizes the frame, and couponClose() hides it and
 * empties the stored address. The page's address comes from the setting `couponUrl`, so a test
 * that needs another one changes the settings map before it opens the dialog. Time is faked and
 * moves on only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { useWindowStore } from '../stores/windowStore';
import CouponDialog from './CouponDialog.vue';

const COUPON_PAGE = 'https://api.quorvata.example/coupon/couponPage?from=home';
/**
 * A Windows path with a space in it, so the file address has to show both conversions: backslashes
 * become slashes, and the space becomes %20.
 */
const BRIDGE_PATH = 'C:\\ProgramData\\QuorvataApp\\bridge\\coupon bridge.js';

let fake: FakeMessaging;
let settings: Map<string, unknown>;

async function mountDialog() {
  const wrapper = mount(CouponDialog, { attachTo: document.body });
  await flushPromises();
  return { wrapper, store: useWindowStore() };
}

/**
 * With faked timers the dialog's delays and transitions would never end by themselves. This runs
 * one second of them and then the promises they leave behind.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
}

/**
 * Searched from the body and not through the wrapper, so it is found wherever in the document the
 * dialog is rendered.
 */
const frame = () => document.body.querySelector<HTMLIFrameElement>('.coupon-dialog iframe.coupon-page');
/**
 * A hidden dialog can stay in the document with its overlay set to `display: none`, so finding the
 * element is not enough to call it shown.
 */
const shown = () => {
  const overlay = document.body.querySelector<HTMLElement>('.coupon-dialog')?.closest<HTMLElement>('.el-overlay');
  return !!overlay && overlay.style.display !== 'none';
};

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  settings = fakeSettings(fake, { couponUrl: COUPON_PAGE });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('coupon dialog', () => {
  it('opens on openCoupon with the stored coupon page, its bridge address, and 0 x 0 until the page reports a size', async () => {
    const { store } = await mountDialog();
    expect(shown()).toBe(false);
    await store.openCoupon(BRIDGE_PATH);
    await settle();
    expect(shown()).toBe(true);
    const page = frame();
    expect(page?.getAttribute('src')).toBe(COUPON_PAGE);
    expect(page?.getAttribute('preload')).toBe('file:///C:/ProgramData/QuorvataApp/bridge/coupon%20bridge.js');
    expect([page?.style.width, page?.style.height]).toEqual(['0px', '0px']);
  });

  it('has no header or close button of the kit, and neither Esc nor the backdrop closes it', async () => {
    const { store } = await mountDialog();
    await store.openCoupon(BRIDGE_PATH);
    await settle();
    expect(document.body.querySelector('.coupon-dialog .el-dialog__headerbtn')).toBeNull();
    expect(document.body.querySelector('.coupon-dialog .el-dialog__title')?.textContent ?? '').toBe('');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    const backdrop = document.body.querySelector('.coupon-dialog')?.closest('.el-overlay-dialog');
    // The kit takes a backdrop click as one only when the press and the release also landed there.
    // A lone click event would be ignored anyway and prove nothing.
    for (const type of ['mousedown', 'mouseup', 'click'])
      backdrop?.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await settle();
    expect(store.conpounShow).toBe(true);
    expect(shown()).toBe(true);
  });

  it('takes the size the coupon page reports, and keeps it for a later opening', async () => {
    const { store } = await mountDialog();
    await store.openCoupon(BRIDGE_PATH);
    await settle();
    store.setCouponSize({ width: 420, height: 560 });
    await flushPromises();
    // The reported numbers are stored as CSS lengths, ready for the frame's style: 420 becomes
    // '420px'.
    expect(store.conponSize).toEqual({ width: '420px', height: '560px' });
    expect([frame()?.style.width, frame()?.style.height]).toEqual(['420px', '560px']);
    store.couponClose();
    await settle();
    // Closing has emptied the stored address, so it is put back for the second opening. No size is
    // reported this time, which means that the 420 by 560 seen below was kept by the store.
    settings.set('couponUrl', COUPON_PAGE);
    await store.openCoupon(BRIDGE_PATH);
    await settle();
    expect([frame()?.style.width, frame()?.style.height]).toEqual(['420px', '560px']);
  });

  // A report counts only as a whole: with { width: 300 } and no height, the width is not taken
  // over either, and the frame stays at 0 by 0.
  it.each([
    ['a text', 'big'],
    ['a missing height', { width: 300 }],
    ['no size', undefined],
  ])('a size report of %s changes nothing', async (_name, size) => {
    const { store } = await mountDialog();
    await store.openCoupon(BRIDGE_PATH);
    store.setCouponSize(size);
    await settle();
    expect([frame()?.style.width, frame()?.style.height]).toEqual(['0px', '0px']);
  });

  // In the second case the dialog was never opened. The close request still has to empty the
  // address, so that part must not depend on the dialog being shown.
  it.each([
    ['the dialog is shown', true],
    ['the dialog is already hidden', false],
  ])("the page's close while %s hides it and empties the stored coupon address", async (_name, open) => {
    const { store } = await mountDialog();
    if (open) await store.openCoupon(BRIDGE_PATH);
    await settle();
    store.couponClose();
    await settle();
    expect(shown()).toBe(false);
    expect(store.conpounShow).toBe(false);
    expect(fake.sent('handleSettings')).toContainEqual({ method: 'set', key: 'couponUrl', value: '' });
    expect(settings.get('couponUrl')).toBe('');
  });

  // The first two parse as addresses but have a protocol other than http or https. The last two
  // make `new URL` throw. Both ways end at about:blank, so the frame never receives the stored
  // text.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['no address', ''],
    ['not an address', 'coupon page'],
  ])('shows an empty frame for %s', async (_name, stored) => {
    settings.set('couponUrl', stored);
    const { store } = await mountDialog();
    await store.openCoupon(BRIDGE_PATH);
    await settle();
    expect(frame()?.getAttribute('src')).toBe('about:blank');
  });
});
