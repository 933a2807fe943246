// When an answer is drawn while it streams: at most once per frame, and where a draw and the frame's work
// after it (style, layout, paint) take long (a slow machine, a very long answer), only so often that they
// take at most an eighth of the main thread's time, so that the page keeps answering the user and the
// stream's own work. The latest text is always drawn.

/** After a draw whose frame took t ms, the next one waits until 8 t after its start. */
const SPACING = 8;
/** However slow the machine, the text shown is never older than this. */
const LONGEST_WAIT_MS = 250;

export interface PaceClock {
  now(): number;
  /** Runs the callback in the next frame; answers a handle for `cancelFrame`. */
  nextFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Runs the callback once the current frame's work is done. */
  afterFrame(callback: () => void): void;
  later(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  cancelLater(handle: ReturnType<typeof setTimeout>): void;
}

const pageClock: PaceClock = {
  now: () => performance.now(),
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  afterFrame: (callback) => {
    // A message posted in a frame is taken after the frame, its painting included.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  },
  later: (callback, ms) => setTimeout(callback, ms),
  cancelLater: (handle) => clearTimeout(handle),
};

export class DrawPace {
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The earliest time of the next draw. */
  private nextAt = 0;
  private stopped = false;

  constructor(
    private readonly draw: () => void,
    private readonly clock: PaceClock = pageClock,
  ) {}

  /** Asks for a draw; several asks before it are one draw. */
  request(): void {
    if (this.stopped || this.frame !== undefined || this.timer !== undefined) return;
    const wait = this.nextAt - this.clock.now();
    if (wait <= 0) {
      this.frame = this.clock.nextFrame(this.run);
      return;
    }
    this.timer = this.clock.later(() => {
      this.timer = undefined;
      this.frame = this.clock.nextFrame(this.run);
    }, wait);
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    if (this.timer !== undefined) this.clock.cancelLater(this.timer);
  }

  private readonly run = (): void => {
    this.frame = undefined;
    const start = this.clock.now();
    this.draw();
    this.clock.afterFrame(() => {
      const spent = this.clock.now() - start;
      this.nextAt = start + Math.min(LONGEST_WAIT_MS, spent * SPACING);
    });
  };
}
