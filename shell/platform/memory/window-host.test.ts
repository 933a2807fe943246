import { describe, expect, it, vi } from 'vitest';
import type { BridgeRequest, DisplayInfo, WindowOptions } from '../window-host';
import { MemoryWindowHost } from './window-host';

const base: WindowOptions = { name: 'home', width: 1000, height: 650, partition: 'app' };

describe('MemoryWindowHost windows', () => {
  it('records each call on the window in order', async () => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow(base);
    await win.loadUrl('https://app.example/main/index.html#/');
    await win.setBounds({ width: 1200 });
    await win.notify({ method: 'setCurrentWindow', data: { fullScreenStatus: false } });
    expect(win.calls.map((call) => call.method)).toEqual(['loadUrl', 'setBounds', 'send']);
    expect(win.notifications).toEqual([{ method: 'setCurrentWindow', data: { fullScreenStatus: false } }]);
    expect(host.calls[0]).toMatchObject({ target: 'host', method: 'createWindow' });
  });

  it('gives windows created at the same time ids and handles of their own', async () => {
    const host = new MemoryWindowHost();
    const [first, second] = await Promise.all([
      host.createWindow(base),
      host.createWindow({ ...base, name: 'aiChat' }),
    ]);
    expect(first.id).not.toBe(second.id);
    expect(first.nativeHandle()).not.toEqual(second.nativeHandle());
    expect(host.windows()).toHaveLength(2);
  });

  it.each([
    { case: 'centred in the primary work area', options: {}, bounds: { x: 460, y: 195, width: 1000, height: 650 } },
    { case: 'at the asked position', options: { x: 10, y: 20 }, bounds: { x: 10, y: 20, width: 1000, height: 650 } },
  ])('places a new window $case', async ({ options, bounds }) => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow({ ...base, ...options });
    expect(await win.getBounds()).toEqual(bounds);
  });

  it('centres a child over its parent', async () => {
    const host = new MemoryWindowHost();
    const parent = await host.createWindow({ ...base, x: 100, y: 100 });
    const child = await host.createWindow({
      name: 'webviewPage',
      width: 400,
      height: 400,
      partition: 'fresh',
      parent: parent.id,
    });
    expect(await child.getBounds()).toEqual({ x: 400, y: 225, width: 400, height: 400 });
  });

  it('keeps bounds at or above the minimum size, rounded', async () => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow({ ...base, minWidth: 800, minHeight: 620 });
    await win.setBounds({ x: 10.6, width: 300, height: 700.4 });
    expect(await win.getBounds()).toMatchObject({ x: 11, width: 800, height: 700 });
  });

  it('tracks visibility and window states with their events', async () => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow({ ...base, show: false });
    const maximized = vi.fn();
    const unmaximized = vi.fn();
    const shown = vi.fn();
    win.on('maximized', maximized);
    win.on('unmaximized', unmaximized);
    win.on('shown', shown);
    expect(win.isVisible()).toBe(false);
    await win.maximize();
    expect([win.isVisible(), win.isMaximized()]).toEqual([true, true]);
    await win.minimize();
    expect(win.isMinimized()).toBe(true);
    await win.restore();
    expect([win.isMinimized(), win.isMaximized()]).toEqual([false, false]);
    expect([maximized.mock.calls.length, unmaximized.mock.calls.length]).toEqual([1, 1]);
    // Shown each time it stops being hidden (made hidden then maximised; hidden then shown), never while it
    // stays visible (minimised and restored).
    await win.hide();
    await win.showInactive();
    expect(shown).toHaveBeenCalledTimes(2);
  });
});

describe('MemoryWindowHost closing', () => {
  it.each([
    { case: 'close() without listeners', act: 'close', keep: false, gone: true },
    { case: 'close() kept by a listener', act: 'close', keep: true, gone: false },
    { case: 'the system close', act: 'system', keep: false, gone: true },
    { case: 'the system close kept by a listener', act: 'system', keep: true, gone: false },
  ])('$case', async ({ act, keep, gone }) => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow(base);
    const bySystem: boolean[] = [];
    win.on('close-requested', (event) => {
      bySystem.push(event.bySystem);
      if (keep) event.preventDefault();
    });
    const closed = vi.fn();
    win.on('closed', closed);
    if (act === 'close') await win.close();
    else win.requestClose();
    expect(bySystem).toEqual([act === 'system']);
    expect(win.isDestroyed()).toBe(gone);
    expect(closed).toHaveBeenCalledTimes(gone ? 1 : 0);
    expect(host.windows().includes(win)).toBe(!gone);
  });

  it('destroys without asking, once, and takes the modal children with it', async () => {
    const host = new MemoryWindowHost();
    const parent = await host.createWindow(base);
    const child = await host.createWindow({ ...base, name: 'webviewPage', parent: parent.id, modal: true });
    const asked = vi.fn();
    const closed = vi.fn();
    parent.on('close-requested', asked);
    parent.on('closed', closed);
    await parent.destroy();
    await parent.destroy();
    expect(asked).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(child.isDestroyed()).toBe(true);
    expect(await parent.send('x')).toBe(false);
    await expect(parent.executeScript('1')).rejects.toThrow('destroyed');
  });
});

