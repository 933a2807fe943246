// The maker's pay page in the web window, and the close-pay promotion that may follow it.
import type { HostWindow } from '../shell/platform/window-host';
import type { Harness } from './app-harness';

/** Where the stand-in serves the two promotions a closed unpaid pay page may be followed by. */
const PROMOTION_PATHS = ['common/outTemplatePay', 'Pay/OutUserCenterWinPay'];

/** Sets the account up so that an unpaid pay page that goes is followed by the close-pay promotion. */
export function armClosePayPromotion(h: Harness): void {
  h.app.settings.set('closePayPromo', true);
  h.app.settings.set('network', true);
  h.app.settings.set('isPaySuccess', false);
  h.app.settings.set('userInfo', { ...(h.app.settings.get('userInfo') as object), u_id: h.userId() });
}

/** How many close-pay promotions the stand-in was asked for. */
export const promotionsAsked = (h: Harness): number =>
  PROMOTION_PATHS.reduce((sum, path) => sum + h.stub.control.requests({ path }).length, 0);

/** Waits for the pay page in the shown web window; answers the window and its address's query. */
export async function payPageShown(h: Harness): Promise<{ web: HostWindow; query: URLSearchParams }> {
  const web = await h.web.ready('#pay');
  await h.web.shown();
  return { web, query: new URL(web.url()).searchParams };
}
