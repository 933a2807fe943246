/// <reference types="node" />
// Payloads are encrypted here with node:crypto, apart from the page's Web Crypto code.
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPayloadDecryptor } from './decrypt';
import { md5Hex } from './md5';

const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1w'; // 28 letters and digits, like the second key
const NONCE = '1767225600000k3j5h7g9f1';

/** Encrypts as the AI service does, from the documented form: NUL-padded key, ASCII hex vector. */
function encrypt(plain: string | Buffer, nonce = NONCE, timestamp: string | number = 1767225600, key = KEY): string {
  // Works for ASCII keys of up to 32 characters: the padding is counted in characters, and a
  // longer key would make the size negative and throw.
  const keyBytes = Buffer.concat([Buffer.from(key, 'utf8'), Buffer.alloc(32 - key.length)]);
  const iv = Buffer.from(createHash('md5').update(`${nonce}${timestamp}`).digest('hex').slice(0, 16), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', keyBytes, iv);
  // A Buffer is encrypted as it stands, which lets a test send bytes that no string could produce.
  return Buffer.concat([
    cipher.update(typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain),
    cipher.final(),
  ]).toString('base64');
}

const decryptPayload = createPayloadDecryptor(() => KEY);

// Removes the console spies, so the count of logged lines starts afresh in the next test.
afterEach(() => vi.restoreAllMocks());

describe('md5Hex', () => {
  // The lengths sit at MD5's block edge: its padding adds at least 9 bytes, so 55 characters fill
  // one 64-byte block exactly and 56 need a second. The Chinese and emoji text checks that UTF-8
  // bytes are hashed, not UTF-16 units.
  it.each([
    '',
    'abc',
    '1767225600000k3j5h7g9f11767225600',
    '中文与emoji😀',
    'x'.repeat(55),
    'y'.repeat(56),
    'z'.repeat(200),
  ])('agrees with node:crypto for %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('decryptPayload', () => {
  it.each([
    ['an object', { model_name: '模型', temperature: '0.7' }],
    ['a list', [{ common_problem: '什么是 INTJ？' }]],
    ['a number', 42],
  ])('gives back %s', async (_case, value) => {
    expect(await decryptPayload(encrypt(JSON.stringify(value)), 1767225600, NONCE)).toEqual(value);
  });

  it('reads the timestamp as a number and as the same digits in text alike', async () => {
    const data = encrypt('{"key":"sk-1"}', NONCE, '1767225600');
    expect(await decryptPayload(data, 1767225600, NONCE)).toEqual({ key: 'sk-1' });
    expect(await decryptPayload(data, '1767225600', NONCE)).toEqual({ key: 'sk-1' });
  });

  it('derives the vector from the hex text of the digest, not its bytes', async () => {
    const key = Buffer.concat([Buffer.from(KEY), Buffer.alloc(4)]);
    // The digest's 16 raw bytes also have the right length for a vector, so mixing up the two
    // forms raises no error by itself. A wrong vector spoils the first block, which here is
    // everything: 7 bytes of JSON and 9 of padding.
    const rawIv = createHash('md5').update(`${NONCE}1`).digest().subarray(0, 16);
    const cipher = createCipheriv('aes-256-cbc', key, rawIv);
    const data = Buffer.concat([cipher.update('{"a":1}'), cipher.final()]).toString('base64');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await decryptPayload(data, 1, NONCE)).toBeUndefined();
  });

  // The long text spans three blocks, so a wrong vector leaves the padding in the last one intact
  // and the damage shows only in the decoded text. The bytes that are not UTF-8 sit between two
  // quotes: a lenient decoder would replace them and yield a valid JSON string.
  it.each([
    ['a wrong nonce', encrypt('{"long":"enough text to pass the first block"}'), 1767225600, 'other-nonce'],
    ['a wrong timestamp', encrypt('{"long":"enough text to pass the first block"}'), 1767225601, NONCE],
    ['empty data', '', 1767225600, NONCE],
    ['text that is not Base64', '***not base64***', 1767225600, NONCE],
    ['a length that is no whole number of blocks', Buffer.alloc(20).toString('base64'), 1767225600, NONCE],
    ['text that is not JSON', encrypt('not json'), 1767225600, NONCE],
    ['bytes that are not UTF-8', encrypt(Buffer.from([0x22, 0xff, 0xfe, 0x22])), 1767225600, NONCE],
  ])('gives none for %s and logs only the failure', async (_case, data, timestamp, nonce) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(decryptPayload(data as string, timestamp, nonce as string)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // Joins all arguments of the log call, so a key or vector passed beside the message would be
    // found too.
    const line = (log.mock.calls[0] ?? []).map(String).join(' ');
    expect(line.startsWith('解密失败:')).toBe(true);
    expect(line).not.toContain(KEY);
    expect(line).not.toContain(md5Hex(`${String(nonce)}${String(timestamp)}`).slice(0, 16));
  });

  it('gives none for a payload whose JSON is null, as for a failure', async () => {
    // Callers therefore cannot tell a null payload from a failed one.
    expect(await decryptPayload(encrypt('null'), 1767225600, NONCE)).toBeUndefined();
  });

  it('gives none without a key setting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The key is asked for through a function, and a missing one must resolve to undefined rather
    // than reject.
    expect(await createPayloadDecryptor(() => undefined)(encrypt('{}'), 1767225600, NONCE)).toBeUndefined();
  });
});
