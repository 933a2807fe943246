import { describe, expect, it } from 'vitest';
import { DrawPace, type PaceClock } from './draw-pace';

/** A clock whose frames, timers and time the test moves by hand. */
function handClock() {
  let time = 0;
  let frames: Array<() => void> = [];
  let afterFrames: Array<() => void> = [];
  const timers: Array<{ at: number; callback: () => void }> = [];
  const clock: PaceClock = {
    now: () => time,
    nextFrame: (callback) => frames.push(callback),
    cancelFrame: () => void (frames = []),
    afterFrame: (callback) => void afterFrames.push(callback),
    later: (callback, ms) => {
      timers.push({ at: time + ms, callback });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    cancelLater: () => void (timers.length = 0),
  };
  return {
    clock,
    /** Runs the frame asked for; the frame's work takes `frameMs` after the draw's `drawMs`. */
    frame(drawMs = 0, frameMs = 0) {
      const due = frames;
      frames = [];
      for (const callback of due) {
        callback();
        time += drawMs;
      }
      time += frameMs;
      const after = afterFrames;
      afterFrames = [];
      after.forEach((callback) => callback());
      return due.length;
    },
    pass(ms: number) {
      time += ms;
      const due = timers.filter((timer) => timer.at <= time);
      timers.splice(0, timers.length, ...timers.filter((timer) => timer.at > time));
      due.forEach((timer) => timer.callback());
    },
    framesAsked: () => frames.length,
  };
}

describe('drawing a streamed answer', () => {
  it('draws once per frame however often it is asked, with what stands last', () => {
    const hand = handClock();
    let drawn = 0;
    const pace = new DrawPace(() => void (drawn += 1), hand.clock);
    for (let piece = 0; piece < 5; piece += 1) pace.request();
    expect(hand.frame()).toBe(1);
    // A draw that costs nothing lets the next one come with the next frame.
    pace.request();
    pace.request();
    expect(hand.frame()).toBe(1);
    expect(drawn).toBe(2);
  });

  it.each([
    // [what, the draw's ms, the frame's ms after it, the wait from the frame's end to the next frame asked]
    ['a quick draw', 1, 1, 14],
    ['a slow draw and frame', 10, 15, 175],
    ['a very slow one', 100, 100, 50],
  ])('after %s, waits until drawing has taken at most an eighth of the time', (_case, drawMs, frameMs, wait) => {
    const hand = handClock();
    const pace = new DrawPace(() => undefined, hand.clock);
    pace.request();
    hand.frame(drawMs, frameMs);
    pace.request();
    hand.pass(wait - 1);
    expect(hand.framesAsked()).toBe(0);
    hand.pass(1);
    expect(hand.framesAsked()).toBe(1);
  });

  it('draws nothing once stopped', () => {
    const hand = handClock();
    let drawn = 0;
    const pace = new DrawPace(() => void (drawn += 1), hand.clock);
    pace.request();
    pace.stop();
    hand.frame();
    pace.request();
    expect([drawn, hand.framesAsked()]).toEqual([0, 0]);
  });
});
