/*
 * Mounts the invite page on fake messaging and checks its benefit list and the requests its
 * buttons send. The fake records requests in order, so comparing the whole record proves both
 * their sequence and that no further request was made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import InvitePage from './InvitePage.vue';

let fake: FakeMessaging;
beforeEach(() => {
  fake = installFakeMessaging();
  // The pay address comes from this answer, and the last test expects it again in the openWindow
  // request.
  fake.answer('getUrl', 'https://pay/invite');
});

describe('invite page', () => {
  it('lists the six benefits in order', () => {
    const wrapper = mount(InvitePage);
    expect(wrapper.findAll('.benefits li').map((li) => li.text())).toEqual([
      '无限转换',
      '纯净无广',
      '极速批量',
      '音质无损',
      '专属服务',
      '永久升级',
    ]);
    expect(wrapper.findAll('.benefits use').map((use) => use.attributes('href'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `#icon-ic_pre_${n}`),
    );
  });

  // Both controls must send this one request; a pay page opened by mistake would add entries and
  // fail the comparison.
  it.each(['.invite-close', '.later'])('%s hides the invite window only', async (selector) => {
    const wrapper = mount(InvitePage);
    await wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(fake.requests).toEqual([{ method: 'closeWindow', data: { windowName: 'invite' } }]);
  });

  it('"立即开通" closes the window before the pay page opens', async () => {
    const wrapper = mount(InvitePage);
    await wrapper.find('.now').trigger('click');
    await flushPromises();
    expect(fake.requests).toEqual([
      { method: 'closeWindow', data: { windowName: 'invite' } },
      { method: 'getUrl', data: 'invite' },
      { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pay/invite' } },
    ]);
  });
});
