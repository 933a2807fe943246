// Reading what the store SDK hands over (the login callback's JSON text, the login status's `info`) and
// what it takes (a native window handle).
// Both come from outside the application, so anything malformed reads as "nothing usable".
import { isRecord } from '../../../common/records';

export interface StoreLogin {
  token: string;
  loggedIn: boolean;
}

function loginInfoOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.loginInfo)) return undefined;
  return parsed.loginInfo;
}

/** The login callback's `loginInfo`; undefined when the text is no JSON or holds no text token. */
export function parseStoreLogin(text: unknown): StoreLogin | undefined {
  const info = loginInfoOf(text);
  if (!info || typeof info.token !== 'string') return undefined;
  return { token: info.token, loggedIn: Boolean(info.loginstatus) };
}

/** The store token of a login status's `info`; undefined when nobody is logged in or it cannot be read. */
export function statusToken(info: unknown): string | undefined {
  const token = loginInfoOf(info)?.token;
  return typeof token === 'string' && token !== '' && token !== 'null' ? token : undefined;
}

/** A stored native handle as the SDK takes it: a whole number, else 0. */
export function windowHandle(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
