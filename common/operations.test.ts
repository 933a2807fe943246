import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES, isOperationName } from './operations';

describe('operation names', () => {
  it('holds each of the 57 operations once', () => {
    expect(new Set(OPERATION_NAMES).size).toBe(57);
  });

  it.each([
    ['getUrl', true],
    ['login-page', true],
    ['sendClientAcitonLogs', true],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false],
    ['checkForUpdates', false],
    ['showItemInFolder', false],
    [42, false],
    [undefined, false],
  ])('isOperationName(%s) is %s', (name, expected) => {
    expect(isOperationName(name)).toBe(expected);
  });
});
