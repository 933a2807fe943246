import { describe, expect, it } from 'vitest';
import { MemoryWindowHost } from '../platform/memory/window-host';
import { keepClose, WindowSlot } from './window-slot';

const makeWindow = (host: MemoryWindowHost, name = 'w') =>
  host.createWindow({ name, width: 100, height: 100, partition: 'app' });

describe('WindowSlot', () => {
  it('answers the held window only while it lives and forgets it once it has closed', async () => {
    const host = new MemoryWindowHost();
    const slot = new WindowSlot();
    const win = await makeWindow(host);
    slot.hold(win);
    expect(slot.live).toBe(win);
    expect(win.requestClose()).toBe(false);
    expect(slot.live).toBeUndefined();
    expect(slot.holds(win)).toBe(false);
  });

  it('keeps the newer window when a replaced one closes', async () => {
    const host = new MemoryWindowHost();
    const slot = new WindowSlot();
    const older = await makeWindow(host, 'older');
    const newer = await makeWindow(host, 'newer');
    slot.hold(older);
    slot.hold(newer);
    await older.destroy();
    expect(slot.live).toBe(newer);
    slot.forget(older);
    expect(slot.holds(newer)).toBe(true);
  });

  it('destroys the held window on release, even one no longer live, and then holds nothing', async () => {
    const host = new MemoryWindowHost();
    const slot = new WindowSlot();
    const win = await makeWindow(host);
    slot.hold(win);
    await slot.release();
    expect(win.isDestroyed()).toBe(true);
    expect(slot.holds(win)).toBe(false);
    await expect(slot.release()).resolves.toBeUndefined();
    await expect(slot.minimize()).resolves.toBeUndefined();
  });

  it.each([
    { case: 'two numbers', size: [320.4, 240.6], bounds: { width: 320, height: 241 } },
    { case: 'no size at all', size: [undefined, undefined], bounds: { width: 100, height: 100 } },
    { case: 'a size that is no number', size: [Number.NaN, 50], bounds: { width: 100, height: 100 } },
  ])('sizes the held window for $case', async ({ size, bounds }) => {
    const host = new MemoryWindowHost();
    const slot = new WindowSlot();
    const win = await makeWindow(host);
    slot.hold(win);
    await slot.setSize(size[0] as number, size[1] as number);
    expect(await win.getBounds()).toMatchObject(bounds);
  });
});

describe('keepClose', () => {
  it.each([
    { name: 'a close that succeeds', close: () => Promise.resolve(), logged: [] as string[] },
    { name: 'a close that fails', close: () => Promise.reject(new Error('gone')), logged: ['w close 失败: gone'] },
  ])('keeps the window open and runs the record close: $name', async ({ close, logged }) => {
    const host = new MemoryWindowHost();
    const win = await makeWindow(host);
    const logs: string[] = [];
    let runs = 0;
    keepClose(
      win,
      'w close',
      (text) => logs.push(text),
      () => {
        runs += 1;
        return close();
      },
    );
    expect(win.requestClose()).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(win.isDestroyed()).toBe(false);
    expect(runs).toBe(1);
    expect(logs).toEqual(logged);
  });
});
