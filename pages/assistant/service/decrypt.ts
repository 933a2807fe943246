// Turns an encrypted configuration answer back into its JSON value. AES-256-CBC through Web Crypto; the
// key is the page's decryption key setting, the vector comes from the request's nonce and the reply's
// timestamp, so every reply has its own.
import { md5Hex } from './md5';
import { messageOf } from './errors';

export type DecryptPayload = (data: string, timestamp: unknown, nonce: string) => Promise<unknown>;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('data is no Base64 text');
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The key text padded with NUL characters to 32, or cut to its first 32; its UTF-8 bytes. */
export function aesKeyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(keyText.padEnd(32, '\0').slice(0, 32));
  if (bytes.length !== 32) throw new Error('key text is not 32 bytes');
  return bytes;
}

/** The first 16 hex digits of MD5(nonce + timestamp), as ASCII bytes. */
export function initVector(nonce: string, timestamp: unknown): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(md5Hex(`${nonce}${timestampText(timestamp)}`).slice(0, 16));
}

function timestampText(timestamp: unknown): string {
  if (typeof timestamp === 'number' && Number.isSafeInteger(timestamp) && timestamp >= 0) return String(timestamp);
  if (typeof timestamp === 'string' && /^\d+$/.test(timestamp)) return timestamp;
  throw new Error('timestamp is no decimal number');
}

/**
 * Makes the decryptor of a key. `readKey` is asked each time, so a key that arrives late still counts; the
 * key and the vector never reach the log.
 */
export function createPayloadDecryptor(readKey: () => string | undefined): DecryptPayload {
  return async (data, timestamp, nonce) => {
    try {
      const keyText = readKey();
      if (!keyText) throw new Error('no decryption key');
      if (typeof data !== 'string' || data === '') throw new Error('data is empty');
      const cipher = base64Bytes(data);
      if (cipher.length % 16 !== 0) throw new Error('data is no whole number of blocks');
      const key = await crypto.subtle.importKey('raw', aesKeyBytes(keyText), { name: 'AES-CBC' }, false, ['decrypt']);
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: initVector(nonce, timestamp) }, key, cipher);
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
      return value === null ? undefined : value;
    } catch (error) {
      console.error(`解密失败:${messageOf(error)}`);
      return undefined;
    }
  };
}
