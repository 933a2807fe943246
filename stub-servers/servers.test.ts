import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServers, type RunningStubServers } from './servers';
import { readStubKeys } from './keys';
import { jsonSignedForm as signedForm, md5, signedQuery, type Pairs } from './testing/hand-signed';

const keys = readStubKeys();
const jsonSignedForm = (pairs: Pairs): string => signedForm(pairs, keys.secondSignKey);

let stub: RunningStubServers;
const get = async (base: string, path: string, query: string): Promise<unknown> =>
  (await fetch(`${base}${path}?${query}`)).json();

beforeEach(async () => {
  if (!stub) stub = await startStubServers({ port: 0 });
  stub.control.reset();
});
afterAll(async () => {
  await stub?.close();
});

describe('startStubServers', () => {
  it('answers every base of the URL record on its own loopback port, each ending with "/"', () => {
    const bases = Object.values(stub.urls);
    expect(bases).toHaveLength(6);
    expect(new Set(bases).size).toBe(6);
    for (const base of bases) expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

describe('signature checks over HTTP', () => {
  const userPairs: Pairs = [
    ['m_id', 'M1'],
    ['nonce_str', '1767225600000abcdefghij'],
    ['package_name', '包 名&x=1'],
    ['token', ''],
    ['u_id', '10001'],
    ['version_information', '753201098'],
  ];

  it('accepts a hand-signed user-data query and answers the seeded record', async () => {
    stub.control.seedAccount({ u_id: '10001', member_type: '1', permissions: '1' });
    const reply = await get(stub.urls.BASE_URL, 'Index/UserLogin/GetUserData', signedQuery(userPairs, keys.orvKey));
    expect(reply).toMatchObject({ result_code: '1', u_id: '10001', member_type: '1', permissions: '1' });
    expect(stub.control.badSignatureCount).toBe(0);
    expect(stub.control.lastRequest()?.params).toMatchObject({ package_name: '包 名&x=1' });
  });

  it.each([
    ['another edition key', signedQuery(userPairs, keys.defaultKey)],
    ['the second key', signedQuery(userPairs, keys.secondSignKey)],
    ['no sign', 'u_id=10001&m_id=M1'],
    ['a changed value', signedQuery(userPairs, keys.orvKey).replace('u_id=10001', 'u_id=10002')],
  ])('answers 403 and counts %s', async (_case, query) => {
    const response = await fetch(`${stub.urls.BASE_URL}Index/UserLogin/GetUserData?${query}`);
    expect(response.status).toBe(403);
    expect(stub.control.badSignatureCount).toBe(1);
    expect(stub.control.badSignatures()[0]).toMatchObject({ path: 'Index/UserLogin/GetUserData', signature: 'bad' });
  });

  it('follows the edition the stand-in is set to', async () => {
    stub.control.edition = 'tovrin';
    const query = signedQuery(userPairs, keys.tovrinKey);
    expect(await get(stub.urls.BASE_URL, 'Index/UserLogin/GetUserData', query)).toMatchObject({ result_code: '-1' });
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('checks the membership calls with the second key and the log upload with the edition key', async () => {
    const account = stub.control.seedAccount({});
    const tag = signedQuery(
      [
        ['m_id', 'M'],
        ['u_id', account.u_id],
        ['version_information', 'V'],
      ],
      keys.secondSignKey,
    );
    expect(await get(stub.urls.WBMAN_URL, 'onlineTag', tag)).toMatchObject({ code: '200' });
    const data = JSON.stringify({ log_src: 'V', log_type: '1' });
    const upload = await fetch(`${stub.urls.LOGS_URL}logs/clientlogs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source_sys: 'V000', data, sign: md5(data + keys.orvKey) }),
    });
    expect(await upload.json()).toMatchObject({ code: 200 });
    expect(stub.control.state.clientLogs).toEqual([{ source_sys: 'V000', record: { log_src: 'V', log_type: '1' } }]);
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('refuses a path joined with two slashes', async () => {
    const response = await fetch(
      `${stub.urls.BASE_URL}/Index/UserLogin/GetUserData?${signedQuery(userPairs, keys.orvKey)}`,
    );
    expect(response.status).toBe(404);
  });
});

describe('report server', () => {
  const report = (path: string, u_id: string, own: Pairs): Promise<unknown> =>
    get(
      stub.urls.WSS_URL,
      `Index/MbtiReport/${path}`,
      jsonSignedForm([
        ['u_id', u_id],
        ['version_information', 'V'],
        ['m_id', 'M'],
        ['nonce_str', String(Math.random())],
        ...own,
      ]),
    );

  it("keeps each user's reports and marks one paid with an order", async () => {
    const created = (await report('create', '7', [
      ['report_type', 'ENFP'],
      ['report_title', 'MBTI专业版'],
    ])) as { code: number; result: { id: number } };
    expect(created.code).toBe(200);
    const id = String(created.result.id);
    expect(await report('getUserReport', '8', [['report_id', id]])).toMatchObject({ code: 400 });
    expect(
      await report('updateUserReport', '7', [
        ['report_id', id],
        ['o_id', 'SO1'],
      ]),
    ).toMatchObject({ code: 200 });
    expect(await report('list', '7', [])).toMatchObject({
      code: 200,
      result: [{ id: created.result.id, report_type: 'ENFP', report_title: 'MBTI专业版', pay_status: 1 }],
    });
    expect(await report('delUserReport', '7', [['report_id', id]])).toMatchObject({ code: 200 });
    expect(await report('list', '7', [])).toMatchObject({ result: [] });
    expect(stub.control.badSignatureCount).toBe(0);
  });
});

describe('faults and replacement replies', () => {
  const path = 'Index/UserLogin/DoloadInfo';
  const query = (): string =>
    signedQuery(
      [
        ['m_id', 'M'],
        ['nonce_str', String(Math.random())],
      ],
      keys.orvKey,
    );

  it.each([
    [{ kind: 'status', status: 500 } as const, 500, ''],
    [{ kind: 'malformed-json' } as const, 200, '{"code":200,"msg":'],
    [{ kind: 'empty-body' } as const, 200, ''],
  ])('%o', async (fault, status, body) => {
    stub.control.injectFault(path, fault);
    const faulty = await fetch(`${stub.urls.BASE_URL}${path}?${query()}`);
    expect([faulty.status, await faulty.text()]).toEqual([status, body]);
    // Armed once: the next request gets the real reply.
    expect(await get(stub.urls.BASE_URL, path, query())).toMatchObject({ errno: '1000' });
  });

  it('resets the connection', async () => {
    stub.control.injectFault(path, { kind: 'reset' });
    await expect(fetch(`${stub.urls.BASE_URL}${path}?${query()}`)).rejects.toThrow();
  });

  it('holds a hung request until the caller gives up', async () => {
    stub.control.injectFault(path, { kind: 'hang' });
    const hung = fetch(`${stub.urls.BASE_URL}${path}?${query()}`, { signal: AbortSignal.timeout(50) });
    await expect(hung).rejects.toThrow();
    expect(stub.control.lastRequest({ path })?.fault).toBe('hang');
  });

  it('answers an armed reply only to a correctly signed request', async () => {
    stub.control.setNextReply(path, { errno: '2000' }, { times: 2 });
    expect((await fetch(`${stub.urls.BASE_URL}${path}?m_id=M`)).status).toBe(403);
    expect(await get(stub.urls.BASE_URL, path, query())).toEqual({ errno: '2000' });
  });

  it('can be armed through the HTTP control interface', async () => {
    await fetch(`${stub.urls.BASE_URL}__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path, fault: { kind: 'status', status: 502 } }),
    });
    expect((await fetch(`${stub.urls.BASE_URL}${path}?${query()}`)).status).toBe(502);
    const log = (await (await fetch(`${stub.urls.BASE_URL}__control/requests?path=${path}`)).json()) as unknown[];
    expect(log).toHaveLength(1);
  });
});
