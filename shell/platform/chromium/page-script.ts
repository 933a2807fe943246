// The scripts every window's documents run before their own scripts (the page-side protocol is described
// in ../window-host.ts). Two scripts per document:
//
// - the bridge script, in a script world of the host's own (`BRIDGE_WORLD`): it shares the document's DOM
//   with the page but none of its objects, so nothing a page does to its built-ins reaches it. It alone has
//   the host's binding, reports focus changes, runs the window's bridge script with its `host`, and answers
//   the host's messages;
// - the facade, in the page's own world: the small part that gives the page the objects the bridge script
//   exposes. It takes every built-in it uses while the document is still empty, before any of the page's
//   scripts has run, so a page that later replaces a built-in changes nothing it does.
//
// The two meet over a DOM channel that only they know: at the start the bridge script hands the facade a
// node that is in no document (as the related target of an event dispatched before the page runs), and
// from then on each side dispatches events on that node, carrying structured-cloned data only. A call of
// an exposed function crosses as one event; the bridge side answers at once with a second one, so a
// function that answers at once (`getWssUrl`) answers at once in the page too.

/** The script world of the host's own in every document. */
export const BRIDGE_WORLD = 'quorvata-bridge';
/** The binding through which the bridge world reaches the host; it exists in that world only. */
export const HOST_BINDING = '__quorvataHost';
/** The bridge world's function the host calls to deliver `send`/`notify` messages. */
export const DISPATCHER = '__quorvataHostDispatch';
/** The bridge world's function the host calls with the answer of one `host.invoke`. */
export const ANSWERER = '__quorvataHostAnswer';
/** Where `host.invokeSync` sends its request (on the document's own origin; the host answers it itself). */
export const SYNC_PATH = '/__quorvata-bridge-sync';
/** The header that carries the window's secret on a synchronous request. */
export const SYNC_TOKEN_HEADER = 'x-quorvata-bridge';

/** The events of the DOM channel between the facade and the bridge world. */
const HELLO_EVENT = 'quorvata-bridge-hello';
const TO_BRIDGE_EVENT = 'quorvata-to-bridge';
const TO_PAGE_EVENT = 'quorvata-to-page';

/** What the host binding carries, as JSON: one request, or a focus change of the top document. */
export type BindingMessage =
  { kind: 'invoke'; id: number; channel: string; payload: unknown } | { kind: 'event'; event: 'focus' | 'blur' };

/** What the host answers a request with: the shell's value, or its failure as text. */
export type BindingAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** A synchronous request's body, as JSON. */
export interface SyncRequestBody {
  channel: string;
  payload: unknown;
}

export interface BridgeScriptInput {
  /** Bridge script for the top document; absent: no bridge. */
  mainScript?: string;
  /** Bridge script for child frames; absent: child frames get no bridge. */
  childFrameScript?: string;
  syncValue?: unknown;
  /** Origins whose documents get the bridge; absent: every document. */
  origins?: string[];
  /** The window's secret for synchronous requests; the page never sees it. */
  syncToken: string;
}

function jsonLiteral(value: unknown): string {
  // Parsed at run time so that no value can end the surrounding code early.
  return `JSON.parse(${JSON.stringify(JSON.stringify(value ?? null))})`;
}

function wrapBridge(script: string | undefined): string {
  return script === undefined ? 'null' : `function (host) {\n${script}\n}`;
}

const names = {
  HELLO: JSON.stringify(HELLO_EVENT),
  TO_BRIDGE: JSON.stringify(TO_BRIDGE_EVENT),
  TO_PAGE: JSON.stringify(TO_PAGE_EVENT),
};

/**
 * The page-world facade. Every built-in it touches after the start is one it took at the start; its own
 * tables have no prototype; it never calls a method of a value it was given, never iterates with the
 * page's iterators and never assigns into objects whose prototype the page can reach.
 */
