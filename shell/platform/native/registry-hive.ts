// The registry stand-in: both hives in one JSON file. Key paths and value names compare without case, as
// the Windows registry does. Every call reads the file afresh and every change is written atomically.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { RegistryHive } from '../types';

type RegistryValue = { type: 'sz'; value: string } | { type: 'dword'; value: number };
interface HiveFile {
  HKLM: Record<string, Record<string, RegistryValue>>;
  HKCU: Record<string, Record<string, RegistryValue>>;
}

const HIVES: readonly RegistryHive[] = ['HKLM', 'HKCU'];
const normaliseKey = (keyPath: string): string =>
  keyPath
    .replace(/\//g, '\\')
    .replace(/\\+/g, '\\')
    .replace(/^\\|\\$/g, '')
    .toLowerCase();

function checkHive(hive: string): asserts hive is RegistryHive {
  if (!(HIVES as readonly string[]).includes(hive)) throw new Error(`unknown registry hive ${hive}`);
}

function checkKeyPath(keyPath: string): void {
  if (typeof keyPath !== 'string' || normaliseKey(keyPath) === '') throw new Error('empty registry key path');
}

export class RegistryHiveFile {
  constructor(
    private readonly file: string,
    /** Values the machine answers without a hive entry (the Windows version key); an entry in the file wins. */
    private readonly builtIn: (hive: RegistryHive, key: string, valueName: string) => string | undefined = () =>
      undefined,
  ) {}

  private read(): HiveFile {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { HKLM: {}, HKCU: {} };
      throw new Error(`registry hive ${this.file} cannot be read`, { cause: error });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`registry hive ${this.file} is damaged`, { cause: error });
    }
    const hives = parsed as Partial<HiveFile> | null;
    if (typeof hives !== 'object' || hives === null) throw new Error(`registry hive ${this.file} is damaged`);
    return { HKLM: { ...hives.HKLM }, HKCU: { ...hives.HKCU } };
  }

  private write(hives: HiveFile): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(hives, null, 2)}\n`, { mode: 0o600 });
    renameSync(temporary, this.file);
  }

  getString(hive: RegistryHive, keyPath: string, valueName: string): string {
    checkHive(hive);
    checkKeyPath(keyPath);
    const key = normaliseKey(keyPath);
    const values = this.read()[hive][key];
    const entry = values
      ? Object.entries(values).find(([name]) => name.toLowerCase() === valueName.toLowerCase())
      : undefined;
    if (entry) return String(entry[1].value);
    const builtIn = this.builtIn(hive, key, valueName.toLowerCase());
    if (builtIn !== undefined) return builtIn;
    throw new Error(values ? `registry value ${valueName} not found` : `registry key not found`);
  }

  setUInt(hive: RegistryHive, keyPath: string, valueName: string, value: number): void {
    checkHive(hive);
    checkKeyPath(keyPath);
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError('registry value must be an unsigned 32-bit integer');
    }
    if (typeof valueName !== 'string' || valueName === '') throw new Error('empty registry value name');
    const hives = this.read();
    const key = normaliseKey(keyPath);
    const values = hives[hive][key];
    if (!values) throw new Error('registry key not found');
    const existing = Object.keys(values).find((name) => name.toLowerCase() === valueName.toLowerCase());
    values[existing ?? valueName] = { type: 'dword', value };
    this.write(hives);
  }

  /** Creates the key and every missing key above it. */
  createKey(hive: RegistryHive, keyPath: string): void {
    checkHive(hive);
    checkKeyPath(keyPath);
    const hives = this.read();
    const parts = normaliseKey(keyPath).split('\\');
    let changed = false;
    for (let depth = 1; depth <= parts.length; depth += 1) {
      const key = parts.slice(0, depth).join('\\');
      if (!hives[hive][key]) {
        hives[hive][key] = {};
        changed = true;
      }
    }
    if (changed) this.write(hives);
  }
}
