/*
 * Runs the page bridges against an in-memory host and checks what they ask of the shell and what
 * they hand back to the page. A call on a bridge member ends in the fake host's `requests` list,
 * which the tests compare with the expected messages; traffic the other way starts with `emit` or
 * with a DOM event on the window. The answer function given to the host decides whether a request
 * succeeds or fails. Tests that use the global `document` and `window` share them, so markup is
 * emptied before each test and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHost } from '../common/page-host';
import { REPEAT_ADDRESS_CHANNEL, REQUEST_CHANNEL } from '../common/bridge-channels';
import { COUPON_API_MEMBERS, createCouponApi } from './coupon-bridge';
import { LOADING_CLASS, LOADING_STYLE_ID, appendLoading, removeLoading } from './loading';
import { Window } from 'happy-dom';
import {
  MAIN_API_MEMBERS,
  assistantValue,
  createMainApi,
  installLoadingOverlay,
  installMainBridge,
  type MainApi,
} from './main-bridge';
import { createMainPageMessaging } from './main-page-messaging';

interface FakeHost extends PageHost {
  /**
   * `sync` is set by `invokeSync` and left out by `invoke`, so an exact comparison of a request
   * also tells which way it was sent.
   */
  requests: Array<{ channel: string; payload: unknown; sync?: true }>;
  emit(channel: string, payload: unknown): void;
}

