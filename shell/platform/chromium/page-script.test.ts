import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  ANSWERER,
  DISPATCHER,
  HOST_BINDING,
  SYNC_PATH,
  SYNC_TOKEN_HEADER,
  buildBridgeWorldScript,
  type BindingMessage,
  type BridgeScriptInput,
} from './page-script';

/**
 * Carries `relatedTarget`, the field in which the greeting hands over the channel node; it is null
 * when the script has no node to give.
 */
class FocusEventStandIn extends Event {
  readonly relatedTarget: unknown;
  constructor(type: string, init: { relatedTarget?: unknown } = {}) {
    super(type);
    this.relatedTarget = init.relatedTarget ?? null;
  }
}

/** The synchronous request the script made, and what the stand-in engine answers it with. */
interface SyncExchange {
  /**
   * The optional fields stay unset until the script makes a request; `answer` is fixed beforehand.
   */
  method?: string;
  url?: string;
  async?: boolean;
  headers: Record<string, string>;
  body?: string;
  answer: { status: number; text: string };
}

/**
 * Runs the bridge world's script in a global object of its own standing in for that world: a binding
 * that records what it is called with, an event target as `window`, and a stand-in XMLHttpRequest.
 */
function runInBridgeWorld(
  input: Partial<BridgeScriptInput>,
  options: { top?: boolean; origin?: string; sync?: SyncExchange['answer'] } = {},
) {
  const posted: BindingMessage[] = [];
  // Parsing here means `posted` holds what survives JSON, as the host would receive it.
  const binding = vi.fn((text: string) => void posted.push(JSON.parse(text) as BindingMessage));
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const greetings: Array<unknown> = [];
  // Must be registered before the script runs, since the greeting is dispatched once, during that
  // run.
  win.addEventListener('quorvata-bridge-hello', (event) => greetings.push((event as FocusEventStandIn).relatedTarget));
  const exchange: SyncExchange = {
    headers: {},
    answer: options.sync ?? { status: 200, text: '{"ok":true,"value":1}' },
  };
  class XMLHttpRequestStandIn {
    status = 0;
    responseText = '';
    open(method: string, url: string, async: boolean): void {
      Object.assign(exchange, { method, url, async });
    }
    setRequestHeader(name: string, value: string): void {
      exchange.headers[name] = value;
    }
    /**
     * Fills in the response before returning, as a synchronous request does; the script reads
     * `status` right after `send`.
     */
    send(body: string): void {
      exchange.body = body;
      this.status = exchange.answer.status;
      this.responseText = exchange.answer.text;
    }
  }
  // `window` and `globalThis` both name `win`, so what the script deletes or defines on its global
  // can be seen by the tests. A `top` that is another object makes the script take itself for a
  // child frame.
  Object.assign(win, {
    [HOST_BINDING]: binding,
    window: win,
    globalThis: win,
    top: options.top === false ? {} : win,
    location: { origin: options.origin ?? 'https://app.quorvata.invalid' },
    document: { createElement: () => new EventTarget() },
    FocusEvent: FocusEventStandIn,
    CustomEvent,
    XMLHttpRequest: XMLHttpRequestStandIn,
    structuredClone,
    console,
    Error,
  });
  runInNewContext(buildBridgeWorldScript({ syncToken: 'token-1', ...input }), win);
  return { win, posted, binding, greetings, exchange };
}

/**
 * The script text becomes the body of a function with the parameter `host`. `captured` is
 * therefore set only if the bridge script really ran, which later tests use as their sign of a
 * bridge.
 */
const exposeHost = 'window.captured = host;';

interface Host {
  frame: string;
  syncValue: unknown;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  invokeSync(channel: string, payload?: unknown): unknown;
  on(channel: string, listener: (payload: unknown) => void): () => void;
}

