// The start on a desktop of its own (a virtual display with openbox) in headed Chromium, as a user sees it:
// while the splash shows, the desktop knows of no other window of the application (the main window, made
// ready meanwhile, is withdrawn, not minimised into the task bar); when the splash closes the main window
// appears centred, with its page drawn, and has the focus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness, type WindowLifetime } from './app-harness';
import { startDesktop, type Desktop } from './desktop';

const SCREEN = { width: 1600, height: 1000 };
/** How often the desktop's list of windows is read while the application starts. */
const SAMPLE_MS = 25;

let desktop: Desktop;
let h: Harness;
/** The desktop's managed windows (what a task bar shows), as read while the application started. */
const samples: Array<{ from: number; to: number; windows: string[] }> = [];

async function readClientList(): Promise<string[]> {
  const answer = await desktop.tool('xprop', ['-root', '_NET_CLIENT_LIST']).catch(() => '');
  return answer.match(/0x[0-9a-f]+/gi) ?? [];
}

beforeAll(async () => {
  desktop = await startDesktop(`${SCREEN.width}x${SCREEN.height}x24`);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const from = Date.now();
      const windows = await readClientList();
      samples.push({ from, to: Date.now(), windows });
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  try {
    h = await startHarness({ display: desktop.display });
    await until('the main page', () => h.registry.homeWindow.loaded);
    await until('the splash to be gone', () => lifetime('activateLoading')?.closedAt !== undefined);
  } finally {
    sampling = false;
    await sampler;
  }
}, 90_000);
afterAll(async () => {
  await h?.stop();
  await desktop?.stop();
});

const lifetime = (name: string): WindowLifetime | undefined => h.windowLog.find((win) => win.name === name);

/** Where the desktop shows a window, and its size. */
async function placeOf(id: string): Promise<string> {
  const answer = await desktop.tool('xdotool', ['getwindowgeometry', id]);
  return answer.split('\n').slice(1).join(' ').replace(/\s+/g, ' ').trim();
}
const listed = async (id: string): Promise<boolean> => (await readClientList()).map(Number).includes(Number(id));

describe('the start on a desktop', () => {
  it('lists only the splash while it shows, though the main window is made and loaded meanwhile', () => {
    const splash = lifetime('activateLoading');
    const main = lifetime('home');
    expect(splash?.shownAt).toBeDefined();
    expect(main?.loadedAt).toBeLessThan(main?.shownAt as number);
    expect(main?.createdAt).toBeLessThan(splash?.closedAt as number);
    // Read wholly between the splash showing (and the window manager listing it) and the main window showing.
    const during = samples.filter(
      ({ from, to }) => from > (splash?.shownAt as number) + 300 && to < (main?.shownAt as number),
    );
    expect(during.length).toBeGreaterThan(10);
    expect(new Set(during.map(({ windows }) => windows.length))).toEqual(new Set([1]));
  });

  it('shows the main window centred, drawn and focused when the splash closes, and nothing else', async () => {
    const { id } = await desktop.osWindowOf(h.home.page);
    const listed = await readClientList();
    expect(listed.map((window) => Number(window))).toEqual([Number(id)]);
    const geometry = await placeOf(id);
    const [x, y] = (/Position: (-?\d+),(-?\d+)/.exec(geometry) ?? []).slice(1).map(Number);
    expect(/Geometry: (\d+x\d+)/.exec(geometry)?.[1]).toBe('1000x650');
    // Centred in the screen (openbox, without a panel, gives all of it to windows), give or take its frame.
    expect(Math.abs((x as number) - (SCREEN.width - 1000) / 2)).toBeLessThanOrEqual(40);
    expect(Math.abs((y as number) - (SCREEN.height - 650) / 2)).toBeLessThanOrEqual(40);
    expect((await desktop.tool('xdotool', ['getactivewindow'])).trim()).toBe(id);
    // Drawn: the window's picture on the screen holds the page, not an empty surface.
    await until('the main window to be opaque', () => h.home.win.properties.opacity === 1);
    const colours = await until('the page drawn on the screen', async () => {
      const count = Number(
        await desktop.tool('bash', ['-c', `import -window ${id} png:- | convert png:- -format %k info:`]),
      );
      return count > 50 ? count : undefined;
    });
    expect(colours).toBeGreaterThan(50);
  });

  it('takes a hidden window off the desktop and brings it back where it was, with its page as it was', async () => {
    await h.registry.openWindow({ windowName: 'invite', show: true });
    const invite = await h.invite.ready('.invite-close');
    const page = h.pageOf(invite);
    await page.evaluate(() => void ((window as Window & { __kept?: string }).__kept = 'the same document'));
    const { id } = await desktop.osWindowOf(page);
    const place = await placeOf(id);
    await h.invite.locator('.invite-close').click();
    await until('the membership window to leave the desktop', async () => !invite.isVisible() && !(await listed(id)));
    await h.registry.openWindow({ windowName: 'invite', show: true });
    await until('the membership window back on the desktop', () => listed(id));
    expect(await placeOf(id)).toBe(place);
    expect(await page.evaluate(() => (window as Window & { __kept?: string }).__kept)).toBe('the same document');
    expect(invite.isVisible()).toBe(true);
  });
});
