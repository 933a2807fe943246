// The operations a page may ask of the shell, by their exact names. The request handler, the page
// helpers and the bridges all import this list, so a name cannot drift between them.

export const OPERATION_NAMES = [
  // windows
  'exitAll',
  'openWindow',
  'closeWindow',
  'minWindow',
  'maxWindow',
  'restoreWindow',
  'resize',
  'destroyWindow',
  'windowMessageSyncDialog',
  'operateAIWindow',
  'openQQLoginWindow',
  'openSystemPromoCoupon',
  // account and login
  'ChangeUserInfo',
  'login-page',
  'zkMigrateAccount',
  'openRegisterPage',
  'getUserData',
  // pay pages and coupons
  'useNow',
  'openPayPage',
  'pay-page',
  'handlePayPage',
  'openPayInBrowser',
  'couponResize',
  'couponClose',
  'couponOpenBuyWindow',
  // addresses, settings and the system
  'getUrl',
  'openExternalUrl',
  'getSystemData',
  'openInstallSoft',
  'handleSettings',
  'updateApplication',
  'choseFile',
  'openItemInFolder',
  'openPath',
  'checkScreenScale',
  'openSystemDisplaySettings',
  'copyToClipboard',
  // logs and the plug server
  'sendClientAcitonLogs',
  'doActionLogs',
  'notifyWorkingEnvNode',
  // the AI page
  'getWssUrl',
  'getWssParams',
  // partner editions
  'tovrinLogin',
  'openTovrinLoginPage',
  'tovrinMigrationVip',
  'tovrinMigrationOtherVip',
  'openTovrinPayPage',
  'tovrinComment',
  'getHollinOrvQrcode',
  // reports, use count and package data
  'getPackageData',
  'reduceUseNum',
  'getUseNum',
  'createReport',
  'getReportList',
  'getReportOne',
  'updateReportPayStatus',
  'deleteReport',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

const operationNames: ReadonlySet<string> = new Set(OPERATION_NAMES);

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && operationNames.has(value);
}
