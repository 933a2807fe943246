import { describe, expect, it } from 'vitest';
import { DAY_MS } from './promo-coupon';
import { makeHotPlug } from './hot-plug.fixture';

const NOTICE = {
  windowName: 'webNotify',
  show: true,
  url: 'http://127.0.0.1:17801/serviceNotification?type=1',
};

function dueFixture() {
  const f = makeHotPlug();
  f.settings.set('notifyCoupon', true);
  f.settings.set('notifyCouponTime', 0);
  f.settings.set('userInfo', { u_id: '1001' });
  f.settings.set('network', true);
  return f;
}

describe('daily coupon notice', () => {
  it('opens the notice window with the service-notification page and remembers the moment', async () => {
    const f = dueFixture();
    await f.hotPlug.openSystemPromoCoupon();
    expect(f.opened).toEqual([NOTICE]);
    expect(f.settings.get('notifyCouponTime')).toBe(f.clock.now);
  });

  it.each([
    ['the switch is off', 'notifyCoupon', false],
    ['the network is off', 'network', false],
    ['there is no user record', 'userInfo', {}],
    ['the user id is empty', 'userInfo', { u_id: '' }],
    ['the user record is not a record', 'userInfo', 'broken'],
    ['it was shown earlier today', 'notifyCouponTime', Date.UTC(2027, 0, 1, 0, 0, 0)],
  ])('opens nothing when %s', async (_, key, value) => {
    const f = dueFixture();
    f.settings.set(key, value);
    const before = f.settings.get('notifyCouponTime');
    await f.hotPlug.openSystemPromoCoupon();
    expect(f.opened).toEqual([]);
    expect(f.settings.get('notifyCouponTime')).toBe(before);
  });

  it('opens once per UTC day: twice the same day opens once, the next UTC midnight opens again', async () => {
    const f = dueFixture();
    const today = Math.floor(f.clock.now / DAY_MS);
    await f.hotPlug.openSystemPromoCoupon();
    f.clock.now = (today + 1) * DAY_MS - 1;
    await f.hotPlug.openSystemPromoCoupon();
    expect(f.opened).toHaveLength(1);
    f.clock.now = (today + 1) * DAY_MS;
    await f.hotPlug.openSystemPromoCoupon();
    expect(f.opened).toHaveLength(2);
  });

  it('two requests at once open one notice', async () => {
    const f = dueFixture();
    await Promise.all([f.hotPlug.openSystemPromoCoupon(), f.hotPlug.openSystemPromoCoupon()]);
    expect(f.opened).toHaveLength(1);
  });

  it('a stored time that is not a number counts as never shown', async () => {
    const f = dueFixture();
    f.settings.set('notifyCouponTime', 'yesterday');
    await f.hotPlug.openSystemPromoCoupon();
    expect(f.opened).toEqual([NOTICE]);
  });
});
