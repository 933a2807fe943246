/*
 * Runs the report service over real HTTP against stub servers and checks both ends: the request
 * that arrives, read back through the stub's control object, and the reply or failure the caller
 * gets. One stub serves all the tests, while its recorded state, the settings and the service are
 * renewed before each of them. The service reaches the settings through a closure, so a test can
 * change the stored account between two calls without building a new service. Where a call must
 * fail, the test builds its own service over an HTTP client that throws, rejects or has no server
 * to reach.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { createEndpoints } from './endpoints';
import { createHttpClient, type HttpClient } from './http';
import { createReportService, OperationFailure, type ReportService } from './reports';

let stub: RunningStubServers;
/**
 * Replaced by a new map before each test; `serviceOver` looks the variable up at every read, so a
 * service never holds on to an old map.
 */
let settings: Map<string, unknown>;
let service: ReportService;

/** The service on the shell's client functions, over the given HTTP client. */
const serviceOver = (http: HttpClient, bases = () => stub.urls): ReportService =>
  createReportService({ calls: createEndpoints(http, bases), settings: { get: (key) => settings.get(key) } });

// Port 0 asks the system for a free port, so the addresses are known only once this has finished;
// that is why the base URL is passed below as a function.
beforeAll(async () => {
  stub = await startStubServers({ port: 0 });
});
afterAll(async () => {
  await stub.close();
});
// The reset comes first, so every test starts with account 501 at a use count of 0 and with no
// requests left over from the test before.
beforeEach(() => {
  stub.control.reset();
  stub.control.seedAccount({ u_id: '501', use_num: 0 });
  settings = new Map<string, unknown>([
    ['u_id', '501'],
    ['m_id', 'MACHINE-1'],
    ['versionInfo', '753201098'],
  ]);
  service = serviceOver(createHttpClient({ baseUrl: () => stub.urls.BASE_URL }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Undefined when no request reached the path, which makes a following `toMatchObject` fail instead
 * of passing by accident.
 */
const lastParams = (path: string): Record<string, unknown> | undefined => stub.control.lastRequest({ path })?.params;

describe('report operations against the report server', () => {
  it('creates, lists, loads, marks paid and deletes a report, every call signed and accepted', async () => {
    const created = (await service.createReport({ report_type: 'ENFJ', report_title: 'MBTI专业版' })) as {
      code: number;
      result: { id: number };
    };
    expect(created.code).toBe(200);
    // The server assigns the id, and the list, payment, load and delete steps below all depend on
    // it.
    const id = created.result.id;
    // The title travels percent-encoded in the query and arrives intact.
    const createRequest = stub.control.lastRequest({ path: 'Index/MbtiReport/create' });
    // Checked on the raw query, since decoded parameters would look the same without the encoding:
    // the title must appear as MBTI%E4%B8%93%E4%B8%9A%E7%89%88.
    expect(createRequest?.query).toContain(`report_title=${encodeURIComponent('MBTI专业版')}`);
    expect(createRequest?.contentType).toBe('application/x-www-form-urlencoded');

    const list = (await service.getReportList()) as { result: Array<{ id: number; pay_status: number }> };
    expect(list.result.map((report) => report.id)).toEqual([id]);

    // The service has no operation that places an order, so one is put straight into the stub's
    // state to obtain an `o_id`.
    const order = stub.control.state.createOrder('501');
    const paid = (await service.updateReportPayStatus({ report_id: id, o_id: order.o_id })) as { code: number };
    expect(paid.code).toBe(200);
    // Loading the report again proves that the payment was stored; the 200 above shows only that
    // the request was accepted.
    const one = (await service.getReportOne(id)) as { result: { pay_status: number; report_type: string } };
    expect(one.result).toMatchObject({ pay_status: 1, report_type: 'ENFJ' });

    expect(((await service.deleteReport(String(id))) as { code: number }).code).toBe(200);
    expect(((await service.getReportList()) as { result: unknown[] }).result).toEqual([]);
    expect(stub.control.badSignatures()).toEqual([]);
  });

  it('sends the signed members in their fixed order, the id as text, with the account read at call time', async () => {
    await service.getReportOne(438);
    // The order follows from how `reportCall` builds the record: the four account members are
    // spread first, then the operation's own `report_id`, and `sign` comes last because it is
    // computed over all the others. Reordering `account()` changes what is signed.
    expect(Object.keys(lastParams('Index/MbtiReport/getUserReport') ?? {})).toEqual([
      'u_id',
      'version_information',
      'm_id',
      'nonce_str',
      'report_id',
      'sign',
    ]);
    expect(lastParams('Index/MbtiReport/getUserReport')).toMatchObject({ report_id: '438', u_id: '501' });

    // The same service must pick up the new account, because `account()` reads the settings on
    // each call. The empty id is still sent as a member, not dropped.
    settings.set('u_id', '777');
    await service.getReportOne('');
    expect(lastParams('Index/MbtiReport/getUserReport')).toMatchObject({ report_id: '', u_id: '777' });
    expect(stub.control.badSignatures()).toEqual([]);
  });

  it('hands back the server refusal unchanged', async () => {
    // No report has this id. The refusal is an ordinary reply with code 400, so the promise
    // resolves; `reportCall` rejects only when the call throws.
    const reply = await service.getReportOne(999_999);
    expect(reply).toEqual({ code: 400, msg: '报告不存在', result: '' });
  });

  it('answers a transport failure, never a report, when the report server cannot be reached', async () => {
    // Nothing normally listens on port 1 of the loopback address, so the connection is refused at
    // once. Both the client's base and `WSS_URL` point there, which keeps the list call away from
    // the stub.
    const nowhere = 'http://127.0.0.1:1/';
    const offline = serviceOver(createHttpClient({ baseUrl: nowhere }), () => ({
      ...stub.urls,
      WSS_URL: nowhere,
    }));
    const reply = (await offline.getReportList()) as Record<string, unknown>;
    expect(reply.code).not.toBe(200);
    expect(reply).toMatchObject({ failure: 'network' });
  });

  it('fails the request with its FailureResult when the call itself throws', async () => {
    // Here the client itself rejects, unlike the unreachable server above, whose failure comes
    // back as a resolved reply. Only this path goes through the `catch` of `reportCall`.
    const broken = serviceOver(() => Promise.reject(new Error('socket gone')));
    // If the call resolved by mistake, `error` would hold the reply and the class check below
    // would fail.
    const error = await broken.deleteReport(1).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OperationFailure);
    expect((error as OperationFailure).result).toEqual({
      code: 500,
      msg: '删除mbti人格测试报告失败',
      result: '',
      error: 'socket gone',
    });
  });
});

describe('one home for each call', () => {
  type Operation = (s: ReportService) => Promise<unknown>;
  // Typing the third column by the endpoint names makes a renamed client function a type error
  // here. The names on the two sides often differ: `reduceUseNum`, for one, goes through
  // `updateUserNum`.
  it.each<[string, Operation, keyof ReturnType<typeof createEndpoints>, string]>([
    [
      'createReport',
      (s) => s.createReport({ report_type: 'INTJ', report_title: 'MBTI标准版' }),
      'createMbtiReport',
      'Index/MbtiReport/create',
    ],
    ['getReportList', (s) => s.getReportList(), 'listMbtiReport', 'Index/MbtiReport/list'],
    ['getReportOne', (s) => s.getReportOne(1), 'getUserReport', 'Index/MbtiReport/getUserReport'],
    [
      'updateReportPayStatus',
      (s) => s.updateReportPayStatus({ report_id: 1, o_id: 2 }),
      'updateUserReport',
      'Index/MbtiReport/updateUserReport',
    ],
    ['deleteReport', (s) => s.deleteReport(1), 'delUserReport', 'Index/MbtiReport/delUserReport'],
    ['getUseNum', (s) => s.getUseNum(), 'getUseNum', 'Index/WapAppUser/GetUserNum'],
    ['reduceUseNum', (s) => s.reduceUseNum(), 'updateUserNum', 'Index/WapAppUser/UpdateUserNum'],
    ['getPackageData', (s) => s.getPackageData(), 'getPackageDta', 'package/getPackageDta'],
  ])('%s sends its request through the client function %s', async (_operation, run, name, path) => {
    const endpoints = createEndpoints(createHttpClient({ baseUrl: () => stub.urls.BASE_URL }), () => stub.urls);
    const used: string[] = [];
    // Every endpoint is wrapped to note its name and then forward its arguments, so the real
    // request still reaches the stub and its path can be checked as well.
    const tracked = Object.fromEntries(
      Object.entries(endpoints).map(([key, call]) => [
        key,
        (...args: unknown[]) => {
          used.push(key);
          return (call as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as typeof endpoints;
    await run(createReportService({ calls: tracked, settings: { get: (key) => settings.get(key) } }));
    // Whole arrays are compared, so a second client call or an extra request fails the test too.
    expect(used).toEqual([name]);
    expect(stub.control.requests().map((request) => request.path)).toEqual([path]);
    expect(stub.control.badSignatures()).toEqual([]);
  });
});

describe('a 2xx reply that is not JSON', () => {
  // One operation for each route through the service: `getPackageData` has its own,
  // `getReportList` goes through `reportCall` and `getUseNum` through `useCountCall`.
  it.each<[string, (s: ReportService) => Promise<unknown>, string]>([
    ['getPackageData', (s) => s.getPackageData(), 'package/getPackageDta'],
    ['getReportList', (s) => s.getReportList(), 'Index/MbtiReport/list'],
    ['getUseNum', (s) => s.getUseNum(), 'Index/WapAppUser/GetUserNum'],
  ])('reaches the caller of %s as its text, unchanged', async (_operation, run, path) => {
    stub.control.injectFault(path, { kind: 'malformed-json' });
    // The body breaks off in the middle of an object, so it cannot be parsed. The caller receives
    // a string, on which reading `code` gives undefined.
    expect(await run(service)).toBe('{"code":200,"msg":');
  });
});

describe('use count', () => {
  it('reads the balance, which a recorded order raises and a reduction lowers', async () => {
    // One recorded order takes the seeded balance from 0 to 1, and the reduction below brings it
    // back to 0.
    stub.control.state.createOrder('501');
    expect(await service.getUseNum()).toEqual({ code: 200, msg: 'success', result: { use_num: 1 } });
    expect(((await service.reduceUseNum()) as { code: number }).code).toBe(200);
    expect(((await service.getUseNum()) as { result: { use_num: number } }).result.use_num).toBe(0);
    expect(stub.control.badSignatures()).toEqual([]);
  });

  it('sends an empty u_id when none is stored and hands the reply back unchanged', async () => {
    settings.delete('u_id');
    const reply = await service.getUseNum();
    expect(lastParams('Index/WapAppUser/GetUserNum')).toMatchObject({ u_id: '' });
    expect(reply).toEqual({ code: 400, msg: '用户不存在', result: '' });
  });

  it('fails with 接口报错了 when the query cannot be built', async () => {
    // A synchronous throw must end as the same kind of failure as a rejected promise, since the
    // call is made inside the `try` of `useCountCall`.
    const throwing = serviceOver(() => {
      throw new Error('no client');
    });
    const error = await throwing.getUseNum().catch((caught: unknown) => caught);
    expect((error as OperationFailure).result).toMatchObject({ code: 500, msg: '接口报错了' });
  });
});

describe('package data', () => {
  it('posts the key-sorted signed record with p_id "" for a user record without one', async () => {
    settings.set('userInfo', { u_id: '501' });
    const reply = (await service.getPackageData()) as { code: number };
    expect(reply.code).toBe(200);
    const params = lastParams('package/getPackageDta');
    // `sortKeys` orders the five members by name before signing, although the code lists `p_id`
    // first; `sign` is appended afterwards and therefore stays last.
    expect(Object.keys(params ?? {})).toEqual(['function', 'm_id', 'nonce_str', 'p_id', 'version_information', 'sign']);
    expect(params).toMatchObject({ p_id: '', function: 'getPackageDta' });
    expect(stub.control.badSignatures()).toEqual([]);
  });

  it('answers {code: -1} instead of failing when the call throws', async () => {
    settings.clear();
    // The empty message is what brings out the fallback text; an error with a message of its own
    // would have that message returned in `msg`.
    const throwing = serviceOver(() => Promise.reject(new Error('')));
    expect(await throwing.getPackageData()).toEqual({ code: -1, msg: '获取套餐失败' });
  });
});
