// A desktop of its own for tests that need real OS windows: a virtual X display on a free number with a
// small window manager, and the tools a user's hand stands in for (closing a window as its close button
// does, pressing keys into it). The tools come from the system-packages script; a missing one fails the
// test, it never skips it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { buildChromiumArgs, findChromium, runsAsRoot } from '../shell/platform/chromium/launch-options';
import { startHarness, until, type Harness } from './app-harness';
import { recordOnFailure } from './failure-records';
import { startVirtualDesktop } from '../scripts/virtual-desktop';

/** Another program on the desktop that reads and writes the system clipboard. */
export interface ClipboardUser {
  read(): Promise<string>;
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

export interface Desktop {
  /** The display, e.g. ":87". */
  display: string;
  /** The environment of a program on this desktop: this process's, on this display. */
  env: NodeJS.ProcessEnv;
  /** Runs a desktop tool on this display; answers its output. */
  tool(program: string, args: string[]): Promise<string>;
  /** The X window whose title is `title` (waits for it to appear); browser windows add " - Chromium". */
  windowTitled(title: string): Promise<string>;
  /** The OS window a page shows in (the page is given a title of its own for that). */
  osWindowOf(page: Page): Promise<{ id: string; title: string }>;
  /**
   * Moves the pointer onto `target` and clicks there with `button` (1 left, 3 right), as a user's hand
   * would; `at` picks a point of its box (default the middle, as fractions of its width and height).
   */
  click(target: Locator, options?: { button?: 1 | 3; at?: [number, number] }): Promise<void>;
  /** A second browser on this desktop, standing for any other program that uses the clipboard. */
  clipboardUser(): Promise<ClipboardUser>;
  stop(): Promise<void>;
}

/** Starts a virtual desktop (Xvfb with openbox) and the tools on it. */
export async function startDesktop(size = '1600x1000x24'): Promise<Desktop> {
  const { display, env, tool, stop } = await startVirtualDesktop(size);
  const windowTitled = async (title: string): Promise<string> => {
    const found = await tool('xdotool', ['search', '--sync', '--limit', '1', '--name', `^${title}( - Chromium)?$`]);
    const id = found.trim().split('\n')[0];
    if (!id) throw new Error(`no window titled ${title}`);
    return id;
  };
  let titles = 0;
  const osWindowOf = async (page: Page): Promise<{ id: string; title: string }> => {
    titles += 1;
    const title = `desktop-test-${titles}`;
    await page.evaluate((text) => void (document.title = text), title);
    return { id: await windowTitled(title), title };
  };
  const release = recordOnFailure((folder) =>
    tool('import', ['-window', 'root', join(folder, 'desktop.png')]).then(() => undefined),
  );
  return {
    display,
    env,
    tool,
    windowTitled,
    osWindowOf,
    async click(target, { button = 1, at: [across, down] = [0.5, 0.5] } = {}) {
      const page = target.page();
      const { id } = await osWindowOf(page);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`nothing to click: ${target}`);
      // The page's box, plus what the engine draws above the page (an address bar in a browser window).
      const above = await page.evaluate(() => window.outerHeight - window.innerHeight);
      const [x, y] = [box.x + box.width * across, box.y + box.height * down + above].map((value) =>
        String(Math.round(value)),
      );
      // A user clicks into a window that shows: it is raised first.
      await tool('xdotool', ['windowactivate', '--sync', id]);
      await tool('xdotool', ['mousemove', '--window', id, x as string, y as string, 'click', String(button)]);
    },
    async clipboardUser() {
      const executablePath = findChromium();
      if (!executablePath) throw new Error('Chromium not found');
      const profile = await mkdtemp(join(tmpdir(), 'clipboard-user-'));
      const origin = 'https://clipboard-user.invalid';
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: false,
        env,
        args: buildChromiumArgs({ isRoot: runsAsRoot() }),
      });
      await context.route(`${origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>other</title>' }),
      );
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/`);
      // A program reads the clipboard while it has the focus; this one is told it has it.
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      // Out of the way of the windows under test.
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      type Clip = { navigator: { clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> } } };
      return {
        read: () => page.evaluate(() => (globalThis as unknown as Clip).navigator.clipboard.readText()),
        write: (text) =>
          page.evaluate((value) => (globalThis as unknown as Clip).navigator.clipboard.writeText(value), text),
        async close() {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    },
    async stop() {
      release();
      await stop();
    },
  };
}

/**
 * The application on a desktop of its own, in headed Chromium: the desktop first, so that the engine
 * starts on its display.
 */
export async function startOnDesktop(): Promise<{ desktop: Desktop; h: Harness }> {
  const desktop = await startDesktop();
  const h = await startHarness({ display: desktop.display });
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  return { desktop, h };
}
