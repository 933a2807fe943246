// The settings the shell keeps, with their types. Pages read and write them one key at a time through the
// shell's settings operation; the shell's store enforces the kinds below.
import type { UserInfo } from './user-info';

/** The kinds of value a schema key accepts. */
export type SettingKind = 'text' | 'flag' | 'number' | 'record' | 'list';

/** Keys with a schema: a wrong kind is refused, and a key never written reads as its default. */
export interface SchemaSettings {
  quilletsDir: string;
  allowAnalytics: boolean;
  version: string;
  m_id: string;
  u_id: string;
  u_dId: string;
  u_lId: string;
  migrationTipsNum: number;
  webview_type: string;
  transfer_status: string;
  dIdUserInfo: UserInfo;
  packageName: string;
  versionInfo: string;
  userInfo: UserInfo;
  doLoadInfo: Record<string, unknown>;
  adInfo: unknown[];
  couponUrl: string;
  token_ly: string;
  tovrinDeviceID: string;
  TovrinStore_CC: string;
  TovrinStore_DevID: string;
  isAlreadyCommented: boolean;
  trialData: { use_num: number; [field: string]: unknown };
  /** Missing until the first successful remote configuration: no newer version is known. */
  updateInfo: Record<string, unknown> | undefined;
  ol_token: string;
  role: number;
  appStoreProductConfig: { permanentMemberId: string; subscriptionId: string[] };
  appStartTime: number;
  network: boolean;
  session_id: string;
  closePayPromo: boolean;
  exitAppPromo: boolean;
  notifyCoupon: boolean;
  notifyCouponTime: number;
  webUrl: string;
  courseUrl: string;
  migrateSuggestionTime: number;
  showAssistant: boolean;
  /** Missing until the main page has loaded once. */
  nativeWindowHandle: number | undefined;
  kfurl: string;
  isPaySuccess: boolean;
}

export type SchemaSettingKey = keyof SchemaSettings;

/** The schema keys in their order, with the kind each accepts. */
export const SCHEMA_SETTING_KINDS: { readonly [K in SchemaSettingKey]: SettingKind } = {
  quilletsDir: 'text',
  allowAnalytics: 'flag',
  version: 'text',
  m_id: 'text',
  u_id: 'text',
  u_dId: 'text',
  u_lId: 'text',
  migrationTipsNum: 'number',
  webview_type: 'text',
  transfer_status: 'text',
  dIdUserInfo: 'record',
  packageName: 'text',
  versionInfo: 'text',
  userInfo: 'record',
  doLoadInfo: 'record',
  adInfo: 'list',
  couponUrl: 'text',
  token_ly: 'text',
  tovrinDeviceID: 'text',
  TovrinStore_CC: 'text',
  TovrinStore_DevID: 'text',
  isAlreadyCommented: 'flag',
  trialData: 'record',
  updateInfo: 'record',
  ol_token: 'text',
  role: 'number',
  appStoreProductConfig: 'record',
  appStartTime: 'number',
  network: 'flag',
  session_id: 'text',
  closePayPromo: 'flag',
  exitAppPromo: 'flag',
  notifyCoupon: 'flag',
  notifyCouponTime: 'number',
  webUrl: 'text',
  courseUrl: 'text',
  migrateSuggestionTime: 'number',
  showAssistant: 'flag',
  nativeWindowHandle: 'number',
  kfurl: 'text',
  isPaySuccess: 'flag',
};

/** Keys kept without a schema: any value; a key never written reads as nothing. */
export interface FreeSettings {
  dev: Record<string, string>;
  prod: Record<string, string>;
  channel: string;
  G_ID: string;
  buildName: string;
  appId: string;
  name: string;
  isTovrin: boolean;
  isTovrinLy: boolean;
  isOrvHollin: boolean;
  isAutoPay: boolean;
  env: string;
  qid: string;
  appid: string;
  installed: boolean;
  logpost: unknown;
  TovrinStore_STC: string;
  token: string;
  couponPreloadUrl: string;
  webViewHandle: number;
  webviewUrl: string;
  function_module: string;
  trigger_position: string;
}

export type FreeSettingKey = keyof FreeSettings;
