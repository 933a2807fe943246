// One function per call of the shell to the maker's servers. Each takes its prepared parameters (a signed
// query, a signed form text or a record) and returns the client's promise, which never rejects.
import type { CodeReply, ErrnoEnvelope, ResultCodeReply, ResultEnvelope, ServerReply } from '../common/envelopes';
import { joinUrl } from '../common/urls';
import type { UrlRecord } from './config';
import { createApi, type ApiName, type HttpClient, type HttpRequest } from './http';
import type { SignedQuery } from './signing';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The bases of the servers other than the API server, which is the client's own base. */
export type EndpointBases = Pick<UrlRecord, 'WSS_URL' | 'WBMAN_URL' | 'LOGS_URL'>;

/** `secfreeLogin`'s body, in wire order. */
export interface SecfreeLoginBody {
  version_information: string;
  m_id: string;
  url: string;
  u_id: string;
}

/** `getPackageDta`'s body: the five signed members in key order, then `sign`. */
export interface PackageDataBody {
  function: 'getPackageDta';
  m_id: string;
  nonce_str: string;
  p_id: string;
  version_information: string;
  sign: string;
}

/** The client-log upload: `data` is the record's JSON text, `sign` its log signature. */
export interface ClientLogUpload {
  source_sys: string;
  data: string;
  sign: string;
}

export function createEndpoints(http: HttpClient, bases: () => EndpointBases) {
  const api = createApi(http);
  const send = <T>(request: HttpRequest): Promise<ServerReply<T>> => http(request) as Promise<ServerReply<T>>;
  const named =
    <T>(name: ApiName) =>
    (query: SignedQuery): Promise<ServerReply<T>> =>
      Promise.resolve(api(name, { data: query.wire })) as Promise<ServerReply<T>>;
  // Calls of the API server without a named entry: relative to the client's base.
  const apiGet =
    <T>(path: string) =>
    (query: SignedQuery): Promise<ServerReply<T>> =>
      send<T>({ method: 'get', url: path, data: query.wire });
  const membership =
    (path: string) =>
    (query: SignedQuery): Promise<ServerReply<CodeReply>> =>
      send<CodeReply>({ method: 'get', url: joinUrl(bases().WBMAN_URL, path), data: query.wire });
  // Report calls send their signed form text as the query of a GET.
  const report =
    (path: string) =>
    (form: string): Promise<ServerReply<ResultEnvelope>> =>
      send<ResultEnvelope>({ method: 'get', url: joinUrl(bases().WSS_URL, path), data: form, headers: FORM });

  return {
    getDoLoadInfo: named<ErrnoEnvelope>('getDoLoadInfo'),
    getUserData: named<ResultCodeReply>('getUserData'),
    getMultiUserInfo: named<ResultCodeReply>('getMultiUserInfo'),
    getUseNum: named<ResultEnvelope>('getUseNum'),
    updateUserNum: named<ResultEnvelope>('updateUserNum'),
    doMidLogin: apiGet<CodeReply>('Index/UserLogin/DoMidLogin'),
    transUserMid: apiGet<CodeReply>('Index/UserLogin/TransUserMid'),
    getTovrinUser: apiGet<CodeReply>('Index/UserLogin/GetTovrinUser'),
    transferMember: apiGet<CodeReply>('transferMember'),
    getMidUserTovrin: apiGet<CodeReply>('UserLogin/GetMidUserTovrin'),
    secfreeLogin: (body: SecfreeLoginBody) =>
      send<ResultCodeReply>({ method: 'post', url: 'secfreeLogin', data: { ...body } }),
    getPackageDta: (body: PackageDataBody) =>
      send<Record<string, unknown>>({ method: 'post', url: 'package/getPackageDta', data: { ...body } }),
    getOnlineTag: membership('onlineTag'),
    getOnlineCheck: membership('onlineCheck'),
    getMemberStatus: membership('loadMemberStatus'),
    postClientAd: (form: string) =>
      send<ResultEnvelope>({
        method: 'post',
        url: joinUrl(bases().WSS_URL, 'Index/Ad/clientAd'),
        data: form,
        headers: FORM,
      }),
    createMbtiReport: report('Index/MbtiReport/create'),
    listMbtiReport: report('Index/MbtiReport/list'),
    getUserReport: report('Index/MbtiReport/getUserReport'),
    updateUserReport: report('Index/MbtiReport/updateUserReport'),
    delUserReport: report('Index/MbtiReport/delUserReport'),
    // Every upload carries its own record to the one address; none is a mistaken repeat of another.
    postClientLogs: (upload: ClientLogUpload) =>
      send<Record<string, unknown>>({
        method: 'post',
        url: joinUrl(bases().LOGS_URL, 'logs/clientlogs'),
        data: { ...upload },
        repeatable: true,
      }),
  };
}

export type Endpoints = ReturnType<typeof createEndpoints>;
