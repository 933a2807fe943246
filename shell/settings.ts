// The settings store: typed schema keys with defaults plus free keys, persisted at once (atomic writes, a
// file readable by its owner only). A refused write leaves the stored value as it was.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { isRecord } from '../common/records';
import {
  SCHEMA_SETTING_KINDS,
  type FreeSettingKey,
  type FreeSettings,
  type SchemaSettingKey,
  type SchemaSettings,
} from '../common/settings-keys';
import { appConfig, type AppConfig } from './config';
import { JsonRecordFile } from './json-record-file';
import { isSchemaKey, isStorable, matchesKind, schemaDefaults } from './settings-schema';

export class SettingsWriteError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`settings key "${key}" not written: ${reason}`);
    this.name = 'SettingsWriteError';
  }
}

export interface SettingsStoreOptions {
  /** The settings file. */
  file: string;
  /** The user's home folder (the default of `quilletsDir`). */
  homedir: string;
  config?: Pick<AppConfig, 'appStoreProductConfig'>;
  /** Told when a damaged settings file was put aside; never given a stored value. */
  log?: (line: string) => void;
  now?: () => number;
}

// Names an object would treat specially, and the key under which the store library once kept its bookkeeping.
const RESERVED_KEYS = new Set(['', '__proto__', 'constructor', 'prototype', '__internal__']);

function checkWrite(key: string, value: unknown): void {
  if (typeof key !== 'string' || RESERVED_KEYS.has(key)) throw new SettingsWriteError(String(key), 'reserved key');
  if (value === undefined) throw new SettingsWriteError(key, 'no value given');
  if (isSchemaKey(key)) {
    const kind = SCHEMA_SETTING_KINDS[key];
    if (!matchesKind(kind, value)) throw new SettingsWriteError(key, `takes a ${kind}`);
  }
  if (!isStorable(value)) throw new SettingsWriteError(key, 'value cannot be stored');
}

function asideName(file: string, now: number): string {
  let candidate = `${file}.corrupt-${now}`;
  for (let n = 1; existsSync(candidate); n += 1) candidate = `${file}.corrupt-${now}-${n}`;
  return candidate;
}

/**
 * Reads the settings file once and makes a damaged one safe to open. A file that is no JSON record is
 * renamed aside and the store starts on defaults; a record whose schema keys hold the wrong kind is copied
 * aside and opened without those keys, which then read as their defaults. Nothing is deleted.
 */
function readSettingsFile(
  file: string,
  now: number,
  log: (line: string) => void,
): { stored: Record<string, unknown>; changed: boolean } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { stored: {}, changed: false };
    throw new Error(`settings file ${file} cannot be read`, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) {
    const aside = asideName(file, now);
    renameSync(file, aside);
    log(`设置文件已损坏，已另存为 ${aside}，使用默认设置`);
    return { stored: {}, changed: false };
  }
  const wrongKeys = Object.keys(SCHEMA_SETTING_KINDS).filter(
    (key) => Object.hasOwn(parsed, key) && !matchesKind(SCHEMA_SETTING_KINDS[key as SchemaSettingKey], parsed[key]),
  );
  if (wrongKeys.length === 0) return { stored: parsed, changed: false };
  const aside = asideName(file, now);
  copyFileSync(file, aside);
  for (const key of wrongKeys) delete parsed[key];
  log(`设置文件中 ${wrongKeys.join(', ')} 类型错误，已恢复默认值，原文件另存为 ${aside}`);
  return { stored: parsed, changed: true };
}

export class SettingsStore {
  readonly path: string;
  private readonly file: JsonRecordFile;
  private readonly defaults: Partial<SchemaSettings>;

  constructor(options: SettingsStoreOptions) {
    const { file } = options;
    this.path = file;
    this.defaults = schemaDefaults(options.homedir, options.config ?? appConfig);
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // The kinds are checked here, on every write and when the file is opened.
    const opened = readSettingsFile(file, (options.now ?? Date.now)(), options.log ?? (() => undefined));
    this.file = new JsonRecordFile(file, this.defaults, opened);
  }

  /** The stored value, else the schema default, else nothing. */
  get<K extends SchemaSettingKey>(key: K): SchemaSettings[K];
  get<K extends FreeSettingKey>(key: K): FreeSettings[K] | undefined;
  get(key: string): unknown;
  get(key: string): unknown {
    if (typeof key !== 'string' || RESERVED_KEYS.has(key)) return undefined;
    if (this.file.has(key)) return this.file.get(key);
    const fallback = isSchemaKey(key) ? this.defaults[key] : undefined;
    return fallback === undefined ? undefined : structuredClone(fallback);
  }

  /** Stores and persists a value; a wrong kind or no value throws `SettingsWriteError` and keeps the old value. */
  set<K extends SchemaSettingKey>(key: K, value: Exclude<SchemaSettings[K], undefined>): void;
  set(key: string, value: unknown): void;
  set(key: string, value: unknown): void {
    checkWrite(key, value);
    this.file.set({ [key]: value });
  }

  /** Stores every member of a record, all or none. */
  setMany(record: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(record)) checkWrite(key, value);
    this.file.set(record);
  }

  /** Removes the stored value; the next read gives the default again. */
  delete(key: string): void {
    if (typeof key !== 'string' || RESERVED_KEYS.has(key)) return;
    this.file.delete(key);
  }
}
