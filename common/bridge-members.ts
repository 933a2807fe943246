// The members each bridge gives its page, by name, with the operation behind each. Free of browser types,
// so the shell and the end-to-end tests can read them too.
import type { OperationName } from './operations';

/**
 * The members of the main bridge's `api`, in order, each with the operation it asks the shell for: the
 * one home of both, which the bridge asks through and the shell's access policy reads. `send` and
 * `receive` carry what the page gives them and stand for no operation of their own.
 */
export const MAIN_API_OPERATIONS = {
  send: undefined,
  receive: undefined,
  resize: 'resize',
  openExternal: 'openExternalUrl',
  getSystemData: 'getSystemData',
  logout: 'ChangeUserInfo',
  destroyCurrentWindow: 'destroyWindow',
  openTovrinPayPage: 'openTovrinPayPage',
  useNow: 'useNow',
  openTovrinLoginPage: 'openTovrinLoginPage',
  getHollinOrvQrcode: 'getHollinOrvQrcode',
  loginRegistration: 'openRegisterPage',
  openPayment: 'openPayInBrowser',
  exitApp: 'exitAll',
  operateAIWindow: 'operateAIWindow',
  getUserInfo: 'getUserData',
  handlePayPage: 'handlePayPage',
  getWssUrl: 'getWssUrl',
  getWssParams: 'getWssParams',
  openQQLoginWindow: 'openQQLoginWindow',
} as const satisfies Record<string, OperationName | undefined>;

export type MainApiMember = keyof typeof MAIN_API_OPERATIONS;

/** The members of the main bridge's `api`, in order. A test holds the bridge to exactly these. */
export const MAIN_API_MEMBERS = Object.keys(MAIN_API_OPERATIONS) as MainApiMember[];

/** The members of the coupon bridge's `api`, in order, each with the operation it asks for. */
export const COUPON_API_OPERATIONS = {
  resize: 'couponResize',
  close: 'couponClose',
  openExternal: 'openExternalUrl',
  openBuyWindow: 'couponOpenBuyWindow',
} as const satisfies Record<string, OperationName>;

export type CouponApiMember = keyof typeof COUPON_API_OPERATIONS;

export const COUPON_API_MEMBERS = Object.keys(COUPON_API_OPERATIONS) as CouponApiMember[];
