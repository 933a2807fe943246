/*
 * Runs query decoding and the three signature checks on hand-written requests. Query cases go
 * through decodeQuery before verification, and the form case also through itemsToRecord, so they
 * cover the path from wire text to verdict. The typed JSON and log cases hand over objects
 * directly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeQuery, itemsToRecord, verifyJsonSignature, verifyLogSignature, verifyQuerySignature } from './verify';

// Digests are computed here from the exact text the signer must have hashed, not by the code under test.
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
/**
 * The checks only append the key to the text, so the two keys merely have to differ: the log cases
 * use SECOND as the wrong key.
 */
const KEY = 'K'.repeat(32);
const SECOND = 'S'.repeat(28);

describe('decodeQuery', () => {
  it('percent-decodes names and values and keeps items without "="', () => {
    // Splitting comes before decoding, so %26 and %3D stay inside the value of c. hasValue keeps
    // "flag" apart from "flag=", which would be signed with its "=".
    expect(decodeQuery('a%20b=%E4%B8%AD&flag&c=x%26y%3Dz')).toEqual([
      { name: 'a b', value: '中', hasValue: true },
      { name: 'flag', value: '', hasValue: false },
      { name: 'c', value: 'x&y=z', hasValue: true },
    ]);
  });

  it('refuses a broken escape', () => {
    // The escape holds two of the three bytes of 中; one such item makes the whole query undefined.
    expect(decodeQuery('a=%E4%B8')).toBeUndefined();
  });
});

describe('verifyQuerySignature', () => {
  // Items sort as whole upper-cased texts: "M_ID=" precedes "M_ID_LY=" because "=" sorts before
  // "_".
  const signedText = 'm_id=M1&m_id_ly=L&m_u_id=D&package_name=包 名&token=&u_id=10001';
  const wire = (sign: string): string =>
    `u_id=10001&m_u_id=D&token=&package_name=${encodeURIComponent('包 名')}&m_id_ly=L&m_id=M1&sign=${sign}`;

  // In the last case the second digest would fit m_id=M1 alone, but repetition is refused before
  // any hashing.
  it.each([
    ['the right key, items in any order', wire(md5(`${signedText}&key=${KEY}`)), { ok: true }],
    ['another key', wire(md5(`${signedText}&key=${'X'.repeat(32)}`)), { ok: false, reason: 'sign mismatch' }],
    [
      'a lower-case digest',
      wire(md5(`${signedText}&key=${KEY}`).toLowerCase()),
      { ok: false, reason: 'sign mismatch' },
    ],
    ['no sign', 'u_id=10001&m_id=M1', { ok: false, reason: 'sign missing' }],
    ['two signs', `m_id=M1&sign=A&sign=${md5(`m_id=M1&key=${KEY}`)}`, { ok: false, reason: 'sign repeated' }],
  ])('%s', (_case, query, verdict) => {
    expect(verifyQuerySignature(decodeQuery(query)!, KEY)).toEqual(verdict);
  });

  it('keeps items that differ only in letter case in their order', () => {
    // Both items upper-case to "B=X", so their arrival order decides the signed text.
    const good = `B=x&b=x&sign=${md5(`B=x&b=x&key=${KEY}`)}`;
    const swapped = `b=x&B=x&sign=${md5(`B=x&b=x&key=${KEY}`)}`;
    expect(verifyQuerySignature(decodeQuery(good)!, KEY).ok).toBe(true);
    expect(verifyQuerySignature(decodeQuery(swapped)!, KEY).ok).toBe(false);
  });

  it('signs only the items before sign on a page address when asked', () => {
    // By default vip_type=2 joins the signed text, giving "u_id=1&vip_type=2" and another digest.
    const query = `u_id=1&sign=${md5(`u_id=1&key=${SECOND}`)}&vip_type=2`;
    expect(verifyQuerySignature(decodeQuery(query)!, SECOND, { onlyBeforeSign: true }).ok).toBe(true);
    expect(verifyQuerySignature(decodeQuery(query)!, SECOND).ok).toBe(false);
  });
});

describe('verifyJsonSignature', () => {
  it('recomputes the key-sorted JSON text of a form query, Chinese text as itself', () => {
    // Here names sort without upper-casing: "m_id" precedes "mid" since "_" is below "i" but above
    // "I".
    const text = '{"m_id":"M","mid":"x","nonce_str":"N","report_title":"MBTI专业版","report_type":"INTJ","u_id":"1"}';
    const form = `u_id=1&mid=x&m_id=M&nonce_str=N&report_type=INTJ&report_title=${encodeURIComponent('MBTI专业版')}`;
    const record = itemsToRecord(decodeQuery(`${form}&sign=${md5(text + SECOND)}`)!);
    expect(verifyJsonSignature(record, SECOND)).toEqual({ ok: true });
    expect(verifyJsonSignature({ ...record, u_id: '2' }, SECOND).ok).toBe(false);
    expect(verifyJsonSignature({ ...record, sign: undefined }, SECOND)).toEqual({ ok: false, reason: 'sign missing' });
  });

  it('keeps the JSON types of a JSON body', () => {
    // The number is signed as 5, the string as "5" with quotes, so changing the type changes the
    // digest.
    const sign = md5(`{"function":"getPackageDta","n":5,"p_id":""}${SECOND}`);
    expect(verifyJsonSignature({ p_id: '', n: 5, function: 'getPackageDta', sign }, SECOND).ok).toBe(true);
    expect(verifyJsonSignature({ p_id: '', n: '5', function: 'getPackageDta', sign }, SECOND).ok).toBe(false);
  });
});

describe('verifyLogSignature', () => {
  const data = '{"log_src":"753201098","log_type":"1"}';
  it.each([
    ['the digest of data and the key', { source_sys: '753201000', data, sign: md5(data + KEY) }, true],
    ['another key', { source_sys: '753201000', data, sign: md5(data + SECOND) }, false],
    ['data that is no text', { data: { log_type: '1' }, sign: md5(data + KEY) }, false],
    ['no body', null, false],
  ])('%s', (_case, body, ok) => {
    // Only ok is compared, so the reason for a refusal is not pinned here.
    expect(verifyLogSignature(body, KEY).ok).toBe(ok);
  });
});
