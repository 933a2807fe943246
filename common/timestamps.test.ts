import { describe, expect, it } from 'vitest';
import { timestampMs } from './timestamps';

describe('timestampMs', () => {
  it.each<[string, unknown, number | null]>([
    ['seconds as a number', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds as a number', 1_700_000_000_000, 1_700_000_000_000],
    ['seconds as a text', '1700000000', 1_700_000_000_000],
    ['milliseconds as a text', '1700000000000', 1_700_000_000_000],
    ['seconds with a fraction', '1700000000.5', 1_700_000_000_500],
    ['a text with blanks around', ' 1700000000 ', 1_700_000_000_000],
    ['1e10, the first milliseconds value', 1e10, 1e10],
    ['just below 1e10, still seconds', 1e10 - 1, (1e10 - 1) * 1000],
    ['zero', 0, null],
    ['zero as a text', '0', null],
    ['a negative number', -5, null],
    ['a negative text', '-1700000000', null],
    ['the empty text', '', null],
    ['blanks only', '  ', null],
    ['a text that is no number', 'abc', null],
    ['a hexadecimal text', '0x6553F100', null],
    ['a binary text', '0b1', null],
    ['an exponent', '1.7e9', null],
    ['a leading plus', '+1700000000', null],
    ['a fraction without digits before it', '.5', null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['not a number', Number.NaN, null],
    ['nothing', undefined, null],
    ['null', null, null],
    ['a record', { create_time: 1_700_000_000 }, null],
  ])('%s', (_name, value, expected) => {
    expect(timestampMs(value)).toBe(expected);
  });
});
