// The running application's own timers. Every timer the shell sets while it runs goes through the
// application's `AppTimers`, which ends them all when the application ends: an application that has quit
// fires nothing more in the process that ran it (the end-to-end harness runs several, one after another).

export interface Timers {
  /** Runs `work` once, `ms` from now; answers the function that cancels it. */
  after(ms: number, work: () => void): () => void;
  /** Runs `work` every `ms` until cancelled; answers the function that cancels it. */
  every(ms: number, work: () => void): () => void;
  /** Settles `ms` from now; once the timers have ended it never settles, so what waits on it never runs. */
  delay(ms: number): Promise<void>;
}

/** The process's timers, for code that runs outside an application (and tests that bring none of their own). */
export const systemTimers: Timers = {
  after(ms, work) {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
  every(ms, work) {
    const timer = setInterval(work, ms);
    return () => clearInterval(timer);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class AppTimers implements Timers {
  private readonly live = new Set<NodeJS.Timeout>();
  private ended = false;

  after(ms: number, work: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer = setTimeout(() => {
      this.live.delete(timer);
      work();
    }, ms);
    this.live.add(timer);
    return () => this.cancel(timer);
  }

  every(ms: number, work: () => void): () => void {
    if (this.ended) return () => undefined;
    const timer = setInterval(work, ms);
    this.live.add(timer);
    return () => this.cancel(timer);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve));
  }

  /** Cancels every timer and sets none from now on. */
  end(): void {
    this.ended = true;
    for (const timer of this.live) clearTimeout(timer);
    this.live.clear();
  }

  private cancel(timer: NodeJS.Timeout): void {
    clearTimeout(timer);
    this.live.delete(timer);
  }
}
