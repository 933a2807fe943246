// Reports on the report server and the use count on the API server. Each call is signed with the stored
// account at the moment it runs, and the server's reply goes back to the page unchanged, whatever its code.
import type { TransportFailure } from '../common/envelopes';
import { isRecord } from '../common/records';
import { asText } from '../common/text';
import type { Endpoints } from './endpoints';
import type { HttpReply } from './http';
import { consoleLine, describeError, safeJson } from './log';
import { encodeForm, randomBit, signJson, signQueryParams, sortKeys } from './signing';

/** What the report operations read of the settings store. */
export interface ReportSettings {
  get(key: string): unknown;
}

/** The server calls behind the report, use-count and package operations. */
export type ReportCalls = Pick<
  Endpoints,
  | 'createMbtiReport'
  | 'listMbtiReport'
  | 'getUserReport'
  | 'updateUserReport'
  | 'delUserReport'
  | 'getUseNum'
  | 'updateUserNum'
  | 'getPackageDta'
>;

export interface ReportServiceOptions {
  calls: ReportCalls;
  settings: ReportSettings;
  /** A fresh nonce; tests may fix it. */
  nonce?: () => string;
}

/** The record a report or use-count operation fails with when its call cannot be sent. */
export interface FailureResult {
  code: 500;
  msg: string;
  result: '';
  error: unknown;
}

export type Reply = HttpReply | TransportFailure;

/** `getPackageData`'s answer when its call throws. */
export interface PackageFailure {
  code: -1;
  msg: string;
}

const REPORT_CALLS = {
  createReport: 'createMbtiReport',
  getReportList: 'listMbtiReport',
  getReportOne: 'getUserReport',
  updateReportPayStatus: 'updateUserReport',
  deleteReport: 'delUserReport',
} as const satisfies Record<string, keyof ReportCalls>;

const USE_COUNT_CALLS = {
  getUseNum: 'getUseNum',
  reduceUseNum: 'updateUserNum',
} as const satisfies Record<string, keyof ReportCalls>;

type ReportOperation = keyof typeof REPORT_CALLS;

const SUCCESS_LINES: Record<ReportOperation | keyof typeof USE_COUNT_CALLS, string | undefined> = {
  createReport: '创建mbti人格测试报告成功',
  getReportList: undefined,
  getReportOne: '查询mbti人格测试报告成功',
  updateReportPayStatus: '更新mbti人格测试报告支付状态成功',
  deleteReport: '删除mbti人格测试报告成功',
  getUseNum: '获取当前次数的接口',
  reduceUseNum: '当前次数已更新',
};

const FAILURE_MESSAGES: Record<ReportOperation, string> = {
  createReport: '创建mbti人格测试报告失败',
  getReportList: '查询mbti人格测试报告列表失败',
  getReportOne: '查询mbti人格测试报告失败',
  updateReportPayStatus: '更新mbti人格测试报告支付状态失败',
  deleteReport: '删除mbti人格测试报告失败',
};

const USE_COUNT_FAILURE = '接口报错了';

/** A failure carrying its `FailureResult`, so the request fails and the page still gets the record. */
export class OperationFailure extends Error {
  constructor(readonly result: FailureResult) {
    super(result.msg);
    this.name = 'OperationFailure';
  }
}

function failure(msg: string, error: unknown): OperationFailure {
  return new OperationFailure({ code: 500, msg, result: '', error: describeError(error) });
}

export interface ReportService {
  createReport(data: { report_type: string; report_title: string }): Promise<Reply>;
  getReportList(): Promise<Reply>;
  getReportOne(reportId: unknown): Promise<Reply>;
  updateReportPayStatus(data: { report_id: unknown; o_id: unknown }): Promise<Reply>;
  deleteReport(reportId: unknown): Promise<Reply>;
  getUseNum(): Promise<Reply>;
  reduceUseNum(): Promise<Reply>;
  getPackageData(): Promise<Reply | PackageFailure>;
}

export function createReportService(options: ReportServiceOptions): ReportService {
  const { calls, settings } = options;
  const nonce = options.nonce ?? (() => randomBit());

  /** The account part of every signed call, read now: a call right after a login carries the new id. */
  function account(): { u_id: string; version_information: string; m_id: string; nonce_str: string } {
    return {
      u_id: asText(settings.get('u_id')),
      version_information: asText(settings.get('versionInfo')),
      m_id: asText(settings.get('m_id')),
      nonce_str: nonce(),
    };
  }

  async function reportCall(operation: ReportOperation, own: Record<string, string>): Promise<Reply> {
    const params: Record<string, string> = { ...account(), ...own };
    const record = { ...params, sign: signJson(params) };
    if (operation === 'updateReportPayStatus') consoleLine(`updateReportPayStatus ${safeJson(record)}`);
    let reply: Reply;
    try {
      reply = await calls[REPORT_CALLS[operation]](encodeForm(record));
    } catch (error) {
      throw failure(FAILURE_MESSAGES[operation], error);
    }
    const line = SUCCESS_LINES[operation];
    consoleLine(line === undefined ? safeJson(reply) : `${line} ${safeJson(reply)}`);
    return reply;
  }

  async function useCountCall(operation: keyof typeof USE_COUNT_CALLS): Promise<Reply> {
    let reply: Reply;
    try {
      reply = await calls[USE_COUNT_CALLS[operation]](signQueryParams(account()));
    } catch (error) {
      throw failure(USE_COUNT_FAILURE, error);
    }
    consoleLine(`${SUCCESS_LINES[operation] ?? ''} ${safeJson(reply)}`);
    return reply;
  }

  return {
    createReport: (data) =>
      reportCall('createReport', { report_type: asText(data.report_type), report_title: asText(data.report_title) }),
    getReportList: () => reportCall('getReportList', {}),
    getReportOne: (reportId) => reportCall('getReportOne', { report_id: asText(reportId) }),
    updateReportPayStatus: (data) =>
      reportCall('updateReportPayStatus', { report_id: asText(data.report_id), o_id: asText(data.o_id) }),
    deleteReport: (reportId) => reportCall('deleteReport', { report_id: asText(reportId) }),
    getUseNum: () => useCountCall('getUseNum'),
    reduceUseNum: () => useCountCall('reduceUseNum'),
    async getPackageData() {
      try {
        const userInfo = settings.get('userInfo');
        const pId = isRecord(userInfo) ? userInfo.p_id : '';
        const base = sortKeys({
          p_id: asText(pId),
          m_id: asText(settings.get('m_id')),
          version_information: asText(settings.get('versionInfo')),
          function: 'getPackageDta' as const,
          nonce_str: nonce(),
        });
        const record = { ...base, sign: signJson(base) };
        consoleLine(`获取套餐数据参数： ${safeJson(record)}`);
        return await calls.getPackageDta(record);
      } catch (error) {
        const message = error instanceof Error && error.message !== '' ? error.message : '获取套餐失败';
        return { code: -1, msg: message };
      }
    },
  };
}
