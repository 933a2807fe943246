/*
 * Checks how `answerBindingCall` turns one bridge call into an answer, with no browser involved. A
 * helper supplies a call that would succeed, and each test overrides the part it is about. Two
 * tests spy on the handler to see which facts about the caller reach it, while the tables compare
 * the returned answer. Refusals and handler failures are expected as `ok: false` values, so the
 * awaited promise must resolve even then.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeOptions } from '../window-host';
import { answerBindingCall, type BindingCall } from './page-calls';

/**
 * Overrides are spread last and shallowly: a given `bridge` replaces the default one whole, so it
 * must bring its own `handler`, and an explicit `bridge: undefined` removes it.
 */
const call = (overrides: Partial<BindingCall> & { bridge?: BridgeOptions | undefined }): BindingCall => ({
  windowId: 'w3',
  windowName: 'webviewPage',
  bridge: { kind: 'main', script: '', handler: () => 'ok' },
  isMainFrame: true,
  frameUrl: 'https://api.example.com/Index/Pay/MergePayMid?o=1',
  channel: 'ipc',
  payload: { method: 'pay-page' },
  sync: false,
  ...overrides,
});

describe('answerBindingCall', () => {
  // The numeric channel 7 must arrive as the text '7', while the payload passes through unchanged.
  // The origin is cut from `frameUrl`, whose path and query survive only in `url`.
  it('hands the handler the window, frame and origin from the engine, and the page words only as channel and payload', async () => {
    const handler = vi.fn(() => ({ code: 200 }));
    const answer = await answerBindingCall(call({ bridge: { kind: 'main', script: '', handler }, channel: 7 }));
    expect(answer).toEqual({ ok: true, value: { code: 200 } });
    expect(handler).toHaveBeenCalledWith({
      windowId: 'w3',
      windowName: 'webviewPage',
      kind: 'main',
      frame: 'main',
      origin: 'https://api.example.com',
      url: 'https://api.example.com/Index/Pay/MergePayMid?o=1',
      channel: '7',
      payload: { method: 'pay-page' },
      sync: false,
    });
  });

  // The frame check comes before the origin check. The default bridge has no `childFrameScript`,
  // so clearing `isMainFrame` alone is enough for the first error.
  it.each([
    { case: 'no bridge', over: { bridge: undefined }, error: 'no bridge in this frame' },
    { case: 'a child frame without its script', over: { isMainFrame: false }, error: 'no bridge in this frame' },
    {
      case: 'an origin not listed',
      over: {
        bridge: { kind: 'main', script: '', handler: () => 'ok', origins: ['https://api.example.com:443'] },
        frameUrl: 'https://evil.example/pay',
      },
      error: 'no bridge for this origin',
    },
    {
      case: 'an opaque origin when origins are listed',
      over: {
        bridge: { kind: 'main', script: '', handler: () => 'ok', origins: ['https://api.example.com'] },
        frameUrl: 'about:srcdoc',
      },
      error: 'no bridge for this origin',
    },
    {
      case: 'a handler that throws',
      over: {
        bridge: {
          kind: 'main',
          script: '',
          // Throws before any promise exists; the call itself sits inside the `try`, so this ends
          // up as the same kind of answer as a rejection.
          handler: () => {
            throw new Error('operation not allowed for this window');
          },
        },
      },
      error: 'operation not allowed for this window',
    },
    {
      case: 'a handler that rejects',
      over: { bridge: { kind: 'main', script: '', handler: () => Promise.reject(new Error('timeout')) } },
      error: 'timeout',
    },
  ])('refuses or fails for $case', async ({ over, error }) => {
    expect(await answerBindingCall(call(over as Partial<BindingCall>))).toEqual({ ok: false, error });
  });

  // Listed origins are normalised before the comparison, so ':443/' on an https entry still
  // matches a frame URL without a port. Without a list the origin check is skipped.
  it.each([
    { case: 'a listed origin, written with its default port', origins: ['https://api.example.com:443/'] },
    { case: 'no origin list', origins: undefined },
  ])('answers for $case, an empty answer as null', async ({ origins }) => {
    const bridge: BridgeOptions = {
      kind: 'main',
      script: '',
      handler: () => undefined,
      ...(origins ? { origins } : {}),
    };
    expect(await answerBindingCall(call({ bridge }))).toEqual({ ok: true, value: null });
  });

  it('answers a child frame that has its own script, as a child', async () => {
    const handler = vi.fn(() => 'closed');
    // An empty `childFrameScript` still counts as having one, because the check is against
    // `undefined` and not for truthiness.
    const bridge: BridgeOptions = { kind: 'main', script: '', childFrameScript: '', handler };
    const answer = await answerBindingCall(
      call({ bridge, isMainFrame: false, frameUrl: 'https://coupon.example/c', channel: 'coupon' }),
    );
    expect(answer).toEqual({ ok: true, value: 'closed' });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ frame: 'child', origin: 'https://coupon.example' }));
  });
});
