// A JSON record kept in one file, readable by its owner only: read once when opened, held in memory, and
// written whole whenever a value changes, atomically (a temporary file beside it, flushed to disk, then
// renamed over it), so that a crash mid-write leaves the old file or the new one, never half of one.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { isRecord } from '../common/records';

const FILE_MODE = 0o600;

function readRecord(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error(`${path} holds no JSON record`);
  return parsed;
}

export class JsonRecordFile {
  private readonly record: Record<string, unknown>;

  /**
   * Opens the file, with `defaults` for the members it lacks (written to it at once when any is missing).
   * A caller that has read the file already hands on what it read (`stored`), and whether that differs
   * from the file (`changed`: then it is written at once too).
   */
  constructor(
    readonly path: string,
    defaults: Record<string, unknown> = {},
    { stored = readRecord(path), changed = false }: { stored?: Record<string, unknown>; changed?: boolean } = {},
  ) {
    // Without a prototype, no member name is special.
    this.record = Object.assign(Object.create(null) as Record<string, unknown>, structuredClone(defaults), stored);
    if (changed || Object.keys(defaults).some((key) => !Object.hasOwn(stored, key))) this.write();
  }

  has(key: string): boolean {
    return Object.hasOwn(this.record, key);
  }

  /** A copy of the member: what the reader does with it changes nothing here. */
  get(key: string): unknown {
    return this.has(key) ? structuredClone(this.record[key]) : undefined;
  }

  /**
   * Sets every member of `entries` (as copies) and writes the file once, unless every one already held
   * its value; when the write fails, nothing changed.
   */
  set(entries: Record<string, unknown>): void {
    const changed = Object.entries(entries).filter(
      ([key, value]) => !this.has(key) || JSON.stringify(this.record[key]) !== JSON.stringify(value),
    );
    if (changed.length === 0) return;
    const copies = structuredClone(Object.fromEntries(changed));
    this.change(() => Object.assign(this.record, copies));
  }

  delete(key: string): void {
    if (this.has(key)) this.change(() => delete this.record[key]);
  }

  private change(apply: () => void): void {
    const before = { ...this.record };
    apply();
    try {
      this.write();
    } catch (error) {
      for (const key of Object.keys(this.record)) delete this.record[key];
      Object.assign(this.record, before);
      throw error;
    }
  }

  private write(): void {
    const temporary = `${this.path}.${process.pid}.tmp`;
    const fd = openSync(temporary, 'w', FILE_MODE);
    try {
      writeSync(fd, JSON.stringify(this.record, undefined, '\t'));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(temporary, this.path);
    } catch (error) {
      unlinkSync(temporary);
      throw error;
    }
  }
}
