/*
 * Exercises `createConfigIni` on real files in a fresh temporary folder, comparing whole files
 * byte by byte after a write. The first group covers parsing, the second when a file is read again
 * and which files count as missing, and the third the rewriting of `userid`. Writing must change
 * that one value and leave the rest of the file alone, since the installer or a person may have
 * put other things there. Failures are reported through the `log` mock instead of being thrown, so
 * the tests check the log next to the file.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigIni } from './config-ini';

// The file form, spelled out: FF FE, then UTF-16LE text.
const fileBytes = (text: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

let folder: string;
let file: string;
/**
 * Shared by the tests and reset before each, so call counts start at zero.
 */
const log = vi.fn();

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvata-ini-'));
  file = join(folder, 'config.ini');
  log.mockReset();
});

describe('reading config.ini', () => {
  // The columns are the text after the byte-order mark, then the expected sid, package_name and
  // userid, with undefined for an absent key. Section and key names match in any letter case and
  // blanks around them are dropped. A ";" or "#" starts a comment at the start of a line but
  // belongs to the value inside one. `[App.Sub]` is a section of its own, and the first of two
  // equal keys wins.
  it.each([
    ['the installer form', '\r\n[App]\r\nsid=098\r\npackage_name=pkg_a\r\nuserid=1001\r\n', '098', 'pkg_a', '1001'],
    ['a mark right before the header, LF lines', '[App]\nsid=300\npackage_name=p\n', '300', 'p', undefined],
    ['";" and "#" inside values', '[App]\r\npackage_name=pkg;x#y=z\r\nsid=0;9\r\n', '0;9', 'pkg;x#y=z', undefined],
    ['another letter case and blanks', '[app]\r\n SID = 098 \r\nUserId=7\r\n', '098', undefined, '7'],
    [
      'comments and a dotted section',
      '; c\r\n[App.Sub]\r\nsid=1\r\n[App]\r\n# sid=2\r\nsid=3\r\n',
      '3',
      undefined,
      undefined,
    ],
    ['the first of two keys', '[App]\r\nsid=1\r\nsid=2\r\n', '1', undefined, undefined],
    ['no last line end', '[App]\r\nsid=098', '098', undefined, undefined],
  ])('reads %s', (_case, text, sid, packageName, userId) => {
    writeFileSync(file, fileBytes(text));
    const config = createConfigIni(file, log);
    expect([config.readAppValue('sid'), config.readAppValue('package_name'), config.readConfigUserId()]).toEqual([
      sid,
      packageName,
      userId,
    ]);
    // An absent key is an ordinary answer and leaves no log line.
    expect(log).not.toHaveBeenCalled();
  });

  // Two kinds of absence are kept apart: "" when the file or its App section is missing, undefined
  // when App exists without the key. A caller that treats them alike loses that difference.
  it.each([
    ['is missing', null, ''],
    ['has no App section', '\r\n[Other]\r\nuserid=5\r\nsid=1\r\n', ''],
    ['has App without userid', '\r\n[App]\r\nsid=098\r\n', undefined],
  ])('reads userid when the file %s', (_case, content, expected) => {
    if (content !== null) writeFileSync(file, fileBytes(content));
    const config = createConfigIni(file, log);
    expect(config.readConfigUserId()).toBe(expected);
    // The second case has `sid=1` under `[Other]`, which must not be taken for App's value.
    expect(config.readAppValue('sid')).toBe(content?.includes('[App]') ? '098' : undefined);
  });
});

