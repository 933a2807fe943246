// Whether a user record is due the reminder that its membership ends within three days.
import { isRecord } from '../../common/records';
import { asText } from '../../common/text';

export interface ExpirationReminder {
  endTime: string;
  day: number;
}

const REMINDED_MEMBER_TYPES = new Set(['1', '2', '4', '5']);
const REMINDER_DAYS = 3;

/** `days_left` as a number: a finite number, or a text of one; 0 for anything else. */
export function daysLeft(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const days = Number(value);
  return Number.isFinite(days) ? days : 0;
}

/** The reminder for the record, or undefined when none is due. */
export function expirationReminderFor(record: unknown): ExpirationReminder | undefined {
  if (!isRecord(record) || asText(record.u_id) === '') return undefined;
  const day = daysLeft(record.days_left);
  const endTime = asText(record.mem_end);
  if (!REMINDED_MEMBER_TYPES.has(asText(record.member_type)) || day > REMINDER_DAYS || endTime === '') return undefined;
  return { endTime, day };
}
