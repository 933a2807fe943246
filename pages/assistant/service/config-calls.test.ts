/// <reference types="node" />
// Payloads are encrypted here with node:crypto, apart from the page's Web Crypto code.
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfigCalls } from './config-calls';
import { createPayloadDecryptor } from './decrypt';
import { createServiceClient, SERVICE_TIMEOUT_MS, ServiceReplyError } from './service-client';

/**
 * 28 characters, which encrypt pads with four zero bytes to the 32 that AES-256 needs.
 */
const KEY = 'Zy9xWv8uTs7rQp6oNm5lKj4iHg3f';

/**
 * The nonce and timestamp must be the ones the page will decrypt with, since both go into the
 * vector.
 */
function encrypt(value: unknown, nonce: string, timestamp: number): string {
  // The first 16 characters of the hex digest are used as text, one byte each, which gives exactly
  // the 16 bytes of a CBC vector.
  const iv = Buffer.from(createHash('md5').update(`${nonce}${timestamp}`).digest('hex').slice(0, 16), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', Buffer.concat([Buffer.from(KEY), Buffer.alloc(4)]), iv);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The status here is the HTTP one; the service's own code travels in the body, so a test can set
 * the two against each other.
 */
const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A service that answers each path with its value, encrypted for the nonce of the request it got. */
function fakeService(values: Record<string, unknown>) {
  const requests: URL[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    requests.push(url);
    const nonce = url.searchParams.get('nonce_str') ?? '';
    // Read after the push, so the first answer carries 1767225601 and the second 1767225602: calls
    // that overlap differ in timestamp as well as in nonce.
    const timestamp = 1767225600 + requests.length;
    return json({
      code: 200,
      msg: 'success',
      result: { data: encrypt(values[url.pathname], nonce, timestamp), timestamp },
    });
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, requests };
}

/**
 * Stands in for the shell's signing: the extras land between the fixed parameters and the sign,
 * and the counter gives each call a nonce of its own.
 */
function fakeBridge() {
  let count = 0;
  return {
    getWssParams: vi.fn(async (extras: Record<string, string> = {}) => {
      count += 1;
      // The space and the ampersand in m_id would break the query if it were joined without
      // encoding.
      return {
        nonce_str: `17672256000${count}abcdefghij`,
        m_id: 'M 1&x',
        version_information: '7532',
        ...extras,
        sign: 'S',
      };
    }),
  };
}

// The timeout test installs fake timers; left in place they would stall any later test that waits
// on a real one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('configuration calls', () => {
  it('sends the signed parameters as the query in their order, percent-encoded', async () => {
    const service = fakeService({ '/Index/Ds/getOnlineKey': { key: 'sk-9' } });
    const calls = createConfigCalls(
      fakeBridge(),
      createServiceClient('http://ai.test/', service.fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    expect(await calls.getOnlineKey('3', '模 型')).toBe('sk-9');
    const url = service.requests[0];
    expect(url?.pathname).toBe('/Index/Ds/getOnlineKey');
    // Spreading the keys checks order as well as presence: platform_id and model_name must stay
    // ahead of sign, where the bridge put them.
    expect([...(url?.searchParams.keys() ?? [])]).toEqual([
      'nonce_str',
      'm_id',
      'version_information',
      'platform_id',
      'model_name',
      'sign',
    ]);
    // Looks at the raw query because searchParams decodes "+" and "%20" alike; only the raw text
    // shows that the space went out as %20.
    expect(url?.search).toContain('m_id=M%201%26x');
    expect(url?.searchParams.get('model_name')).toBe('模 型');
  });

  it('decrypts each of two calls started together with the nonce of its own request', async () => {
    const service = fakeService({
      '/Index/AiSetting/getSettingData': { greet: '你好' },
      '/Index/AiSetting/getCommonProblem': [{ common_problem: '问题一' }],
    });
    const bridge = fakeBridge();
    const calls = createConfigCalls(
      bridge,
      createServiceClient('http://ai.test', service.fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    // Both calls ask the bridge for parameters before either request goes out, so a nonce
    // remembered in one shared place would already be the second call's when the first answer is
    // decrypted.
    const [setting, problems] = await Promise.all([calls.getSettingData(), calls.getCommonProblem()]);
    expect(setting).toEqual({ greet: '你好' });
    expect(problems).toEqual([{ common_problem: '问题一' }]);
    const nonces = service.requests.map((url) => url.searchParams.get('nonce_str'));
    // Guards the test itself: with equal nonces the decryption above would prove nothing about
    // mixing them up.
    expect(new Set(nonces).size).toBe(2);
  });

  // An empty list is a valid answer and stays a list; undefined is kept for an answer of another
  // shape.
  it.each([
    ['an empty list', [], []],
    ['no list', { not: 'a list' }, undefined],
  ])('yields the model list for %s', async (_case, value, expected) => {
    const service = fakeService({ '/Index/Ds/getOnlineModelList': value });
    const calls = createConfigCalls(
      fakeBridge(),
      createServiceClient('http://ai.test', service.fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    expect(await calls.getOnlineModelList()).toEqual(expected);
  });

  it('yields no key for a record without one', async () => {
    const service = fakeService({ '/Index/Ds/getOnlineKey': { other: 1 } });
    const calls = createConfigCalls(
      fakeBridge(),
      createServiceClient('http://ai.test', service.fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    expect(await calls.getOnlineKey('3', 'm')).toBeUndefined();
  });

  // The first two cases fail on the reply's code, which must be the number 200; the other two have
  // a good code but no payload that asPayload accepts.
  it.each([
    ['code as the text "200"', { code: '200', result: { data: 'x', timestamp: 1 } }],
    ['code 500', { code: 500, msg: 'bad' }],
    ['a result without data', { code: 200, result: { timestamp: 1 } }],
    ['a result that is no record', { code: 200, result: '' }],
  ])('fails on a reply with %s', async (_case, body) => {
    const fetchImpl = vi.fn(async () => json(body)) as unknown as typeof fetch;
    const calls = createConfigCalls(
      fakeBridge(),
      createServiceClient('http://ai.test', fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    await expect(calls.getSettingData()).rejects.toThrow();
  });

  it('fails when the shell cannot sign', async () => {
    const bridge = { getWssParams: vi.fn(async () => Promise.reject(new Error('refused'))) };
    const fetchImpl = vi.fn() as unknown as typeof fetch;
    const calls = createConfigCalls(
      bridge,
      createServiceClient('http://ai.test', fetchImpl),
      createPayloadDecryptor(() => KEY),
    );
    await expect(calls.getCommonProblem()).rejects.toThrow('refused');
    // Signing comes first in a call, so a refusal must surface with its own message and leave the
    // service uncontacted.
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('serviceClient', () => {
  // The four rows cover a slash on both sides, on one side only and on neither; the configuration
  // calls use paths of both kinds.
  it.each([
    ['http://ai.test/', 'Index/Ds/x'],
    ['http://ai.test/', '/Index/Ds/x'],
    ['http://ai.test', 'Index/Ds/x'],
    ['http://ai.test', '/Index/Ds/x'],
  ])('joins %s and %s with one "/"', async (base, path) => {
    const fetchImpl = vi.fn(async (_url: string) => json({ code: 200, result: 1 }));
    await createServiceClient(base, fetchImpl as unknown as typeof fetch).get(path, [['a', 'b']]);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('http://ai.test/Index/Ds/x?a=b');
  });

  it('keeps the whole response as the reason of a code that is not 200', async () => {
    const client = createServiceClient('http://ai.test', (async () =>
      json({ code: '200', result: 1 })) as unknown as typeof fetch);
    // Turns the rejection into a value to inspect. Had the call succeeded, its result would arrive
    // here and fail the instance check.
    const error = await client.get('p', []).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ServiceReplyError);
    // The outer status is the HTTP one, 200 here, while the refused code is the text inside data.
    expect((error as ServiceReplyError).response).toEqual({ status: 200, data: { code: '200', result: 1 } });
  });

  // The body claims code 200, yet the HTTP status 502 decides.
  it('fails on an HTTP error status', async () => {
    const client = createServiceClient('http://ai.test', (async () =>
      json({ code: 200 }, 502)) as unknown as typeof fetch);
    await expect(client.get('p', [])).rejects.toThrow('status code 502');
  });

  it('gives up after 8 s', async () => {
    vi.useFakeTimers();
    // A fetch that settles only when its signal is aborted, so the client's own timeout is the one
    // thing that can end the call.
    const fetchImpl = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const pending = createServiceClient('http://ai.test', fetchImpl as typeof fetch).get('p', []);
    // The handler is attached before the clock moves; otherwise the rejection could count as
    // unhandled while the timers advance.
    const settled = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS - 1);
    let done = false;
    void settled.then(() => (done = true));
    // Yields once so that the callback above could run if the call had already settled; without it
    // done would be false in either case.
    await Promise.resolve();
    expect(done).toBe(false);
    // The last millisecond: 7999 have passed without a result, and the 8000th must bring the
    // error.
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await settled)).toContain('timeout of 8000ms');
  });
});
