import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readStubKeys } from './keys';
import { startStubServers, type RunningStubServers } from './servers';
import { signedQuery, type Pairs } from './testing/hand-signed';

const keys = readStubKeys();
let stub: RunningStubServers;
let nonce = 0;

beforeAll(async () => {
  stub = await startStubServers({ port: 0, edition: 'default' });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  stub.control.reset();
});

async function call(base: string, path: string, pairs: Pairs, key: string): Promise<Record<string, unknown>> {
  const reply = (await (await fetch(`${base}${path}?${signedQuery(pairs, key)}`)).json()) as Record<string, unknown>;
  expect(stub.control.badSignatureCount).toBe(0);
  return reply;
}
const api = (path: string, pairs: Pairs) => call(stub.urls.BASE_URL, path, pairs, keys.defaultKey);
const membership = (path: string, pairs: Pairs) => call(stub.urls.WBMAN_URL, path, pairs, keys.secondSignKey);
const userData = (u_id: string) =>
  api('Index/UserLogin/GetUserData', [
    ['m_id', 'M'],
    ['nonce_str', String(nonce++)],
    ['u_id', u_id],
  ]);

describe('accounts', () => {
  it('logs a device in once per machine code and knows it afterwards', async () => {
    const login = (m_id: string) =>
      api('Index/UserLogin/DoMidLogin', [
        ['m_id', m_id],
        ['nonce_str', String(nonce++)],
      ]);
    const first = await login('MACHINE-A');
    expect(first).toMatchObject({ code: 200, transfer_status: 0 });
    expect(await login('MACHINE-A')).toMatchObject({ u_id: first.u_id });
    expect((await login('MACHINE-B')).u_id).not.toBe(first.u_id);
    expect(await userData(String(first.u_id))).toMatchObject({ result_code: '1', member_type: '3' });
  });

  it.each(['-1', '-2', '-10', '-12', '-13', '-14', '7'])('answers result_code %s alone when told to', async (code) => {
    stub.control.seedAccount({ u_id: '30003', member_type: '1' });
    stub.control.setUserDataResult('30003', code);
    expect(await userData('30003')).toEqual({ result_code: code, msg: expect.any(String) });
  });

  it('answers "-1" for the account "0" and for one it does not know', async () => {
    expect(await userData('0')).toMatchObject({ result_code: '-1' });
    expect(await userData('99999')).toMatchObject({ result_code: '-1' });
  });

  it('moves the device account rights to the login account once', async () => {
    stub.control.seed({
      accounts: [
        { u_id: '1', kind: 'device', m_id: 'M', permissions: '1', member_type: '1', use_num: 2 },
        { u_id: '2', kind: 'login', use_num: 1 },
      ],
    });
    const migrate = () =>
      api('Index/UserLogin/TransUserMid', [
        ['m_u_id', '1'],
        ['nonce_str', String(nonce++)],
        ['u_id', '2'],
      ]);
    expect(await migrate()).toMatchObject({ code: '200' });
    expect(await userData('2')).toMatchObject({ permissions: '1', member_type: '1', use_num: 3 });
    expect(await userData('1')).toMatchObject({ permissions: '0', member_type: '3', use_num: 0 });
    expect(await migrate()).toMatchObject({ code: '400', text_status: expect.any(String) });
  });
});

describe('online session and membership', () => {
  const pairs = (extra: Pairs = []): Pairs => [['m_id', 'M'], ...extra, ['u_id', '5']];

  it('finds this session online until another device takes it over', async () => {
    stub.control.seedAccount({ u_id: '5' });
    const { ol_token } = await membership('onlineTag', pairs());
    const check = () => membership('onlineCheck', pairs([['ol_token', String(ol_token)]]));
    expect(await check()).toMatchObject({ code: '200', is_online: '1' });
    stub.control.takeOverSession('5', '-14');
    expect(await check()).toMatchObject({ code: '-14', is_online: '0' });
  });

  it('reports a membership change to one poll', async () => {
    stub.control.seedAccount({ u_id: '5', member_type: '3' });
    expect(await membership('loadMemberStatus', pairs())).toMatchObject({ code: '200', is_update: '0' });
    stub.control.changeMembership('5', { member_type: '1' });
    expect(await membership('loadMemberStatus', pairs())).toMatchObject({ code: '200', is_update: '1' });
    expect(await membership('loadMemberStatus', pairs())).toMatchObject({ is_update: '0' });
    expect(await userData('5')).toMatchObject({ member_type: '1' });
  });
});

describe('use count', () => {
  it('takes one unlock off per call and refuses at 0; a paid order adds one', async () => {
    stub.control.seedAccount({ u_id: '6', use_num: 0 });
    const reduce = () =>
      api('Index/WapAppUser/UpdateUserNum', [
        ['nonce_str', String(nonce++)],
        ['u_id', '6'],
      ]);
    expect(await reduce()).toMatchObject({ code: 400 });
    stub.control.state.createOrder('6');
    expect(await reduce()).toMatchObject({ code: 200, result: { use_num: 0 } });
  });
});
