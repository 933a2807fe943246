// The report, use-count and package operations of the request handler. They forward to the report
// service, which signs each call and answers the server's reply unchanged.
import type { ReportService } from '../reports';
import { anything, record, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/** Only the main page works with reports; the shell's own code (the home window's close) may too. */
const MAIN_ONLY = ['main'] as const;

export function reportOperations(service: ReportService): OperationDefinition[] {
  return [
    defineOperation({
      name: 'createReport',
      schema: record({ report_type: text, report_title: text }),
      kinds: MAIN_ONLY,
      run: (data) => service.createReport(data),
    }),
    defineOperation({
      name: 'getReportList',
      schema: anything,
      kinds: MAIN_ONLY,
      run: () => service.getReportList(),
    }),
    defineOperation({
      name: 'getReportOne',
      schema: textOrNumber,
      defaultData: '',
      kinds: MAIN_ONLY,
      run: (id) => service.getReportOne(id),
    }),
    defineOperation({
      name: 'updateReportPayStatus',
      schema: record({ report_id: textOrNumber, o_id: textOrNumber }),
      kinds: MAIN_ONLY,
      run: (data) => service.updateReportPayStatus(data),
    }),
    defineOperation({
      name: 'deleteReport',
      schema: textOrNumber,
      defaultData: '',
      kinds: MAIN_ONLY,
      run: (id) => service.deleteReport(id),
    }),
    defineOperation({ name: 'getUseNum', schema: anything, kinds: MAIN_ONLY, run: () => service.getUseNum() }),
    defineOperation({ name: 'reduceUseNum', schema: anything, kinds: MAIN_ONLY, run: () => service.reduceUseNum() }),
    // No page asks for the package data; only the shell's own code may.
    defineOperation({ name: 'getPackageData', schema: anything, kinds: [], run: () => service.getPackageData() }),
  ];
}
