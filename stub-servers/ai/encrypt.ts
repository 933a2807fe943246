// How the AI service encrypts its answers: AES-256-CBC with PKCS#7 padding under the second key (NUL-padded
// to 32 bytes), the vector the first 16 hex digits of MD5(nonce + timestamp), the result in Base64.
import { createCipheriv, createHash } from 'node:crypto';

export function aiKeyBytes(keyText: string): Buffer {
  return Buffer.from(keyText.padEnd(32, '\0').slice(0, 32), 'utf8');
}

export function aiInitVector(nonce: string, timestamp: string | number): Buffer {
  return Buffer.from(createHash('md5').update(`${nonce}${timestamp}`, 'utf8').digest('hex').slice(0, 16), 'ascii');
}

export function encryptAiPayload(value: unknown, keyText: string, nonce: string, timestamp: string | number): string {
  const cipher = createCipheriv('aes-256-cbc', aiKeyBytes(keyText), aiInitVector(nonce, timestamp));
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
}
