import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getEditionSignKey } from './config';
import {
  NONCE_ALPHABET,
  encodeForm,
  parseKeyValueList,
  randomBit,
  signJson,
  signLogRecord,
  signQuery,
  signQueryParams,
  signQueryWithSecondKey,
  sortKeys,
  sortQuery,
} from './signing';

// Golden values are the MD5 of the exact text the server recomputes, worked out here independently.
const md5 = (text: string): string => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
const devKeys = JSON.parse(readFileSync(new URL('../config/keys.dev.json', import.meta.url), 'utf8')) as {
  defaultKey: string;
  orvKey: string;
  secondSignKey: string;
};
const KEY = 'K0K1K2K3K4K5K6K7K8K9KaKbKcKdKeKf';

describe('sortQuery', () => {
  it.each([
    ['underscore sorts after letters', 'm_u_id=3&m_id_ly=2&m_id=1', 'm_id=1&m_id_ly=2&m_u_id=3'],
    ['token before token_ly', 'token_ly=b&token=a', 'token=a&token_ly=b'],
    ['upper-cased "_" sorts after letters', 'm_id=1&mid=2', 'mid=2&m_id=1'],
    ['letters compare without case', 'B=1&a=2', 'a=2&B=1'],
    ['"=" sorts before letters', 'device_login=1&dev=2', 'dev=2&device_login=1'],
    [
      'user-data parameters',
      'version_information=7532010&u_id=5&token=&package_name=p&nonce_str=n&m_id=m',
      'm_id=m&nonce_str=n&package_name=p&token=&u_id=5&version_information=7532010',
    ],
    ['letter case alone keeps the order (a first)', 'b=1&a=X&A=x', 'a=X&A=x&b=1'],
    ['letter case alone keeps the order (A first)', 'b=1&A=x&a=X', 'A=x&a=X&b=1'],
    ['a prefix sorts first', 'ab&a', 'a&ab'],
    ['whole items are compared, values too', 'k=b&k=a', 'k=a&k=b'],
    ['Chinese values', 'u_name=张三&a=李四', 'a=李四&u_name=张三'],
  ])('%s', (_case, input, expected) => {
    expect(sortQuery(input)).toBe(expected);
  });
});

describe('query signatures', () => {
  it('signs the sorted raw text, Chinese included, and appends sign last', () => {
    const sorted = 'm_id=abc&m_id_ly=d&m_u_id=e&u_name=张三 丰';
    const signed = signQuery('u_name=张三 丰&m_u_id=e&m_id_ly=d&m_id=abc', KEY);
    expect(signed).toBe(`${sorted}&sign=${md5(`${sorted}&key=${KEY}`)}`);
  });

  it('uses the running edition key by default and never writes the key out', () => {
    const signed = signQuery('u_id=1&m_id=2');
    expect(signed).toBe(`m_id=2&u_id=1&sign=${md5(`m_id=2&u_id=1&key=${getEditionSignKey()}`)}`);
    expect(signed).toMatch(/&sign=[0-9A-F]{32}$/);
    expect(signed).not.toContain(getEditionSignKey());
  });

  it('signs with the second key', () => {
    const signed = signQueryWithSecondKey('version_information=7532010098&u_id=9');
    const sorted = 'u_id=9&version_information=7532010098';
    expect(signed).toBe(`${sorted}&sign=${md5(`${sorted}&key=${devKeys.secondSignKey}`)}`);
    expect(signed).not.toContain(devKeys.secondSignKey);
  });

  it('signs parameters over the raw text and percent-encodes them on the wire', () => {
    const signed = signQueryParams({ token: 'a&b=c#d', u_id: undefined, m_id: '中 1', num: 3, gone: null }, KEY);
    const raw = 'm_id=中 1&num=3&token=a&b=c#d';
    const sign = md5(`${raw}&key=${KEY}`);
    expect(signed.sign).toBe(sign);
    expect(signed.text).toBe(`${raw}&sign=${sign}`);
    expect(signed.wire).toBe(`m_id=%E4%B8%AD%201&num=3&token=a%26b%3Dc%23d&sign=${sign}`);
    // What a server decodes from the wire is exactly what was signed.
    expect([...new URLSearchParams(signed.wire)]).toEqual([
      ['m_id', '中 1'],
      ['num', '3'],
      ['token', 'a&b=c#d'],
      ['sign', sign],
    ]);
  });
});

describe('sortKeys', () => {
  it('orders names by code unit without upper-casing, as a shallow copy', () => {
    const nested = { z: 1, a: 2 };
    const sorted = sortKeys({ mid: 1, m_id: 2, B: 3, _a: 4, report_type: 5, report_title: nested });
    expect(Object.keys(sorted)).toEqual(['B', '_a', 'm_id', 'mid', 'report_title', 'report_type']);
    expect(sorted.report_title).toBe(nested);
  });
});

