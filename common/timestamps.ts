// Times that the servers give in seconds or in milliseconds since the epoch, as a number or as a text
// (a report's `create_time`). The report store's countdown and the report list's date read them alike.

/** From here on a time counts as milliseconds; below it, as seconds. */
const MILLISECONDS_FROM = 1e10;

// A decimal number: digits, an optional fraction, blanks around. A sign, an exponent or a prefix such as
// "0x" makes no decimal number.
const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/**
 * The time in milliseconds: a value below 1e10 is seconds, one of 1e10 or more is milliseconds already.
 * Null (no time) for an absent, empty, zero or negative value and for a text that is no decimal number.
 */
export function timestampMs(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) number = Number(value);
  else return null;
  if (!Number.isFinite(number) || number <= 0) return null;
  return number < MILLISECONDS_FROM ? number * 1000 : number;
}
