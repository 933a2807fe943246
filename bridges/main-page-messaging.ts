// The main page's own messaging object (home, invite and splash windows): requests to the handler, the
// shell's notifications and the order-redeemed event, under the names the page's helpers expect.
import { ORDER_REDEEMED_EVENT, type ProcessMessage } from '../common/messages';
import {
  MAIN_PAGE_MESSAGING_GLOBAL,
  NOTIFICATION_CHANNEL as PAGE_NOTIFICATION_CHANNEL,
  REDEEM_ORDER_CHANNEL,
  type MainPageMessaging,
} from '../common/page-messaging';
import { HOST_NOTIFICATION_CHANNEL, type PageHost } from '../common/page-host';
import { REQUEST_CHANNEL } from '../common/bridge-channels';

export function createMainPageMessaging(host: PageHost, win: Window): MainPageMessaging {
  return {
    invoke: (request: ProcessMessage) => host.invoke(REQUEST_CHANNEL, request),
    on(channel, listener) {
      if (channel === PAGE_NOTIFICATION_CHANNEL) return host.on(HOST_NOTIFICATION_CHANNEL, listener);
      if (channel === REDEEM_ORDER_CHANNEL) {
        const onEvent = (event: Event): void => listener((event as CustomEvent).detail);
        win.addEventListener(ORDER_REDEEMED_EVENT, onEvent);
        return () => win.removeEventListener(ORDER_REDEEMED_EVENT, onEvent);
      }
      return host.on(channel, listener);
    },
  };
}

/** `win` is the bridge's own window, where the order-redeemed event is heard too; the page gets the object. */
export function installMainPageMessaging(host: PageHost, win: Window): void {
  host.expose(MAIN_PAGE_MESSAGING_GLOBAL, { ...createMainPageMessaging(host, win) });
}