export function buildFacadeScript(): string {
  return `(() => {
  'use strict';
  const G = globalThis;
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const create = Object.create;
  const getDescriptor = Object.getOwnPropertyDescriptor;
  const listen = EventTarget.prototype.addEventListener;
  const unlisten = EventTarget.prototype.removeEventListener;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const CustomEventOf = CustomEvent;
  const detailOf = getDescriptor(CustomEvent.prototype, 'detail').get;
  const relatedTargetOf = getDescriptor(FocusEvent.prototype, 'relatedTarget').get;
  const clone = structuredClone;
  const PromiseOf = Promise;
  const ErrorOf = Error;
  const theConsole = console;
  const reportError = console.error;

  let port = null;
  let reply = null;
  let lastId = 0;
  const callbacks = create(null);
  const waiting = create(null);

  const toBridge = (message) => {
    apply(dispatch, port, [new CustomEventOf(${names.TO_BRIDGE}, { __proto__: null, detail: message })]);
  };
  const argument = (value) => {
    if (typeof value === 'function') {
      lastId += 1;
      callbacks[lastId] = value;
      return { __proto__: null, c: lastId };
    }
    if (value === undefined) return { __proto__: null, u: true };
    return { __proto__: null, v: clone(value) };
  };
  const take = (result) => {
    const kind = result.k;
    if (kind === 'value') return result.v;
    if (kind === 'function') return remote(result.f);
    if (kind === 'promise') {
      const id = result.p;
      return new PromiseOf((resolve, reject) => {
        waiting[id] = { __proto__: null, resolve, reject };
      });
    }
    throw new ErrorOf(result.m);
  };
  const call = (handle, args) => {
    const list = create(null);
    const count = args.length;
    for (let i = 0; i < count; i += 1) list[i] = argument(args[i]);
    list.length = count;
    reply = null;
    toBridge({ __proto__: null, t: 'call', f: handle, a: list });
    const answer = reply;
    reply = null;
    if (answer === null) throw new ErrorOf('the bridge did not answer');
    return take(answer.r);
  };
  const remote = (handle) => freeze((...args) => call(handle, args));
  const expose = (message) => {
    const target = {};
    const members = message.members;
    const count = members.length;
    for (let i = 0; i < count; i += 1) {
      const member = members[i];
      defineProperty(target, member.n, {
        __proto__: null,
        value: take(member.r),
        enumerable: true,
        writable: false,
        configurable: false,
      });
    }
    defineProperty(G, message.name, {
      __proto__: null,
      value: freeze(target),
      enumerable: message.enumerable === true,
      writable: false,
      configurable: false,
    });
  };
  const fromBridge = (event) => {
    const message = apply(detailOf, event, []);
    if (message === null || typeof message !== 'object') return;
    const kind = message.t;
    if (kind === 'return') {
      reply = message;
    } else if (kind === 'settle') {
      const entry = waiting[message.p];
      if (entry === undefined) return;
      delete waiting[message.p];
      if (message.ok === true) entry.resolve(take(message.r));
      else entry.reject(new ErrorOf(message.m));
    } else if (kind === 'callback') {
      const callback = callbacks[message.c];
      if (typeof callback !== 'function') return;
      try {
        apply(callback, undefined, message.a);
      } catch (error) {
        apply(reportError, theConsole, [error]);
      }
    } else if (kind === 'expose') {
      expose(message);
    }
  };
  const hello = (event) => {
    apply(unlisten, G, [${names.HELLO}, hello, true]);
    const node = apply(relatedTargetOf, event, []);
    if (!node) return;
    port = node;
    apply(listen, port, [${names.TO_PAGE}, fromBridge]);
  };
  apply(listen, G, [${names.HELLO}, hello, true]);
})();`;
}

