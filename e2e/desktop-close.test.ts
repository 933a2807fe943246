// Closing windows as a user does, on a desktop of its own (a virtual display with openbox) and headed
// Chromium: the window manager's close (wmctrl -c, as its close button does), Alt+F4 and the page's own
// window.close(). The main window keeps its page exactly as it was and asks whether to quit; the other
// windows follow their own rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { until, type Harness } from './app-harness';
import { startOnDesktop, type Desktop } from './desktop';

let desktop: Desktop;
let h: Harness;

beforeAll(async () => {
  ({ desktop, h } = await startOnDesktop());
}, 90_000);
afterAll(async () => {
  await h?.stop();
  await desktop?.stop();
});

const registry = () => h.app.registry;
const inPage = <T>(win: HostWindow, source: string): Promise<T> => win.executeScript(source) as Promise<T>;
const home = (): HostWindow => {
  const win = registry().homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};

const osWindowOf = (win: HostWindow) => desktop.osWindowOf(win);

type CloseKind = (win: HostWindow, id: string) => Promise<unknown>;
const CLOSES: Record<string, CloseKind> = {
  'the window manager (wmctrl -c)': (_win, id) => desktop.tool('wmctrl', ['-i', '-c', id]),
  'Alt+F4': (_win, id) =>
    desktop.tool('xdotool', ['windowactivate', '--sync', id, 'key', '--clearmodifiers', 'alt+F4']),
  "the page's window.close()": (win) => inPage(win, `setTimeout(() => window.close(), 0); true`),
};

/** What a user sees of the main page: its route, the answer chosen and whether the quit question shows. */
interface MainPageState {
  document: unknown;
  hash: string;
  chosen: number;
  asking: boolean;
}
const mainPageState = (): Promise<MainPageState> =>
  inPage(
    home(),
    `({
      document: window.__closeTestDocument,
      hash: location.hash,
      chosen: [...document.querySelectorAll('.question')][0]
        ? [...document.querySelectorAll('.question')[0].querySelectorAll('.option')].findIndex((o) => o.classList.contains('chosen'))
        : -2,
      asking: [...document.querySelectorAll('.tip-message')].some((m) => m.textContent.includes('是否关闭客户端？') && m.offsetParent !== null),
    })`,
  );

describe('the main window closed from outside its page', () => {
  let loads = 0;

  beforeAll(async () => {
    home().on('page-loaded', () => void (loads += 1));
    await inPage(home(), `location.hash = '#/index'; true`);
    await until('the home screen', () =>
      inPage<boolean>(home(), `!!document.querySelector('.card[data-edition="1003"]')`),
    );
    await inPage(home(), `document.querySelector('.card[data-edition="1003"]').click(); true`);
    await until('the test screen', () =>
      inPage<boolean>(home(), `document.querySelectorAll('.question').length === 28`),
    );
    await inPage(
      home(),
      `document.querySelectorAll('.question')[0].querySelectorAll('.option')[2].click(); window.__closeTestDocument = 'the same document'; true`,
    );
  });

  it.each(Object.keys(CLOSES))(
    'by %s: keeps the page as it was and asks whether to quit; 取消 leaves it',
    async (kind) => {
      const win = home();
      const before = await mainPageState();
      expect(before).toEqual({ document: 'the same document', hash: '#/mbtiTest?id=1003', chosen: 2, asking: false });
      const { id, title } = await osWindowOf(win);
      await CLOSES[kind]?.(win, id);
      await until('the quit question', async () => (await mainPageState()).asking);
      expect(await mainPageState()).toEqual({ ...before, asking: true });
      expect([win.isDestroyed(), registry().homeWindow.window, loads]).toEqual([false, win, 0]);
      expect(await inPage(win, 'document.title')).toBe(title);
      expect(h.exitCodes).toEqual([]);

      await inPage(win, `document.querySelector('.tip-dialog .cancel-button').click(); true`);
      await until('the question to go', async () => !(await mainPageState()).asking);
      expect(await mainPageState()).toEqual(before);
      expect(await desktop.windowTitled(title)).toBe(id);
    },
  );
});

describe('the other windows closed from outside their page', () => {
  it('the assistant window, by the window manager: destroyed and forgotten, the next one starts afresh', async () => {
    await registry().openWindow({ windowName: 'aiChat' });
    const ai = await until('the assistant page', async () => {
      const win = registry().aiWindow.window;
      return (
        win && (await inPage<boolean>(win, `!!document.querySelector('.sender__input')`).catch(() => false)) && win
      );
    });
    const { id } = await osWindowOf(ai);
    await CLOSES['the window manager (wmctrl -c)']?.(ai, id);
    await until('the assistant window to go', () => ai.isDestroyed());
    expect(registry().aiWindow.window).toBeUndefined();
    expect(h.platform.windows.windows()).not.toContain(ai);
    await registry().openWindow({ windowName: 'aiChat' });
    expect(registry().aiWindow.window).not.toBe(ai);
    await registry().destroyPage('aiChat');
  });

  it('the web window, by Alt+F4: runs its close (mask off, marks cleared) and is gone', async () => {
    const about = (await h.app.handler.handle(
      { method: 'getUrl', data: 'aboutus' },
      { kind: 'shell', windowName: 'shell' },
    )) as string;
    await registry().openWindow({ windowName: 'webviewPage', url: about });
    const web = await until(
      'the web window',
      () => registry().webWindow.window?.isVisible() && registry().webWindow.window,
    );
    expect(registry().webWindow.isWebviewPageOpen()).toBe(true);
    const { id } = await osWindowOf(web);
    await CLOSES['Alt+F4']?.(web, id);
    await until('the web window to go', () => web.isDestroyed());
    expect([registry().webWindow.window, registry().webWindow.isWebviewPageOpen()]).toEqual([undefined, false]);
    // Asked again, the same address loads afresh.
    await registry().openWindow({ windowName: 'webviewPage', url: about });
    await until('the web window again', () => registry().webWindow.window?.isVisible());
    expect(registry().webWindow.window).not.toBe(web);
    await registry().closeWindow({ windowName: 'webviewPage' });
  });

  it("the membership window: hidden by its page's close, destroyed by window.close() and by the window manager", async () => {
    const open = async (): Promise<HostWindow> => {
      await registry().openWindow({ windowName: 'invite', show: true });
      return until('the membership page', async () => {
        const win = registry().inviteWindow.window;
        return (
          win && (await inPage<boolean>(win, `!!document.querySelector('.invite-close')`).catch(() => false)) && win
        );
      });
    };
    const invite = await open();
    await inPage(
      invite,
      `document.querySelector('.invite-close').dispatchEvent(new MouseEvent('click', { bubbles: true })); true`,
    );
    await until('the membership window to hide', () => !invite.isVisible());
    expect([invite.isDestroyed(), registry().inviteWindow.window]).toEqual([false, invite]);

    for (const kind of ["the page's window.close()", 'the window manager (wmctrl -c)']) {
      const win = await open();
      const { id } = await osWindowOf(win);
      await CLOSES[kind]?.(win, id);
      await until(`the membership window to go (${kind})`, () => win.isDestroyed());
      expect(registry().inviteWindow.window).toBeUndefined();
    }
  });
});
