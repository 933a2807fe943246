// Values of unknown shape (server replies, settings, page requests, parsed JSON) are read through this
// guard before any of their members is.

/** An object with named members: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
