// The heat figure of each edition card: a base that grows one unit per second since a fixed day,
// then random rises every few seconds, each counted up on screen one unit at a time.
import { reactive } from 'vue';

export interface HeatEdition {
  id: number;
  hot: number;
}

interface HeatState {
  target: number;
  shown: number | null;
  growthTimer: ReturnType<typeof setTimeout> | null;
  stepTimer: ReturnType<typeof setTimeout> | null;
}

/** 00:00 local time on 2 December 2025. */
export const heatEpoch = (): number => new Date(2025, 11, 2, 0, 0, 0, 0).getTime();

export function baseHeat(edition: HeatEdition, now: number = Date.now()): number {
  return Math.floor((now - heatEpoch()) / 1000) + edition.hot;
}

/** A random whole number from min to max, both included. */
const randomInt = (min: number, max: number): number => min + Math.floor(Math.random() * (max - min + 1));

export function useHeatCounters(editions: readonly HeatEdition[]) {
  const heat = reactive(new Map<number, HeatState>());
  for (const edition of editions) {
    const base = baseHeat(edition);
    heat.set(edition.id, { target: base, shown: base, growthTimer: null, stepTimer: null });
  }

  function displayed(id: number): number {
    const state = heat.get(id);
    return state?.shown ?? state?.target ?? 0;
  }

  function animateHeat(id: number, from: number, to: number): void {
    const state = heat.get(id);
    if (!state) return;
    if (state.stepTimer !== null) clearTimeout(state.stepTimer);
    state.stepTimer = null;
    if (from === to) {
      state.shown = to;
      return;
    }
    const steps = Math.abs(to - from);
    const direction = to > from ? 1 : -1;
    const total = Math.min(400 + 20 * steps, 600);
    const interval = Math.max(total / steps, 10);
    let done = 0;
    const step = (): void => {
      done += 1;
      if (done >= steps) {
        state.shown = to;
        state.stepTimer = null;
        return;
      }
      state.shown = from + direction * done;
      state.stepTimer = setTimeout(step, interval);
    };
    state.stepTimer = setTimeout(step, interval);
  }

  function scheduleHeatGrowth(id: number, delay?: number): void {
    const state = heat.get(id);
    if (!state) return;
    if (state.growthTimer !== null) clearTimeout(state.growthTimer);
    state.growthTimer = setTimeout(
      () => {
        state.growthTimer = null;
        const oldTarget = state.target;
        const newTarget = oldTarget + randomInt(1, 10);
        state.target = newTarget;
        animateHeat(id, state.shown ?? oldTarget, newTarget);
        scheduleHeatGrowth(id);
      },
      delay ?? randomInt(1000, 5999),
    );
  }

  /** Resets each target to its base now and starts its growth, the i-th card i seconds later at most. */
  function startHeat(): void {
    editions.forEach((edition, index) => {
      const state = heat.get(edition.id);
      if (!state) return;
      state.target = baseHeat(edition);
      scheduleHeatGrowth(edition.id, randomInt(0, 5999) + index * 1000);
    });
  }

  function stopHeat(): void {
    for (const state of heat.values()) {
      if (state.growthTimer !== null) clearTimeout(state.growthTimer);
      if (state.stepTimer !== null) clearTimeout(state.stepTimer);
      state.growthTimer = null;
      state.stepTimer = null;
    }
  }

  return { heat, displayed, animateHeat, scheduleHeatGrowth, startHeat, stopHeat };
}
