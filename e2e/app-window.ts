// The page object of one window of the running application: the window is looked up afresh on each use
// (a window that is closed and made again is the new one), its page is driven through Playwright
// locators, which wait for what they name by themselves.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { HostWindow } from '../shell/platform/window-host';
import { until } from './until';

/** Where pictures of the screens are written when set. */
const SCREENSHOTS = process.env.QUORVATA_E2E_SCREENSHOTS;

export class AppWindow {
  constructor(
    protected readonly label: string,
    private readonly find: () => HostWindow | undefined,
    /** The page a window shows in now; none while it is still being made. */
    private readonly pageIn: (win: HostWindow) => Page | undefined,
  ) {}

  /** The window now; fails when there is none. */
  get win(): HostWindow {
    const win = this.find();
    if (!win || win.isDestroyed()) throw new Error(`no ${this.label}`);
    return win;
  }

  /** The window now, if there is one. */
  get current(): HostWindow | undefined {
    const win = this.find();
    return win && !win.isDestroyed() ? win : undefined;
  }

  get page(): Page {
    const win = this.win;
    const page = this.pageIn(win);
    if (!page) throw new Error(`${this.label} has no page yet`);
    return page;
  }

  locator(selector: string): Locator {
    return this.page.locator(selector);
  }

  /** The first button whose text holds `text`. */
  button(text: string): Locator {
    return this.page.locator('button', { hasText: text }).first();
  }

  /** The page's route: its address's fragment, decoded. */
  hash(): string {
    return decodeURIComponent(new URL(this.page.url()).hash);
  }

  /** Moves the page to the route `hash` (e.g. "#/index") and waits until it is there. */
  async goTo(hash: string): Promise<void> {
    await this.page.evaluate((route) => void (location.hash = route), hash);
    await this.waitForHash(hash);
  }

  /** Waits until the route is `expected` (or passes it); answers the route. */
  async waitForHash(expected: string | ((hash: string) => boolean)): Promise<string> {
    const matches = typeof expected === 'string' ? (hash: string) => hash === expected : expected;
    await this.page.waitForURL((url) => matches(decodeURIComponent(url.hash)));
    return this.hash();
  }

  /** Waits for the window to be there with `selector` on its page; answers the window. */
  async ready(selector: string): Promise<HostWindow> {
    const win = await until(this.label, () => {
      const found = this.current;
      return found && this.pageIn(found) && found;
    });
    await this.page.locator(selector).first().waitFor();
    return win;
  }

  /** Waits for the window to be there and shown; answers it. */
  shown(): Promise<HostWindow> {
    return until(`${this.label} to show`, () => this.current?.isVisible() && this.current);
  }

  /** Writes a picture of the page as `<name>.png` when pictures of the screens are asked for. */
  async screenshot(name: string): Promise<void> {
    if (!SCREENSHOTS) return;
    await mkdir(SCREENSHOTS, { recursive: true });
    // A picture of a still transparent window shows nothing; the shell makes it opaque after its load.
    if (this.win.properties.opacity < 1) await this.win.setOpacity(1);
    await writeFile(join(SCREENSHOTS, `${name}.png`), await this.win.screenshot());
  }
}
