import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_KEYS_FILE, parseSigningKeys, readSigningKeys } from './keys';

const GOOD = {
  defaultKey: 'a'.repeat(32),
  tovrinKey: 'B'.repeat(32),
  orvKey: '0123456789abcdefghijABCDEFGHIJkl',
  secondSignKey: 'Zz9'.repeat(9) + 'q',
};

describe('signing keys', () => {
  it('reads the development keys file', () => {
    const keys = readSigningKeys(DEV_KEYS_FILE);
    expect(keys.defaultKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(keys.secondSignKey).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it.each([
    ['a missing key', { ...GOOD, orvKey: undefined }, 'orvKey'],
    ['a short key', { ...GOOD, defaultKey: 'abc' }, 'defaultKey'],
    ['a second key of 32', { ...GOOD, secondSignKey: 'x'.repeat(32) }, 'secondSignKey'],
    ['a key with other characters', { ...GOOD, tovrinKey: `${'a'.repeat(31)}-` }, 'tovrinKey'],
  ])('refuses %s and names the member but not its value', (_case, record, member) => {
    const text = JSON.stringify(record);
    let message = '';
    try {
      parseSigningKeys(text, 'keys.json');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(member);
    for (const value of Object.values(record)) if (value) expect(message).not.toContain(value);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('refuses a file that is %s', (_case, text) => {
    expect(() => parseSigningKeys(text, 'keys.json')).toThrow(/keys\.json/);
  });

  it('never shows a key when printed or serialised', () => {
    const keys = parseSigningKeys(JSON.stringify(GOOD), 'keys.json');
    const shown = `${JSON.stringify({ keys })} ${inspect(keys)} ${inspect({ keys })}`;
    for (const value of Object.values(GOOD)) expect(shown).not.toContain(value);
    expect(Object.isFrozen(keys)).toBe(true);
  });

  describe('the keys file setting', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it('reads the file named by QUORVATA_KEYS_FILE', async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'quorvata-keys-')), 'keys.json');
      writeFileSync(file, JSON.stringify(GOOD));
      vi.stubEnv('QUORVATA_KEYS_FILE', file);
      vi.resetModules();
      const { signingKeys } = await import('./keys');
      expect(signingKeys().orvKey).toBe(GOOD.orvKey);
    });

    it('fails clearly when that file is missing', async () => {
      vi.stubEnv('QUORVATA_KEYS_FILE', join(tmpdir(), 'quorvata-no-such-keys.json'));
      vi.resetModules();
      const { signingKeys } = await import('./keys');
      expect(() => signingKeys()).toThrow(/cannot be read \(ENOENT\)/);
    });
  });
});
