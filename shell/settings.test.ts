import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_SETTING_KINDS } from '../common/settings-keys';
import { buildAppConfig } from './config';
import { SettingsStore, SettingsWriteError } from './settings';

const config = buildAppConfig({});
let folder: string;
let file: string;
const open = (log?: (line: string) => void): SettingsStore =>
  new SettingsStore({ file, homedir: '/home/tester', config, now: () => 1767225600000, ...(log ? { log } : {}) });

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvata-settings-'));
  file = join(folder, 'settings.json');
});

describe('defaults', () => {
  it.each([
    ['quilletsDir', '/home/tester/Movies/Brackwelllpmac'],
    ['allowAnalytics', true],
    ['version', '1.0.0'],
    ['m_id', ''],
    ['u_id', ''],
    ['u_dId', ''],
    ['u_lId', ''],
    ['migrationTipsNum', 0],
    ['webview_type', ''],
    ['transfer_status', ''],
    ['dIdUserInfo', {}],
    ['packageName', 'null'],
    ['versionInfo', ''],
    ['userInfo', {}],
    ['doLoadInfo', {}],
    ['adInfo', []],
    ['couponUrl', ''],
    ['token_ly', ''],
    ['tovrinDeviceID', ''],
    ['TovrinStore_CC', ''],
    ['TovrinStore_DevID', ''],
    ['isAlreadyCommented', false],
    ['trialData', { use_num: 0 }],
    ['updateInfo', undefined],
    ['ol_token', ''],
    ['role', 0],
    ['appStoreProductConfig', config.appStoreProductConfig],
    ['appStartTime', 0],
    ['network', true],
    ['session_id', ''],
    ['closePayPromo', false],
    ['exitAppPromo', false],
    ['notifyCoupon', false],
    ['notifyCouponTime', 0],
    ['webUrl', ''],
    ['courseUrl', ''],
    ['migrateSuggestionTime', 0],
    ['showAssistant', true],
    ['nativeWindowHandle', undefined],
    ['kfurl', ''],
    ['isPaySuccess', false],
  ])('%s reads %j before any write', (key, expected) => {
    expect(open().get(key)).toEqual(expected);
  });

  it('covers every schema key', () => {
    expect(Object.keys(SCHEMA_SETTING_KINDS)).toHaveLength(41);
  });

  it.each(['token', 'installed', 'logpost', 'qid', 'function_module'])('free key %s reads nothing', (key) => {
    expect(open().get(key)).toBeUndefined();
  });
});

describe('writes', () => {
  it('persist at once and survive a reopen', () => {
    const store = open();
    store.set('u_id', '1001');
    store.set('userInfo', { u_id: '1001', member_type: '3' });
    store.set('token', 'tok');
    store.set('nativeWindowHandle', -1234);
    const reopened = open();
    expect(reopened.get('u_id')).toBe('1001');
    expect(reopened.get('userInfo')).toEqual({ u_id: '1001', member_type: '3' });
    expect(reopened.get('token')).toBe('tok');
    expect(reopened.get('nativeWindowHandle')).toBe(-1234);
  });

  it('create the file readable by its owner only', () => {
    open().set('u_id', '1');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a number into a text key', 'u_id', 5],
    ['no value', 'u_id', undefined],
    ['text into a flag', 'network', 'true'],
    ['a record into a list', 'adInfo', {}],
    ['a list into a record', 'userInfo', []],
    ['null into a record', 'updateInfo', null],
    ['NaN into a number', 'migrationTipsNum', Number.NaN],
    ['no value into a free key', 'token', undefined],
    ['a function', 'token', () => 1],
    ['a big integer', 'qid', 10n],
    ['a date', 'webviewUrl', new Date(0)],
    ['the key __proto__', '__proto__', {}],
    ['the key constructor', 'constructor', 'x'],
    ['an empty key', '', 'x'],
  ])('refuse %s and keep the stored value', (_case, key, value) => {
    const store = open();
    store.set('u_id', 'kept');
    store.set('token', 'kept-token');
    const before = readFileSync(file);
    expect(() => store.set(key, value)).toThrow(SettingsWriteError);
    expect(store.get('u_id')).toBe('kept');
    expect(store.get('token')).toBe('kept-token');
    expect(readFileSync(file)).toEqual(before);
  });

  it('name the key, never the value, when refused', () => {
    const store = open();
    expect(() => store.set('migrationTipsNum', 'secret-token-value')).toThrow(/migrationTipsNum/);
    try {
      store.set('migrationTipsNum', 'secret-token-value');
    } catch (error) {
      expect((error as Error).message).not.toContain('secret-token-value');
    }
  });

  it('of a record store every member, or none when one is refused', () => {
    const store = open();
    store.setMany({ channel: '098', G_ID: '753', version: '2.0.1' });
    expect([store.get('channel'), store.get('G_ID'), store.get('version')]).toEqual(['098', '753', '2.0.1']);
    expect(() => store.setMany({ channel: '300', u_id: 7 })).toThrow(SettingsWriteError);
    expect(store.get('channel')).toBe('098');
  });

  it('hand out copies, so a reader cannot change the store or a default', () => {
    const store = open();
    store.set('userInfo', { u_id: '1' });
    const read = store.get('userInfo');
    read.u_id = 'changed';
    store.get('adInfo').push('changed');
    expect(store.get('userInfo')).toEqual({ u_id: '1' });
    expect(store.get('adInfo')).toEqual([]);
  });
});

describe('deleting', () => {
  it('gives the default again, or nothing for a free key', () => {
    const store = open();
    store.set('u_id', '1001');
    store.set('token', 't');
    store.delete('u_id');
    store.delete('token');
    expect(store.get('u_id')).toBe('');
    expect(store.get('token')).toBeUndefined();
    expect(open().get('u_id')).toBe('');
  });
});

describe('a damaged settings file', () => {
  const asideFiles = (): string[] => readdirSync(folder).filter((name) => name.includes('.corrupt-'));

  it.each([
    ['text that is no JSON', '{"u_id": "1001",'],
    ['a JSON list', '["u_id"]'],
    ['an empty file', ''],
  ])('holding %s is kept aside and the store starts on defaults', (_case, content) => {
    writeFileSync(file, content);
    const lines: string[] = [];
    const store = open((line) => lines.push(line));
    expect(store.get('u_id')).toBe('');
    expect(store.get('packageName')).toBe('null');
    store.set('u_id', '2');
    const [aside] = asideFiles();
    expect(aside).toBeDefined();
    expect(readFileSync(join(folder, aside ?? ''), 'utf8')).toBe(content);
    expect(lines).toHaveLength(1);
  });

  it('with a wrong kind under a schema key keeps the other keys and a copy of the file', () => {
    const content = JSON.stringify({ u_id: 5, m_id: 'M-1', token: 'secret', network: 'yes' });
    writeFileSync(file, content);
    const lines: string[] = [];
    const store = open((line) => lines.push(line));
    expect(store.get('u_id')).toBe('');
    expect(store.get('network')).toBe(true);
    expect(store.get('m_id')).toBe('M-1');
    expect(store.get('token')).toBe('secret');
    expect(readFileSync(join(folder, asideFiles()[0] ?? ''), 'utf8')).toBe(content);
    expect(lines.join('\n')).not.toContain('secret');
  });
});
