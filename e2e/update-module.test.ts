// The update module's stand-in in the real application, with the stand-in server naming a newer version:
// its window asks the user, the application keeps running until the user chooses, tells the user on a
// check when there is no update, and quits for the update when the user chooses to update.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { DEFAULT_LOAD_INFO } from '../stub-servers/state';
import { startHarness, until, type Harness } from './app-harness';

let h: Harness;

beforeAll(async () => {
  const { startStubServers } = await import('../stub-servers/servers');
  const stub = await startStubServers({ port: 0, seed: { loadInfo: { ...DEFAULT_LOAD_INFO, OlVersion: '202' } } });
  h = await startHarness({ stub });
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const home = (): HostWindow => {
  const win = h.app.registry.homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};

const openBox = (): HostWindow | undefined =>
  h.platform.windows.windows().find((win) => win.name === 'messageBox' && !win.isDestroyed());

interface BoxShown {
  message: string;
  buttons: string[];
}

/** Waits for the update window and reads what it says; it shows over the main window. */
async function updateBox(): Promise<{ box: HostWindow; shown: BoxShown }> {
  // A window is listed while it opens; its page is there once it shows an address.
  const box = await until('the update window', () => {
    const win = openBox();
    return win && win.url() !== '' ? win : undefined;
  });
  const shown = await until('its texts', async () => {
    const read = (await box.executeScript(
      `({ message: document.querySelector('h1').textContent, buttons: [...document.querySelectorAll('footer button')].map((b) => b.textContent) })`,
    )) as BoxShown;
    return read.buttons.length > 0 ? read : undefined;
  });
  expect(box.properties.parent).toBe(home().id);
  return { box, shown };
}

async function press(box: HostWindow, label: string): Promise<void> {
  await box.executeScript(
    `[...document.querySelectorAll('footer button')].find((b) => b.textContent === ${JSON.stringify(label)}).click()`,
  );
  await until('the update window to close', () => box.isDestroyed());
}

/** The version in the bottom bar, which starts a check the user asked for. */
async function clickVersion(): Promise<void> {
  await until('the version in the bottom bar', () =>
    home().executeScript(`!!document.querySelector('.bottom-bar .version')`),
  );
  await home().executeScript(`document.querySelector('.bottom-bar .version').click()`);
}

const stillRunning = (): void => {
  expect(h.exitCodes).toEqual([]);
  expect(home().isDestroyed()).toBe(false);
};

describe('the update module stand-in', () => {
  it('asks on the automatic road and keeps the application running until the user chooses', async () => {
    const { box, shown } = await updateBox();
    expect(shown).toEqual({ message: '发现新版本 V2.0.2', buttons: ['立即更新', '稍后再说'] });
    // The main page stays served while the user has not chosen.
    await expect(home().executeScript('location.hash')).resolves.toMatch(/^#\//);
    stillRunning();
    await press(box, '稍后再说');
    stillRunning();
  });

  it('tells the user in a window of its own when a check finds no update', async () => {
    h.app.settings.set('updateInfo', { isHighest: 1, newVersion: '201', forceUpdate: '0' });
    await clickVersion();
    const { box, shown } = await updateBox();
    expect(shown).toEqual({ message: '当前已是最新版本', buttons: ['确定'] });
    await press(box, '确定');
    stillRunning();
  });

  it('quits for the update when the user chooses to update', async () => {
    h.app.settings.set('updateInfo', { isHighest: 0, newVersion: '202', forceUpdate: '0' });
    await clickVersion();
    const { box, shown } = await updateBox();
    expect(shown.message).toBe('发现新版本 V2.0.2');
    stillRunning();
    await box.executeScript(
      `[...document.querySelectorAll('footer button')].find((b) => b.textContent === '立即更新').click()`,
    );
    await until('the application to end', () => h.exitCodes.length > 0);
    expect(h.app.registry.homeWindow.window).toBeUndefined();
  });
});
