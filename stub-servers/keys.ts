// The stand-in reads the same keys file as the shell (QUORVATA_KEYS_FILE, else the development keys), on its
// own, so that it can check signatures without trusting the shell's code.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface StubKeys {
  defaultKey: string;
  tovrinKey: string;
  orvKey: string;
  secondSignKey: string;
}

/** Which edition key the stand-in expects in query and log signatures. */
export type StubEdition = 'default' | 'tovrin' | 'orv';

const DEV_KEYS_FILE = fileURLToPath(new URL('../config/keys.dev.json', import.meta.url));

export function readStubKeys(file: string = process.env.QUORVATA_KEYS_FILE || DEV_KEYS_FILE): StubKeys {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof StubKeys, unknown>>;
  const keys = {} as StubKeys;
  for (const name of ['defaultKey', 'tovrinKey', 'orvKey', 'secondSignKey'] as const) {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') throw new Error(`keys file ${file}: ${name} missing`);
    keys[name] = value;
  }
  return keys;
}

export function editionKey(keys: StubKeys, edition: StubEdition): string {
  if (edition === 'tovrin') return keys.tovrinKey;
  if (edition === 'orv') return keys.orvKey;
  return keys.defaultKey;
}
