// Defaults and value checks of the settings store's schema keys.
import { isRecord } from '../common/records';
import {
  SCHEMA_SETTING_KINDS,
  type SchemaSettingKey,
  type SchemaSettings,
  type SettingKind,
} from '../common/settings-keys';
import type { AppConfig } from './config';

export function schemaDefaults(
  homedir: string,
  config: Pick<AppConfig, 'appStoreProductConfig'>,
): Partial<SchemaSettings> {
  return {
    quilletsDir: `${homedir}/Movies/Brackwelllpmac`,
    allowAnalytics: true,
    version: '1.0.0',
    m_id: '',
    u_id: '',
    u_dId: '',
    u_lId: '',
    migrationTipsNum: 0,
    webview_type: '',
    transfer_status: '',
    dIdUserInfo: {},
    packageName: 'null',
    versionInfo: '',
    userInfo: {},
    doLoadInfo: {},
    adInfo: [],
    couponUrl: '',
    token_ly: '',
    tovrinDeviceID: '',
    TovrinStore_CC: '',
    TovrinStore_DevID: '',
    isAlreadyCommented: false,
    trialData: { use_num: 0 },
    ol_token: '',
    role: 0,
    appStoreProductConfig: structuredClone({
      permanentMemberId: config.appStoreProductConfig.permanentMemberId,
      subscriptionId: [...config.appStoreProductConfig.subscriptionId],
    }),
    appStartTime: 0,
    network: true,
    session_id: '',
    closePayPromo: false,
    exitAppPromo: false,
    notifyCoupon: false,
    notifyCouponTime: 0,
    webUrl: '',
    courseUrl: '',
    migrateSuggestionTime: 0,
    showAssistant: true,
    kfurl: '',
    isPaySuccess: false,
  };
}

export const isSchemaKey = (key: string): key is SchemaSettingKey => Object.hasOwn(SCHEMA_SETTING_KINDS, key);

/** Whether a value can be stored as JSON without change (finite numbers, no functions, no cycles). */
export function isStorable(value: unknown, seen = new Set<unknown>()): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || seen.has(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return false;
  seen.add(value);
  const ok = Object.values(value).every((member) => isStorable(member, seen));
  seen.delete(value);
  return ok;
}

export function matchesKind(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'record':
      return isRecord(value);
    case 'list':
      return Array.isArray(value);
  }
}
