const SECONDS_LIMIT = 1e10;

/**
 * A report's creation time in milliseconds: seconds below 1e10, milliseconds from there; a number
 * or a decimal text. No creation time (null) for an absent, empty, zero, negative or non-numeric value.
 */
export function creationTimeMs(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) number = Number(value);
  else return null;
  if (!Number.isFinite(number) || number <= 0) return null;
  return number < SECONDS_LIMIT ? number * 1000 : number;
}