describe('the bridge world script', () => {
  // The script keeps the binding in a local constant before deleting the property, so it can go on
  // posting afterwards.
  it('takes the host binding off its global object at once', () => {
    const { win } = runInBridgeWorld({ mainScript: exposeHost });
    expect(win[HOST_BINDING]).toBeUndefined();
  });

  // No bridge script is given here: the focus listeners are added before the script decides
  // whether the document gets a bridge.
  it('reports focus and blur of the top document through the binding', () => {
    const { win, posted } = runInBridgeWorld({});
    win.dispatchEvent(new Event('focus'));
    win.dispatchEvent(new Event('blur'));
    expect(posted).toEqual([
      { kind: 'event', event: 'focus' },
      { kind: 'event', event: 'blur' },
    ]);
  });

  it('gives the bridge script a frozen host whose invoke settles with the answer the host hands back', async () => {
    const { win, posted } = runInBridgeWorld({ mainScript: exposeHost });
    const host = win.captured as Host;
    expect(Object.isFrozen(host)).toBe(true);
    expect(host.frame).toBe('main');
    const answer = win[ANSWERER] as (id: number, answer: unknown) => void;
    const good = host.invoke('ipc', { a: 1 });
    const bad = host.invoke('bad');
    // Ids count up from 1 in call order. The missing payload is sent as null, because JSON would
    // drop an undefined member.
    expect(posted).toEqual([
      { kind: 'invoke', id: 1, channel: 'ipc', payload: { a: 1 } },
      { kind: 'invoke', id: 2, channel: 'bad', payload: null },
    ]);
    // Answered in reverse order on purpose: id 2 first, then id 1, so each promise must be found
    // by its id and not by its position.
    answer(2, { ok: false, error: 'refused' });
    answer(1, { ok: true, value: ['ipc', 7] });
    // An answer for a request that is no longer waiting changes nothing.
    answer(1, { ok: true, value: 'again' });
    await expect(good).resolves.toEqual(['ipc', 7]);
    await expect(bad).rejects.toThrow('refused');
  });

  it.each([
    {
      case: 'an answer',
      answer: { status: 200, text: '{"ok":true,"value":"http://127.0.0.1:17803/"}' },
      result: 'http://127.0.0.1:17803/',
    },
    {
      case: 'a refusal',
      answer: { status: 200, text: '{"ok":false,"error":"not synchronous"}' },
      result: 'not synchronous',
    },
    { case: 'no answer of the host', answer: { status: 404, text: 'not found' }, result: 'request failed' },
    { case: 'a body that is no JSON', answer: { status: 200, text: '<html>' }, result: 'request failed' },
  ])('asks synchronously on its own origin with the window secret: $case', ({ answer, result }) => {
    const { win, exchange } = runInBridgeWorld(
      { mainScript: exposeHost },
      { origin: 'http://127.0.0.1:4100', sync: answer },
    );
    const host = win.captured as Host;
    // Holds either the returned value or the thrown message, so one `expect` serves successes and
    // failures alike.
    let outcome: unknown;
    try {
      outcome = host.invokeSync('process-message', { method: 'getWssUrl' });
    } catch (error) {
      outcome = (error as Error).message;
    }
    expect(outcome).toBe(result);
    // A partial match, because `exchange` also holds the prepared `answer`.
    expect(exchange).toMatchObject({
      method: 'POST',
      url: `http://127.0.0.1:4100${SYNC_PATH}`,
      async: false,
      headers: { [SYNC_TOKEN_HEADER]: 'token-1' },
      body: JSON.stringify({ channel: 'process-message', payload: { method: 'getWssUrl' } }),
    });
  });

  it('delivers dispatched messages to the listeners of their channel only', () => {
    const { win } = runInBridgeWorld({ mainScript: exposeHost });
    const host = win.captured as Host;
    const heard: unknown[] = [];
    const off = host.on('notification', (payload) => heard.push(payload));
    const dispatch = win[DISPATCHER] as (channel: string, payload: unknown) => boolean;
    expect(dispatch('notification', { method: 'refreshUserInfo', data: {} })).toBe(true);
    expect(dispatch('other', 1)).toBe(false);
    // Removing the listener leaves an empty set for the channel, so a later dispatch finds no one
    // to call; only `heard` is compared after that, not the dispatch result.
    off();
    dispatch('notification', 'after removal');
    expect(heard).toEqual([{ method: 'refreshUserInfo', data: {} }]);
  });

  // The value is written into the script as JSON inside a string literal and parsed when the
  // script runs, so quotes, backticks and `${x}` stay plain data.
  it.each([
    { case: 'a text that would end a script', value: '</script><script>alert(1)</script>' },
    { case: 'quotes and line separators', value: 'a"b\'c`${x}\u2028\u2029\\' },
    { case: 'a record', value: { base: 'https://ai.example/api', n: [1, 2] } },
  ])('hands the sync value over unchanged: $case', ({ value }) => {
    const { win } = runInBridgeWorld({ mainScript: exposeHost, syncValue: value });
    // The record is parsed by the context's own `JSON` and so has another realm's prototype;
    // `toEqual` compares contents and lets that pass.
    expect((win.captured as Host).syncValue).toEqual(value);
  });

  // Each kind of document looks only at its own script: a child never falls back to `mainScript`,
  // nor a top document to `childFrameScript`.
  it.each([
    { case: 'child frame without its own script', input: { mainScript: exposeHost }, top: false, bridged: false },
    { case: 'child frame with its own script', input: { childFrameScript: exposeHost }, top: false, bridged: true },
    { case: 'top document without a main script', input: { childFrameScript: exposeHost }, top: true, bridged: false },
  ])('$case', ({ input, top, bridged }) => {
    const { win, greetings } = runInBridgeWorld(input, { top });
    expect(win.captured !== undefined).toBe(bridged);
    // The dispatcher is defined only after the early return for documents without a bridge, so its
    // presence must agree with `captured`.
    expect(win[DISPATCHER] !== undefined).toBe(bridged);
    // The page's side is greeted either way: with the channel, or with nothing, and then stops waiting.
    expect(greetings).toHaveLength(1);
    expect(greetings[0] !== null).toBe(bridged);
  });

  // The document's origin must equal a list entry exactly. An opaque origin reads as the text
  // 'null', which is not in the list and so is refused like any other.
  it.each([
    { origin: 'https://api.example.com', bridged: true },
    { origin: 'https://pay.elsewhere.example', bridged: false },
    { origin: 'null', bridged: false },
  ])('gives the bridge only to listed origins: $origin -> $bridged', ({ origin, bridged }) => {
    const { win } = runInBridgeWorld({ mainScript: exposeHost, origins: ['https://api.example.com'] }, { origin });
    expect(win.captured !== undefined).toBe(bridged);
    // Holds for the refused origins too, since the binding is removed before the origin is looked
    // at.
    expect(win[HOST_BINDING]).toBeUndefined();
  });
});
