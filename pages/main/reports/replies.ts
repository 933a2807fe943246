// Readers of the report server's replies and records as they reach the page: nothing here trusts
// their shape.
import { isRecord } from '../../../common/records';
import type { ReportRecord } from '../../../common/report';
import { asText } from '../../../common/text';

/** The reply's `code` is 200, as a number or as the text "200". */
export function isOkReply(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  return reply.code === 200 || reply.code === '200';
}

/** A report the page can work with: a record with an id of text or number. */
export function isReportRecord(value: unknown): value is ReportRecord {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Paid means `pay_status` 1, as a number or as the text "1". */
export function isPaidReport(report: ReportRecord | null | undefined): boolean {
  return report?.pay_status === 1 || (report?.pay_status as unknown) === '1';
}

/**
 * The use count of a use-count reply. A count that is missing or not a number reads as 0, so the
 * page never spends a use that it cannot see.
 */
export function useNumOf(reply: unknown): number {
  const result = isRecord(reply) ? reply.result : undefined;
  const raw = isRecord(result) ? result.use_num : undefined;
  const count = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(count) ? count : 0;
}

/** The order id of an order-redeemed payload {o_id}; the empty text when there is none. */
export function orderIdOf(params: unknown): string {
  return isRecord(params) ? asText(params.o_id) : '';
}
