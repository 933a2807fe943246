// Asks that come faster than Chromium makes windows, in the real application: two clicks on "AI助手",
// two web addresses at once, the membership window twice; an address sent to the system browser while a
// pay page shows; 分享软件 without a display; the tray's icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HotPlugEvent } from '../shell/hot-plug/events';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

let h: Harness;
/** The hot-plug events the shell reported, by name. */
const plugEvents: string[] = [];

beforeAll(async () => {
  h = await startHarness();
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
  const names = new Map<number, string>(Object.entries(HotPlugEvent).map(([name, value]) => [value, name]));
  const node = h.platform.native.load({ tovrinSdk: false, orvSdk: false }).hotPlug.DoVizUvazExpNode.prototype;
  const notify = node.NotifyWorkingEnvNode;
  node.NotifyWorkingEnvNode = function (event: number, text: string) {
    plugEvents.push(names.get(event) ?? String(event));
    return notify.call(this, event, text);
  };
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const registry = () => h.app.registry;
const home = (): HostWindow => {
  const win = registry().homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};
const inPage = <T>(win: HostWindow, source: string): Promise<T> => win.executeScript(source) as Promise<T>;
const made = (name: string): number => h.created.filter((created) => created === name).length;
const address = (key: string): Promise<string> =>
  h.app.handler.handle({ method: 'getUrl', data: key }, { kind: 'shell', windowName: 'shell' }) as Promise<string>;
const pageReady = (win: () => HostWindow | undefined, selector: string) =>
  until(`the page with ${selector}`, async () => {
    const found = win();
    return (
      found &&
      (await inPage<boolean>(found, `!!document.querySelector(${JSON.stringify(selector)})`).catch(() => false)) &&
      found
    );
  });

describe('one window per record', () => {
  it('two clicks on "AI助手" in a row make one assistant window, and its own close closes it', async () => {
    const before = made('aiChat');
    await inPage(
      home(),
      `(() => { const entry = document.querySelector('[title="AI助手"]'); entry.click(); entry.click(); return true; })()`,
    );
    const ai = await pageReady(() => registry().aiWindow.window, '.sender__input');
    expect(made('aiChat')).toBe(before + 1);
    expect(h.platform.windows.windows().filter((win) => win.name === 'aiChat')).toEqual([ai]);

    await inPage(ai, `document.querySelector('.title-close').click(); true`);
    await until('the close confirmation', () => inPage<boolean>(ai, `!!document.querySelector('.close-confirm__ok')`));
    await inPage(ai, `document.querySelector('.close-confirm__ok').click(); true`);
    await until('the assistant window to go', () => ai.isDestroyed());
    expect(registry().aiWindow.window).toBeUndefined();
  });

  it('two web addresses asked at once load into one web window, which shows the second', async () => {
    const before = made('webviewPage');
    const [about, pay] = [await address('aboutus'), await address('pay')];
    await Promise.all([
      registry().openWindow({ windowName: 'webviewPage', url: about }),
      registry().openWindow({ windowName: 'webviewPage', url: pay }),
    ]);
    const web = await until(
      'the web window',
      () => registry().webWindow.window?.isVisible() && registry().webWindow.window,
    );
    expect(made('webviewPage')).toBe(before + 1);
    expect(
      web
        .url()
        .split('?')[0]
        ?.endsWith(pay.split('?')[0] as string),
    ).toBe(true);
    await registry().closeWindow({ windowName: 'webviewPage' });
    expect([web.isDestroyed(), registry().webWindow.window]).toEqual([true, undefined]);
  });

  it('the membership window asked for twice at once is one window, and its page close hides it', async () => {
    const before = made('invite');
    await Promise.all([
      registry().openWindow({ windowName: 'invite', show: true }),
      registry().openWindow({ windowName: 'invite', show: true }),
    ]);
    const invite = await pageReady(() => registry().inviteWindow.window, '.invite-close');
    expect(made('invite')).toBe(before + 1);
    await inPage(
      invite,
      `document.querySelector('.invite-close').dispatchEvent(new MouseEvent('click', { bubbles: true })); true`,
    );
    await until('the membership window to hide', () => !invite.isVisible());
    expect([invite.isDestroyed(), registry().inviteWindow.window]).toEqual([false, invite]);
  });
});

describe('an address sent to the system browser while a pay page shows', () => {
  it('leaves the pay page known: destroying it reports the pay page closed and runs the close-pay promotion', async () => {
    h.app.settings.set('closePayPromo', true);
    h.app.settings.set('network', true);
    h.app.settings.set('isPaySuccess', false);
    h.app.settings.set('userInfo', { ...(h.app.settings.get('userInfo') as object), u_id: h.app.settings.get('u_id') });
    const promotions = (): number =>
      h.stub.control.requests({ path: 'common/outTemplatePay' }).length +
      h.stub.control.requests({ path: 'Pay/OutUserCenterWinPay' }).length;
    const before = promotions();

    await registry().openWindow({ windowName: 'webviewPage', url: await address('pay') });
    const web = await until(
      'the pay page',
      () => registry().webWindow.window?.isVisible() && registry().webWindow.window,
    );
    const shown = web.url();
    await registry().openWindow({ windowName: 'webviewPage', url: 'https://elsewhere.example/offer?x=1' });
    expect(h.opened).toContain('https://elsewhere.example/offer?x=1');
    expect([registry().webWindow.window, web.url()]).toEqual([web, shown]);

    plugEvents.length = 0;
    await registry().destroyPage('webviewPage');
    await until('the pay page reported closed', () => plugEvents.includes('ZKHOT_CLOSEPAY'));
    await until('the close-pay promotion', () => promotions() === before + 1);
    await until('the promotion shown', () => registry().webWindow.window?.isVisible());
    await registry().destroyPage('webviewPage');
  });
});

describe('分享软件 without a display', () => {
  it("puts its text on the application's own clipboard", async () => {
    const official = await address('official');
    const expected = `${official}?id=${(h.app.settings.get('userInfo') as { u_id?: string }).u_id}`;
    await inPage(home(), `document.querySelector('[title="分享软件"]').click(); true`);
    await until('the share toast', () =>
      inPage<boolean>(
        home(),
        `[...document.querySelectorAll('.zk_toast-container')].some((toast) => toast.textContent.includes('分享链接已复制到剪贴板！'))`,
      ),
    );
    expect(await inPage(home(), 'navigator.clipboard.readText()')).toBe(expected);
  });
});

describe('the tray', () => {
  it("shows the application's own icon picture", () => {
    const tray = h.platform.tray.current();
    expect(tray?.iconPath).toMatch(/static\/system\/tray\.png$/);
    expect(tray?.icon).toEqual({ width: 64, height: 64 });
  });
});
