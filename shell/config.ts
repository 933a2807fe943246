// The built-in configuration table. Environment and edition are build settings read once when this module
// loads; nothing changes the table at run time.
import { isRecord } from '../common/records';
import packageJson from '../package.json' with { type: 'json' };
import { signingKeys, type SigningKeys } from './keys';

/** Server bases of one environment; every base ends with "/". */
export interface UrlRecord {
  BASE_URL: string;
  LOGS_URL: string;
  WSS_URL: string;
  children: string;
  PRODUCK_URL: string;
  SUPPORT_URL: string;
  WBMAN_URL: string;
  PAY_URL: string;
  CONTACT_URL: string;
  TRADVICE_URL: string;
  CMS_URL: string;
  KF_URL: string;
}

export interface AppStoreProductConfig {
  permanentMemberId: string;
  subscriptionId: string[];
}

/** The edition flags, the only part of the table that edition-dependent code reads. */
export interface EditionFlags {
  isTovrin: boolean;
  isTovrinLy: boolean;
  isOrvHollin: boolean;
  isAutoPay: boolean;
}

export interface AppConfig extends EditionFlags {
  dev: UrlRecord;
  prod: UrlRecord;
  channel: string;
  G_ID: string;
  version: string;
  appStoreProductConfig: AppStoreProductConfig;
  buildName: string;
  appId: string;
  name: string;
  /** "dev" selects `dev`; any other value selects `prod`. */
  env: string;
}

export const EDITIONS = ['default', 'tovrin', 'tovrinLy', 'orvHollin'] as const;
export type Edition = (typeof EDITIONS)[number];

/** The bases that a development run may point elsewhere (the stand-in servers on random ports). */
export const OVERRIDABLE_BASES = ['BASE_URL', 'LOGS_URL', 'WSS_URL', 'WBMAN_URL', 'TRADVICE_URL', 'CMS_URL'] as const;
export type BaseName = (typeof OVERRIDABLE_BASES)[number];

const MAKER_SITE = 'https://www.vuzododezezo.com';
const PRODUCK_URL = `${MAKER_SITE}/mbti`;
const SUPPORT_URL = `${MAKER_SITE}/mbti/help.html`;
const KF_URL = 'https://kefu.vuzododezezo.com/chat?channel=quorvata';

// The stand-in servers of `npm run stub-servers`.
const DEV_URLS: UrlRecord = {
  BASE_URL: 'http://127.0.0.1:17801/',
  LOGS_URL: 'http://127.0.0.1:17804/',
  WSS_URL: 'http://127.0.0.1:17803/',
  children: '',
  PRODUCK_URL,
  SUPPORT_URL,
  WBMAN_URL: 'http://127.0.0.1:17802/',
  PAY_URL: '',
  CONTACT_URL: '',
  TRADVICE_URL: 'http://127.0.0.1:17805/',
  CMS_URL: 'http://127.0.0.1:17806/',
  KF_URL,
};

const PROD_URLS: UrlRecord = {
  BASE_URL: 'https://api.vuzododezezo.com/',
  LOGS_URL: 'https://logs.vuzododezezo.com/',
  WSS_URL: 'https://wss.vuzododezezo.com/',
  children: '',
  PRODUCK_URL,
  SUPPORT_URL,
  WBMAN_URL: 'https://wbman.vuzododezezo.com/',
  PAY_URL: '',
  CONTACT_URL: '',
  TRADVICE_URL: 'https://tradvice.vuzododezezo.com/',
  CMS_URL: 'https://cms.vuzododezezo.com/',
  KF_URL,
};

/** The Tovrin device variant: its flag counts only together with the Tovrin flag. */
export function isTovrinDevice(flags: Pick<EditionFlags, 'isTovrin' | 'isTovrinLy'>): boolean {
  return flags.isTovrin && flags.isTovrinLy;
}

export function editionFlags(edition: Edition): EditionFlags {
  return {
    isTovrin: edition === 'tovrin' || edition === 'tovrinLy',
    isTovrinLy: edition === 'tovrinLy',
    isOrvHollin: edition === 'orvHollin',
    isAutoPay: false,
  };
}

