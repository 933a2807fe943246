import { describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import {
  appConfig,
  buildAppConfig,
  editionFlags,
  getEditionSignKey,
  isDevelopmentMode,
  runningUrls,
  selectUrlRecord,
  type Edition,
} from './config';
import type { SigningKeys } from './keys';

const KEYS: SigningKeys = { defaultKey: 'DEFAULT', tovrinKey: 'TOVRIN', orvKey: 'ORV', secondSignKey: 'SECOND' };
const URL_KEYS = [
  'BASE_URL',
  'LOGS_URL',
  'WSS_URL',
  'children',
  'PRODUCK_URL',
  'SUPPORT_URL',
  'WBMAN_URL',
  'PAY_URL',
  'CONTACT_URL',
  'TRADVICE_URL',
  'CMS_URL',
  'KF_URL',
];
const BASES = ['BASE_URL', 'LOGS_URL', 'WSS_URL', 'WBMAN_URL', 'TRADVICE_URL', 'CMS_URL'] as const;

describe('the configuration table', () => {
  it('defaults to production and the OrvHollin edition, keys in table order', () => {
    const config = buildAppConfig({});
    expect(Object.keys(config)).toEqual([
      'dev',
      'prod',
      'channel',
      'G_ID',
      'version',
      'appStoreProductConfig',
      'buildName',
      'appId',
      'name',
      'isTovrin',
      'isTovrinLy',
      'isOrvHollin',
      'isAutoPay',
      'env',
    ]);
    expect(config).toMatchObject({
      env: 'prod',
      channel: '098',
      G_ID: '753',
      version: packageJson.version,
      buildName: 'QuorvataApp',
      isTovrin: false,
      isTovrinLy: false,
      isOrvHollin: true,
      isAutoPay: false,
    });
    expect(config.appStoreProductConfig.permanentMemberId).toBe('');
    expect(config.appStoreProductConfig.subscriptionId).toHaveLength(2);
  });

  it('gives both URL records every key, bases ending in "/", shared site links', () => {
    for (const record of [appConfig.dev, appConfig.prod]) {
      expect(Object.keys(record)).toEqual(URL_KEYS);
      for (const base of BASES) expect(record[base]).toMatch(/^https?:\/\/[^/]+\/$/);
      expect([record.children, record.PAY_URL, record.CONTACT_URL]).toEqual(['', '', '']);
    }
    for (const base of BASES) expect(appConfig.prod[base]).toMatch(/^https:/);
    for (const shared of ['PRODUCK_URL', 'SUPPORT_URL', 'KF_URL'] as const) {
      expect(appConfig.dev[shared]).toBe(appConfig.prod[shared]);
    }
    expect(appConfig.prod.PRODUCK_URL).toMatch(/\/mbti$/);
    expect(appConfig.prod.SUPPORT_URL).toMatch(/\/mbti\/help\.html$/);
    expect(appConfig.dev.BASE_URL).toBe('http://127.0.0.1:17801/');
  });

  it.each([
    ['default', { isTovrin: false, isTovrinLy: false, isOrvHollin: false }],
    ['tovrin', { isTovrin: true, isTovrinLy: false, isOrvHollin: false }],
    ['tovrinLy', { isTovrin: true, isTovrinLy: true, isOrvHollin: false }],
    ['orvHollin', { isTovrin: false, isTovrinLy: false, isOrvHollin: true }],
  ])('edition %s sets its flags', (edition, flags) => {
    expect(buildAppConfig({ QUORVATA_EDITION: edition })).toMatchObject(flags);
    expect(editionFlags(edition as Edition)).toMatchObject(flags);
  });

  it.each([
    [{ QUORVATA_ENV: 'staging' }, /QUORVATA_ENV/],
    [{ QUORVATA_EDITION: 'orv' }, /QUORVATA_EDITION/],
  ])('refuses the build setting %o', (settings, message) => {
    expect(() => buildAppConfig(settings)).toThrow(message);
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      (appConfig.dev as { BASE_URL: string }).BASE_URL = 'http://elsewhere/';
    }).toThrow(TypeError);
    expect(() => {
      (appConfig as { env: string }).env = 'dev';
    }).toThrow(TypeError);
  });
});

describe('the running URL record', () => {
  const dev = buildAppConfig({ QUORVATA_ENV: 'dev' });
  const prod = buildAppConfig({ QUORVATA_ENV: 'prod' });

  it.each([
    ['dev', 'dev'],
    ['prod', 'prod'],
    ['staging', 'prod'],
    ['DEV', 'prod'],
    ['', 'prod'],
    [undefined, 'prod'],
  ])('env %s selects %s', (env, selected) => {
    const record = selectUrlRecord({ ...dev, env: env as string });
    expect(record).toBe(selected === 'dev' ? dev.dev : dev.prod);
  });

  it('takes base overrides in the dev environment and ends each with "/"', () => {
    const urls = runningUrls(dev, {
      QUORVATA_DEV_BASES: JSON.stringify({ BASE_URL: 'http://127.0.0.1:40001', WSS_URL: 'http://127.0.0.1:40003/' }),
    });
    expect(urls.BASE_URL).toBe('http://127.0.0.1:40001/');
    expect(urls.WSS_URL).toBe('http://127.0.0.1:40003/');
    expect(urls.LOGS_URL).toBe(dev.dev.LOGS_URL);
    expect(dev.dev.BASE_URL).toBe('http://127.0.0.1:17801/');
  });

  it('ignores overrides in production', () => {
    const urls = runningUrls(prod, { QUORVATA_DEV_BASES: JSON.stringify({ BASE_URL: 'http://127.0.0.1:1/' }) });
    expect(urls).toEqual(prod.prod);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list', '["http://x/"]', /JSON object/],
    ['an unknown base', '{"KF_URL":"http://x/"}', /not a server base/],
    ['a non-http address', '{"BASE_URL":"file:///etc/"}', /http/],
    ['a number', '{"BASE_URL":17801}', /http/],
    ['an address with a query', '{"BASE_URL":"http://x/?a=1"}', /query/],
  ])('refuses overrides that are %s', (_case, text, message) => {
    expect(() => runningUrls(dev, { QUORVATA_DEV_BASES: text })).toThrow(message);
  });
});

describe('getEditionSignKey', () => {
  it.each([
    [false, false, 'DEFAULT'],
    [true, false, 'TOVRIN'],
    [false, true, 'ORV'],
    [true, true, 'ORV'],
  ])('isTovrin %s, isOrvHollin %s gives %s', (isTovrin, isOrvHollin, key) => {
    expect(getEditionSignKey({ isTovrin, isOrvHollin }, KEYS)).toBe(key);
  });

  it('treats isTovrinLy without isTovrin as the default edition', () => {
    const flags = { ...editionFlags('default'), isTovrinLy: true };
    expect(getEditionSignKey(flags, KEYS)).toBe('DEFAULT');
  });
});

describe('isDevelopmentMode', () => {
  it.each([
    [{ NODE_ENV: 'development' }, true, true],
    [{ NODE_ENV: 'production' }, false, true],
    [{}, true, false],
    [{ NODE_ENV: 'production' }, true, false],
  ])('%o with packaged %s is %s', (settings, isPackaged, expected) => {
    expect(isDevelopmentMode(settings, isPackaged)).toBe(expected);
  });
});