describe('config.ini is read again only when it changed', () => {
  const stamp = new Date('2026-01-01T00:00:00Z');
  // Pins the modification time, so that two files of equal length look the same from outside.
  const writeStamped = (text: string): void => {
    writeFileSync(file, fileBytes(text));
    utimesSync(file, stamp, stamp);
  };

  it('answers from what it read while size and modification time stay, and reads a changed file', () => {
    writeStamped('[App]\r\nsid=111\r\n');
    const config = createConfigIni(file, log);
    expect(config.readAppValue('sid')).toBe('111');
    // Same size, same time: the shell does not read the file again.
    writeStamped('[App]\r\nsid=222\r\n');
    expect(config.readAppValue('sid')).toBe('111');
    // Moves the time by two seconds and leaves the size alone, so the time by itself is enough to
    // cause a new read.
    utimesSync(file, stamp, new Date(stamp.getTime() + 2_000));
    expect(config.readAppValue('sid')).toBe('222');
  });

  it('reads its own rewrite at once', () => {
    writeStamped('[App]\r\nuserid=11\r\n');
    const config = createConfigIni(file, log);
    expect(config.readConfigUserId()).toBe('11');
    config.writeConfigUserId('42');
    // 11 and 42 are equally long, so with the old time put back the file looks just as it did at
    // the first read. The new id can then come back only if the write itself replaced or dropped
    // what was remembered.
    utimesSync(file, stamp, stamp);
    expect(config.readConfigUserId()).toBe('42');
  });

  // The first file has 618 characters, which makes 1238 bytes with the mark and exceeds the limit
  // of 1024 passed below. The second cannot be whole UTF-16 text, which takes two bytes per unit.
  // The third exists but cannot be read as a file.
  it.each([
    ['larger than the limit', () => writeFileSync(file, fileBytes(`[App]\r\nsid=1\r\nx=${'y'.repeat(600)}\r\n`))],
    [
      'of an odd byte count',
      () => writeFileSync(file, Buffer.concat([fileBytes('[App]\r\nsid=1\r\n'), Buffer.from([0])])),
    ],
    ['a folder', () => mkdirSync(file)],
  ])('takes a file %s for a missing one, with one log line however often it is asked', (_case, make) => {
    make();
    const config = createConfigIni(file, log, 1_024);
    // Six questions in total, two per round, must share one log line, so a bad file does not flood
    // the log.
    for (let i = 0; i < 3; i += 1) {
      expect(config.readAppValue('sid')).toBeUndefined();
      expect(config.readConfigUserId()).toBe('');
    }
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('按缺失处理');
  });

  it('logs nothing for a file that is simply missing', () => {
    expect(createConfigIni(file, log).readAppValue('sid')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('config.ini userid rewrite', () => {
  // Everything the installer or a person may have put there besides userid, each of which a rewrite of
  // the whole record would change: comments, values holding ";" "#" "=" or quotes, blanks around "=",
  // a dotted section name, a section of lower-case name, keys outside a section.
  const HEAD =
    '\r\ntop=1\r\n; written by the installer\r\n[App]\r\nsid = 098\r\npackage_name=pkg;x#y=z\r\n' +
    'url=http://x/?a=b\r\n';
  // Starts with a line end that does double duty: after `userid=` it ends that line, and directly
  // after HEAD it is a blank line. The non-ASCII value would show a wrong encoding.
  const TAIL = '\r\n[App.Sub]\r\n# note\r\nq="quoted"\r\n[other]\r\nkey=值\r\n';

  // The columns are the text before, the id and the text after. An existing line keeps its own
  // spelling and blanks. A new one goes straight after App's last key, before the blank line that
  // follows. In the fourth case the last line has no end, so it gets one before `[App]` is added.
  // New lines take the line ending the file already uses.
  it.each([
    ['sets an empty userid', `${HEAD}userid=${TAIL}`, '1001', `${HEAD}userid=1001${TAIL}`],
    ['replaces an id, keeping the blank after "="', `${HEAD}UserID= 7${TAIL}`, '1001', `${HEAD}UserID= 1001${TAIL}`],
    ['adds userid after the last key of App', `${HEAD}${TAIL}`, '1001', `${HEAD}userid=1001\r\n${TAIL}`],
    [
      'adds App at the end when it is missing',
      '\r\n[Other]\r\na=1',
      '5',
      '\r\n[Other]\r\na=1\r\n[App]\r\nuserid=5\r\n',
    ],
    ['writes LF lines where the file has them', '[App]\nsid=1\n', '5', '[App]\nsid=1\nuserid=5\n'],
  ])('%s and leaves every other byte as it was', (_case, before, id, after) => {
    writeFileSync(file, fileBytes(before));
    createConfigIni(file, log).writeConfigUserId(id);
    expect(readFileSync(file)).toEqual(fileBytes(after));
    expect(log).not.toHaveBeenCalled();
  });

  it('clears an id back to the bytes it had before the login', () => {
    const installed = fileBytes(`${HEAD}userid=${TAIL}`);
    writeFileSync(file, installed);
    const config = createConfigIni(file, log);
    config.writeConfigUserId('1001');
    // Clearing empties the value but keeps the `userid=` line, which is why the bytes match the
    // installed file again.
    config.clearConfigUserId();
    expect(readFileSync(file)).toEqual(installed);
  });

  it('starts a file that had no byte-order mark with one', () => {
    // Written without `fileBytes`, so the FF FE mark is absent; the text must still be understood,
    // and the rewrite puts the mark in front.
    writeFileSync(file, Buffer.from('[App]\r\nuserid=\r\n', 'utf16le'));
    createConfigIni(file, log).writeConfigUserId('9');
    expect(readFileSync(file)).toEqual(fileBytes('[App]\r\nuserid=9\r\n'));
  });

  it.each([
    ['an empty userid', '[App]\nsid=098\nuserid=\n', (c: ReturnType<typeof createConfigIni>) => c.clearConfigUserId()],
    ['no userid', '[App]\nsid=098\n', (c: ReturnType<typeof createConfigIni>) => c.clearConfigUserId()],
    ['the same id', '[App]\nuserid=5\n', (c: ReturnType<typeof createConfigIni>) => c.writeConfigUserId('5')],
  ])('touches no byte when clearing or writing over %s', (_case, text, change) => {
    const bytes = fileBytes(text);
    writeFileSync(file, bytes);
    // Equal bytes alone would not reveal a rewrite with the same content; the unchanged time does.
    const before = statSync(file).mtimeMs;
    change(createConfigIni(file, log));
    expect(readFileSync(file)).toEqual(bytes);
    expect(statSync(file).mtimeMs).toBe(before);
  });

  it('creates no file when reading, writing or clearing a missing one', () => {
    const config = createConfigIni(file, log);
    config.readConfigUserId();
    // Writing to a missing file is given up with a log line, so a login never creates a
    // config.ini.
    config.writeConfigUserId('1001');
    config.clearConfigUserId();
    expect(existsSync(file)).toBe(false);
    expect(log).toHaveBeenCalled();
  });

  it('refuses an id with a line break, which would add lines to the file', () => {
    const bytes = fileBytes('[App]\r\nuserid=\r\n');
    writeFileSync(file, bytes);
    const config = createConfigIni(file, log);
    // Written as it is, this id would end the userid line and open a section of its own. The call
    // does not throw; the refusal shows in the log.
    config.writeConfigUserId('1\r\n[Evil]\r\nx=1');
    expect(readFileSync(file)).toEqual(bytes);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('写入失败'), expect.anything());
  });

  it('leaves the old file whole when the rewrite fails', () => {
    const bytes = fileBytes(`${HEAD}userid=${TAIL}`);
    writeFileSync(file, bytes);
    // A folder under the temporary file's name makes writing that file fail before the real one is
    // touched. The name has to match the one the rewrite uses, or this test would no longer
    // provoke a failure.
    mkdirSync(`${file}.${process.pid}.tmp`);
    createConfigIni(file, log).writeConfigUserId('1001');
    expect(readFileSync(file)).toEqual(bytes);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('写入失败'), expect.anything());
  });

  it('keeps the file mode and leaves no temporary file', () => {
    writeFileSync(file, fileBytes(`${HEAD}userid=${TAIL}`), { mode: 0o640 });
    createConfigIni(file, log).writeConfigUserId('1001');
    // The mask strips the file type bits and leaves the permissions. A replacement file created
    // with default permissions would not keep 0o640.
    expect(statSync(file).mode & 0o777).toBe(0o640);
    // With config.ini as the sole entry, the temporary file is gone after a successful rewrite.
    expect(readdirSync(folder)).toEqual(['config.ini']);
  });
});
