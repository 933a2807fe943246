// The one window a record keeps: held from its creation, forgotten once it has closed, and answered only
// while it lives.
import type { HostWindow } from '../platform/window-host';
import { logFailure, type WindowContext } from './context';

/** A close of `win` does not close it: `close` runs instead, and its failure is logged as `what`. */
export function keepClose(
  win: HostWindow,
  what: string,
  log: (text: string) => void,
  close: () => Promise<unknown>,
): void {
  win.on('close-requested', (event) => {
    event.preventDefault();
    logFailure(close(), what, log);
  });
}

export class WindowSlot {
  private win: HostWindow | undefined;
  private creating: Promise<HostWindow> | undefined;
  private releases = 0;

  /** The held window while it lives. */
  get live(): HostWindow | undefined {
    return this.win && !this.win.isDestroyed() ? this.win : undefined;
  }

  /**
   * The live window, else the one being made, else a new one from `create` (which holds it): the engine
   * takes a while to make a window, and a second ask in that while must not make a second one. `made` is
   * true only for the ask that started the creation.
   */
  async obtain(create: () => Promise<HostWindow>): Promise<{ win: HostWindow; made: boolean }> {
    const live = this.live;
    if (live) return { win: live, made: false };
    if (this.creating) return { win: await this.creating, made: false };
    const releases = this.releases;
    const creating = create()
      .then(async (win) => {
        // Released while it was being made: the window made goes at once.
        if (this.releases !== releases) {
          this.forget(win);
          await win.destroy();
        }
        return win;
      })
      .finally(() => {
        if (this.creating === creating) this.creating = undefined;
      });
    this.creating = creating;
    return { win: await creating, made: true };
  }

  /**
   * Settles once no window is being made (a failed creation counts as settled); at once, without giving
   * way to other work, when none is.
   */
  settled(): Promise<void> | undefined {
    return this.creating?.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Holds a new window in place of the last one; it is forgotten when it closes. */
  hold(win: HostWindow): void {
    this.win = win;
    win.on('closed', () => this.forget(win));
  }

  /** Whether `win` is still the held window (a replaced or forgotten one is not). */
  holds(win: HostWindow): boolean {
    return this.win === win;
  }

  /** Forgets the held window, or only `win` when that is still the held one. */
  forget(win?: HostWindow): void {
    if (win === undefined || this.win === win) this.win = undefined;
  }

  /** Forgets the held window and destroys it; one being made is destroyed once it is there. */
  async release(): Promise<void> {
    this.releases += 1;
    const win = this.win;
    this.win = undefined;
    await win?.destroy();
  }

  async minimize(): Promise<void> {
    await this.live?.minimize();
  }

  async maximize(): Promise<void> {
    await this.live?.maximize();
  }

  async restore(): Promise<void> {
    await this.live?.restore();
  }

  /** A size that is not two numbers (a page's call without arguments) leaves the window as it is. */
  async setSize(width: number, height: number): Promise<void> {
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    await this.live?.setBounds({ width: Math.round(width), height: Math.round(height) });
  }
}

/** A record that keeps one window: the rest of the shell sees it while it lives. */
export abstract class SlotRecord {
  protected readonly slot = new WindowSlot();

  constructor(protected readonly context: WindowContext) {}

  get window(): HostWindow | undefined {
    return this.slot.live;
  }
}

/** A record whose page minimises, maximises, restores and destroys its own window. */
export abstract class FramedWindowRecord extends SlotRecord {
  min(): Promise<void> {
    return this.slot.minimize();
  }

  max(): Promise<void> {
    return this.slot.maximize();
  }

  restoreWin(): Promise<void> {
    return this.slot.restore();
  }

  destroy(): Promise<void> {
    return this.slot.release();
  }
}
