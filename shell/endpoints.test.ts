import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { appConfig } from './config';
import { createEndpoints, type Endpoints } from './endpoints';
import { createHttpClient } from './http';
import {
  encodeForm,
  randomBit,
  signJson,
  signLogRecord,
  signQueryParams,
  signQueryParamsWithSecondKey,
  signedJsonText,
  type ParamRecord,
} from './signing';

let stub: RunningStubServers;
let calls: Endpoints;

const M = 'M1';
const V = '753201098';
const edition = appConfig.isOrvHollin ? 'orv' : appConfig.isTovrin ? 'tovrin' : 'default';

beforeAll(async () => {
  stub = await startStubServers({ port: 0, edition });
  calls = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  stub.control.reset();
  stub.control.seed({
    accounts: [
      { u_id: '10001', kind: 'device', m_id: M, permissions: '1', member_type: '1', use_num: 2 },
      { u_id: '20002', kind: 'login' },
    ],
    reports: [{ id: 1, u_id: '10001' }],
  });
});

/** The JSON-signed form text of the report calls and the ad list. */
function signedForm(record: Record<string, string>): string {
  return encodeForm({ ...record, sign: signJson(record) });
}
const reportForm = (own: Record<string, string>): string =>
  signedForm({ u_id: '10001', version_information: V, m_id: M, nonce_str: randomBit(), ...own });
const query = (params: ParamRecord) => signQueryParams({ nonce_str: randomBit(), ...params });

interface Case {
  call: (e: Endpoints) => Promise<unknown>;
  server: string;
  method: 'GET' | 'POST';
  path: string;
  /** Parameter names in wire order. */
  names: string[];
  reply: Record<string, unknown>;
  signed?: boolean;
  form?: boolean;
}