/** Builds the table from the build settings QUORVATA_ENV and QUORVATA_EDITION; a setting out of range is a build error. */
export function buildAppConfig(settings: Record<string, string | undefined>): AppConfig {
  const env = settings.QUORVATA_ENV || 'prod';
  if (env !== 'dev' && env !== 'prod') {
    throw new Error(`QUORVATA_ENV must be "dev" or "prod", not "${env}"`);
  }
  const edition = settings.QUORVATA_EDITION || 'orvHollin';
  if (!(EDITIONS as readonly string[]).includes(edition)) {
    throw new Error(`QUORVATA_EDITION must be one of ${EDITIONS.join(', ')}, not "${edition}"`);
  }
  const flags = editionFlags(edition as Edition);
  // Members in the order the table is copied into the settings store.
  return {
    dev: { ...DEV_URLS },
    prod: { ...PROD_URLS },
    channel: '098',
    G_ID: '753',
    version: packageJson.version,
    appStoreProductConfig: {
      permanentMemberId: '',
      subscriptionId: ['com.vuzododezezo.quorvata.month', 'com.vuzododezezo.quorvata.year'],
    },
    buildName: 'QuorvataApp',
    appId: 'com.vuzododezezo.quorvata',
    name: packageJson.productName,
    isTovrin: flags.isTovrin,
    isTovrinLy: flags.isTovrinLy,
    isOrvHollin: flags.isOrvHollin,
    isAutoPay: flags.isAutoPay,
    env,
  };
}

function freezeTable(config: AppConfig): Readonly<AppConfig> {
  Object.freeze(config.dev);
  Object.freeze(config.prod);
  Object.freeze(config.appStoreProductConfig.subscriptionId);
  Object.freeze(config.appStoreProductConfig);
  return Object.freeze(config);
}

export const appConfig: Readonly<AppConfig> = freezeTable(buildAppConfig(process.env));

/** The URL record the table selects: `dev` only for env "dev". */
export function selectUrlRecord(config: Pick<AppConfig, 'env' | 'dev' | 'prod'>): UrlRecord {
  return config.env === 'dev' ? config.dev : config.prod;
}

function parseBaseOverrides(text: string): Partial<Record<BaseName, string>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('QUORVATA_DEV_BASES is not JSON');
  }
  if (!isRecord(parsed)) {
    throw new Error('QUORVATA_DEV_BASES must be a JSON object of server bases');
  }
  const overrides: Partial<Record<BaseName, string>> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(OVERRIDABLE_BASES as readonly string[]).includes(name)) {
      throw new Error(`QUORVATA_DEV_BASES: ${name} is not a server base`);
    }
    let url: URL | undefined;
    try {
      url = typeof value === 'string' ? new URL(value) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
      throw new Error(`QUORVATA_DEV_BASES: ${name} must be an http(s) address without query`);
    }
    const href = url.href;
    overrides[name as BaseName] = href.endsWith('/') ? href : `${href}/`;
  }
  return overrides;
}

/**
 * The URL record of this run. In the dev environment QUORVATA_DEV_BASES (a JSON object of base overrides)
 * may point the bases elsewhere, which is how tests reach stand-in servers on random ports; a production
 * table ignores it.
 */
export function runningUrls(
  config: Pick<AppConfig, 'env' | 'dev' | 'prod'> = appConfig,
  settings: Record<string, string | undefined> = process.env,
): UrlRecord {
  const record = { ...selectUrlRecord(config) };
  const overrides = settings.QUORVATA_DEV_BASES;
  if (config.env !== 'dev' || !overrides) return record;
  return { ...record, ...parseBaseOverrides(overrides) };
}

/** The request-signing key of the running edition; with both partner flags set the Orv key wins. */
export function getEditionSignKey(
  flags: Pick<EditionFlags, 'isTovrin' | 'isOrvHollin'> = appConfig,
  keys: SigningKeys = signingKeys(),
): string {
  let key = keys.defaultKey;
  if (flags.isTovrin) key = keys.tovrinKey;
  if (flags.isOrvHollin) key = keys.orvKey;
  return key;
}

/**
 * A run from the sources rather than from an installed package: NODE_ENV "development", or an application
 * that the platform reports as not packaged. Independent of `env`.
 */
export function isDevelopmentMode(settings: Record<string, string | undefined>, isPackaged: boolean): boolean {
  return settings.NODE_ENV === 'development' || !isPackaged;
}