/** A host whose `expose` puts the object on `page`, frozen, as the real one puts it on the page's window. */
function fakeHost(
  answer: (payload: unknown) => unknown = () => 'answer',
  syncValue?: unknown,
  page: object = window,
): FakeHost {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const requests: FakeHost['requests'] = [];
  return {
    frame: 'main',
    syncValue,
    requests,
    // The request is recorded before the answer runs, so a refused request still appears in
    // `requests`. A throw inside `answer` becomes a rejected promise, as a failing asynchronous
    // call would look to the bridge.
    invoke(channel, payload) {
      requests.push({ channel, payload });
      try {
        return Promise.resolve(answer(payload));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    // Unlike `invoke`, this lets a throw from `answer` reach the caller directly, so the bridge
    // member has to catch it itself.
    invokeSync(channel, payload) {
      requests.push({ channel, payload, sync: true });
      return answer(payload);
    },
    expose(name, object, options) {
      // Without `enumerable: true` in the options the property stays out of `Object.keys(page)`,
      // which the decryption key test relies on. `configurable` lets another host define the same
      // name again on a shared window, where `defineProperty` would otherwise throw.
      Object.defineProperty(page, name, {
        value: Object.freeze({ ...object }),
        enumerable: options?.enumerable === true,
        configurable: true,
      });
    },
    // Listeners are held in a set per channel, so the same function registered twice is called
    // once, and the returned function removes it.
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    // Delivers synchronously and passes the payload alone. A channel with no listeners is silently
    // ignored.
    emit(channel, payload) {
      for (const listener of listeners.get(channel) ?? []) listener(payload);
    },
  };
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
// Done here and not at the end of the test that fakes the clock, so a failed expectation there
// can't leave later tests on fake timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('main bridge members', () => {
  // The key comparison covers order as well as names. The separate count is needed because the
  // list comes from the bridge's own module: a member added to both would pass the first check.
  it('exposes exactly its twenty members', () => {
    const api = createMainApi(fakeHost(), document, window);
    expect(Object.keys(api)).toEqual([...MAIN_API_MEMBERS]);
    expect(MAIN_API_MEMBERS).toHaveLength(20);
  });

  // Each row is a member, its arguments and the one message expected. For `destroyCurrentWindow`,
  // an empty name and a missing one both give 'webviewPage', while 'webNotify' is passed on
  // unchanged. The members not in the table (`resize`, `send`, `receive` and `getWssUrl`) have
  // tests of their own.
  it.each<[string, unknown[], unknown]>([
    ['openExternal', ['https://a.example/'], { method: 'openExternalUrl', data: 'https://a.example/' }],
    ['getSystemData', [], { method: 'getSystemData' }],
    ['logout', [], { method: 'ChangeUserInfo', data: {} }],
    ['destroyCurrentWindow', [''], { method: 'destroyWindow', data: 'webviewPage' }],
    ['destroyCurrentWindow', [], { method: 'destroyWindow', data: 'webviewPage' }],
    ['destroyCurrentWindow', ['webNotify'], { method: 'destroyWindow', data: 'webNotify' }],
    ['openTovrinPayPage', [{ o: 1 }], { method: 'openTovrinPayPage', data: { o: 1 } }],
    ['useNow', ['payPage'], { method: 'useNow', data: 'payPage' }],
    [
      'openTovrinLoginPage',
      ['login', true, false],
      { method: 'openTovrinLoginPage', data: { pagetype: 'login', isOpenPayPage: true, isAutoTransferVip: false } },
    ],
    ['getHollinOrvQrcode', ['{"a":1}'], { method: 'getHollinOrvQrcode', data: '{"a":1}' }],
    ['loginRegistration', ['register'], { method: 'openRegisterPage', data: { type: 'register' } }],
    ['openPayment', ['https://pay/'], { method: 'openPayInBrowser', data: { url: 'https://pay/' } }],
    ['exitApp', [], { method: 'exitAll' }],
    ['operateAIWindow', ['max'], { method: 'operateAIWindow', data: 'max' }],
    ['getUserInfo', [], { method: 'getUserData' }],
    ['handlePayPage', [], { method: 'handlePayPage' }],
    ['getWssParams', [{ q: 'x' }], { method: 'getWssParams', data: { q: 'x' } }],
    ['openQQLoginWindow', ['https://qq/'], { method: 'openQQLoginWindow', data: 'https://qq/' }],
  ])('%s(%j) asks the handler for %j', (member, args, request) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = fakeHost();
    const api = createMainApi(host, document, window) as unknown as Record<string, (...a: unknown[]) => unknown>;
    // A member name that doesn't exist is skipped by `?.`, and the row then fails below because no
    // request was recorded.
    api[member]?.(...args);
    expect(host.requests).toEqual([{ channel: REQUEST_CHANNEL, payload: request }]);
  });

  it('answers the promise members and rejects them with the shell failure; the others drop it', async () => {
    // Only 'getUserData' is answered; every other method throws, which `invoke` turns into a
    // rejection.
    const host = fakeHost((payload) => {
      if ((payload as { method: string }).method === 'getUserData') return { u_id: '7' };
      throw new Error('refused');
    });
    const api = createMainApi(host, document, window);
    await expect((api.getUserInfo as () => Promise<unknown>)()).resolves.toEqual({ u_id: '7' });
    await expect((api.getSystemData as () => Promise<unknown>)()).rejects.toThrow('refused');
    // The request behind `exitApp` is rejected too. The member must swallow that, since Vitest
    // fails a run on an unhandled rejection.
    expect((api.exitApp as () => unknown)()).toBeUndefined();
  });

  it('sends only on the request channel and drops a message for any other', () => {
    const host = fakeHost();
    const api = createMainApi(host, document, window);
    const send = api.send as (channel: string, message: unknown) => void;
    send('other-channel', { method: 'exitAll' });
    send(REQUEST_CHANNEL, { method: 'login-page', data: { u_id: '1', token: 't' } });
    expect(host.requests).toEqual([
      { channel: REQUEST_CHANNEL, payload: { method: 'login-page', data: { u_id: '1', token: 't' } } },
    ]);
  });

  it('hands a received message to the handler without any event', () => {
    const host = fakeHost();
    const api = createMainApi(host, document, window);
    const heard: unknown[] = [];
    // The handler collects its whole argument list, so an event object passed beside the payload
    // would show up as a second element.
    (api.receive as (channel: string, handler: (...args: unknown[]) => void) => void)(
      REPEAT_ADDRESS_CHANNEL,
      (...args) => heard.push(args),
    );
    host.emit(REPEAT_ADDRESS_CHANNEL, 'Index/Pay/MergePayMid?x=1');
    expect(heard).toEqual([['Index/Pay/MergePayMid?x=1']]);
  });

  it.each([
    { case: 'the shell answers the address', answer: () => 'http://127.0.0.1:17803/', url: 'http://127.0.0.1:17803/' },
    { case: 'the shell answers no text', answer: () => ({ url: 1 }), url: '' },
    {
      case: 'the request fails',
      // The throw passes through `invokeSync` into the bridge, and the expected result is an empty
      // string, not an exception.
      answer: () => {
        throw new Error('refused');
      },
      url: '',
    },
  ])('asks getWssUrl synchronously and answers at once: $case', ({ answer, url }) => {
    const host = fakeHost(answer);
    expect((createMainApi(host, document, window).getWssUrl as () => string)()).toBe(url);
    expect(host.requests).toEqual([{ channel: REQUEST_CHANNEL, payload: { method: 'getWssUrl' }, sync: true }]);
  });

  it.each([
    { value: undefined, expected: {} },
    { value: 'k28', expected: {} },
    { value: { decryptKey: 'k28' }, expected: { decryptKey: 'k28' } },
    { value: { decryptKey: '' }, expected: {} },
    { value: { decryptKey: { nested: true } }, expected: {} },
  ])('reads the AI window value $value', ({ value, expected }) => {
    // Only a non-empty string under `decryptKey` survives. A bare string, an empty key or a nested
    // object all come out as `{}`.
    expect(assistantValue(value)).toEqual(expected);
  });

  it('gives the decryption key only to a page whose window was made with one', () => {
    // Each bridge is installed on a window of its own, so what one page is given can't be found on
    // the other.
    const aiPage = new Window();
    installMainBridge(
      fakeHost(() => 'http://127.0.0.1:17803/', { decryptKey: 'k28' }, aiPage),
      aiPage.document as unknown as Document,
      aiPage as unknown as globalThis.Window,
    );
    const settings = (aiPage as unknown as { assistantSettings?: { decryptKey: string } }).assistantSettings;
    expect(settings?.decryptKey).toBe('k28');
    expect(Object.keys(aiPage)).not.toContain('assistantSettings');
    expect(((aiPage as unknown as { api: MainApi }).api.getWssUrl as () => string)()).toBe('http://127.0.0.1:17803/');

    const makerPage = new Window();
    installMainBridge(
      fakeHost(undefined, undefined, makerPage),
      makerPage.document as unknown as Document,
      makerPage as unknown as globalThis.Window,
    );
    // `in` also sees non-enumerable properties, so this proves the setting is absent;
    // `Object.keys` would miss it even if it were there.
    expect('assistantSettings' in makerPage).toBe(false);
    expect(Object.keys((makerPage as unknown as { api: MainApi }).api)).toEqual([...MAIN_API_MEMBERS]);
  });
});

