// The report, use-count and package operations of the request handler. They forward to the report
// service, which signs each call and answers the server's reply unchanged; the list reply also carries the
// report server's time, by which the page judges the age of unpaid reports.
import { isTransportFailure } from '../../common/envelopes';
import { isRecord } from '../../common/records';
import type { ReportListReply } from '../../common/report';
import type { ReportService } from '../reports';
import { anything, record, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/** The list reply with `serverTime` set to what the shell knows, never to what the server's body held. */
function withServerTime(reply: unknown, serverTime: number | undefined): unknown {
  if (!isRecord(reply) || isTransportFailure(reply)) return reply;
  const { serverTime: _fromBody, ...envelope }: ReportListReply = reply;
  return serverTime === undefined ? envelope : { ...envelope, serverTime };
}

/** `serverTime` answers the report server's present time, or undefined while it is unknown. */
export function reportOperations(
  service: ReportService,
  serverTime: () => number | undefined = () => undefined,
): OperationDefinition[] {
  return [
    defineOperation({
      name: 'createReport',
      schema: record({ report_type: text, report_title: text }),
      run: (data) => service.createReport(data),
    }),
    defineOperation({
      name: 'getReportList',
      schema: anything,
      run: async () => withServerTime(await service.getReportList(), serverTime()),
    }),
    defineOperation({
      name: 'getReportOne',
      schema: textOrNumber,
      defaultData: '',
      run: (id) => service.getReportOne(id),
    }),
    defineOperation({
      name: 'updateReportPayStatus',
      schema: record({ report_id: textOrNumber, o_id: textOrNumber }),
      run: (data) => service.updateReportPayStatus(data),
    }),
    defineOperation({
      name: 'deleteReport',
      schema: textOrNumber,
      defaultData: '',
      run: (id) => service.deleteReport(id),
    }),
    defineOperation({ name: 'getUseNum', schema: anything, run: () => service.getUseNum() }),
    defineOperation({ name: 'reduceUseNum', schema: anything, run: () => service.reduceUseNum() }),
    defineOperation({ name: 'getPackageData', schema: anything, run: () => service.getPackageData() }),
  ];
}
