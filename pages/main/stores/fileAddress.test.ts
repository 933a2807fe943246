/*
 * Runs pathToFileAddress over a table of paths (Windows drives, a network share, POSIX and a ready
 * file address), comparing the whole address, encoded characters included.
 */
import { describe, expect, it } from 'vitest';
import { pathToFileAddress } from './fileAddress';

describe('pathToFileAddress', () => {
  it.each([
    ['C:\\Program Files\\Quorvata\\resources\\coupon.js', 'file:///C:/Program%20Files/Quorvata/resources/coupon.js'],
    ['D:\\a#b\\c?d\\100%.js', 'file:///D:/a%23b/c%3Fd/100%25.js'],
    ['\\\\server\\share\\coupon.js', 'file://server/share/coupon.js'],
    ['/opt/quorvata/coupon bridge.js', 'file:///opt/quorvata/coupon%20bridge.js'],
    ['file:///C:/x/coupon.js', 'file:///C:/x/coupon.js'],
  ])('%s', (path, address) => {
    expect(pathToFileAddress(path)).toBe(address);
  });
});
