// The store payment: the store's pay over the web window with the logged-in store token. It always
// settles, with the store's pay code or 500 when nothing reached the store.

import { isRecord } from '../../../common/records';
import { describeError, safeJson } from '../../log';
import type { TovrinDeps } from './deps';
import { statusToken, windowHandle } from './login-info';

/** The store's pay result when nothing reached the store. */
export const STORE_PAY_FAILED = 500;

type StorePayDeps = Pick<TovrinDeps, 'sdk' | 'settings' | 'storeConfig' | 'log'>;

/** Pays an order through the store over the web window; settles with the store's code, or 500. */
export function payByTovrinStore(deps: StorePayDeps, order: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    try {
      const sdk = deps.sdk();
      if (!sdk) return resolve(STORE_PAY_FAILED);
      const handle = windowHandle(deps.settings.get('webViewHandle'));
      const status: unknown = sdk.TidGetLoginStatus();
      const token = isRecord(status) && status.code === 0 ? statusToken(status.info) : undefined;
      if (token === undefined) return resolve(STORE_PAY_FAILED);
      sdk.PayByToken(handle, deps.storeConfig().key, order, token, (result: unknown) => {
        deps.log(`拓文支付结果 ${safeJson(result)}`);
        const code = isRecord(result) ? result.code : undefined;
        resolve(typeof code === 'number' || typeof code === 'string' ? code : STORE_PAY_FAILED);
      });
    } catch (error) {
      deps.log(`[拓文] 支付失败 ${describeError(error)}`);
      resolve(STORE_PAY_FAILED);
    }
  });
}
