// Asks that come while a window is still being made: the engine takes a while to make a window, so the
// memory host is told to take a while too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowName } from '../../common/windows';
import { makeFixture, settle, type Fixture } from './test-fixture';

const CREATION_MS = 40;

let f: Fixture;

beforeEach(() => {
  vi.useFakeTimers();
  f = makeFixture();
  f.host.creationDelayMs = CREATION_MS;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the asks side by side and lets the engine make what they asked for. */
async function atOnce(...asks: Array<() => Promise<unknown>>): Promise<void> {
  const running = Promise.all(asks.map((ask) => ask()));
  await vi.advanceTimersByTimeAsync(CREATION_MS * 4);
  await running;
}

const made = (name: string): number => f.host.created.filter((win) => win.name === name).length;
const loadsOf = (name: string): string[] =>
  f.host.created
    .filter((win) => win.name === name)
    .flatMap((win) => win.calls.filter((call) => call.method === 'loadUrl').map((call) => String(call.args[0])));

describe('a second ask while the window is being made', () => {
  const notice = `http://127.0.0.1:17801/serviceNotification?type=1`;
  it.each<{ name: WindowName; ask: () => Promise<unknown> }>([
    { name: 'home', ask: () => f.registry.openWindow({ windowName: 'home', show: true }) },
    { name: 'aiChat', ask: () => f.registry.openWindow({ windowName: 'aiChat' }) },
    { name: 'invite', ask: () => f.registry.openWindow({ windowName: 'invite', show: true }) },
    { name: 'activateLoading', ask: () => f.registry.setStartStatus(false) },
    { name: 'webNotify', ask: () => f.registry.openWindow({ windowName: 'webNotify', url: notice, show: true }) },
  ])('$name: is answered by the window being made', async ({ name, ask }) => {
    await atOnce(ask, ask);
    expect(made(name)).toBe(1);
    expect(f.named(name)).toHaveLength(1);
    expect(loadsOf(name)).toHaveLength(1);
  });

  it('aiChat: the second ask focuses the one window, and its own close destroys and forgets it', async () => {
    const open = () => f.registry.openWindow({ windowName: 'aiChat' });
    await atOnce(open, open);
    const ai = f.one('aiChat');
    expect(ai.calls.map((call) => call.method)).toEqual(['loadUrl', 'focus']);
    await f.registry.destroyPage('aiChat');
    expect(ai.isDestroyed()).toBe(true);
    expect(f.registry.aiChat?.window).toBeUndefined();
    await atOnce(open);
    expect(made('aiChat')).toBe(2);
  });

  it('invite: the one window shows, and its page close hides it', async () => {
    const open = () => f.registry.openWindow({ windowName: 'invite', show: true });
    await atOnce(open, open);
    const invite = f.one('invite');
    expect(invite.isVisible()).toBe(true);
    await f.registry.closeWindow({ windowName: 'invite' });
    expect([invite.isDestroyed(), invite.isVisible()]).toEqual([false, false]);
    expect(f.named('invite')).toEqual([invite]);
  });

  it('webNotify: another path asked meanwhile replaces the window made', async () => {
    const other = `http://127.0.0.1:17801/otherNotice?type=1`;
    await atOnce(
      () => f.registry.openWindow({ windowName: 'webNotify', url: notice, show: true }),
      () => f.registry.openWindow({ windowName: 'webNotify', url: other, show: true }),
    );
    expect(made('webNotify')).toBe(2);
    expect(f.named('webNotify').map((win) => win.url())).toEqual([other]);
  });
});

describe('a destruction while the window is being made', () => {
  it.each<{ name: 'aiChat' | 'webviewPage'; open: () => Promise<unknown> }>([
    { name: 'aiChat', open: () => f.registry.openWindow({ windowName: 'aiChat' }) },
    {
      name: 'webviewPage',
      open: () => f.registry.openWindow({ windowName: 'webviewPage', url: 'Index/Pay/MergePayMid?nonce_str=1' }),
    },
  ])('$name: the window made goes at once, and the next open makes a new one', async ({ name, open }) => {
    await atOnce(() => f.registry.openWindow({ windowName: 'home' }));
    const opening = open();
    await vi.advanceTimersByTimeAsync(CREATION_MS / 2);
    await f.registry.destroyPage(name);
    await vi.advanceTimersByTimeAsync(CREATION_MS * 4);
    await opening;
    expect(made(name)).toBe(1);
    expect(f.named(name)).toEqual([]);
    await atOnce(open);
    expect(f.named(name)).toHaveLength(1);
  });
});

describe('the web window asked for two addresses at once', () => {
  const first = 'Index/Pay/MergePayMid?nonce_str=1';
  const second = 'User/MultiUserCenter?nonce_str=2';
  const openBoth = () =>
    atOnce(
      () => f.registry.openWindow({ windowName: 'webviewPage', url: first }),
      () => f.registry.openWindow({ windowName: 'webviewPage', url: second }),
    );

  it('loads the second address into the one window, which then shows it', async () => {
    await openBoth();
    expect(made('webviewPage')).toBe(1);
    expect(loadsOf('webviewPage')).toEqual([`${f.urls.BASE_URL}${first}`, `${f.urls.BASE_URL}${second}`]);
    const web = f.one('webviewPage');
    expect(web.url()).toBe(`${f.urls.BASE_URL}${second}`);
    expect(web.isVisible()).toBe(true);
    // The window is on the second base: asking for it again only focuses.
    await f.registry.openWindow({ windowName: 'webviewPage', url: 'User/MultiUserCenter?nonce_str=3' });
    expect(loadsOf('webviewPage')).toHaveLength(2);
  });

  it('lets the first load that the second cut short neither destroy the window nor report an error', async () => {
    await atOnce(() => f.registry.openWindow({ windowName: 'home' }));
    f.host.holdLoads = true;
    const opening = Promise.all([
      f.registry.openWindow({ windowName: 'webviewPage', url: first }),
      f.registry.openWindow({ windowName: 'webviewPage', url: second }),
    ]);
    await vi.advanceTimersByTimeAsync(CREATION_MS * 4);
    const web = f.one('webviewPage');
    expect(web.pendingLoads.map((load) => load.url)).toEqual([
      `${f.urls.BASE_URL}${first}`,
      `${f.urls.BASE_URL}${second}`,
    ]);
    web.failLoad('net::ERR_ABORTED');
    await settle();
    expect(web.isDestroyed()).toBe(false);
    web.finishLoad();
    await opening;
    expect(web.isVisible()).toBe(true);
    const sent = f.one('home').notifications.map((n) => n.method);
    expect(sent).not.toContain('loadingWebPageError');
    expect(f.plugEvents).toEqual(['ZKHOT_OPENUSERCENTER']);
  });
});
