// The request-signing keys. They are build settings, never literals in the source: the shell reads them from
// the keys file named by QUORVATA_KEYS_FILE, else from the development keys that the stand-in servers share.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import { isRecord } from '../common/records';

export interface SigningKeys {
  /** Key of the default edition, 32 letters and digits. */
  readonly defaultKey: string;
  /** Key of the Tovrin store edition, 32 letters and digits. */
  readonly tovrinKey: string;
  /** Key of the OrvHollin edition, 32 letters and digits. */
  readonly orvKey: string;
  /** Second key shared by every edition, 28 letters and digits. */
  readonly secondSignKey: string;
}

export const DEV_KEYS_FILE = fileURLToPath(new URL('../config/keys.dev.json', import.meta.url));

const KEY_SHAPES: Record<keyof SigningKeys, RegExp> = {
  defaultKey: /^[A-Za-z0-9]{32}$/,
  tovrinKey: /^[A-Za-z0-9]{32}$/,
  orvKey: /^[A-Za-z0-9]{32}$/,
  secondSignKey: /^[A-Za-z0-9]{28}$/,
};

const REDACTED = '[signing keys]';

/**
 * Checks the shape of every key. Errors name the file and the member but never a value, so a bad
 * keys file cannot leak a key into a log line.
 */
export function parseSigningKeys(text: string, source: string): SigningKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`keys file ${source} is not JSON`);
  }
  if (!isRecord(parsed)) {
    throw new Error(`keys file ${source} holds no record`);
  }
  const record = parsed;
  const keys: Record<string, string> = {};
  for (const [name, shape] of Object.entries(KEY_SHAPES)) {
    const value = record[name];
    if (typeof value !== 'string' || !shape.test(value)) {
      throw new Error(`keys file ${source}: ${name} is missing or has the wrong form`);
    }
    keys[name] = value;
  }
  // Printing or serialising the keys object shows a placeholder, never the keys.
  Object.defineProperty(keys, 'toJSON', { value: () => REDACTED, enumerable: false });
  Object.defineProperty(keys, inspect.custom, { value: () => REDACTED, enumerable: false });
  return Object.freeze(keys) as unknown as SigningKeys;
}

export function readSigningKeys(file: string): SigningKeys {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new Error(`keys file ${file} cannot be read (${code})`, { cause: error });
  }
  return parseSigningKeys(text, file);
}

let loaded: SigningKeys | undefined;

/** The keys of this process, read once from the configured keys file. */
export function signingKeys(): SigningKeys {
  loaded ??= readSigningKeys(process.env.QUORVATA_KEYS_FILE || DEV_KEYS_FILE);
  return loaded;
}
