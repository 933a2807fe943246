// config.ini of the all-users profile: UTF-16LE INI text. The installer creates it; the shell reads `sid`,
// `package_name` and `userid` from its section `App` and rewrites it only to change `userid`, one line,
// leaving every other byte as it was.
//
// The file is read at the first question and again only when it changed on disk (its size, modification
// time or identity) or after the shell's own rewrite; every signed request asks for `sid`, so this keeps
// the disk and the parser out of them.
import { readFileSync, renameSync, statSync, writeFileSync, type Stats } from 'node:fs';
import { IniText } from './ini-text';

const BOM = '\uFEFF';
const APP = 'App';

/** Far above any real config.ini (a few hundred bytes); a larger file is taken for a missing one. */
export const CONFIG_INI_MAX_BYTES = 1024 * 1024;

/** Decodes UTF-16LE bytes; an odd byte count is no UTF-16 text. */
export function decodeUtf16(bytes: Uint8Array): string {
  if (bytes.byteLength % 2 !== 0) throw new Error('the file is not UTF-16LE text (odd byte count)');
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf16le');
}

/** UTF-16LE bytes of a text, starting with the byte-order mark or without one, as the file's owner wants. */
export function encodeUtf16(text: string, withMark: boolean): Buffer {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  return Buffer.from(withMark ? BOM + body : body, 'utf16le');
}

/** Writes through a temporary file and a rename, so a failed write leaves the old file whole. */
export function writeFileAtomic(file: string, bytes: Uint8Array): void {
  const mode = statSync(file).mode & 0o777;
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes, { mode });
  renameSync(temporary, file);
}

/** Reads an INI file of at most `maxBytes`; throws when it is larger, unreadable or no UTF-16 text. */
export function readIniFile(file: string, maxBytes = CONFIG_INI_MAX_BYTES): IniText {
  const size = statSync(file).size;
  if (size > maxBytes) throw new Error(`the file holds ${size} bytes, more than ${maxBytes}`);
  return new IniText(decodeUtf16(readFileSync(file)));
}

export interface ConfigIni {
  readonly path: string;
  /** A text value of section `App`; nothing when the file, the section or the key is missing. */
  readAppValue(key: string): string | undefined;
  /** `App` `userid`: "" when the file cannot be read or has no `App`; nothing when the key is missing. */
  readConfigUserId(): string | undefined;
  /** Sets `App` `userid`, adding the key (and the section) when missing; never creates the file. */
  writeConfigUserId(id: string): void;
  /** Empties `userid` when it holds an id; otherwise leaves the file untouched. */
  clearConfigUserId(): void;
}

interface Snapshot {
  /** Size, modification time and identity of the file read, or why there was none. */
  stamp: string;
  ini: IniText | undefined;
}

const stampOf = (stats: Stats): string => `${stats.size}:${stats.mtimeMs}:${stats.ino}:${stats.dev}`;

export function createConfigIni(
  path: string,
  log: (line: string, error?: unknown) => void = (line, error) => console.error(line, error ?? ''),
  maxBytes = CONFIG_INI_MAX_BYTES,
): ConfigIni {
  let snapshot: Snapshot | undefined;

  /** The file as it stands; a missing, too large or unreadable one is no file, logged once per state. */
  const current = (): IniText | undefined => {
    let stamp: string;
    let stats: Stats | undefined;
    try {
      stats = statSync(path);
      stamp = stampOf(stats);
    } catch (error) {
      stamp = `missing:${(error as NodeJS.ErrnoException).code ?? ''}`;
    }
    if (snapshot?.stamp === stamp) return snapshot.ini;
    let ini: IniText | undefined;
    if (stats === undefined) {
      if (!stamp.endsWith(':ENOENT')) log('config.ini 无法读取，按缺失处理');
    } else if (stats.size > maxBytes) {
      log(`config.ini 过大（${stats.size} 字节），按缺失处理`);
    } else {
      try {
        ini = new IniText(decodeUtf16(readFileSync(path)));
      } catch (error) {
        log('config.ini 无法读取，按缺失处理', error);
      }
    }
    snapshot = { stamp, ini };
    return ini;
  };

  const rewriteUserId = (id: string, onlyWhenSet: boolean): void => {
    // Read afresh: the rewrite must start from the bytes on disk, whatever the snapshot says.
    let ini: IniText;
    try {
      ini = readIniFile(path, maxBytes);
    } catch (error) {
      log('config.ini 读取失败', error);
      return;
    }
    const userId = ini.value(APP, 'userid');
    if (onlyWhenSet && (userId === undefined || userId === '')) return;
    if (!onlyWhenSet && userId === id && ini.text.startsWith(BOM)) return;
    let text: string;
    try {
      text = ini.withValue(APP, 'userid', id);
    } catch (error) {
      log('config.ini 写入失败', error);
      return;
    }
    try {
      writeFileAtomic(path, encodeUtf16(text, true));
    } catch (error) {
      log('config.ini 写入失败', error);
    }
    snapshot = undefined;
  };

  return {
    path,
    readAppValue(key) {
      return current()?.value(APP, key);
    },
    readConfigUserId() {
      const ini = current();
      if (!ini?.hasSection(APP)) return '';
      return ini.value(APP, 'userid');
    },
    writeConfigUserId(id) {
      rewriteUserId(String(id), false);
    },
    clearConfigUserId() {
      rewriteUserId('', true);
    },
  };
}
