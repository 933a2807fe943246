// The script every window's page runs before its own scripts: it takes the window's bindings off the
// page's global object, reports focus changes, installs the host's dispatcher and hands the bridge
// script its `host` (the page-side protocol is described in ../window-host.ts).

/** The per-page binding through which `host.invoke` reaches the shell. Removed from `window` at once. */
export const BRIDGE_BINDING = '__quorvataBridge';
/** The per-page binding that reports focus and blur of the window. Removed from `window` at once. */
export const EVENT_BINDING = '__quorvataWindowEvent';
/** The function the host calls (by evaluation) to deliver `send`/`notify` messages. */
export const DISPATCHER = '__quorvataHostDispatch';

/** What the bridge binding answers: the shell's value, or its failure as text. */
export type BindingAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export interface PageScriptInput {
  /** Bridge script for the top document; absent: no bridge. */
  mainScript?: string;
  /** Bridge script for child frames; absent: child frames get no bridge. */
  childFrameScript?: string;
  syncValue?: unknown;
  /** Origins whose documents get the bridge; absent: every document. */
  origins?: string[];
}

function jsonLiteral(value: unknown): string {
  // Parsed at run time so that no value can end the surrounding code early.
  return `JSON.parse(${JSON.stringify(JSON.stringify(value ?? null))})`;
}

function wrapBridge(script: string | undefined): string {
  return script === undefined ? 'null' : `function (host) {\n${script}\n}`;
}

export function buildPageScript(input: PageScriptInput): string {
  const hasSyncValue = input.syncValue !== undefined;
  return `(() => {
  const take = (name) => {
    const value = globalThis[name];
    try { delete globalThis[name]; } catch (_) { /* not ours to remove */ }
    return typeof value === 'function' ? value : undefined;
  };
  const invokeBinding = take(${JSON.stringify(BRIDGE_BINDING)});
  const reportEvent = take(${JSON.stringify(EVENT_BINDING)});
  const isTop = window === window.top;
  if (isTop && reportEvent) {
    window.addEventListener('focus', () => { reportEvent('focus'); });
    window.addEventListener('blur', () => { reportEvent('blur'); });
  }
  const origins = ${input.origins ? jsonLiteral(input.origins) : 'null'};
  const bridge = isTop ? ${wrapBridge(input.mainScript)} : ${wrapBridge(input.childFrameScript)};
  if (!bridge || !invokeBinding) return;
  if (origins && !origins.includes(location.origin)) return;
  const listeners = new Map();
  Object.defineProperty(window, ${JSON.stringify(DISPATCHER)}, {
    value: (channel, payload) => {
      const set = listeners.get(channel);
      if (!set) return false;
      for (const listener of [...set]) {
        try { listener(payload); } catch (error) { console.error(error); }
      }
      return true;
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  const host = Object.freeze({
    frame: isTop ? 'main' : 'child',
    syncValue: ${hasSyncValue ? jsonLiteral(input.syncValue) : 'undefined'},
    invoke: (channel, payload) =>
      Promise.resolve(invokeBinding(String(channel), payload === undefined ? null : payload)).then((answer) => {
        if (answer && answer.ok) return answer.value;
        throw new Error(answer && typeof answer.error === 'string' ? answer.error : 'request failed');
      }),
    on: (channel, listener) => {
      const key = String(channel);
      const set = listeners.get(key) || new Set();
      listeners.set(key, set);
      set.add(listener);
      return () => { set.delete(listener); };
    },
  });
  bridge.call(undefined, host);
})();`;
}
