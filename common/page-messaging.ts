// How the application's own main page (home, invite and splash windows) talks to the shell. The shell's
// window host installs an object of this shape on the page's window before the page's scripts run.
import type { ProcessMessage } from './messages';

/** The name of the global under which the page finds its messaging object. */
export const MAIN_PAGE_MESSAGING_GLOBAL = 'quorvataMessaging';

/** The channel on which the shell sends its notifications ({method, data}) to the main page. */
export const NOTIFICATION_CHANNEL = 'main-process-message';

/** The channel on which the shell tells the main page that an order was redeemed ({o_id}). */
export const REDEEM_ORDER_CHANNEL = 'redeem-order';

export interface MainPageMessaging {
  /** One request to the shell's request handler: resolves with the operation's result, rejects with its failure. */
  invoke(request: ProcessMessage): Promise<unknown>;
  /** Listens to one shell channel; the listener gets each message's payload. Returns the function that stops it. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
}
