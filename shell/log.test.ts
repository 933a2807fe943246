import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configureShellLog,
  consoleLine,
  redactTokens,
  runDetached,
  safeJson,
  shellError,
  shellLog,
  shellLogFile,
} from './log';

describe('redactTokens', () => {
  it.each([
    ['a query item', 'GetUserData?m_id=M1&token=abc123&u_id=7', 'GetUserData?m_id=M1&token=&u_id=7'],
    ['an item whose name holds "token"', 'onlineCheck?ol_token=zz9&u_id=7', 'onlineCheck?ol_token=&u_id=7'],
    ['an item at the start', 'token_ly=store-token', 'token_ly='],
    ['an item after a blank', '拓文 token_ly=abc 已打开', '拓文 token_ly= 已打开'],
    ['names in any case', 'a?TOKEN_LY=X&Token=Y', 'a?TOKEN_LY=&Token='],
    ['an address in a JSON text', '{"u":"https://x/p?a=1&token_ly=SEK&b=2"}', '{"u":"https://x/p?a=1&token_ly=&b=2"}'],
    ['a query as a JSON value', '{"q":"token_ly=abc&u_id=1"}', '{"q":"token_ly=&u_id=1"}'],
    [
      'JSON members, an escaped quote inside',
      '{"u_id":"7","ol_token":"secret","token":"t\\"x"}',
      '{"u_id":"7","ol_token":"","token":""}',
    ],
    ['a number member', '{"token":123456,"u_id":7}', '{"token":"","u_id":7}'],
    [
      'a JSON text inside JSON',
      'TidInit answered {"code":1,"info":"{\\"loginInfo\\":{\\"token\\":\\"SEKRIT\\",\\"loginstatus\\":true}}"}',
      'TidInit answered {"code":1,"info":"{\\"loginInfo\\":{\\"token\\":\\"\\",\\"loginstatus\\":true}}"}',
    ],
    [
      'a JSON text inside JSON, a comma in the value',
      '{"d":"{\\"token\\":\\"A,B\\"}"}',
      '{"d":"{\\"token\\":\\"\\"}"}',
    ],
    ['nothing of a token', 'webWindowURL: https://api.example/Pay?u_id=7&sign=ABC', null],
    ['a word that only mentions tokens', 'token 已过期', null],
  ])('%s', (_name, input, expected) => {
    expect(redactTokens(input)).toBe(expected ?? input);
  });
});

describe('safeJson', () => {
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  it.each([
    ['a record', { code: 5, reason: 'no app' }, '{"code":5,"reason":"no app"}'],
    ['big integers', { ticket: 12345678901234567890n }, '{"ticket":"12345678901234567890"}'],
    ['nothing', undefined, 'undefined'],
    ['a record that holds itself', circular, '[object Object]'],
  ])('%s', (_name, value, expected) => {
    expect(safeJson(value)).toBe(expected);
  });
});

describe('shellLog', () => {
  let folder: string | undefined;
  const logFolder = (): string => (folder = mkdtempSync(join(tmpdir(), 'shell-log-')));
  const fileRecords = (file: string): string[] => readFileSync(file, 'utf8').split('\n').slice(0, -1);
  afterEach(() => {
    configureShellLog({ development: true });
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
    vi.restoreAllMocks();
  });

  it('writes one record a line to the log file outside development mode, nothing to the console', () => {
    const file = shellLogFile(logFolder());
    const consoleSpies = ['log', 'warn', 'error'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );
    configureShellLog({ development: false, logFile: file });
    shellLog('[会话] 已开始');
    shellLog('第二行\n2026-01-01T00:00:00.000Z ERROR 伪造的记录', 'warn');
    shellError('[用户信息] 同步出错', new Error('boom'));
    const records = fileRecords(file);
    expect(records.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      'INFO [会话] 已开始',
      'WARN 第二行\\n2026-01-01T00:00:00.000Z ERROR 伪造的记录',
      'ERROR [用户信息] 同步出错 boom',
    ]);
    for (const line of records) expect(new Date(line.split(' ')[0]!).getTime()).not.toBeNaN();
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  it('adds to the lines already in the file', () => {
    const file = shellLogFile(logFolder());
    configureShellLog({ development: false, logFile: file });
    shellLog('第一次启动');
    configureShellLog({ development: false, logFile: file });
    shellLog('第二次启动');
    expect(fileRecords(file).map((line) => line.split(' ').slice(2).join(' '))).toEqual(['第一次启动', '第二次启动']);
  });

  it('writes to the console in development mode and makes no file', () => {
    const file = shellLogFile(logFolder());
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureShellLog({ development: true, logFile: file });
    shellLog('开发模式');
    expect(consoleSpy).toHaveBeenCalledWith('开发模式');
    expect(existsSync(file)).toBe(false);
  });

  it('writes a line it cannot put into the file to the console instead', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every write to this device fails as a full disk does.
    configureShellLog({ development: false, logFile: '/dev/full' });
    expect(() => shellLog('磁盘已满', 'error')).not.toThrow();
    expect(errors).toHaveBeenCalledWith('磁盘已满');
  });

  const SECRET = 'S3cr3tT0k3n';
  const TOKEN_LINES = [
    `webWindowURL: https://api.example/Pay?u_id=7&token_ly=${SECRET}&sign=AB`,
    `拓文登录后打开: https://api.example/User?token=${SECRET}`,
    `logout_callback {"info":"{\\"loginInfo\\":{\\"token\\":\\"${SECRET}\\"}}"}`,
    `参数 {"ol_token":"${SECRET}","u_id":"7"}`,
  ];
  type Way = [string, (text: string) => void, (file: string, printed: string[]) => string];
  const WAYS: Way[] = [
    ['shellLog into the file', (text) => shellLog(text), (file) => readFileSync(file, 'utf8')],
    ['shellError into the file', (text) => shellError('失败', new Error(text)), (file) => readFileSync(file, 'utf8')],
    ['consoleLine to the console', (text) => consoleLine(text, 'error'), (_file, printed) => printed.join('\n')],
  ];

  it.each(WAYS)('%s: no line carries a token value', (_way, write, output) => {
    const file = shellLogFile(logFolder());
    const printed: string[] = [];
    for (const name of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, name).mockImplementation((text: unknown) => void printed.push(String(text)));
    }
    configureShellLog({ development: false, logFile: file });
    for (const line of TOKEN_LINES) write(line);
    const written = output(file, printed);
    expect(written).not.toContain(SECRET);
    // The lines themselves are there, only the values are gone.
    expect(written).toContain('webWindowURL: https://api.example/Pay?u_id=7&token_ly=&sign=AB');
    expect(written.split('\n').filter((line) => line !== '')).toHaveLength(TOKEN_LINES.length);
  });

  it('keeps token values out of the development console too', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureShellLog({ development: true });
    for (const line of TOKEN_LINES) shellLog(line);
    expect(printed).toHaveBeenCalledTimes(TOKEN_LINES.length);
    expect(printed.mock.calls.flat().join('\n')).not.toContain(SECRET);
  });
});

describe('runDetached', () => {
  it('logs a rejected promise and a thrown error instead of letting them escape', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureShellLog({ development: true });
    runDetached('后台任务', () => Promise.reject(new Error('boom')));
    runDetached('同步任务', () => {
      throw new Error('bang');
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['同步任务 bang', '后台任务 boom']);
    vi.restoreAllMocks();
  });
});
