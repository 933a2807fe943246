// The report, use-count and package operations of the request handler. They forward to the report
// service, which signs each call and answers the server's reply unchanged.
import type { ReportService } from '../reports';
import { anything, record, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';

export function reportOperations(service: ReportService): OperationDefinition[] {
  return [
    defineOperation({
      name: 'createReport',
      schema: record({ report_type: text, report_title: text }),
      run: (data) => service.createReport(data),
    }),
    defineOperation({
      name: 'getReportList',
      schema: anything,
      run: () => service.getReportList(),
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
