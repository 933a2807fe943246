import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING, DISPATCHER, EVENT_BINDING, buildPageScript, type PageScriptInput } from './page-script';

/** Runs the script in a bare global object standing in for a page's window. */
function runInPage(
  input: PageScriptInput,
  options: { top?: boolean; origin?: string; answer?: (...args: unknown[]) => unknown } = {},
) {
  const binding = vi.fn(options.answer ?? (() => ({ ok: true, value: null })));
  const reportEvent = vi.fn();
  const listeners: Record<string, () => void> = {};
  const page: Record<string, unknown> = {
    [BRIDGE_BINDING]: binding,
    [EVENT_BINDING]: reportEvent,
    addEventListener: (name: string, listener: () => void) => {
      listeners[name] = listener;
    },
    console,
    location: { origin: options.origin ?? 'https://app.quorvata.invalid' },
  };
  page.window = page;
  page.top = options.top === false ? {} : page;
  page.globalThis = page;
  runInNewContext(buildPageScript(input), page);
  return { page, binding, reportEvent, listeners };
}

const exposeHost = 'window.captured = host;';

describe('buildPageScript', () => {
  it('takes both bindings off the page before the page can see them', () => {
    const { page } = runInPage({ mainScript: exposeHost });
    expect(page[BRIDGE_BINDING]).toBeUndefined();
    expect(page[EVENT_BINDING]).toBeUndefined();
  });

  it('reports focus and blur of the top document', () => {
    const { listeners, reportEvent } = runInPage({});
    listeners.focus?.();
    listeners.blur?.();
    expect(reportEvent.mock.calls).toEqual([['focus'], ['blur']]);
  });

  it('gives the bridge script a frozen host whose invoke settles with the shell answer', async () => {
    const { page, binding } = runInPage(
      { mainScript: exposeHost },
      {
        answer: (channel) => (channel === 'bad' ? { ok: false, error: 'refused' } : { ok: true, value: [channel, 7] }),
      },
    );
    const host = page.captured as { invoke: (c: string, p?: unknown) => Promise<unknown>; frame: string };
    expect(Object.isFrozen(host)).toBe(true);
    expect(host.frame).toBe('main');
    await expect(host.invoke('ipc', { a: 1 })).resolves.toEqual(['ipc', 7]);
    await expect(host.invoke('bad')).rejects.toThrow('refused');
    expect(binding).toHaveBeenCalledWith('ipc', { a: 1 });
    expect(binding).toHaveBeenCalledWith('bad', null);
  });

  it('delivers dispatched messages to the listeners of their channel only', () => {
    const { page } = runInPage({ mainScript: exposeHost });
    const host = page.captured as { on: (c: string, l: (p: unknown) => void) => () => void };
    const heard: unknown[] = [];
    const off = host.on('notification', (payload) => heard.push(payload));
    const dispatch = page[DISPATCHER] as (channel: string, payload: unknown) => boolean;
    expect(dispatch('notification', { method: 'refreshUserInfo', data: {} })).toBe(true);
    expect(dispatch('other', 1)).toBe(false);
    off();
    dispatch('notification', 'after removal');
    expect(heard).toEqual([{ method: 'refreshUserInfo', data: {} }]);
  });

  it.each([
    { case: 'a text that would end a script', value: '</script><script>alert(1)</script>' },
    { case: 'quotes and line separators', value: 'a"b\'c`${x}\u2028\u2029\\' },
    { case: 'a record', value: { base: 'https://ai.example/api', n: [1, 2] } },
  ])('hands the sync value over unchanged: $case', ({ value }) => {
    const { page } = runInPage({ mainScript: exposeHost, syncValue: value });
    expect((page.captured as { syncValue: unknown }).syncValue).toEqual(value);
  });

  it.each([
    { case: 'child frame without its own script', input: { mainScript: exposeHost }, top: false, bridged: false },
    { case: 'child frame with its own script', input: { childFrameScript: exposeHost }, top: false, bridged: true },
    { case: 'top document without a main script', input: { childFrameScript: exposeHost }, top: true, bridged: false },
  ])('$case', ({ input, top, bridged }) => {
    const { page } = runInPage(input, { top });
    expect(page.captured !== undefined).toBe(bridged);
    expect(page[DISPATCHER] !== undefined).toBe(bridged);
    expect(page[BRIDGE_BINDING]).toBeUndefined();
  });

  it.each([
    { origin: 'https://api.example.com', bridged: true },
    { origin: 'https://pay.elsewhere.example', bridged: false },
    { origin: 'null', bridged: false },
  ])('gives the bridge only to listed origins: $origin -> $bridged', ({ origin, bridged }) => {
    const { page } = runInPage({ mainScript: exposeHost, origins: ['https://api.example.com'] }, { origin });
    expect(page.captured !== undefined).toBe(bridged);
    expect(page[BRIDGE_BINDING]).toBeUndefined();
  });
});