const cases: Record<string, Case> = {
  getDoLoadInfo: {
    call: (e) => e.getDoLoadInfo(query({ m_id: M, version_information: V, package_name: '', install: 2 })),
    ...{ server: 'api', method: 'GET', path: 'Index/UserLogin/DoloadInfo' },
    names: ['install', 'm_id', 'nonce_str', 'package_name', 'version_information', 'sign'],
    reply: { errno: '1000' },
  },
  getUserData: {
    call: (e) =>
      e.getUserData(query({ m_id: M, version_information: V, package_name: '包 名&x=#1', token: '', u_id: '10001' })),
    ...{ server: 'api', method: 'GET', path: 'Index/UserLogin/GetUserData' },
    names: ['m_id', 'nonce_str', 'package_name', 'token', 'u_id', 'version_information', 'sign'],
    reply: { result_code: '1', u_id: '10001' },
  },
  getMultiUserInfo: {
    call: (e) =>
      e.getMultiUserInfo(
        query({ u_id: '0', m_u_id: '10001', m_id: M, version_information: V, package_name: '', token: '' }),
      ),
    ...{ server: 'api', method: 'GET', path: 'User/MultiUserInfo' },
    names: ['m_id', 'm_u_id', 'nonce_str', 'package_name', 'token', 'u_id', 'version_information', 'sign'],
    reply: { result_code: '1', u_id: '10001' },
  },
  getUseNum: {
    call: (e) => e.getUseNum(query({ u_id: '10001', version_information: V, m_id: M })),
    ...{ server: 'api', method: 'GET', path: 'Index/WapAppUser/GetUserNum' },
    names: ['m_id', 'nonce_str', 'u_id', 'version_information', 'sign'],
    reply: { code: 200, result: { use_num: 2 } },
  },
  updateUserNum: {
    call: (e) => e.updateUserNum(query({ u_id: '10001', version_information: V, m_id: M })),
    ...{ server: 'api', method: 'GET', path: 'Index/WapAppUser/UpdateUserNum' },
    names: ['m_id', 'nonce_str', 'u_id', 'version_information', 'sign'],
    reply: { code: 200 },
  },
  doMidLogin: {
    call: (e) => e.doMidLogin(query({ m_id: M, second_m_id: 'S2', disk_code: 'D3', version_information: V })),
    ...{ server: 'api', method: 'GET', path: 'Index/UserLogin/DoMidLogin' },
    names: ['disk_code', 'm_id', 'nonce_str', 'second_m_id', 'version_information', 'sign'],
    reply: { code: 200, u_id: '10001' },
  },
  transUserMid: {
    call: (e) => e.transUserMid(query({ u_id: '20002', m_u_id: '10001', m_id: M, version_information: V })),
    ...{ server: 'api', method: 'GET', path: 'Index/UserLogin/TransUserMid' },
    names: ['m_id', 'm_u_id', 'nonce_str', 'u_id', 'version_information', 'sign'],
    reply: { code: '200' },
  },
  getTovrinUser: {
    call: (e) => e.getTovrinUser(query({ m_id: M, package_name: '', token_ly: 'T1', version_information: V })),
    ...{ server: 'api', method: 'GET', path: 'Index/UserLogin/GetTovrinUser' },
    names: ['m_id', 'nonce_str', 'package_name', 'token_ly', 'version_information', 'sign'],
    reply: { code: 200 },
  },
  transferMember: {
    call: (e) => e.transferMember(query({ u_id: '20002', m_u_id: '10001', m_id: M, version_information: V })),
    ...{ server: 'api', method: 'GET', path: 'transferMember' },
    names: ['m_id', 'm_u_id', 'nonce_str', 'u_id', 'version_information', 'sign'],
    reply: { code: '200' },
  },
  getMidUserTovrin: {
    call: (e) => e.getMidUserTovrin(query({ m_id: M, m_id_ly: 'LY1', package_name: '', version_information: V })),
    ...{ server: 'api', method: 'GET', path: 'UserLogin/GetMidUserTovrin' },
    names: ['m_id', 'm_id_ly', 'nonce_str', 'package_name', 'version_information', 'sign'],
    reply: { code: 200 },
  },
  secfreeLogin: {
    call: (e) => e.secfreeLogin({ version_information: V, m_id: M, url: 'https://pay.example/p', u_id: '10001' }),
    ...{ server: 'api', method: 'POST', path: 'secfreeLogin', signed: false },
    names: ['version_information', 'm_id', 'url', 'u_id'],
    reply: { result_code: '1' },
  },
  getPackageDta: {
    call: (e) => {
      const record = {
        function: 'getPackageDta',
        m_id: M,
        nonce_str: randomBit(),
        p_id: '',
        version_information: V,
      } as const;
      return e.getPackageDta({ ...record, sign: signJson(record) });
    },
    ...{ server: 'api', method: 'POST', path: 'package/getPackageDta' },
    names: ['function', 'm_id', 'nonce_str', 'p_id', 'version_information', 'sign'],
    reply: { code: 200 },
  },
  getOnlineTag: {
    call: (e) => e.getOnlineTag(signQueryParamsWithSecondKey({ u_id: '10001', version_information: V, m_id: M })),
    ...{ server: 'membership', method: 'GET', path: 'onlineTag' },
    names: ['m_id', 'u_id', 'version_information', 'sign'],
    reply: { code: '200' },
  },
  getOnlineCheck: {
    call: (e) =>
      e.getOnlineCheck(signQueryParamsWithSecondKey({ u_id: '10001', version_information: V, ol_token: '', m_id: M })),
    ...{ server: 'membership', method: 'GET', path: 'onlineCheck' },
    names: ['m_id', 'ol_token', 'u_id', 'version_information', 'sign'],
    reply: { is_online: '0' },
  },
  'getOnlineCheck of the user centre': {
    call: (e) =>
      e.getOnlineCheck(
        signQueryParamsWithSecondKey({ u_id: '10001', version_information: V, ol_token: 'x', app_market: 0 }),
      ),
    ...{ server: 'membership', method: 'GET', path: 'onlineCheck' },
    names: ['app_market', 'ol_token', 'u_id', 'version_information', 'sign'],
    reply: { code: '200' },
  },
  getMemberStatus: {
    call: (e) => e.getMemberStatus(signQueryParamsWithSecondKey({ u_id: '10001', version_information: V, m_id: M })),
    ...{ server: 'membership', method: 'GET', path: 'loadMemberStatus' },
    names: ['m_id', 'u_id', 'version_information', 'sign'],
    reply: { code: '200', is_update: '0' },
  },
  postClientAd: {
    call: (e) => e.postClientAd(signedForm({ m_id: M, version_information: V, source: 'WC', nonce_str: randomBit() })),
    ...{ server: 'report', method: 'POST', path: 'Index/Ad/clientAd', form: true },
    names: ['m_id', 'version_information', 'source', 'nonce_str', 'sign'],
    reply: { code: 200 },
  },
  createMbtiReport: {
    call: (e) => e.createMbtiReport(reportForm({ report_type: 'INFP', report_title: 'MBTI专业版' })),
    ...{ server: 'report', method: 'GET', path: 'Index/MbtiReport/create', form: true },
    names: ['u_id', 'version_information', 'm_id', 'nonce_str', 'report_type', 'report_title', 'sign'],
    reply: { code: 200, result: { id: 2 } },
  },
  listMbtiReport: {
    call: (e) => e.listMbtiReport(reportForm({})),
    ...{ server: 'report', method: 'GET', path: 'Index/MbtiReport/list', form: true },
    names: ['u_id', 'version_information', 'm_id', 'nonce_str', 'sign'],
    reply: { code: 200, result: [{ id: 1, pay_status: 0 }] },
  },
  getUserReport: {
    call: (e) => e.getUserReport(reportForm({ report_id: '1' })),
    ...{ server: 'report', method: 'GET', path: 'Index/MbtiReport/getUserReport', form: true },
    names: ['u_id', 'version_information', 'm_id', 'nonce_str', 'report_id', 'sign'],
    reply: { code: 200, result: { id: 1 } },
  },
  updateUserReport: {
    call: (e) => e.updateUserReport(reportForm({ report_id: '1', o_id: 'SO9' })),
    ...{ server: 'report', method: 'GET', path: 'Index/MbtiReport/updateUserReport', form: true },
    names: ['u_id', 'version_information', 'm_id', 'nonce_str', 'report_id', 'o_id', 'sign'],
    reply: { code: 200 },
  },
  delUserReport: {
    call: (e) => e.delUserReport(reportForm({ report_id: '1' })),
    ...{ server: 'report', method: 'GET', path: 'Index/MbtiReport/delUserReport', form: true },
    names: ['u_id', 'version_information', 'm_id', 'nonce_str', 'report_id', 'sign'],
    reply: { code: 200 },
  },
  postClientLogs: {
    call: (e) => {
      const record = { log_src: V, log_type: '1', time: 1767225600, log_content: { type: 'click' } };
      return e.postClientLogs({ source_sys: '753201000', data: signedJsonText(record), sign: signLogRecord(record) });
    },
    ...{ server: 'logs', method: 'POST', path: 'logs/clientlogs' },
    names: ['source_sys', 'data', 'sign'],
    reply: { code: 200 },
  },
};

