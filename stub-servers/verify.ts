// Signature checks of the stand-in, written apart from the shell's signer so that a fault in one is not
// copied into the other. Everything is recomputed from what arrived on the wire, after percent-decoding.
import { createHash } from 'node:crypto';
import { isRecord } from '../common/records';

export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

export interface QueryItem {
  name: string;
  value: string;
  /** False for an item written without "=". */
  hasValue: boolean;
}

/** Splits a raw query text at "&" and percent-decodes every name and value; undefined when an escape is broken. */
export function decodeQuery(raw: string): QueryItem[] | undefined {
  if (raw === '') return [];
  try {
    return raw.split('&').map((part) => {
      const at = part.indexOf('=');
      const name = at < 0 ? part : part.slice(0, at);
      const value = at < 0 ? '' : part.slice(at + 1);
      return { name: decodeURIComponent(name), value: decodeURIComponent(value), hasValue: at >= 0 };
    });
  } catch {
    return undefined;
  }
}

/** The decoded items as a record; a later item of the same name wins. */
export function itemsToRecord(items: readonly QueryItem[]): Record<string, string> {
  return Object.fromEntries(items.map((item) => [item.name, item.value]));
}

function itemText(item: QueryItem): string {
  return item.hasValue ? `${item.name}=${item.value}` : item.name;
}

/** Orders whole items by their upper-cased text, code unit by code unit; equal ones keep their order. */
function sortLikeQuerySigner(texts: readonly string[]): string[] {
  return texts
    .map((text, index) => ({ text, upper: text.toUpperCase(), index }))
    .sort((a, b) => (a.upper < b.upper ? -1 : a.upper > b.upper ? 1 : a.index - b.index))
    .map((entry) => entry.text);
}

export type Verdict = { ok: true } | { ok: false; reason: string };

export interface QueryCheckOptions {
  /** Page addresses may carry items after `sign` that are outside the signature. */
  onlyBeforeSign?: boolean;
}

/** Query signature: MD5 of the sorted items followed by "&key=" and the key, upper-case. */
export function verifyQuerySignature(
  items: readonly QueryItem[],
  key: string,
  options: QueryCheckOptions = {},
): Verdict {
  const signAt = items.findIndex((item) => item.name === 'sign');
  if (signAt < 0) return { ok: false, reason: 'sign missing' };
  if (items.filter((item) => item.name === 'sign').length > 1) return { ok: false, reason: 'sign repeated' };
  const signed = (options.onlyBeforeSign ? items.slice(0, signAt) : items.filter((_, i) => i !== signAt)).map(itemText);
  const expected = md5Upper(`${sortLikeQuerySigner(signed).join('&')}&key=${key}`);
  return items[signAt]?.value === expected ? { ok: true } : { ok: false, reason: 'sign mismatch' };
}

function sortKeysByCodeUnit(record: Record<string, unknown>): Record<string, unknown> {
  const names = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(names.map((name) => [name, record[name]]));
}

/** JSON signature: MD5 of the key-sorted JSON text of every member but `sign`, followed by the second key. */
export function verifyJsonSignature(record: Record<string, unknown>, secondSignKey: string): Verdict {
  const sign = record.sign;
  if (typeof sign !== 'string' || sign === '') return { ok: false, reason: 'sign missing' };
  const rest = Object.fromEntries(Object.entries(record).filter(([name]) => name !== 'sign'));
  const expected = md5Upper(JSON.stringify(sortKeysByCodeUnit(rest)) + secondSignKey);
  return sign === expected ? { ok: true } : { ok: false, reason: 'sign mismatch' };
}

/** Log signature: MD5 of exactly the `data` text followed by the log key. */
export function verifyLogSignature(body: unknown, logKey: string): Verdict {
  if (!isRecord(body)) return { ok: false, reason: 'body is no record' };
  const { data, sign } = body;
  if (typeof data !== 'string') return { ok: false, reason: 'data is no text' };
  if (typeof sign !== 'string' || sign === '') return { ok: false, reason: 'sign missing' };
  return sign === md5Upper(data + logKey) ? { ok: true } : { ok: false, reason: 'sign mismatch' };
}
