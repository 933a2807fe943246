import { describe, expect, it } from 'vitest';
import { ESCAPE_CHANNEL, REQUEST_CHANNEL } from '../../common/bridge-channels';
import { MemoryWindowHost } from '../platform/memory/window-host';
import type { BridgeRequest } from '../platform/window-host';
import { createWindowBridgeHandler } from './bridge-handler';
import { watchMaximise } from './maximise';

async function maximisedWindow() {
  const host = new MemoryWindowHost();
  const win = await host.createWindow({ name: 'home', width: 1000, height: 650, partition: 'app' });
  watchMaximise(win);
  await win.maximize();
  return { host, win };
}

const request = (fields: Partial<BridgeRequest>): BridgeRequest => ({
  windowId: 'w1',
  windowName: 'home',
  kind: 'home',
  frame: 'main',
  origin: 'https://app.quorvata.invalid',
  url: 'https://app.quorvata.invalid/main/index.html#/',
  channel: REQUEST_CHANNEL,
  payload: { method: 'getUserData' },
  sync: false,
  ...fields,
});

describe('bridge handler of the windows', () => {
  it('restores a maximised window on Esc from its own page, and ignores Esc from a frame inside it', async () => {
    const { host, win } = await maximisedWindow();
    const passed: BridgeRequest[] = [];
    const handle = createWindowBridgeHandler({
      inner: (r) => void passed.push(r),
      windows: host,
      log: () => undefined,
    });
    await handle(request({ channel: ESCAPE_CHANNEL, frame: 'child', windowId: win.id }));
    expect(win.isMaximized()).toBe(true);
    await handle(request({ channel: ESCAPE_CHANNEL, windowId: win.id }));
    expect(win.isMaximized()).toBe(false);
    expect(passed).toEqual([]);
  });

  it('hands every other request to the request entry unchanged', async () => {
    const passed: BridgeRequest[] = [];
    const handle = createWindowBridgeHandler({
      inner: (r) => {
        passed.push(r);
        return 'answer';
      },
      windows: new MemoryWindowHost(),
      log: () => undefined,
    });
    const given = request({ channel: 'anything' });
    expect(await handle(given)).toBe('answer');
    expect(passed).toEqual([given]);
  });
});
