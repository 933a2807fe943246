// Nonce and request signatures: an upper-case MD5 of the parameters in a fixed order followed by a shared key.
import { createHash, randomInt } from 'node:crypto';
import { getEditionSignKey } from './config';
import { signingKeys } from './keys';

/** Digits in order, then the 26 lower-case letters in this build's own order. */
export const NONCE_ALPHABET = '0123456789qwertyuiopasdfghjklzxcvbnm';

/** Values a parameter or member may carry; `undefined` and `null` mean "no value" and are left out. */
export type ParamValue = string | number | boolean | null | undefined;
export type ParamRecord = Record<string, ParamValue>;

const md5Upper = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

/** The current time in milliseconds followed by `length` characters of the nonce alphabet. */
export function randomBit(length = 10): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError('nonce length must be a whole number ≥ 0');
  let drawn = '';
  for (let i = 0; i < length; i += 1) drawn += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)];
  return `${Date.now()}${drawn}`;
}

/** Orders whole `name=value` items by their upper-cased text; equal forms keep their order. */
export function sortQuery(text: string): string {
  const items = text.split('&').map((item, index) => ({ item, upper: item.toUpperCase(), index }));
  items.sort((a, b) => (a.upper < b.upper ? -1 : a.upper > b.upper ? 1 : a.index - b.index));
  return items.map(({ item }) => item).join('&');
}

/** The sorted query text followed by "&sign=" and its signature under `key` (the edition key by default). */
export function signQuery(text: string, key: string = getEditionSignKey()): string {
  const sorted = sortQuery(text);
  return `${sorted}&sign=${md5Upper(`${sorted}&key=${key}`)}`;
}

export function signQueryWithSecondKey(text: string): string {
  return signQuery(text, signingKeys().secondSignKey);
}

/** A shallow copy with its members ordered by name in code-unit order (no upper-casing). */
export function sortKeys<T extends Record<string, unknown>>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(record).sort(compareCodeUnits)) copy[name] = record[name];
  return copy as T;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compact JSON text of a record with its members in the given order, members without a value left out.
 * Written member by member, because an object would move integer-like names to the front.
 */
export function signedJsonText(
  record: Record<string, unknown>,
  names: readonly string[] = Object.keys(record),
): string {
  const members: string[] = [];
  for (const name of names) {
    const value = record[name];
    if (!hasValue(value) || typeof value === 'function' || typeof value === 'symbol') continue;
    members.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  }
  return `{${members.join(',')}}`;
}

/** Signature (32 upper-case hex digits) of the key-sorted JSON text followed by the second key. */
export function signJson(record: Record<string, unknown>): string {
  const text = signedJsonText(record, Object.keys(record).sort(compareCodeUnits));
  return md5Upper(text + signingKeys().secondSignKey);
}

let logKey: string | undefined;

/** The log key: the edition key, taken once for the whole process. */
function startupLogKey(): string {
  logKey ??= getEditionSignKey();
  return logKey;
}

/** Signature of the log record's JSON text, members in the record's own order, followed by the log key. */
export function signLogRecord(record: Record<string, unknown>, key: string = startupLogKey()): string {
  return md5Upper(signedJsonText(record) + key);
}

// Text that cannot be written as UTF-8 (a lone surrogate) goes out as U+FFFD, as the digest sees it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes every other character as its UTF-8 bytes, "%" + two upper-case hex digits. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Form text of the members in insertion order; a member with an empty name or without a value is left out. */
export function encodeForm(record: Record<string, unknown>): string {
  const fields: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === '' || !hasValue(value)) continue;
    fields.push(`${percentEncode(name)}=${percentEncode(valueText(value))}`);
  }
  return fields.join('&');
}

/** Reads "key:value;key:value" text; later items replace earlier ones, further ":" stay in the value. */
export function parseKeyValueList(text: string): Record<string, string> {
  const entries = new Map<string, string>();
  for (const item of text.split(';')) {
    const colon = item.indexOf(':');
    const key = colon === -1 ? item.slice(0, -1) : item.slice(0, colon);
    const value = colon === -1 ? item : item.slice(colon + 1);
    if (key === '') continue;
    entries.set(key, value);
  }
  // fromEntries defines own members, so a key such as "__proto__" stays plain data.
  return Object.fromEntries(entries);
}

/** A query signed over the raw `name=value` text, and the same items as they go on the wire. */
export interface SignedQuery {
  /** The sorted raw text with "&sign=" and the signature: what the server recomputes. */
  text: string;
  /** The same items in the same order with every name and value percent-encoded, `sign` last. */
  wire: string;
  sign: string;
}

/**
 * Signs parameters given as a record. The signature covers the raw text (what the server recomputes after
 * decoding), while the wire form percent-encodes each name and value so that a value holding "&", "=", "#"
 * or a blank cannot add or change parameters. Members without a value are left out.
 */
export function signQueryParams(params: ParamRecord, key: string = getEditionSignKey()): SignedQuery {
  const items = Object.entries(params)
    .filter(([, value]) => hasValue(value))
    .map(([name, value]) => ({ name, value: String(value) }))
    .map((entry, index) => ({ ...entry, upper: `${entry.name}=${entry.value}`.toUpperCase(), index }));
  items.sort((a, b) => (a.upper < b.upper ? -1 : a.upper > b.upper ? 1 : a.index - b.index));
  const sorted = items.map(({ name, value }) => `${name}=${value}`).join('&');
  const sign = md5Upper(`${sorted}&key=${key}`);
  const wire = items.map(({ name, value }) => `${percentEncode(name)}=${percentEncode(value)}`);
  return { text: `${sorted}&sign=${sign}`, wire: [...wire, `sign=${sign}`].join('&'), sign };
}

export function signQueryParamsWithSecondKey(params: ParamRecord): SignedQuery {
  return signQueryParams(params, signingKeys().secondSignKey);
}
