import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigIni, encodeConfigIni, parseIni } from './config-ini';

// The file form, spelled out byte by byte: FF FE, then UTF-16LE text.
const fileBytes = (text: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

let folder: string;
let file: string;
const log = vi.fn();

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvata-ini-'));
  file = join(folder, 'config.ini');
  log.mockReset();
});

describe('the config.ini codec', () => {
  it('writes the byte-order mark, CR LF, then every line ended by CR LF', () => {
    const bytes = encodeConfigIni({ App: { sid: '098', package_name: 'pkg', userid: '' } });
    expect(bytes.subarray(0, 6)).toEqual(Buffer.from([0xff, 0xfe, 0x0d, 0x00, 0x0a, 0x00]));
    expect(bytes).toEqual(fileBytes('\r\n[App]\r\nsid=098\r\npackage_name=pkg\r\nuserid=\r\n'));
  });

  it('reads every value as text, a line holding only the byte-order mark as blank', () => {
    const record = parseIni(fileBytes('\r\n[App]\r\nsid=098\r\nflag=true\r\nnone=null\r\nuserid=\r\n'));
    expect(record).toEqual({ App: { sid: '098', flag: 'true', none: 'null', userid: '' } });
  });

  it('reads a byte-order mark directly before the section header', () => {
    expect(parseIni(fileBytes('[App]\r\nsid=300\r\n'))).toEqual({ App: { sid: '300' } });
  });
});

describe('config.ini userid', () => {
  const installed = '\r\n[App]\r\nsid=098\r\npackage_name=pkg_a\r\nuserid=\r\n\r\n[Other]\r\nkey=值\r\n';

  it('reads sid, package_name and userid', () => {
    writeFileSync(file, fileBytes('\r\n[App]\r\nsid=098\r\npackage_name=pkg_a\r\nuserid=1001\r\n'));
    const config = createConfigIni(file, log);
    expect(config.readAppValue('sid')).toBe('098');
    expect(config.readAppValue('package_name')).toBe('pkg_a');
    expect(config.readConfigUserId()).toBe('1001');
  });

  it.each([
    ['is missing', null, ''],
    ['has no App section', '\r\n[Other]\r\nuserid=5\r\n', ''],
    ['has App without userid', '\r\n[App]\r\nsid=098\r\n', undefined],
  ])('reads userid when the file %s as %j', (_case, content, expected) => {
    if (content !== null) writeFileSync(file, fileBytes(content));
    expect(createConfigIni(file, log).readConfigUserId()).toBe(expected);
  });

  it('writes userid and keeps every other key and section', () => {
    writeFileSync(file, fileBytes(installed));
    createConfigIni(file, log).writeConfigUserId('1001');
    expect(readFileSync(file)).toEqual(
      fileBytes('\r\n[App]\r\nsid=098\r\npackage_name=pkg_a\r\nuserid=1001\r\n\r\n[Other]\r\nkey=值\r\n'),
    );
    createConfigIni(file, log).clearConfigUserId();
    expect(readFileSync(file)).toEqual(fileBytes(installed));
    expect(log).not.toHaveBeenCalled();
  });

  it('adds userid to an App section without one', () => {
    writeFileSync(file, fileBytes('\r\n[App]\r\nsid=098\r\n'));
    createConfigIni(file, log).writeConfigUserId('7');
    expect(readFileSync(file)).toEqual(fileBytes('\r\n[App]\r\nsid=098\r\nuserid=7\r\n'));
  });

  it.each([
    ['an empty userid', '[App]\nsid=098\nuserid=\n'],
    ['no userid', '[App]\nsid=098\n'],
  ])('clearing with %s leaves the bytes untouched', (_case, text) => {
    // LF-only lines and no mark: any rewrite would show.
    const bytes = Buffer.from(text, 'utf16le');
    writeFileSync(file, bytes);
    createConfigIni(file, log).clearConfigUserId();
    expect(readFileSync(file)).toEqual(bytes);
  });

  it('creates no file when reading, writing or clearing a missing one', () => {
    const config = createConfigIni(file, log);
    config.readConfigUserId();
    config.writeConfigUserId('1001');
    config.clearConfigUserId();
    expect(existsSync(file)).toBe(false);
    expect(log).toHaveBeenCalled();
  });

  it('writes nothing into a file without an App section', () => {
    const bytes = fileBytes('\r\n[Other]\r\na=1\r\n');
    writeFileSync(file, bytes);
    createConfigIni(file, log).writeConfigUserId('1001');
    expect(readFileSync(file)).toEqual(bytes);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('App'));
  });

  it('leaves the old file whole when the rewrite fails', () => {
    const bytes = fileBytes(installed);
    writeFileSync(file, bytes);
    mkdirSync(`${file}.${process.pid}.tmp`);
    createConfigIni(file, log).writeConfigUserId('1001');
    expect(readFileSync(file)).toEqual(bytes);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('写入失败'), expect.anything());
  });

  it('keeps the file mode and leaves no temporary file', () => {
    writeFileSync(file, fileBytes(installed), { mode: 0o640 });
    createConfigIni(file, log).writeConfigUserId('1001');
    expect(statSync(file).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['config.ini']);
  });

  it('cannot be made to hold another line or section by the id', () => {
    writeFileSync(file, fileBytes(installed));
    const config = createConfigIni(file, log);
    config.writeConfigUserId('1\r\n[Evil]\r\nx=1');
    expect(config.readConfigUserId()).toBe('1\r\n[Evil]\r\nx=1');
    expect(Object.keys(parseIni(readFileSync(file)))).toEqual(['App', 'Other']);
  });
});
