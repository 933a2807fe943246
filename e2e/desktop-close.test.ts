// Closing windows as a user does, on a desktop of its own (a virtual display with openbox) and headed
// Chromium: the window manager's close (wmctrl -c, as its close button does), Alt+F4 and the page's own
// window.close(). The main window keeps its page exactly as it was and asks whether to quit; the other
// windows follow their own rule.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { until, type Harness } from './app-harness';
import { startOnDesktop, type Desktop } from './desktop';

/**
 * One desktop and one running application serve the whole file, so each test has to leave the
 * windows in a state the next one can start from.
 */
let desktop: Desktop;
let h: Harness;

beforeAll(async () => {
  ({ desktop, h } = await startOnDesktop());
}, 90_000);
// The application stops before the desktop its windows are shown on.
afterAll(async () => {
  await h?.stop();
  await desktop?.stop();
});

type CloseKind = (page: Page, id: string) => Promise<unknown>;
/**
 * The keys are both test titles and the names passed to `closeFromOutside`, so a renamed key must
 * be changed there too: an unknown name closes nothing and the wait after it runs out. Alt+F4 goes
 * to whichever window is active, hence the activation that is waited for first. The page's own
 * close runs from a timer so that the evaluation can return beforehand.
 */
const CLOSES: Record<string, CloseKind> = {
  'the window manager (wmctrl -c)': (_page, id) => desktop.tool('wmctrl', ['-i', '-c', id]),
  'Alt+F4': (_page, id) =>
    desktop.tool('xdotool', ['windowactivate', '--sync', id, 'key', '--clearmodifiers', 'alt+F4']),
  "the page's window.close()": (page) => page.evaluate(() => void setTimeout(() => window.close(), 0)),
};

/** Closes the window `win` shows in, the way `kind` does. */
async function closeFromOutside(win: HostWindow, kind: string): Promise<void> {
  // Page and system window are looked up at the time of the call, so a window that was opened
  // again is found under its new id.
  const page = h.pageOf(win);
  const { id } = await desktop.osWindowOf(page);
  await CLOSES[kind]?.(page, id);
}

/** What a user sees of the main page: its route, the answer chosen and whether the quit question shows. */
interface MainPageState {
  /**
   * The mark set on the page's global object; it reads undefined once another document has
   * replaced the marked one.
   */
  document: unknown;
  hash: string;
  /**
   * Index of the chosen option in the first question: 2 for the third option, -1 if none is
   * chosen, -2 if the page has no question.
   */
  chosen: number;
  asking: boolean;
}
type Marked = Window & { __closeTestDocument?: string };
const mainPageState = (): Promise<MainPageState> =>
  h.home.page.evaluate(() => {
    // A question left in the document but not displayed has no `offsetParent`, so it does not
    // count as asking.
    const first = document.querySelectorAll('.question')[0];
    return {
      document: (window as Marked).__closeTestDocument,
      hash: location.hash,
      chosen: first ? [...first.querySelectorAll('.option')].findIndex((o) => o.classList.contains('chosen')) : -2,
      asking: [...document.querySelectorAll<HTMLElement>('.tip-message')].some(
        (m) => (m.textContent ?? '').includes('是否关闭客户端？') && m.offsetParent !== null,
      ),
    };
  });

