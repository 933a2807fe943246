// Chromium's own window parts (tab strip, toolbar) and its minimum window size go away for windows
// that another window opens as pop-ups; pop-ups of an app window have no address bar either. So the
// engine starts with one app window of the host's own, the launcher, which stays out of sight (withdrawn by the desktop, else minimised) and opens
// every window of the app profile; a fresh profile's first window opens its one pop-up and goes.
import type { CDPSession, Page } from 'playwright-core';
import type { Rectangle } from '../window-host';

/** The switch that makes the engine's first window the launcher. */
export const LAUNCHER_SWITCH = '--app=data:text/html,<title>Quorvata</title>';

const OPEN_TIMEOUT_MS = 10_000;

/** The window features of a pop-up at `bounds` (page size), without a link back to the launcher. */
export function popupFeatures(bounds: Rectangle): string {
  const { x, y, width, height } = bounds;
  return `popup,noopener,left=${Math.round(x)},top=${Math.round(y)},width=${Math.round(width)},height=${Math.round(height)}`;
}

/** The little of a page's global object the launcher uses (this file is compiled without DOM types). */
interface LauncherGlobal {
  open(url: string, target: string, features: string): unknown;
  navigator: { clipboard: { writeText(text: string): Promise<void> } };
}

/** Where the launcher settles once the first window has opened, and what is done once it is there. */
export interface LauncherHome {
  url: string;
  arrived(page: Page): Promise<void>;
}

export class Launcher {
  private queue: Promise<unknown> = Promise.resolve();
  private focusKept = false;
  private wentHome: Promise<void> | undefined;

  constructor(
    private page: Page | undefined,
    private readonly home?: LauncherHome,
  ) {
    page?.once('close', () => {
      this.page = undefined;
    });
  }

  /**
   * Moves the launcher to its home (the host's secure origin), once, after whatever it was asked to open
   * before: the first window need not wait for that navigation.
   */
  goHome(): Promise<void> {
    const home = this.home;
    this.wentHome ??= this.enqueue(async () => {
      const page = this.livePage;
      if (!page || !home) return;
      await page.goto(home.url).catch(() => undefined);
      await home.arrived(page);
    }).catch(() => undefined);
    return this.wentHome;
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The launcher's page, while it lives. */
  get livePage(): Page | undefined {
    return this.page && !this.page.isClosed() ? this.page : undefined;
  }

  /** Shrinks and minimises the launcher (on a desktop it then waits in the task bar). */
  async minimise(session: CDPSession): Promise<void> {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: 1, height: 1 } });
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }

  /**
   * Opens a blank pop-up window at `bounds`, one at a time so that each pop-up is told apart; answers
   * undefined when the launcher is gone.
   */
  open(bounds: Rectangle): Promise<Page | undefined> {
    const run = async (): Promise<Page | undefined> => {
      const page = this.livePage;
      if (!page) return undefined;
      const [popup] = await Promise.all([
        page.waitForEvent('popup', { timeout: OPEN_TIMEOUT_MS }),
        page.evaluate((features) => {
          (globalThis as unknown as LauncherGlobal).open('about:blank', '_blank', features);
        }, popupFeatures(bounds)),
      ]);
      return popup;
    };
    return this.enqueue(run);
  }

  /**
   * Puts text on the system clipboard from the launcher's page, whose origin may write it; answers false
   * when the launcher is gone. The engine lets only a focused page write, and the launcher waits
   * out of sight: its page is told it has the focus.
   */
  async writeClipboard(text: string): Promise<boolean> {
    await this.goHome();
    const page = this.livePage;
    if (!page) return false;
    if (!this.focusKept) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      this.focusKept = true;
    }
    await page.evaluate(
      (value) => (globalThis as unknown as LauncherGlobal).navigator.clipboard.writeText(value),
      text,
    );
    return true;
  }
}
