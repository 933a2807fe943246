// A small report server behind the fake shell messaging, for the report screens' component tests.
import type { ReportRecord } from '../../../common/report';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';

export const PAY_URL = 'https://pay.example/pay?sign=1';

export interface ReportServer {
  fake: FakeMessaging;
  settings: Map<string, unknown>;
  reports: ReportRecord[];
  useNum: number;
  /**
   * How far the report server's clock is ahead of the local one, in ms; the list reply then carries the
   * server's time, as the shell hands it on once it knows it. Undefined: the shell knows no server time.
   */
  serverAhead?: number;
}

/** A report created `ageMs` ago on a server whose clock is `serverAhead` ms ahead of the local one. */
export function createdAgo(ageMs: number, serverAhead = 0): number {
  return Math.floor((Date.now() + serverAhead - ageMs) / 1000);
}

export function report(id: number | string, fields: Partial<ReportRecord> = {}): ReportRecord {
  return {
    id,
    report_type: 'ISTJ',
    report_title: 'MBTI完整版',
    pay_status: 0,
    create_time: Math.floor(Date.now() / 1000),
    ...fields,
  };
}

const ok = (result?: unknown) => ({ code: 200, result, msg: 'ok' });
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** Installs the fake messaging with a report server holding `reports` and a use count. */
export function installReportServer(reports: ReportRecord[] = [], useNum = 1): ReportServer {
  const fake = installFakeMessaging();
  const server: ReportServer = { fake, settings: fakeSettings(fake, { isTovrin: false }), reports, useNum };
  fake.answer('getUrl', (key: unknown) => (key === 'pay' ? PAY_URL : ''));
  fake.answer('getReportList', () => {
    const reply = ok(server.reports.map((r) => ({ ...r })));
    return server.serverAhead === undefined ? reply : { ...reply, serverTime: Date.now() + server.serverAhead };
  });
  fake.answer('getReportOne', (id: unknown) => {
    const found = server.reports.find((r) => sameId(r.id, id));
    return found ? ok({ ...found }) : { code: 404, result: '', msg: 'no report' };
  });
  fake.answer('updateReportPayStatus', (data: unknown) => {
    const { report_id } = data as { report_id: unknown };
    const found = server.reports.find((r) => sameId(r.id, report_id));
    if (!found) return { code: 404, msg: 'no report' };
    found.pay_status = 1;
    return ok();
  });
  fake.answer('deleteReport', (id: unknown) => {
    const before = server.reports.length;
    server.reports = server.reports.filter((r) => !sameId(r.id, id));
    return server.reports.length < before ? ok() : { code: 404, msg: 'no report' };
  });
  fake.answer('getUseNum', () => ok({ use_num: server.useNum }));
  fake.answer('reduceUseNum', () => {
    server.useNum -= 1;
    return ok();
  });
  return server;
}

/** The operation names of the requests sent so far, settings shown with their key. */
export function requestTrail(fake: FakeMessaging): string[] {
  return fake.requests.map((request) => {
    if (request.method !== 'handleSettings') return request.method ?? '';
    const data = request.data as { method: string; key: string };
    return `${data.method} ${data.key}`;
  });
}
