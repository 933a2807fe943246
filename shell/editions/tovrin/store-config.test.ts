/*
 * Checks that a store configuration reaches the SDK whole, that printing it or failing to parse it
 * does not reveal the key, and that a configuration can be made without a file.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseTovrinStoreConfig, readTovrinStoreConfig, sdkConfigText } from './store-config';

const GOOD = { appid: '1234567890123456', mchId: '6543210987654321', key: 'QUJDRA==' };

describe('the store configuration', () => {
  it('gives the SDK all three members but never shows the key when printed', () => {
    const config = parseTovrinStoreConfig(JSON.stringify(GOOD), 'f');
    expect(JSON.parse(sdkConfigText(config))).toEqual(GOOD);
    expect(JSON.stringify(config)).not.toContain(GOOD.key);
    expect(inspect(config)).not.toContain(GOOD.key);
  });

  it.each([
    ['not json', /not JSON/],
    [JSON.stringify({ ...GOOD, appid: '123' }), /appid/],
    [JSON.stringify({ ...GOOD, mchId: 1234567890123456 }), /mchId/],
    [JSON.stringify({ ...GOOD, key: 'has blanks and\nlines' }), /key/],
  ])('refuses %j naming the member, never the value', (text, message) => {
    expect(() => parseTovrinStoreConfig(text, 'f')).toThrow(message);
    // `toThrow` only shows what the message contains, so a second call catches the error to check
    // what it leaves out.
    try {
      parseTovrinStoreConfig(text, 'f');
    } catch (error) {
      expect(String(error)).not.toContain('has blanks');
    }
  });

  it('makes a development key of the merchant key form when no file is named', () => {
    const config = readTovrinStoreConfig({});
    expect(config.key).toMatch(/^[A-Za-z0-9+/]{1500,}={0,2}$/);
    expect(config.appid).toMatch(/^\d{16}$/);
  });
});
