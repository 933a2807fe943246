import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTimers } from './timers';

describe("the application's timers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run once, repeat, and stop when cancelled', async () => {
    const timers = new AppTimers();
    const runs: string[] = [];
    timers.after(100, () => runs.push('once'));
    const stopEvery = timers.every(40, () => runs.push('every'));
    const stopCancelled = timers.after(50, () => runs.push('cancelled'));
    stopCancelled();
    await vi.advanceTimersByTimeAsync(130);
    stopEvery();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toEqual(['every', 'every', 'once', 'every']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('end every timer when the application ends, and set none afterwards', async () => {
    const timers = new AppTimers();
    const runs: string[] = [];
    timers.after(100, () => runs.push('after'));
    timers.every(30, () => runs.push('every'));
    let waited = false;
    void timers.delay(50).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(35);
    timers.end();
    expect(vi.getTimerCount()).toBe(0);
    timers.after(10, () => runs.push('after the end'));
    timers.every(10, () => runs.push('every after the end'));
    void timers.delay(10).then(() => runs.push('delay after the end'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual(['every']);
    expect(waited).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
