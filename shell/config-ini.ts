// config.ini of the all-users profile: UTF-16LE INI text. The installer creates it; the shell reads `sid`,
// `package_name` and `userid` from its section `App` and rewrites it only to change `userid`.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import ini from 'ini';

/** Sections of key → text; keys outside a section sit at the top level. */
export type IniRecord = { [name: string]: string | string[] | IniRecord };

const BOM = '\uFEFF';

/** The INI reader turns true/false/null into values; every value here stays text ("098" stays "098"). */
function asText(record: Record<string, unknown>): IniRecord {
  const out: IniRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (Array.isArray(value)) out[key] = value.map((item) => String(item));
    else if (value !== null && typeof value === 'object') out[key] = asText(value as Record<string, unknown>);
    else out[key] = String(value);
  }
  return out;
}

/** Decodes UTF-16LE bytes and parses them; a leading byte-order mark is dropped. */
export function parseIni(bytes: Uint8Array): IniRecord {
  let text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf16le');
  if (text.startsWith(BOM)) text = text.slice(1);
  return asText(ini.parse(text));
}

/** INI text of every section and key, each line ended by CR LF. */
export function stringifyIni(record: IniRecord): string {
  return ini.stringify(record, { platform: 'win32' });
}

/** The file form of config.ini: byte-order mark, CR LF, then the INI text, in UTF-16LE. */
export function encodeConfigIni(record: IniRecord): Buffer {
  return Buffer.from(`${BOM}\r\n${stringifyIni(record)}`, 'utf16le');
}

/** Writes through a temporary file and a rename, so a failed write leaves the old file whole. */
export function writeFileAtomic(file: string, bytes: Uint8Array): void {
  const mode = statSync(file).mode & 0o777;
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes, { mode });
  renameSync(temporary, file);
}

function appSection(record: IniRecord | undefined): Record<string, string | string[] | IniRecord> | undefined {
  const section = record?.App;
  return section !== undefined && typeof section === 'object' && !Array.isArray(section) ? section : undefined;
}

export interface ConfigIni {
  readonly path: string;
  /** A text value of section `App`; nothing when the file, the section or the key is missing. */
  readAppValue(key: string): string | undefined;
  /** `App` `userid`: "" when the file cannot be read or has no `App`; nothing when the key is missing. */
  readConfigUserId(): string | undefined;
  writeConfigUserId(id: string): void;
  /** Empties `userid` when it holds an id; otherwise leaves the file untouched. */
  clearConfigUserId(): void;
}

export function createConfigIni(
  path: string,
  log: (line: string, error?: unknown) => void = (line, error) => console.error(line, error ?? ''),
): ConfigIni {
  const read = (): IniRecord | undefined => {
    try {
      return parseIni(readFileSync(path));
    } catch {
      return undefined;
    }
  };

  const rewriteUserId = (id: string, onlyWhenSet: boolean): void => {
    let record: IniRecord;
    try {
      record = parseIni(readFileSync(path));
    } catch (error) {
      log('config.ini 读取失败', error);
      return;
    }
    const section = appSection(record);
    if (!section) {
      log('config.ini 没有 App 配置节');
      return;
    }
    const current = section.userid;
    if (onlyWhenSet && (typeof current !== 'string' || current === '')) return;
    section.userid = id;
    try {
      writeFileAtomic(path, encodeConfigIni(record));
    } catch (error) {
      log('config.ini 写入失败', error);
    }
  };

  return {
    path,
    readAppValue(key) {
      const value = appSection(read())?.[key];
      return typeof value === 'string' ? value : undefined;
    },
    readConfigUserId() {
      const section = appSection(read());
      if (!section) return '';
      const value = section.userid;
      return typeof value === 'string' ? value : undefined;
    },
    writeConfigUserId(id) {
      rewriteUserId(String(id), false);
    },
    clearConfigUserId() {
      rewriteUserId('', true);
    },
  };
}