describe('the main window closed from outside its page', () => {
  // Counts page loads from before the edition is opened. It has to stay 0 through every case, as a
  // reload would lose the user's answers.
  let loads = 0;

  // Puts the page in a state worth losing: a route, a chosen answer and a mark on the document.
  // The cases share it and do not set it up again.
  beforeAll(async () => {
    h.home.win.on('page-loaded', () => void (loads += 1));
    await h.home.openEdition(1003, 28);
    await h.home.questions().first().locator('.option').nth(2).click();
    await h.home.page.evaluate(() => void ((window as Marked).__closeTestDocument = 'the same document'));
  });

  it.each(Object.keys(CLOSES))(
    'by %s: keeps the page as it was and asks whether to quit; 取消 leaves it',
    async (kind) => {
      const win = h.home.win;
      // Compared with fixed values as well, so a case fails here if the one before it did not
      // leave the page untouched.
      const before = await mainPageState();
      expect(before).toEqual({ document: 'the same document', hash: '#/mbtiTest?id=1003', chosen: 2, asking: false });
      const page = h.pageOf(win);
      const { id, title } = await desktop.osWindowOf(page);
      await CLOSES[kind]?.(page, id);
      const question = h.home.messageBox();
      await question.filter({ hasText: '是否关闭客户端？' }).waitFor();
      // The question is the only difference allowed: route, answer and document mark must all be
      // as before.
      expect(await mainPageState()).toEqual({ ...before, asking: true });
      // The registry must still hold this very window object, not a new one opened in its place.
      expect([win.isDestroyed(), h.registry.homeWindow.window, loads]).toEqual([false, win, 0]);
      expect(await page.title()).toBe(title);
      expect(h.exitCodes).toEqual([]);

      await question.locator('.cancel-button').click();
      // Waits until the question has left the document, since the state read next expects `asking`
      // to be false again.
      await question.waitFor({ state: 'detached' });
      expect(await mainPageState()).toEqual(before);
      // The same system window id under the same title: the window on the desktop was never closed
      // and replaced.
      expect(await desktop.windowTitled(title)).toBe(id);
    },
  );
});

describe('the other windows closed from outside their page', () => {
  // Unlike the main window, this one asks nothing. Both the registry and the host's list of
  // windows have to let go of it.
  it('the assistant window, by the window manager: destroyed and forgotten, the next one starts afresh', async () => {
    await h.registry.openWindow({ windowName: 'aiChat' });
    const ai = await h.ai.ready('.sender__input');
    await closeFromOutside(ai, 'the window manager (wmctrl -c)');
    await until('the assistant window to go', () => ai.isDestroyed());
    expect(h.registry.aiWindow.window).toBeUndefined();
    expect(h.platform.windows.windows()).not.toContain(ai);
    await h.registry.openWindow({ windowName: 'aiChat' });
    expect(h.registry.aiWindow.window).not.toBe(ai);
    await h.registry.destroyPage('aiChat');
  });

  it('the web window, by Alt+F4: runs its close (mask off, marks cleared) and is gone', async () => {
    const about = await h.address('aboutus');
    await h.registry.openWindow({ windowName: 'webviewPage', url: about });
    const web = await h.web.shown();
    // Checked while the window is open, so that the false after the close is a real change.
    expect(h.registry.webWindow.isWebviewPageOpen()).toBe(true);
    await closeFromOutside(web, 'Alt+F4');
    await until('the web window to go', () => web.isDestroyed());
    expect([h.registry.webWindow.window, h.registry.webWindow.isWebviewPageOpen()]).toEqual([undefined, false]);
    // Asked again, the same address loads afresh.
    await h.registry.openWindow({ windowName: 'webviewPage', url: about });
    await h.web.shown();
    expect(h.registry.webWindow.window).not.toBe(web);
    await h.registry.closeWindow({ windowName: 'webviewPage' });
  });

  // The page's own button only hides the window, and the registry keeps it. A close from outside
  // destroys it, and the registry forgets it.
  it("the membership window: hidden by its page's close, destroyed by window.close() and by the window manager", async () => {
    // Waiting for the close button means the page is drawn before a test clicks or closes
    // anything.
    const open = async (): Promise<HostWindow> => {
      await h.registry.openWindow({ windowName: 'invite', show: true });
      return h.invite.ready('.invite-close');
    };
    const invite = await open();
    await h.invite.locator('.invite-close').click();
    await until('the membership window to hide', () => !invite.isVisible());
    expect([invite.isDestroyed(), h.registry.inviteWindow.window]).toEqual([false, invite]);

    // The first pass begins with the window still hidden from the step above, the second after a
    // destroyed one, so `open` has to work from both states.
    for (const kind of ["the page's window.close()", 'the window manager (wmctrl -c)']) {
      const win = await open();
      await closeFromOutside(win, kind);
      await until(`the membership window to go (${kind})`, () => win.isDestroyed());
      expect(h.registry.inviteWindow.window).toBeUndefined();
    }
  });
});
