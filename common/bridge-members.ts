// The members each bridge gives its page, by name. Free of browser types, so the end-to-end tests can
// read them too.

/** The members of the main bridge's `api`, in order. A test holds the bridge to exactly these. */
export const MAIN_API_MEMBERS = [
  'send',
  'receive',
  'resize',
  'openExternal',
  'getSystemData',
  'logout',
  'destroyCurrentWindow',
  'openTovrinPayPage',
  'useNow',
  'openTovrinLoginPage',
  'getHollinOrvQrcode',
  'loginRegistration',
  'openPayment',
  'exitApp',
  'operateAIWindow',
  'getUserInfo',
  'handlePayPage',
  'getWssUrl',
  'getWssParams',
  'openQQLoginWindow',
] as const;

/** The members of the coupon bridge's `api`, in order. */
export const COUPON_API_MEMBERS = ['resize', 'close', 'openExternal', 'openBuyWindow'] as const;