describe('client functions', () => {
  it.each(Object.entries(cases))('%s sends what the server expects', async (_name, c) => {
    const reply = await c.call(calls);
    const request = stub.control.lastRequest();
    expect(request).toMatchObject({ server: c.server, method: c.method, path: c.path });
    expect(Object.keys(request?.params ?? {})).toEqual(c.names);
    expect(request?.signature).toBe(c.signed === false ? 'unsigned' : 'ok');
    if (c.form) expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    expect(reply).toMatchObject(c.reply);
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('carries values with "&", "=", "#", blanks and Chinese text intact', async () => {
    await cases.getUserData!.call(calls);
    expect(stub.control.lastRequest()?.params).toMatchObject({ package_name: '包 名&x=#1' });
    await cases.createMbtiReport!.call(calls);
    expect(stub.control.lastRequest()?.query).toContain('report_title=MBTI%E4%B8%93%E4%B8%9A%E7%89%88');
  });
});

describe('signatures the server refuses', () => {
  it.each([
    [
      'a query signed with another key',
      (e: Endpoints) => e.getUserData(signQueryParams({ u_id: '10001' }, 'Z'.repeat(32))),
    ],
    [
      'a membership query signed with the edition key',
      (e: Endpoints) => e.getOnlineTag(signQueryParams({ u_id: '10001' })),
    ],
    [
      'a report form changed after signing',
      (e: Endpoints) => e.listMbtiReport(reportForm({}).replace('u_id=10001', 'u_id=20002')),
    ],
  ])('%s: a 403 failure record, counted', async (_case, call) => {
    const reply = await call(calls);
    expect(reply).toMatchObject({ failure: 'status', response: { status: 403 } });
    expect(stub.control.badSignatureCount).toBe(1);
  });
});
