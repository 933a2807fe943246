// MD5 of a text's UTF-8 bytes, as lower-case hex. The browser's Web Crypto has no MD5, and the page needs
// it only to derive the decryption vector, not for any security of its own.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
