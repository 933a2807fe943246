/*
 * Checks the heat counters without a screen, on a fake clock set to a fixed day. The tests cover
 * the starting figure, the unit-by-unit animation and the random growth that triggers it. Where
 * growth matters, Math.random is replaced, so that delays and increments become exact numbers and
 * a tick can be pinned to one millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseHeat, useHeatCounters } from './useHeatCounters';

const edition = { id: 1001, hot: 12452891 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 2, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('heat base', () => {
  it('adds the whole seconds since 2 December 2025 to the edition’s hot', () => {
    expect(baseHeat(edition)).toBe(12452891 + 2678400);
    // 1,999 ms past midnight still adds only one second, because the seconds are rounded down.
    expect(baseHeat(edition, new Date(2026, 0, 2, 0, 0, 1, 999).getTime())).toBe(12452891 + 2678401);
  });

  it('is not clamped before the epoch', () => {
    // One second before the epoch gives floor(-1,000 / 1,000) = -1, so the figure falls below hot.
    expect(baseHeat(edition, new Date(2025, 11, 1, 23, 59, 59).getTime())).toBe(12452891 - 1);
  });
});

describe('animateHeat', () => {
  // A rise by 5 takes 400 + 20 × 5 = 500 ms, or 100 ms a step. A rise by 100 is capped at 600 ms,
  // but its 6 ms steps are lifted to the 10 ms minimum, so it ends at 1,000 ms.
  it.each<[number, number, number]>([
    [1, 420, 420],
    [5, 100, 500],
    [10, 60, 600],
    [100, 10, 1000],
  ])('a rise by %i steps every %i ms and ends at %i ms', (rise, interval, end) => {
    const { displayed, animateHeat } = useHeatCounters([edition]);
    const from = displayed(edition.id);
    animateHeat(edition.id, from, from + rise);
    vi.advanceTimersByTime(interval - 1);
    expect(displayed(edition.id)).toBe(from);
    vi.advanceTimersByTime(1);
    expect(displayed(edition.id)).toBe(from + 1);
    // A rise by 1 has already reached its end with the first step, so there is no later step to
    // check.
    if (rise > 1) {
      vi.advanceTimersByTime(end - interval - 1);
      expect(displayed(edition.id)).toBe(from + rise - 1);
      vi.advanceTimersByTime(1);
    }
    expect(displayed(edition.id)).toBe(from + rise);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down one unit at a time, and from equal to sets at once', () => {
    const { displayed, animateHeat } = useHeatCounters([edition]);
    animateHeat(edition.id, 50, 47);
    // Three steps share 460 ms, about 153 ms each, so exactly one has run at 160 ms. The next call
    // must also drop the pending step timer, which the final count confirms.
    vi.advanceTimersByTime(160);
    expect(displayed(edition.id)).toBe(49);
    animateHeat(edition.id, 7, 7);
    expect(displayed(edition.id)).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('growth', () => {
  it('grows by 1 to 10 every 1 to 6 s, from the value then shown', () => {
    // Used up in order: increment, next delay, increment, next delay. The first delay is passed in
    // explicitly and takes no random number.
    const randoms = [0.9999, 0, 0.9999, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => randoms.shift() ?? 0);
    const { displayed, heat, scheduleHeatGrowth } = useHeatCounters([edition]);
    const start = displayed(edition.id);
    scheduleHeatGrowth(edition.id, 100);
    vi.advanceTimersByTime(100); // increment 0.9999 -> 10, next delay 0 -> 1000 ms
    expect(heat.get(edition.id)?.target).toBe(start + 10);
    vi.advanceTimersByTime(600);
    expect(displayed(edition.id)).toBe(start + 10);
    vi.advanceTimersByTime(399);
    expect(heat.get(edition.id)?.target).toBe(start + 10);
    vi.advanceTimersByTime(1); // increment 0.9999 -> 10 again
    expect(heat.get(edition.id)?.target).toBe(start + 20);
  });

  it('starts the i-th card’s first tick within 0 to 5999 ms plus i seconds', () => {
    const editions = [edition, { id: 1002, hot: 1 }, { id: 1003, hot: 2 }];
    // floor(0.99999 × 6,000) = 5,999, the longest first delay, so the three cards tick at 5,999,
    // 6,999 and 7,999 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999);
    const { heat, startHeat } = useHeatCounters(editions);
    const targets = () => editions.map((e) => heat.get(e.id)?.target);
    const before = targets();
    startHeat();
    vi.advanceTimersByTime(5998);
    expect(targets()).toEqual(before);
    vi.advanceTimersByTime(1);
    expect(targets()).toEqual([before[0]! + 10, before[1], before[2]]);
    vi.advanceTimersByTime(1000);
    expect(targets()[1]).toBe(before[1]! + 10);
    vi.advanceTimersByTime(1000);
    expect(targets()[2]).toBe(before[2]! + 10);
  });

  it('stopHeat leaves no timer behind', () => {
    const { startHeat, stopHeat, animateHeat } = useHeatCounters([edition]);
    startHeat();
    // Adds a pending step timer to the growth timer, so that stopHeat has both kinds to clear.
    animateHeat(edition.id, 0, 100);
    stopHeat();
    expect(vi.getTimerCount()).toBe(0);
  });
});
