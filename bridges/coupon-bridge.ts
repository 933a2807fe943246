// The coupon bridge: the maker's coupon page, embedded in the home page's coupon dialog, gets these four.
import type { PageHost } from '../common/page-host';
import { REQUEST_CHANNEL } from '../common/bridge-channels';
import { exposeApi } from './main-bridge';
import { COUPON_API_MEMBERS, COUPON_API_OPERATIONS, type CouponApiMember } from '../common/bridge-members';

export { COUPON_API_MEMBERS };

export interface CouponApi {
  resize(width: number, height: number): void;
  close(): void;
  openExternal(url: string): void;
  openBuyWindow(): void;
}

export function createCouponApi(host: PageHost): CouponApi {
  const tell = (member: CouponApiMember, data?: unknown): void => {
    const method = COUPON_API_OPERATIONS[member];
    host.invoke(REQUEST_CHANNEL, data === undefined ? { method } : { method, data }).catch(() => undefined);
  };
  return {
    resize: (width: number, height: number) => tell('resize', { width, height }),
    close: () => tell('close'),
    openExternal: (url: string) => tell('openExternal', url),
    openBuyWindow: () => tell('openBuyWindow'),
  };
}

export function installCouponBridge(host: PageHost): void {
  exposeApi(host, { ...createCouponApi(host) });
}
