import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureShellLog, redactTokens, runDetached, shellLog, shellLogFile } from './log';

describe('redactTokens', () => {
  it.each([
    ['Index/UserLogin/GetUserData?m_id=M1&token=abc123&u_id=7', 'Index/UserLogin/GetUserData?m_id=M1&token=&u_id=7'],
    ['onlineCheck?ol_token=zz9&u_id=7', 'onlineCheck?ol_token=&u_id=7'],
    ['token_ly=store-token', 'token_ly='],
    ['{"u_id":"7","ol_token":"secret","token":"t\\"x"}', '{"u_id":"7","ol_token":"","token":""}'],
    ['webWindowURL: https://api.example/Pay?u_id=7&sign=ABC', 'webWindowURL: https://api.example/Pay?u_id=7&sign=ABC'],
    ['{"token":123456,"u_id":7}', '{"token":"","u_id":7}'],
    ['no address here', 'no address here'],
  ])('%s', (input, expected) => {
    expect(redactTokens(input)).toBe(expected);
  });
});

describe('shellLog', () => {
  let folder: string | undefined;
  afterEach(() => {
    configureShellLog({ development: true });
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
    vi.restoreAllMocks();
  });

  it('writes lines at level info to the log file outside development mode, tokens blanked', () => {
    folder = mkdtempSync(join(tmpdir(), 'shell-log-'));
    const file = shellLogFile(folder);
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureShellLog({ development: false, logFile: file });
    shellLog('webWindowURL: http://127.0.0.1/x?token=abc');
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 30, msg: 'webWindowURL: http://127.0.0.1/x?token=' });
    expect(consoleSpy).not.toHaveBeenCalled();
  });

  it('writes to the console in development mode', () => {
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureShellLog({ development: true });
    shellLog('开发模式');
    expect(consoleSpy).toHaveBeenCalledWith('开发模式');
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
