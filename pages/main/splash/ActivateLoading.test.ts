/*
 * Runs the splash component on a fake clock with fake messaging, following its bar to the end and
 * then the request to close its window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ElProgress } from 'element-plus';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import ActivateLoading from './ActivateLoading.vue';

let fake: FakeMessaging;
beforeEach(() => {
  // The fake clock has to be in place before mounting, or the component's timers would run on real
  // time.
  vi.useFakeTimers();
  fake = installFakeMessaging();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('splash', () => {
  it('fills its bar by 1000 ms and asks to close its window once, at 1200 ms', async () => {
    const wrapper = mount(ActivateLoading);
    expect(wrapper.text()).toContain('解锁你的人格密码');
    expect(wrapper.text()).toContain('精准解析人格特质，测试之旅马上出发！');
    const percentages: number[] = [];
    for (let tick = 1; tick <= 5; tick += 1) {
      // The async variant also lets pending promises run, so Vue has re-rendered before the prop
      // is read.
      await vi.advanceTimersByTimeAsync(200);
      percentages.push(Number(wrapper.findComponent(ElProgress).props('percentage')));
    }
    expect(percentages).toEqual([30, 50, 70, 90, 100]);
    expect(fake.sent('closeWindow')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.sent('closeWindow')).toEqual([{ windowName: 'activateLoading' }]);
    // Five more seconds would expose a timer that keeps asking.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sent('closeWindow')).toHaveLength(1);
  });
});
