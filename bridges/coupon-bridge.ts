// The coupon bridge: the maker's coupon page, embedded in the home page's coupon dialog, gets these four.
import type { PageHost } from '../common/page-host';
import { REQUEST_CHANNEL } from '../common/bridge-channels';
import { exposeApi } from './main-bridge';
import { COUPON_API_MEMBERS } from '../common/bridge-members';

export { COUPON_API_MEMBERS };

export interface CouponApi {
  resize(width: number, height: number): void;
  close(): void;
  openExternal(url: string): void;
  openBuyWindow(): void;
}

export function createCouponApi(host: PageHost): CouponApi {
  const tell = (method: string, data?: unknown): void => {
    host.invoke(REQUEST_CHANNEL, data === undefined ? { method } : { method, data }).catch(() => undefined);
  };
  return {
    resize: (width: number, height: number) => tell('couponResize', { width, height }),
    close: () => tell('couponClose'),
    openExternal: (url: string) => tell('openExternalUrl', url),
    openBuyWindow: () => tell('couponOpenBuyWindow'),
  };
}

export function installCouponBridge(host: PageHost): void {
  exposeApi(host, { ...createCouponApi(host) });
}
