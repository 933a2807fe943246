import { describe, expect, it } from 'vitest';
import { isRecord } from './records';

describe('isRecord', () => {
  it.each([
    ['an object', { code: 200 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a list', [{ code: 200 }], false],
    ['an empty list', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"code":200}', false],
    ['a number', 200, false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