describe('loading overlay', () => {
  // The second append must find the first one's style and layer, and the second removal must cope
  // with finding neither.
  it('appends its style and layer once, and removing twice is harmless', () => {
    appendLoading(document);
    appendLoading(document);
    expect(document.querySelectorAll(`#${LOADING_STYLE_ID}`)).toHaveLength(1);
    expect(document.querySelectorAll(`.${LOADING_CLASS}`)).toHaveLength(1);
    expect(document.querySelector(`.${LOADING_CLASS} .project_name`)?.textContent).not.toBe('');
    expect(document.querySelectorAll(`.${LOADING_CLASS} .spinner i`)).toHaveLength(8);
    removeLoading(document);
    removeLoading(document);
    expect(document.getElementById(LOADING_STYLE_ID)).toBeNull();
    expect(document.querySelector(`.${LOADING_CLASS}`)).toBeNull();
  });

  it('goes when the page posts removeLoading, and ignores other messages', async () => {
    installLoadingOverlay(document, window);
    // The overlay has to be in place after a single microtask turn, without waiting for a timer.
    await Promise.resolve();
    expect(document.querySelector(`.${LOADING_CLASS}`)).not.toBeNull();
    window.dispatchEvent(new MessageEvent('message', { data: { payload: 'other' } }));
    expect(document.querySelector(`.${LOADING_CLASS}`)).not.toBeNull();
    // `dispatchEvent` runs its listeners before it returns, so the layer must already be gone on
    // the next line.
    window.dispatchEvent(new MessageEvent('message', { data: { payload: 'removeLoading' } }));
    expect(document.querySelector(`.${LOADING_CLASS}`)).toBeNull();
  });

  it('goes 500 ms after resize, which also sizes the window', () => {
    // The fake clock must be in place before `resize` is called, or its delay would run on the
    // real timer and `advanceTimersByTime` would have no effect on it.
    vi.useFakeTimers();
    const host = fakeHost();
    appendLoading(document);
    const api = createMainApi(host, document, window);
    (api.resize as (w: number, h: number, n: string) => void)(296, 180, 'webNotify');
    // Checked before the clock moves: the size request goes out at once, and only the overlay's
    // removal waits. At 499 ms the layer is still there; one more millisecond makes 500 and it
    // goes.
    expect(host.requests[0]?.payload).toEqual({
      method: 'resize',
      data: { width: 296, height: 180, windowName: 'webNotify' },
    });
    vi.advanceTimersByTime(499);
    expect(document.querySelector(`.${LOADING_CLASS}`)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(`.${LOADING_CLASS}`)).toBeNull();
  });
});

describe('coupon bridge', () => {
  it('exposes exactly its four members, each a request that returns nothing', () => {
    const host = fakeHost();
    const api = createCouponApi(host);
    expect(Object.keys(api)).toEqual([...COUPON_API_MEMBERS]);
    expect(api.resize(300, 200)).toBeUndefined();
    api.close();
    api.openExternal('https://x.example/');
    api.openBuyWindow();
    // The payloads are compared in call order, and the members without arguments send a message
    // with a method alone.
    expect(host.requests.map((request) => request.payload)).toEqual([
      { method: 'couponResize', data: { width: 300, height: 200 } },
      { method: 'couponClose' },
      { method: 'openExternalUrl', data: 'https://x.example/' },
      { method: 'couponOpenBuyWindow' },
    ]);
  });
});

describe('main page messaging', () => {
  // The two page channels have different sources: 'main-process-message' is fed by the host's
  // 'notification' channel, and 'redeem-order' by the window's `orderRedeemed` event, of which the
  // listener gets just the `detail`.
  it('maps the page channels onto the host notifications and the order-redeemed DOM event', () => {
    const host = fakeHost();
    const messaging = createMainPageMessaging(host, window);
    const notifications: unknown[] = [];
    const orders: unknown[] = [];
    messaging.on('main-process-message', (payload) => notifications.push(payload));
    const stop = messaging.on('redeem-order', (payload) => orders.push(payload));
    host.emit('notification', { method: 'showMask', data: true });
    window.dispatchEvent(new CustomEvent('orderRedeemed', { detail: { o_id: 'SO1' } }));
    // After this the second event must go unheard, so `orders` ends with SO1 and without SO2.
    stop();
    window.dispatchEvent(new CustomEvent('orderRedeemed', { detail: { o_id: 'SO2' } }));
    expect(notifications).toEqual([{ method: 'showMask', data: true }]);
    expect(orders).toEqual([{ o_id: 'SO1' }]);
  });
});
