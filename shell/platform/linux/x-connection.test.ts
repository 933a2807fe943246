/*
 * Checks the pure parts of reaching an X display: which DISPLAY strings count as local, which
 * cookie is picked from authority file bytes, and whether a process descends from the engine. No
 * socket, file or real process is used. Authority files are built in memory, and process parents
 * come from a map.
 */
import { describe, expect, it } from 'vitest';
import { cookieFor, localDisplay } from './x-connection';
import { descendsFrom } from './x-windows';

describe('the local X display', () => {
  it.each([
    [':0', { number: '0', screen: 0 }],
    [':99.1', { number: '99', screen: 1 }],
    ['unix:7', { number: '7', screen: 0 }],
    [' :3 ', { number: '3', screen: 0 }],
    ['remote.example:0', undefined],
    ['/tmp/launch-x/org.xquartz:0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (display, expected) => {
    expect(localDisplay(display)).toEqual(expected);
  });
});

/** One entry of an X authority file: family, address, display number, name, data. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer): Buffer => {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(value.length, 0);
    return Buffer.concat([length, value]);
  };
  const head = Buffer.alloc(2);
  head.writeUInt16BE(family, 0);
  return Buffer.concat([
    head,
    field(Buffer.from(address)),
    field(Buffer.from(number)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

describe('the cookie of the X authority file', () => {
  const COOKIE = 'MIT-MAGIC-COOKIE-1';
  const mine = Buffer.alloc(16, 1);
  // The first three entries each miss display 5 of thishost by one field: host, number, then name.
  // The wildcard must stay last, because cookieFor returns the first match and would otherwise
  // never reach `mine`.
  const file = Buffer.concat([
    entry(256, 'otherhost', '5', COOKIE, Buffer.alloc(16, 2)),
    entry(256, 'thishost', '4', COOKIE, Buffer.alloc(16, 3)),
    entry(256, 'thishost', '5', 'XDM-AUTHORIZATION-1', Buffer.alloc(16, 4)),
    entry(256, 'thishost', '5', COOKIE, mine),
    entry(0xffff, '', '', COOKIE, Buffer.alloc(16, 5)),
  ]);

  it.each([
    ['the entry of this host and display', '5', 'thishost', mine],
    ['an entry for any host and display when none is this one', '9', 'thishost', Buffer.alloc(16, 5)],
  ])('is %s', (_case, number, host, cookie) => {
    expect(cookieFor(file, number, host)).toEqual(cookie);
  });

  it('is none in a file cut short, or without an entry for the display', () => {
    // The last data field claims 16 bytes but 13 remain. Display 9 matters here: for 5, the fourth
    // entry would be returned before the cut is reached.
    expect(cookieFor(file.subarray(0, file.length - 3), '9', 'thishost')).toBeUndefined();
    expect(cookieFor(entry(256, 'thishost', '4', COOKIE, mine), '5', 'thishost')).toBeUndefined();
    expect(cookieFor(Buffer.alloc(0), '5', 'thishost')).toBeUndefined();
  });
});

describe('a window of the engine', () => {
  // The engine's command (10) is a wrapper that started the browser (11), which started a helper (12).
  const parents = new Map([
    [12, 11],
    [11, 10],
    [10, 1],
    [20, 1],
  ]);
  const parentOf = (pid: number): Promise<number | undefined> => Promise.resolve(parents.get(pid));

  // From 12 the walk goes 11, then 10, and matches. From 20 it reaches 1, where it stops; 99 has
  // no known parent.
  it.each([
    [10, true],
    [11, true],
    [12, true],
    [20, false],
    [99, false],
  ])('made by process %i is the engine’s: %s', async (pid, expected) => {
    expect(await descendsFrom(pid, 10, parentOf)).toBe(expected);
  });
});
