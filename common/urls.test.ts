import { describe, expect, it } from 'vitest';
import { joinUrl } from './urls';

describe('joinUrl', () => {
  it.each([
    ['http://a.test/', 'Index/x', 'http://a.test/Index/x'],
    ['http://a.test', 'Index/x', 'http://a.test/Index/x'],
    ['http://a.test///', '//Index/x', 'http://a.test/Index/x'],
    ['http://a.test/api/', 'Index/x?b=/c', 'http://a.test/api/Index/x?b=/c'],
    ['http://a.test/', '', 'http://a.test/'],
    ['http://a.test/', 'Index/x/', 'http://a.test/Index/x/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
