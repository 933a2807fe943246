// Members of a server reply, a setting or a request read as text: the shell and the pages read them alike.

/** A text as it is, a finite number as its decimal text; "" for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
