import { listen } from './messaging';

export { REDEEM_ORDER_CHANNEL } from '../../../common/page-messaging';

/**
 * Listens to a shell channel other than the notifications. The handler gets {params: payload};
 * the returned function stops listening, after which the handler hears nothing more.
 */
export function subscribeChannel(channel: string, handler: (message: { params: unknown }) => void): () => void {
  let active = true;
  const stop = listen(channel, (payload) => {
    if (active) handler({ params: payload });
  });
  return () => {
    active = false;
    stop();
  };
}