describe('signJson', () => {
  it('signs the key-sorted compact JSON with the second key', () => {
    const record = { report_type: 'INTJ', report_title: 'MBTI专业版', mid: 'y', m_id: 'x', num: 1.5, u_id: undefined };
    const text = '{"m_id":"x","mid":"y","num":1.5,"report_title":"MBTI专业版","report_type":"INTJ"}';
    expect(signJson(record)).toBe(md5(text + devKeys.secondSignKey));
  });

  it.each([
    [
      'escapes quotes, backslashes and control characters',
      { a: 'q"b\\c\n\t\u0001' },
      '{"a":"q\\"b\\\\c\\n\\t\\u0001"}',
    ],
    [
      'leaves out members without a value',
      { a: null, b: undefined, c: 0, d: false, e: '' },
      '{"c":0,"d":false,"e":""}',
    ],
    ['orders integer-like names as text', { b: 1, '10': 2, '2': 3 }, '{"10":2,"2":3,"b":1}'],
    ['keeps nested records in their own order', { p: { z: 1, a: [2, 'x'] } }, '{"p":{"z":1,"a":[2,"x"]}}'],
  ])('%s', (_case, record, text) => {
    expect(signJson(record)).toBe(md5(text + devKeys.secondSignKey));
  });
});

describe('signLogRecord', () => {
  it('keeps the record order and signs with the log key', () => {
    const record = { type: 'click', event_type: undefined, function_module: 'Full_version', trigger_position: '首页' };
    const text = '{"type":"click","function_module":"Full_version","trigger_position":"首页"}';
    expect(signLogRecord(record, KEY)).toBe(md5(text + KEY));
    expect(signLogRecord(record)).toBe(md5(text + getEditionSignKey()));
  });
});

describe('encodeForm', () => {
  it.each([
    ['blank as %20', { 'a b': 'c d' }, 'a%20b=c%20d'],
    ['Chinese as UTF-8 bytes', { name: '中' }, 'name=%E4%B8%AD'],
    ['four-byte characters', { e: '😀' }, 'e=%F0%9F%98%80'],
    ['empty name dropped', { '': 'x', a: '1' }, 'a=1'],
    ['no members', {}, ''],
    ['members without a value dropped', { a: undefined, b: null, c: 0, d: false, e: '' }, 'c=0&d=false&e='],
    ['unreserved characters kept', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    ['reserved characters encoded', { k: '&=#+/?%' }, 'k=%26%3D%23%2B%2F%3F%25'],
    ['insertion order kept', { z: '1', a: '2' }, 'z=1&a=2'],
    ['lone surrogate as U+FFFD', { k: '\uD800' }, 'k=%EF%BF%BD'],
  ])('%s', (_case, record, expected) => {
    expect(encodeForm(record)).toBe(expected);
  });
});

describe('parseKeyValueList', () => {
  it.each([
    ['empty items skipped', 'a:1;;b:2;', { a: '1', b: '2' }],
    ['later ":" stay in the value', 'url:http://x:80/p', { url: 'http://x:80/p' }],
    ['later item replaces earlier', 'a:1;a:2', { a: '2' }],
    ['item without ":" keyed by its text less the last character', 'abc', { ab: 'abc' }],
    ['empty keys skipped', ':x;y;:', {}],
    ['empty value kept', 'a:', { a: '' }],
    ['nothing', '', {}],
  ])('%s', (_case, text, expected) => {
    expect(parseKeyValueList(text)).toEqual(expected);
  });

  it('keeps "__proto__" as plain data', () => {
    const parsed = parseKeyValueList('__proto__:x;a:1');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toBe('x');
  });
});

describe('randomBit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has the ten digits in order and 26 distinct lower-case letters', () => {
    expect(NONCE_ALPHABET.slice(0, 10)).toBe('0123456789');
    expect([...NONCE_ALPHABET.slice(10)].sort().join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it.each([
    [0, ''],
    [10, undefined],
    [5, undefined],
  ])('randomBit(%s) is the millisecond time and drawn characters of the alphabet', (length, suffix) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_123);
    const nonce = length === 10 ? randomBit() : randomBit(length);
    expect(nonce.slice(0, 13)).toBe('1767225600123');
    expect(nonce).toHaveLength(13 + length);
    if (suffix !== undefined) expect(nonce.slice(13)).toBe(suffix);
    for (const character of nonce.slice(13)) expect(NONCE_ALPHABET).toContain(character);
  });

  it('draws across the whole alphabet', () => {
    const seen = new Set(Array.from({ length: 200 }, () => randomBit(10).slice(-10)).join(''));
    expect(seen.size).toBe(36);
  });

  it('draws from the cryptographic random source, never Math.random', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_123);
    const predictable = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const nonces = new Set(Array.from({ length: 20 }, () => randomBit()));
    expect(predictable).not.toHaveBeenCalled();
    expect(nonces.size).toBe(20);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the length %s', (length) => {
    expect(() => randomBit(length)).toThrow(RangeError);
  });
});
