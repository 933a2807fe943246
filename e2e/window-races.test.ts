// Asks that come faster than Chromium makes windows, in the real application: two clicks on "AI助手",
// two web addresses at once, the membership window twice; an address sent to the system browser while a
// pay page shows; 分享软件 without a display; the tray's icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HotPlugEvent } from '../shell/hot-plug/events';
import { startHarness, until, type Harness } from './app-harness';
import { armClosePayPromotion, promotionsAsked } from './pay-page';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.ready();
}, 60_000);
// `h` is unset if the start itself failed; the `?.` keeps this hook from adding a second error on
// top of the first.
afterAll(async () => {
  await h?.stop();
});

/**
 * Turns the table of events round, from number to name. `plugEvents` falls back to the number as
 * text for an event without a name, so an unexpected event stays visible in a failure.
 */
const eventNames = new Map<number, string>(Object.entries(HotPlugEvent).map(([name, value]) => [value, name]));
/** The events the hot-plug module was told of, by name. */
const plugEvents = (): string[] =>
  (h.platform.native.plugServer?.events ?? []).map((event) => eventNames.get(event) ?? String(event));

describe('one window per record', () => {
  it('two clicks on "AI助手" in a row make one assistant window, and its own close closes it', async () => {
    // The application is shared by the tests of this file, so windows are counted from here and
    // not from zero.
    const before = h.made('aiChat');
    // The second click comes long before the engine has made the first one's window.
    const entry = h.home.tool('AI助手');
    await entry.click();
    await entry.click();
    const ai = await h.ai.ready('.sender__input');
    // One more than before proves that the second click joined the creation under way. Looking at
    // the open windows alone would miss a second window that was made and closed again.
    expect(h.made('aiChat')).toBe(before + 1);
    expect(h.platform.windows.windows().filter((win) => win.name === 'aiChat')).toEqual([ai]);

    await h.ai.locator('.title-close').click();
    await h.ai.locator('.close-confirm__ok').click();
    await until('the assistant window to go', () => ai.isDestroyed());
    expect(h.registry.aiWindow.window).toBeUndefined();
  });

  it('two web addresses asked at once load into one web window, which shows the second', async () => {
    const before = h.made('webviewPage');
    // Both addresses are fetched beforehand so that the two `openWindow` calls start together, the
    // second while the first is still unfinished.
    const [about, pay] = [await h.address('aboutus'), await h.address('pay')];
    await Promise.all([
      h.registry.openWindow({ windowName: 'webviewPage', url: about }),
      h.registry.openWindow({ windowName: 'webviewPage', url: pay }),
    ]);
    const web = await h.web.shown();
    expect(h.made('webviewPage')).toBe(before + 1);
    // Queries are cut off on both sides, so `/pay?a=1` and `/pay?b=2` count as the same page. What
    // is checked is which page won, not its parameters.
    expect(
      web
        .url()
        .split('?')[0]
        ?.endsWith(pay.split('?')[0] as string),
    ).toBe(true);
    await h.registry.closeWindow({ windowName: 'webviewPage' });
    expect([web.isDestroyed(), h.registry.webWindow.window]).toEqual([true, undefined]);
  });

  it('the membership window asked for twice at once is one window, and its page close hides it', async () => {
    const before = h.made('invite');
    await Promise.all([
      h.registry.openWindow({ windowName: 'invite', show: true }),
      h.registry.openWindow({ windowName: 'invite', show: true }),
    ]);
    const invite = await h.invite.ready('.invite-close');
    expect(h.made('invite')).toBe(before + 1);
    await h.invite.locator('.invite-close').click();
    await until('the membership window to hide', () => !invite.isVisible());
    // Unlike the assistant window, this one survives its close: it is hidden, and the record keeps
    // the same window.
    expect([invite.isDestroyed(), h.registry.inviteWindow.window]).toEqual([false, invite]);
  });
});

describe('an address sent to the system browser while a pay page shows', () => {
  it('leaves the pay page known: destroying it reports the pay page closed and runs the close-pay promotion', async () => {
    armClosePayPromotion(h);
    const before = promotionsAsked(h);

    await h.registry.openWindow({ windowName: 'webviewPage', url: await h.address('pay') });
    const web = await h.web.shown();
    // Remembered so that the check below can show that the outside address neither replaced the
    // pay page nor moved the window to another address.
    const shown = web.url();
    await h.registry.openWindow({ windowName: 'webviewPage', url: 'https://elsewhere.example/offer?x=1' });
    await until('the address in the system browser', () => h.opened().includes('https://elsewhere.example/offer?x=1'));
    expect([h.registry.webWindow.window, web.url()]).toEqual([web, shown]);

    // Events up to this point are skipped by the `slice` below, so a pay page closed earlier
    // cannot satisfy the wait.
    const eventsBefore = plugEvents().length;
    await h.registry.destroyPage('webviewPage');
    await until('the pay page reported closed', () => plugEvents().slice(eventsBefore).includes('ZKHOT_CLOSEPAY'));
    await until('the close-pay promotion', () => promotionsAsked(h) === before + 1);
    // A web window shows again after the promotion. It is waited for and destroyed so that the
    // following tests do not start with it open.
    await h.web.shown();
    await h.registry.destroyPage('webviewPage');
  });
});

describe('分享软件 without a display', () => {
  it("puts its text on the application's own clipboard", async () => {
    const official = await h.address('official');
    const expected = `${official}?id=${(h.app.settings.get('userInfo') as { u_id?: string }).u_id}`;
    await h.home.tool('分享软件').click();
    // The message is waited for before the clipboard is read, since the click returns before the
    // text has to be there.
    await h.home.toast('分享链接已复制到剪贴板！').waitFor();
    expect(await h.home.page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });
});

describe('the tray', () => {
  it("shows the application's own icon picture", () => {
    const tray = h.platform.tray.current();
    // Just the end of the path is compared, because the folder in front depends on where the
    // application lies.
    expect(tray?.iconPath).toMatch(/static\/system\/tray\.png$/);
    expect(tray?.icon).toEqual({ width: 64, height: 64 });
  });
});
