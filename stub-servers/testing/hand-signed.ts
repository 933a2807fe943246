// Requests built by hand for the stand-in's own tests: parameters are listed already in the signer's order,
// so the signed text is their plain join and nothing of the stand-in's sorting is reused.
import { createHash } from 'node:crypto';

export type Pairs = Array<[string, string]>;

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

const wire = (pairs: Pairs): string =>
  pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');

/** Query items in sorted order, then `sign` over "name=value&...&key=" + key. */
export function signedQuery(pairs: Pairs, key: string): string {
  const sign = md5(`${pairs.map(([name, value]) => `${name}=${value}`).join('&')}&key=${key}`);
  return wire([...pairs, ['sign', sign]]);
}

/** Form fields in the given order, then `sign` over the key-sorted JSON text and the second key. */
export function jsonSignedForm(pairs: Pairs, secondSignKey: string): string {
  const sorted = Object.fromEntries([...pairs].sort(([a], [b]) => (a < b ? -1 : 1)));
  return wire([...pairs, ['sign', md5(JSON.stringify(sorted) + secondSignKey)]]);
}
