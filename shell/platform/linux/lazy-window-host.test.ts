/*
 * Checks the lazy window host on top of an in-memory engine whose start function is a spy, so the
 * tests can count starts. They follow the host from no engine at all, through a shared or failed
 * start, to shutdown and the notice about the last window.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryWindowHost } from '../memory/window-host';
import { LazyWindowHost } from './lazy-window-host';

/**
 * The host counts its windows in a setImmediate after 'closed'; an immediate queued later runs
 * after that count.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));
const options = { name: 'home', width: 1000, height: 650, partition: 'app' as const };

function lazy() {
  const engine = new MemoryWindowHost();
  const start = vi.fn(async () => engine);
  const lastClosed = vi.fn();
  return { engine, start, lastClosed, host: new LazyWindowHost(engine.appOrigin, start, lastClosed) };
}

describe('LazyWindowHost', () => {
  it('starts the engine at the first window, once', async () => {
    const { host, start } = lazy();
    expect(host.windows()).toEqual([]);
    expect(start).not.toHaveBeenCalled();
    // Both calls are made before the engine is up, so they must share one pending start.
    const [a] = await Promise.all([host.createWindow(options), host.displays()]);
    const b = await host.createWindow({ ...options, name: 'aiChat' });
    expect(start).toHaveBeenCalledOnce();
    expect(host.windows()).toEqual([a, b]);
    expect(host.getWindow(a.id)).toBe(a);
  });

  it('never starts an engine that was not needed, not even to stop it', async () => {
    const { host, start } = lazy();
    await host.shutdown();
    expect(start).not.toHaveBeenCalled();
    await expect(host.createWindow(options)).rejects.toThrow('stopped');
  });

  it('tries a failed start again', async () => {
    const { host, engine } = lazy();
    // Fails once, then succeeds: the host has to drop the rejected promise, or the second call
    // would get the same error again.
    const start = vi.fn().mockRejectedValueOnce(new Error('Chromium not found')).mockResolvedValue(engine);
    const retrying = new LazyWindowHost(host.appOrigin, start);
    await expect(retrying.createWindow(options)).rejects.toThrow('Chromium not found');
    await expect(retrying.createWindow(options)).resolves.toBeDefined();
  });

  it('tells when the last window is gone', async () => {
    const { host, lastClosed } = lazy();
    const a = await host.createWindow(options);
    const b = await host.createWindow({ ...options, name: 'aiChat' });
    await a.destroy();
    await settled();
    expect(lastClosed).not.toHaveBeenCalled();
    await b.destroy();
    await settled();
    expect(lastClosed).toHaveBeenCalledOnce();
  });
});