describe('MemoryWindowHost loads', () => {
  it('holds loads until the test finishes or fails them, in order', async () => {
    const host = new MemoryWindowHost();
    host.holdLoads = true;
    const win = await host.createWindow(base);
    const loaded: string[] = [];
    win.on('page-loaded', ({ url }) => loaded.push(url));
    const first = win.loadUrl('https://a.example/one');
    const second = win.loadUrl('https://a.example/two');
    win.finishLoad();
    win.failLoad('net::ERR_NAME_NOT_RESOLVED');
    await expect(first).resolves.toEqual({ ok: true });
    await expect(second).resolves.toEqual({ ok: false, error: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(loaded).toEqual(['https://a.example/one']);
    expect(win.url()).toBe('https://a.example/one');
  });

  it('fails the loads of listed addresses and of a destroyed window', async () => {
    const host = new MemoryWindowHost();
    host.loadFailures.set('https://down.example/', 'net::ERR_CONNECTION_REFUSED');
    const win = await host.createWindow(base);
    await expect(win.loadUrl('https://down.example/')).resolves.toMatchObject({ ok: false });
    host.holdLoads = true;
    const pending = win.loadUrl('https://a.example/');
    await win.destroy();
    await expect(pending).resolves.toEqual({ ok: false, error: 'window destroyed' });
  });

  it('answers scripts as the test says, throws included', async () => {
    const host = new MemoryWindowHost();
    const win = await host.createWindow(base);
    win.answerScripts((source) => {
      if (source.includes('boom')) throw new Error('page gone');
      return '/mbtiResult?id=438';
    });
    await expect(win.executeScript('location.hash')).resolves.toBe('/mbtiResult?id=438');
    await expect(win.executeScript('boom')).rejects.toThrow('page gone');
  });
});

describe('MemoryWindowHost bridge requests', () => {
  it('attributes a request to its window and frame origin', async () => {
    const host = new MemoryWindowHost();
    const seen: BridgeRequest[] = [];
    const win = await host.createWindow({
      ...base,
      name: 'webviewPage',
      bridge: { kind: 'main', script: '', handler: (request) => (seen.push(request), 'ok') },
    });
    await win.loadUrl('https://pay.example:8443/Index/Pay/MergePayMid?x=1');
    await expect(win.bridgeRequest('ipc', { method: 'pay-page' })).resolves.toBe('ok');
    expect(seen[0]).toMatchObject({
      windowId: win.id,
      windowName: 'webviewPage',
      kind: 'main',
      frame: 'main',
      origin: 'https://pay.example:8443',
      channel: 'ipc',
      payload: { method: 'pay-page' },
    });
  });

  it.each([
    { url: 'https://api.example.com/login', refused: false },
    { url: 'https://api.example.com:443/pay', refused: false },
    { url: 'https://evil.example/', refused: true },
    { url: 'about:blank', refused: true },
  ])('with listed origins, a request from $url refused: $refused', async ({ url, refused }) => {
    const host = new MemoryWindowHost();
    const handler = vi.fn(() => 'ok');
    const win = await host.createWindow({
      ...base,
      bridge: { kind: 'main', script: '', handler, origins: ['https://api.example.com:443'] },
    });
    await win.loadUrl(url);
    const answer = win.bridgeRequest('ipc', {});
    if (refused) await expect(answer).rejects.toThrow('no bridge');
    else await expect(answer).resolves.toBe('ok');
    expect(handler).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it.each([
    { case: 'a window without a bridge', bridge: false, frame: 'main' as const },
    { case: 'a child frame without its own script', bridge: true, frame: 'child' as const },
  ])('refuses $case', async ({ bridge, frame }) => {
    const host = new MemoryWindowHost();
    const handler = vi.fn();
    const win = await host.createWindow({
      ...base,
      ...(bridge ? { bridge: { kind: 'main', script: '', handler } } : {}),
    });
    await expect(win.bridgeRequest('ipc', {}, { frame })).rejects.toThrow('no bridge');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('MemoryWindowHost displays', () => {
  const left: DisplayInfo = {
    id: 'left',
    bounds: { x: 0, y: 0, width: 1000, height: 800 },
    workArea: { x: 0, y: 0, width: 1000, height: 760 },
    scaleFactor: 1,
    primary: true,
  };
  const right: DisplayInfo = {
    id: 'right',
    bounds: { x: 1000, y: 0, width: 1000, height: 800 },
    workArea: { x: 1000, y: 0, width: 1000, height: 760 },
    scaleFactor: 2,
    primary: false,
  };

  it.each([
    { case: 'mostly on the right display', rect: { x: 900, y: 0, width: 400, height: 300 }, id: 'right' },
    { case: 'mostly on the left display', rect: { x: 700, y: 0, width: 400, height: 300 }, id: 'left' },
    { case: 'on no display', rect: { x: 5000, y: 5000, width: 10, height: 10 }, id: 'left' },
  ])('matches a window $case', async ({ rect, id }) => {
    const host = new MemoryWindowHost();
    host.displayList = [right, left];
    expect((await host.displayMatching(rect)).id).toBe(id);
    expect((await host.primaryDisplay()).id).toBe('left');
  });
});
