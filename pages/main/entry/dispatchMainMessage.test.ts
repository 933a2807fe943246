/*
 * Checks the listener that takes main-process-message events from the shell and hands them on as
 * actions. The fake emits the events, and the results are read from the window store or a mounted
 * mask. Each test starts the listener itself and calls the returned stop at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import WebPageMask from '../layout/WebPageMask.vue';
import { useWindowStore } from '../stores/windowStore';
import { startNotificationListener } from './dispatchMainMessage';

let fake: FakeMessaging;
beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakeMessaging();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('notification listener', () => {
  it('a showMask that comes before any screen still shows the mask once it is mounted', async () => {
    const stop = startNotificationListener();
    // Sent while no component exists, so the request for the mask has to be kept until WebPageMask
    // is mounted and can read it.
    fake.emit('main-process-message', { method: 'showMask', data: true });
    expect(console.log).toHaveBeenCalledWith('[Receive Main-process message]:', { method: 'showMask', data: true });
    const wrapper = mount(WebPageMask);
    expect(wrapper.find('.web-page-mask').exists()).toBe(true);
    stop();
  });

  it('keeps listening after a notification that fails or names nothing', async () => {
    const stop = startNotificationListener();
    // With settings failing, openCoupon cannot finish, and its flag conpounShow must stay false.
    fake.answer('handleSettings', () => {
      throw new Error('settings down');
    });
    fake.emit('main-process-message', { method: 'openCoupon', data: '/x/coupon.js' });
    fake.emit('main-process-message', { method: 'noSuchAction' });
    // Lets the failure of the coupon step come through before the next message, which must still
    // be handled.
    await flushPromises();
    fake.emit('main-process-message', { method: 'setTovrinDialog' });
    expect(useWindowStore().isTovrinCommentShow).toBe(true);
    expect(useWindowStore().conpounShow).toBe(false);
    stop();
  });
});