/** The bridge world's script: the host's side of the channel and the window's bridge script. */
export function buildBridgeWorldScript(input: BridgeScriptInput): string {
  const hasSyncValue = input.syncValue !== undefined;
  return `(() => {
  'use strict';
  const binding = globalThis[${JSON.stringify(HOST_BINDING)}];
  try { delete globalThis[${JSON.stringify(HOST_BINDING)}]; } catch (_) { /* not ours to remove */ }
  if (typeof binding !== 'function') return;
  const post = (message) => binding(JSON.stringify(message));
  const isTop = window === window.top;
  if (isTop) {
    window.addEventListener('focus', () => post({ kind: 'event', event: 'focus' }));
    window.addEventListener('blur', () => post({ kind: 'event', event: 'blur' }));
  }
  const origins = ${input.origins ? jsonLiteral(input.origins) : 'null'};
  const bridge = isTop ? ${wrapBridge(input.mainScript)} : ${wrapBridge(input.childFrameScript)};
  const bridged = bridge !== null && (origins === null || origins.includes(location.origin));
  // The facade waits for this, and takes the node as the channel; without a bridge it stops waiting.
  const port = bridged ? document.createElement('span') : null;
  window.dispatchEvent(new FocusEvent(${names.HELLO}, { relatedTarget: port }));
  if (!bridged) return;

  const messageOf = (error) => (error instanceof Error ? error.message : String(error));
  const toPage = (message) => {
    port.dispatchEvent(new CustomEvent(${names.TO_PAGE}, { detail: message }));
  };
  const handles = new Map();
  let lastId = 0;
  const nextId = () => {
    lastId += 1;
    return lastId;
  };
  const describe = (value) => {
    if (typeof value === 'function') {
      const id = nextId();
      handles.set(id, value);
      return { k: 'function', f: id };
    }
    if (value !== null && typeof value === 'object' && typeof value.then === 'function') {
      const id = nextId();
      Promise.resolve(value).then(
        (settled) => {
          let result;
          try {
            result = describe(settled);
          } catch (error) {
            toPage({ t: 'settle', p: id, ok: false, m: messageOf(error) });
            return;
          }
          toPage({ t: 'settle', p: id, ok: true, r: result });
        },
        (error) => toPage({ t: 'settle', p: id, ok: false, m: messageOf(error) }),
      );
      return { k: 'promise', p: id };
    }
    return { k: 'value', v: structuredClone(value) };
  };
  const callbackFor = (id) => (...args) => {
    toPage({ t: 'callback', c: id, a: structuredClone(args) });
  };
  const MAX_ARGUMENTS = 64;
  port.addEventListener(${names.TO_BRIDGE}, (event) => {
    const message = event.detail;
    if (message === null || typeof message !== 'object' || message.t !== 'call') return;
    let result;
    try {
      const fn = handles.get(message.f);
      if (typeof fn !== 'function') throw new Error('no such member');
      const list = message.a;
      const count = Math.min(Number(list && list.length) || 0, MAX_ARGUMENTS);
      const args = [];
      for (let i = 0; i < count; i += 1) {
        const given = list[i];
        if (given && typeof given === 'object' && 'c' in given) args.push(callbackFor(given.c));
        else if (given && typeof given === 'object' && 'v' in given) args.push(given.v);
        else args.push(undefined);
      }
      result = describe(fn(...args));
    } catch (error) {
      result = { k: 'throw', m: messageOf(error) };
    }
    toPage({ t: 'return', r: result });
  });

  const listeners = new Map();
  Object.defineProperty(globalThis, ${JSON.stringify(DISPATCHER)}, {
    value: (channel, payload) => {
      const set = listeners.get(channel);
      if (!set) return false;
      for (const listener of [...set]) {
        try { listener(payload); } catch (error) { console.error(error); }
      }
      return true;
    },
  });
  const answers = new Map();
  Object.defineProperty(globalThis, ${JSON.stringify(ANSWERER)}, {
    value: (id, answer) => {
      const waiting = answers.get(id);
      if (!waiting) return;
      answers.delete(id);
      if (answer && answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer && typeof answer.error === 'string' ? answer.error : 'request failed'));
    },
  });
  let lastCall = 0;
  const host = Object.freeze({
    frame: isTop ? 'main' : 'child',
    syncValue: ${hasSyncValue ? jsonLiteral(input.syncValue) : 'undefined'},
    invoke: (channel, payload) =>
      new Promise((resolve, reject) => {
        lastCall += 1;
        const id = lastCall;
        answers.set(id, { resolve, reject });
        try {
          post({ kind: 'invoke', id, channel: String(channel), payload: payload === undefined ? null : payload });
        } catch (error) {
          answers.delete(id);
          reject(error);
        }
      }),
    invokeSync: (channel, payload) => {
      const request = new XMLHttpRequest();
      request.open('POST', location.origin + ${JSON.stringify(SYNC_PATH)}, false);
      request.setRequestHeader(${JSON.stringify(SYNC_TOKEN_HEADER)}, ${JSON.stringify(input.syncToken)});
      request.send(JSON.stringify({ channel: String(channel), payload: payload === undefined ? null : payload }));
      let answer = null;
      try {
        answer = request.status === 200 ? JSON.parse(request.responseText) : null;
      } catch (_) {
        answer = null;
      }
      if (answer && answer.ok) return answer.value;
      throw new Error(answer && typeof answer.error === 'string' ? answer.error : 'request failed');
    },
    on: (channel, listener) => {
      const key = String(channel);
      const set = listeners.get(key) || new Set();
      listeners.set(key, set);
      set.add(listener);
      return () => { set.delete(listener); };
    },
    expose: (name, value, options) => {
      const members = Object.keys(value).map((key) => ({ n: key, r: describe(value[key]) }));
      toPage({ t: 'expose', name: String(name), enumerable: Boolean(options && options.enumerable), members });
    },
  });
  bridge.call(undefined, host);
})();`;
}
