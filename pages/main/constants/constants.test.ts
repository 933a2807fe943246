/*
 * Checks three helpers of the page by their visible results: the formatting of times, the injected
 * SVG sprite together with the component that refers to its symbols, and the toast. The toast test
 * runs on fake timers, so its time on screen can be stepped to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { formatTimestamp } from './formatTimestamp';
import { injectIconSprite, SPRITE_ELEMENT_ID } from './sprite';
import SvgIcon from '../components/SvgIcon.vue';
import { showToast } from '../components/toast';

describe('formatTimestamp', () => {
  // Built from local date parts because the formatter reads local parts too, so the expected text
  // does not depend on the machine's time zone. Month 0 is January, and the 59 seconds show that
  // the minutes are cut, not rounded up to 03:05.
  const instant = new Date(2026, 0, 2, 3, 4, 59).getTime();
  const seconds = Math.floor(instant / 1000);

  it.each<[string, number | string | undefined, string]>([
    ['seconds as a number', seconds, '2026-01-02 03:04'],
    ['milliseconds as a text', String(seconds * 1000), '2026-01-02 03:04'],
    ['milliseconds as a number', instant, '2026-01-02 03:04'],
    ['seconds as a text', String(seconds), '2026-01-02 03:04'],
    ['the empty text', '', ''],
    ['a text that is no number', 'abc', ''],
    ['a hexadecimal text, no decimal number', '0x6553F100', ''],
    ['an exponent, no decimal number', '1.7e9', ''],
    ['zero', 0, ''],
    ['a negative number', -5, ''],
    ['nothing', undefined, ''],
    ['an instant past the date range', 9e18, ''],
  ])('%s', (_name, value, expected) => {
    expect(formatTimestamp(value)).toBe(expected);
  });

  it('takes 1e10 as milliseconds and just below it as seconds', () => {
    // As milliseconds, 1e10 is about 116 days into 1970. One less, read as seconds, falls in
    // November 2286. Neither is near a turn of the year, so the time zone cannot change the
    // result.
    expect(formatTimestamp(1e10).slice(0, 4)).toBe('1970');
    expect(formatTimestamp(1e10 - 1).slice(0, 4)).toBe('2286');
  });
});

describe('icon sprite and SvgIcon', () => {
  it('puts one sprite of 16 symbols before the body’s last child, also when run twice', () => {
    // The script gives the sprite a last child to go before. The second injection finds the sprite
    // by its id and refills it, so there are still 16 symbols and not 32.
    document.body.innerHTML = '<div id="app"></div><script></script>';
    injectIconSprite();
    injectIconSprite();
    const sprites = document.querySelectorAll(`#${SPRITE_ELEMENT_ID}`);
    expect(sprites).toHaveLength(1);
    expect(sprites[0]!.querySelectorAll('symbol')).toHaveLength(16);
    expect(document.body.lastElementChild?.tagName).toBe('SCRIPT');
    expect(sprites[0]!.querySelector('#icon-close')?.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it('draws a 28 x 28 icon of the named symbol by default', () => {
    const wrapper = mount(SvgIcon, { props: { iconClass: 'close' } });
    const svg = wrapper.get('svg');
    expect(svg.attributes('width')).toBe('28');
    expect(svg.attributes('height')).toBe('28');
    expect(svg.attributes('class')).toBe('svg-icon');
    expect(svg.attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('use').attributes('href')).toBe('#icon-close');
  });

  it('adds its className', () => {
    const wrapper = mount(SvgIcon, { props: { iconClass: 'download', className: 'mark', width: 16 } });
    expect(wrapper.get('svg').attributes('class')).toBe('svg-icon mark');
    expect(wrapper.get('svg').attributes('width')).toBe('16');
  });
});

describe('toast', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('changes the text of a shown toast and goes with the first call’s timer', () => {
    vi.useFakeTimers();
    showToast({ message: '复制成功' });
    const container = document.querySelector('.zk_toast-container')!;
    const first = container.querySelector('.zk_toast');
    expect(first?.textContent).toBe('复制成功');
    vi.advanceTimersByTime(1000);
    showToast({ message: '第二条' });
    const second = container.querySelector('.zk_toast');
    // The same element is expected, so the second call must rewrite the shown toast, not add
    // another.
    expect(second).toBe(first);
    expect(second?.textContent).toBe('第二条');
    // 1000 ms passed before the second call, so this reaches 1999 ms after the first. The toast
    // goes at 2000, which shows that the second call did not restart the timer.
    vi.advanceTimersByTime(999);
    expect(container.querySelector('.zk_toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(container.querySelector('.zk_toast')).toBeNull();
    expect(document.querySelectorAll('.zk_toast-container')).toHaveLength(1);
  });
});
