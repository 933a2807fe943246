// What crosses between a page and the shell. Both sides import these; neither defines its own copy.

/** A page's request to the shell, and (with `method` and `data` only) the shell's notification to a page. */
export interface ProcessMessage {
  method?: string;
  name?: string;
  data?: unknown;
}

/** A notification from the shell to a page. */
export interface PageNotification {
  method: string;
  data?: unknown;
}

/** The event name under which the main page hears that an order was redeemed. */
export const ORDER_REDEEMED_EVENT = 'orderRedeemed';

export interface OrderRedeemed {
  o_id: string;
}
