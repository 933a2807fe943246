// The report server: the ad list and the report calls. Every report call is a GET whose query is form text,
// signed with the JSON signature of its members.
import type { Route, StubReply } from './app';
import { text } from './app';
import type { StubControl } from './control';
import { publicReport, type StubReport } from './state';

const REPORT_TYPE = /^[EI][SN][TF][JP]$/;

function ownReport(params: Record<string, unknown>, control: StubControl): StubReport | undefined {
  const report = control.state.reports.get(Number(text(params, 'report_id')));
  return report && report.u_id === text(params, 'u_id') && text(params, 'report_id') !== '' ? report : undefined;
}

const unknownReport: StubReply = { body: { code: 400, msg: '报告不存在', result: '' } };

function reportRoute(path: string, handle: Route['handle']): Route {
  return { method: 'GET', path: `Index/MbtiReport/${path}`, source: 'query', signing: 'json', handle };
}

export const reportRoutes: Route[] = [
  {
    method: 'POST',
    path: 'Index/Ad/clientAd',
    source: 'form-body',
    signing: 'json',
    handle: (_params, control) => ({ body: { code: 200, msg: 'success', result: control.state.ads } }),
  },
  reportRoute('create', (params, control) => {
    const report_type = text(params, 'report_type');
    const report_title = text(params, 'report_title');
    if (!REPORT_TYPE.test(report_type) || report_title === '') {
      return { body: { code: 400, msg: '报告参数错误', result: '' } };
    }
    const report = control.state.addReport({ u_id: text(params, 'u_id'), report_type, report_title });
    return { body: { code: 200, msg: '创建成功', result: { id: report.id } } };
  }),
  reportRoute('list', (params, control) => ({
    body: { code: 200, msg: 'success', result: control.state.reportsOf(text(params, 'u_id')).map(publicReport) },
  })),
  reportRoute('getUserReport', (params, control) => {
    const report = ownReport(params, control);
    return report ? { body: { code: 200, msg: 'success', result: publicReport(report) } } : unknownReport;
  }),
  reportRoute('updateUserReport', (params, control) => {
    const report = ownReport(params, control);
    if (!report) return unknownReport;
    const o_id = text(params, 'o_id');
    const order = control.state.orders.get(o_id);
    if (o_id === '' || (order && order.u_id !== report.u_id)) {
      return { body: { code: 400, msg: '订单无效', result: '' } };
    }
    report.pay_status = 1;
    report.o_id = o_id;
    if (order) order.redeemed = true;
    return { body: { code: 200, msg: '更新成功', result: '' } };
  }),
  reportRoute('delUserReport', (params, control) => {
    const report = ownReport(params, control);
    if (!report) return unknownReport;
    control.state.reports.delete(report.id);
    return { body: { code: 200, msg: '删除成功', result: '' } };
  }),
];
