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

const updateWindow = () =>
  h.window('the update window', () =>
    h.platform.windows.windows().find((win) => win.name === 'messageBox' && !win.isDestroyed()),
  );

interface BoxShown {
  message: string;
  buttons: string[];
}

/** Waits for the update window and reads what it says; it shows over the main window. */
async function updateBox(): Promise<{ box: HostWindow; shown: BoxShown }> {
  const box = await updateWindow().ready('footer button');
  const page = h.pageOf(box);
  const shown = {
    message: (await page.locator('h1').textContent()) ?? '',
    buttons: await page.locator('footer button').allTextContents(),
  };
  expect(box.properties.parent).toBe(h.home.win.id);
  return { box, shown };
}

async function press(box: HostWindow, label: string): Promise<void> {
  await h.pageOf(box).locator('footer button', { hasText: label }).click();
  await until('the update window to close', () => box.isDestroyed());
}

/** The version in the bottom bar, which starts a check the user asked for. */
async function clickVersion(): Promise<void> {
  await h.home.locator('.bottom-bar .version').click();
}

const stillRunning = (): void => {
  expect(h.exitCodes).toEqual([]);
  expect(h.home.win.isDestroyed()).toBe(false);
};

describe('the update module stand-in', () => {
  it('asks on the automatic road and keeps the application running until the user chooses', async () => {
    const { box, shown } = await updateBox();
    expect(shown).toEqual({ message: '发现新版本 V2.0.2', buttons: ['立即更新', '稍后再说'] });
    // The main page stays served while the user has not chosen.
    expect(h.home.hash()).toMatch(/^#\//);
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
    await h.pageOf(box).locator('footer button', { hasText: '立即更新' }).click();
    await until('the application to end', () => h.exitCodes.length > 0);
    expect(h.app.registry.homeWindow.window).toBeUndefined();
  });
});
