import { asText } from '../../../common/text';
// Why the server refused the login account, by its refusal code.
const messages: Readonly<Record<string, string>> = {
  '-12': '您的设备数已超过最大限制，请前往会员中心购买套餐以增加设备授权数',
  '-13': '您的账户涉嫌租借账号行为，我们已暂时限制登录，如有异议，请联系客服',
  '-14': '您的账户存在异常退款行为，我们已暂时限制登录，如有异议，请联系客服',
};

/** The message of a refusal code; a code outside the table has none. */
export function loginExceptionMessage(code: unknown): string {
  const text = asText(code);
  return Object.hasOwn(messages, text) ? (messages[text] ?? '') : '';
}

/** Too many devices: the remedy is a bigger package rather than another login. */
export function isDeviceLimit(code: unknown): boolean {
  return asText(code) === '-12';
}
