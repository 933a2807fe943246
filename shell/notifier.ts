// How shell code tells a page something. The window registry implements it; the code that sends
// notifications only names the page and the message.
import type { OrderRedeemed } from '../common/messages';
import type { MainNotificationName } from '../common/notifications';
import type { WindowName } from '../common/windows';

export interface PageNotifier {
  /** A notification to the main page in the home window; dropped while the main window does not exist. */
  notifyHome(method: MainNotificationName, data?: unknown): void;
  /**
   * A notification to the main page that must not be lost: held back until the main page has loaded and
   * delivered then (the login exceptions).
   */
  notifyHomeWhenLoaded(method: MainNotificationName, data?: unknown): void;
  /** A notification to the page of another named window; dropped when that window does not exist. */
  notifyWindow(windowName: WindowName, method: string, data?: unknown): void;
  /** Tells the main page that an order was redeemed. */
  orderRedeemed(order: OrderRedeemed): void;
}
