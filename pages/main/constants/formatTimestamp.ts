import { timestampMs } from '../../../common/timestamps';

const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in local time of a time in seconds or milliseconds; "" for no usable value. */
export function formatTimestamp(value: number | string | null | undefined): string {
  const ms = timestampMs(value);
  if (ms === null) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
