// The notifications the shell sends to the main page. Each name is also the name of the window store's
// action that handles it; the page dispatches no other name.

export const MAIN_NOTIFICATION_NAMES = [
  'setCurrentWindow',
  'refreshUserInfo',
  'showMask',
  'loadingWebPageError',
  'setHomeWindowClose',
  'logOff',
  'openLoginException',
  'expirationReminder',
  'zkUserSettings',
  'tovrinUserSettings',
  'setTovrinDialog',
  'openCoupon',
  'setCouponSize',
  'couponClose',
] as const;

export type MainNotificationName = (typeof MAIN_NOTIFICATION_NAMES)[number];

const notificationNames: ReadonlySet<string> = new Set(MAIN_NOTIFICATION_NAMES);

export function isMainNotificationName(value: unknown): value is MainNotificationName {
  return typeof value === 'string' && notificationNames.has(value);
}
