// The store SDK's configuration {appid, mchId, key}: build settings of the Tovrin edition, never literals
// in the source. A build names its file through QUORVATA_TOVRIN_STORE_FILE; a development run without one
// gets ids of zeros and a merchant key made for the run, which the SDK stand-in accepts.
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { inspect } from 'node:util';
import { isRecord } from '../../../common/records';

export interface TovrinStoreConfig {
  /** The application's id at the store, 16 digits. */
  readonly appid: string;
  /** The merchant id, 16 digits. */
  readonly mchId: string;
  /** The merchant's RSA private key, PKCS#8 as Base64 text on one line; given only to the SDK. */
  readonly key: string;
}

const REDACTED = '[Tovrin store configuration]';

function sealed(config: TovrinStoreConfig): TovrinStoreConfig {
  const copy = { ...config };
  // Printing the record never shows the merchant key; the SDK gets it through `sdkConfigText`.
  Object.defineProperty(copy, 'toJSON', { value: () => REDACTED, enumerable: false });
  Object.defineProperty(copy, inspect.custom, { value: () => REDACTED, enumerable: false });
  return Object.freeze(copy);
}

/** Checks the form of each member; errors name the member, never a value. */
export function parseTovrinStoreConfig(text: string, source: string): TovrinStoreConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Tovrin store file ${source} is not JSON`);
  }
  const record = isRecord(parsed) ? parsed : {};
  const shapes: Record<keyof TovrinStoreConfig, RegExp> = {
    appid: /^\d{16}$/,
    mchId: /^\d{16}$/,
    key: /^[A-Za-z0-9+/]+={0,2}$/,
  };
  for (const [name, shape] of Object.entries(shapes)) {
    const value = record[name];
    if (typeof value !== 'string' || !shape.test(value)) {
      throw new Error(`Tovrin store file ${source}: ${name} is missing or has the wrong form`);
    }
  }
  return sealed({ appid: record.appid as string, mchId: record.mchId as string, key: record.key as string });
}

/** A merchant key of the real key's form (RSA 2048, PKCS#8, Base64 on one line) for development runs. */
function developmentMerchantKey(): string {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
    publicKeyEncoding: { type: 'spki', format: 'der' },
  });
  return privateKey.toString('base64');
}

export function readTovrinStoreConfig(settings: Record<string, string | undefined> = process.env): TovrinStoreConfig {
  const file = settings.QUORVATA_TOVRIN_STORE_FILE;
  if (!file) return sealed({ appid: '0'.repeat(16), mchId: '0'.repeat(16), key: developmentMerchantKey() });
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`Tovrin store file ${file} cannot be read`, { cause: error });
  }
  return parseTovrinStoreConfig(text, file);
}

/** The JSON text the SDK's `TidInit` and `GetDeviceID` take. */
export function sdkConfigText(config: TovrinStoreConfig): string {
  return JSON.stringify({ appid: config.appid, mchId: config.mchId, key: config.key });
}
