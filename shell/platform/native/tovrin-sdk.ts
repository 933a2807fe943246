// Stand-in of the Tovrin store SDK: one store account that logs in when asked, a device id derived from
// the configuration, and store payments that complete. Callbacks come on a later turn of the event loop.
import { createHash, randomUUID } from 'node:crypto';
import type { TovrinCodeResult, TovrinStoreSdk } from '../types';

export const TOVRIN_SUCCESS = 0;
export const TOVRIN_PAY_COMPLETED = 7110;
export const TOVRIN_PAY_CANCEL = 7111;
const NOT_INITIALISED = 7001;
const NOT_LOGGED_IN = 7002;
const BAD_CONFIG = 7003;

export interface TovrinStandInOptions {
  /** The machine's id, from which the device id is derived. */
  machineId: string;
  /** Pay result the store gives (default: completed). */
  payResult?: number;
}

function parseConfig(config: string): { appid: string; mchId: string; key: string } | undefined {
  try {
    const parsed = JSON.parse(config) as Record<string, unknown>;
    const { appid, mchId, key } = parsed;
    if (typeof appid === 'string' && typeof mchId === 'string' && typeof key === 'string' && appid && mchId && key) {
      return { appid, mchId, key };
    }
  } catch {
    // answered below
  }
  return undefined;
}

export function createTovrinSdkStandIn(options: TovrinStandInOptions): TovrinStoreSdk {
  let onLogin: ((loginJson: string) => void) | undefined;
  let onLogout: ((data: unknown) => void) | undefined;
  let merchantKey: string | undefined;
  let token: string | undefined;

  return {
    TidInit(config, login, logout): TovrinCodeResult {
      const parsed = parseConfig(config);
      if (!parsed) return { code: BAD_CONFIG };
      merchantKey = parsed.key;
      onLogin = login;
      onLogout = logout;
      return { code: TOVRIN_SUCCESS };
    },
    TidGetLoginStatus() {
      if (!onLogin) return { code: NOT_INITIALISED, info: JSON.stringify({ loginInfo: { token: 'null' } }) };
      return {
        code: token ? TOVRIN_SUCCESS : NOT_LOGGED_IN,
        info: JSON.stringify({ loginInfo: { token: token ?? 'null' } }),
      };
    },
    TidLogin(nativeWindowHandle) {
      if (!onLogin) throw new Error('store SDK not initialised');
      if (!Number.isInteger(nativeWindowHandle)) throw new TypeError('window handle must be a whole number');
      const listener = onLogin;
      token = `ly-${randomUUID()}`;
      const loginJson = JSON.stringify({ loginInfo: { token, loginstatus: true } });
      setImmediate(() => listener(loginJson));
    },
    TidLogout() {
      const wasLoggedIn = token !== undefined;
      token = undefined;
      const listener = onLogout;
      if (wasLoggedIn && listener) setImmediate(() => listener(JSON.stringify({ logout: true })));
    },
    GetDeviceID(config) {
      const parsed = parseConfig(config);
      if (!parsed) return { code: BAD_CONFIG, deviceID: '' };
      const deviceID = createHash('md5').update(`${parsed.appid}:${options.machineId}`).digest('hex');
      return { code: TOVRIN_SUCCESS, deviceID };
    },
    PayByToken(_handle, key, _order, payToken, callback) {
      const code =
        key === merchantKey && token !== undefined && payToken === token
          ? (options.payResult ?? TOVRIN_PAY_COMPLETED)
          : NOT_LOGGED_IN;
      setImmediate(() => callback({ code }));
    },
  };
}
