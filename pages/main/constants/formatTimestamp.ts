const SECONDS_LIMIT = 1e10;

const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in local time of a time in seconds or milliseconds; "" for no usable value. */
export function formatTimestamp(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const number = typeof value === 'string' ? Number(value) : value;
  if (!Number.isFinite(number) || number <= 0) return '';
  const date = new Date(number < SECONDS_LIMIT ? number * 1000 : number);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
