import { isRecord } from './records';

/** One report as the report server returns it; the shell passes it through unchanged. */
export interface ReportRecord {
  id: number | string;
  /** The four-letter type code. */
  report_type: string;
  /** The edition's subtitle, e.g. "MBTI专业版". */
  report_title: string;
  /** 0 unpaid, 1 paid. */
  pay_status: number;
  /** Seconds, or milliseconds when 1e10 or more; number or numeric text. */
  create_time: number | string;
  [extra: string]: unknown;
}

/**
 * The report list as the shell answers it: the server's envelope with `serverTime` set by the shell. Whatever
 * the server's body held under that name is replaced.
 */
export type ReportListReply = Record<string, unknown> & {
  /**
   * The report server's present time when the shell answered (ms since the epoch), learnt from the `Date`
   * headers of its answers and never ahead of it; absent while the shell knows no time of that server.
   */
  serverTime?: number;
};

/** The server time a report list reply carries, if it carries a usable one. */
export function serverTimeOf(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const time = reply.serverTime;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : undefined;
}
