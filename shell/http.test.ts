import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DUPLICATE_REQUEST_ERROR, isTransportFailure } from '../common/envelopes';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { createApi, createHttpClient, type HttpClient, type HttpRequest } from './http';

let stub: RunningStubServers;
let client: HttpClient;

beforeAll(async () => {
  stub = await startStubServers({ port: 0 });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  stub.control.reset();
  client = createHttpClient({ baseUrl: stub.urls.BASE_URL, timeoutMs: 200 });
});
afterEach(() => {
  vi.useRealTimers();
});

const received = (path: string): number => stub.control.requests({ path }).length;

describe('repeat guard', () => {
  // Only the clock is faked, so the requests really reach the stand-in.
  const at = async (ms: number, request: HttpRequest): Promise<unknown> => {
    vi.setSystemTime(1_767_225_600_000 + ms);
    return client(request);
  };
  const post = (): HttpRequest => ({
    method: 'post',
    url: `${stub.urls.LOGS_URL}logs/clientlogs`,
    data: { source_sys: '', data: '{}', sign: 'x' },
  });
  const poll = (): HttpRequest => ({
    method: 'get',
    url: `${stub.urls.WBMAN_URL}loadMemberStatus`,
    data: 'm_id=M&u_id=1',
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it.each([
    ['a second POST to the address 399 ms later', post, [0, 399], [true, false]],
    ['a POST to the address 400 ms later', post, [0, 400], [true, true]],
    ['a refused repeat does not extend the block', post, [0, 300, 400], [true, false, true]],
    ['the same membership poll 100 ms later', poll, [0, 100], [true, false]],
    ['a repeatable POST 1 ms later', () => ({ ...post(), repeatable: true }), [0, 1, 2], [true, true, true]],
  ])('%s', async (_case, request, times, sent) => {
    const replies: unknown[] = [];
    for (const ms of times) replies.push(await at(ms, request()));
    expect(
      replies.map((reply) => JSON.stringify(reply) !== JSON.stringify({ error: DUPLICATE_REQUEST_ERROR })),
    ).toEqual(sent);
    const path = new URL(request().url).pathname.slice(1);
    expect(received(path)).toBe(sent.filter(Boolean).length);
  });

  it('never blocks two requests that carry fresh nonces, and keys on the method too', async () => {
    await at(0, { method: 'get', url: 'Index/UserLogin/DoloadInfo', data: 'nonce_str=1' });
    await at(1, { method: 'get', url: 'Index/UserLogin/DoloadInfo', data: 'nonce_str=2' });
    await at(2, { method: 'post', url: 'Index/UserLogin/DoloadInfo', data: 'nonce_str=2' });
    expect(received('Index/UserLogin/DoloadInfo')).toBe(3);
  });
});

describe('failures fulfil with a failure record', () => {
  const path = 'Index/UserLogin/GetUserData';
  const request: HttpRequest = { method: 'get', url: path, data: 'token=SECRET-TOKEN&u_id=1' };

  it.each([
    [
      'status 500',
      { kind: 'status', status: 500, body: '{"msg":"boom"}' } as const,
      { failure: 'status', code: 'ERR_BAD_STATUS', response: { status: 500, body: { msg: 'boom' } } },
    ],
    ['a hang past the time-out', { kind: 'hang' } as const, { failure: 'timeout', code: 'ERR_TIMEOUT' }],
    ['a reset connection', { kind: 'reset' } as const, { failure: 'network', code: 'ERR_NETWORK' }],
  ])('%s', async (_case, fault, expected) => {
    stub.control.injectFault(path, fault);
    const reply = await client(request);
    expect(reply).toMatchObject(expected);
    expect(isTransportFailure(reply)).toBe(true);
    // Nothing of the request (address, token) is kept in the record.
    expect(JSON.stringify(reply)).not.toMatch(/SECRET-TOKEN|127\.0\.0\.1|GetUserData/);
  });

  it('gives an empty 200 body as a record without any success field', async () => {
    stub.control.injectFault(path, { kind: 'empty-body' });
    const reply = (await client(request)) as Record<string, unknown>;
    expect(reply).toMatchObject({ failure: 'empty-body', status: 200 });
    expect(reply).not.toHaveProperty('code');
    expect(reply).not.toHaveProperty('errno');
    expect(reply).not.toHaveProperty('result_code');
  });

  it('fulfils when nothing listens at the address', async () => {
    const closed = createHttpClient({ baseUrl: 'http://127.0.0.1:1/' });
    await expect(closed(request)).resolves.toMatchObject({ failure: 'network', code: 'ERR_NETWORK' });
  });

  it.each([
    ['a body JSON cannot hold', { method: 'post', url: 'secfreeLogin', data: { n: 1n } }],
    ['a query value JSON cannot hold', { method: 'get', url: 'ClientUpdateSet', data: { n: { big: 1n } } }],
  ] as Array<[string, HttpRequest]>)('fulfils, sending nothing, for %s', async (_case, bad) => {
    await expect(client(bad)).resolves.toMatchObject({ failure: 'network', code: 'ERR_NETWORK' });
    expect(stub.control.requests()).toHaveLength(0);
  });

  it.each([
    [
      'text that is not JSON',
      () => stub.control.injectFault('ClientUpdateSet', { kind: 'malformed-json' }),
      '{"code":200,"msg":',
    ],
    ['a JSON text', () => stub.control.setNextReply('ClientUpdateSet', 'just text'), '"just text"'],
    ['a JSON number', () => stub.control.setNextReply('ClientUpdateSet', 7), '7'],
    ['JSON null', () => stub.control.setNextReply('ClientUpdateSet', null), 'null'],
  ])('hands a 2xx body of %s to the caller as its text', async (_case, arm, text) => {
    arm();
    const reply = await client({ method: 'get', url: 'ClientUpdateSet', data: 'x=1' });
    expect(reply).toBe(text);
    expect(isTransportFailure(reply)).toBe(false);
  });

  it('gives up after 15 s by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const never = (_url: unknown, init?: RequestInit): Promise<Response> =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const slow = createHttpClient({ baseUrl: 'http://127.0.0.1:1/', fetch: never as typeof fetch });
    let reply: unknown;
    void slow(request).then((value) => (reply = value));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toMatchObject({ failure: 'timeout' });
  });
});

describe('request rules', () => {
  it.each([
    ['a relative path with a leading "/"', '/User/MultiUserInfo', 'api', 'User/MultiUserInfo'],
    ['a method word of an entry', 'GET.Index/UserLogin/GetUserData', 'api', 'Index/UserLogin/GetUserData'],
    ['an absolute address with a doubled "/"', 'REPORT//Index/MbtiReport/list', 'report', 'Index/MbtiReport/list'],
  ])('joins %s with exactly one "/"', async (_case, url, server, path) => {
    await client({ method: 'get', url: url.replace('REPORT/', stub.urls.WSS_URL), data: 'a=1' });
    expect(stub.control.lastRequest()).toMatchObject({ server, path, query: 'a=1' });
  });

  it('sends a record as form text after "?" on a GET and as JSON in the body otherwise', async () => {
    await client({ method: 'get', url: 'ClientUpdateSet', data: { name: '中 文', n: 1 } });
    expect(stub.control.lastRequest()).toMatchObject({ query: 'name=%E4%B8%AD%20%E6%96%87&n=1', body: '' });
    await client({ method: 'post', url: 'secfreeLogin', data: { u_id: '1' } });
    expect(stub.control.lastRequest()).toMatchObject({ body: '{"u_id":"1"}', contentType: 'application/json' });
  });
});

describe('api', () => {
  const api = (): ReturnType<typeof createApi> => createApi(client);

  it.each(['x', 'constructor', '__proto__'])('throws at once for %s, before any request', (name) => {
    expect(() => api()(name)).toThrow(`api: 「${name}」在配置中未定义`);
    expect(stub.control.requests()).toHaveLength(0);
  });

  it('sends the entry with its own method when awaited, and with another through the handle', async () => {
    await api()('getMultiUserInfo', { data: 'u_id=1' });
    expect(stub.control.lastRequest()).toMatchObject({ method: 'GET', path: 'User/MultiUserInfo', query: 'u_id=1' });
    await api()('getUseNum').post({ data: 'u_id=2' });
    expect(stub.control.lastRequest()).toMatchObject({ method: 'POST', path: 'Index/WapAppUser/GetUserNum' });
  });
});
