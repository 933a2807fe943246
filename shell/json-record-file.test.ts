import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonRecordFile } from './json-record-file';

let file: string;
beforeEach(() => {
  file = join(mkdtempSync(join(tmpdir(), 'quorvata-record-')), 'record.json');
});

describe('a JSON record file', () => {
  it('writes the defaults it lacks once, and leaves a file that has them as it is', () => {
    new JsonRecordFile(file, { a: 1, b: [] });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 1, b: [] });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    writeFileSync(file, '{"a": 2, "b": [1], "c": "x"}');
    const before = statSync(file);
    const record = new JsonRecordFile(file, { a: 1, b: [] });
    expect([record.get('a'), record.get('b'), record.get('c')]).toEqual([2, [1], 'x']);
    expect(statSync(file).ino).toBe(before.ino);
  });

  it('keeps the file and what it holds as they were when a write fails', () => {
    const record = new JsonRecordFile(file, { a: 1 });
    const text = readFileSync(file, 'utf8');
    // The temporary file's place is taken: the write cannot start.
    mkdirSync(`${file}.${process.pid}.tmp`);
    expect(() => record.set({ a: 2, b: 3 })).toThrow();
    expect(() => record.delete('a')).toThrow();
    expect([record.get('a'), record.has('b')]).toEqual([1, false]);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it('writes only when a value changes', () => {
    const record = new JsonRecordFile(file, { a: { b: [1] } });
    const first = statSync(file).ino;
    record.set({ a: { b: [1] } });
    expect(statSync(file).ino).toBe(first);
    record.set({ a: { b: [2] } });
    expect(statSync(file).ino).not.toBe(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: { b: [2] } });
  });

  it('reads a member named like a prototype as data', () => {
    writeFileSync(file, '{"__proto__": {"polluted": true}, "a": 1}');
    const record = new JsonRecordFile(file);
    expect(record.get('__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    record.set({ b: 2 });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ['__proto__']: { polluted: true }, a: 1, b: 2 });
  });
});
