/*
 * Checks how DesktopBridge passes the assistant page's requests to the shell and how it reads what
 * comes back. The tests lay a real bridge over a fake `api` of recording mocks, so they see both
 * the exact arguments sent and the answer given for a good, odd or failing reply. Separate cases
 * put records straight into isMemberRecord, the rule that isMember applies to the shell's record.
 * Fresh mocks come from fakeApi, so call counts do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesktopBridge, isMemberRecord } from './desktop-bridge';

/**
 * `record` is what getUserInfo answers. getWssParams puts the extras between `m_id` and `sign`, so
 * the order test below can tell whether the bridge keeps the shell's member order.
 */
function fakeApi(record: unknown = {}) {
  return {
    operateAIWindow: vi.fn((_operation: string) => undefined),
    resize: vi.fn((_width: number, _height: number, _name: string) => undefined),
    getUserInfo: vi.fn(async (): Promise<unknown> => record),
    handlePayPage: vi.fn(() => undefined),
    getWssUrl: vi.fn(() => 'http://127.0.0.1:17803/'),
    getWssParams: vi.fn(async (extras: Record<string, string>): Promise<unknown> => ({
      nonce_str: 'n1',
      m_id: 'M',
      ...extras,
      sign: 'S',
    })),
  };
}

describe('DesktopBridge', () => {
  it.each([
    ['closeWindow', 'destroy'],
    ['maxWindow', 'max'],
    ['unMaxWindow', 'restoreWin'],
    ['minWindow', 'min'],
  ] as const)('%s asks operateAIWindow for %s', (member, operation) => {
    const api = fakeApi();
    new DesktopBridge({ api })[member]();
    expect(api.operateAIWindow).toHaveBeenCalledWith(operation);
  });

  it('sizes its own window to 800 x 620', () => {
    const api = fakeApi();
    new DesktopBridge({ api }).resizeWindow();
    expect(api.resize).toHaveBeenCalledWith(800, 620, 'aiChat');
  });

  it('passes the extras to the shell and answers the signed record as texts', async () => {
    const api = fakeApi();
    const params = await new DesktopBridge({ api }).getWssParams({ platform_id: '3' });
    expect(api.getWssParams).toHaveBeenCalledWith({ platform_id: '3' });
    expect(Object.keys(params)).toEqual(['nonce_str', 'm_id', 'platform_id', 'sign']);
  });

  it('refuses a signed record without a nonce', async () => {
    // asSignedParams finds no `nonce_str` here and throws, so the promise rejects although the
    // shell answered.
    const api = { ...fakeApi(), getWssParams: vi.fn(async () => ({ sign: 'S' })) };
    await expect(new DesktopBridge({ api }).getWssParams()).rejects.toThrow();
  });

  it('reads the decryption key from the assistant settings only', () => {
    expect(new DesktopBridge({ api: fakeApi(), assistantSettings: { decryptKey: 'k' } }).getDecryptKey()).toBe('k');
    expect(new DesktopBridge({ api: fakeApi(), assistantSettings: { decryptKey: 5 } }).getDecryptKey()).toBeUndefined();
    expect(new DesktopBridge({ api: fakeApi() }).getDecryptKey()).toBeUndefined();
  });

  it('asks for the user record anew on every membership question', async () => {
    const api = fakeApi({ u_id: '7', member_type: '1' });
    const bridge = new DesktopBridge({ api });
    expect(await bridge.isMember()).toBe(true);
    // Only the next call gets type "3"; a bridge that kept the first record would still answer
    // true.
    api.getUserInfo.mockResolvedValueOnce({ u_id: '7', member_type: '3' });
    expect(await bridge.isMember()).toBe(false);
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
  });

  it('answers no member, never a failure, when the shell cannot give the record', async () => {
    const api = fakeApi();
    api.getUserInfo.mockRejectedValueOnce(new Error('no handler'));
    // isMember logs the rejection before it answers false; the mock keeps that expected error out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new DesktopBridge({ api }).isMember()).resolves.toBe(false);
  });
});

describe('isMemberRecord', () => {
  // A number counts like its text in either field. A missing or empty `u_id` fails even beside a
  // member type, and null or a bare text is no record at all.
  it.each([
    [{ u_id: '7', member_type: '1' }, true],
    [{ u_id: '7', member_type: '2' }, true],
    [{ u_id: '7', member_type: 5 }, true],
    [{ u_id: 7, member_type: '5' }, true],
    [{ u_id: '', member_type: '1' }, false],
    [{ member_type: '1' }, false],
    [{ u_id: '7', member_type: '3' }, false],
    [{ u_id: '7', member_type: '4' }, false],
    [{ u_id: '7' }, false],
    [null, false],
    ['1', false],
  ])('%j is a member: %s', (record, expected) => {
    expect(isMemberRecord(record)).toBe(expected);
  });
});
