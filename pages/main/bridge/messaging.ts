// The one place that knows where the shell's messaging lives on the page's window. Tests install a
// fake under the same global.
import {
  MAIN_PAGE_MESSAGING_GLOBAL,
  NOTIFICATION_CHANNEL,
  type MainPageMessaging,
} from '../../../common/page-messaging';
import type { ProcessMessage } from '../../../common/messages';

declare global {
  interface Window {
    [MAIN_PAGE_MESSAGING_GLOBAL]?: MainPageMessaging;
  }
}

function messaging(): MainPageMessaging | undefined {
  return window[MAIN_PAGE_MESSAGING_GLOBAL];
}

/** Sends one request to the shell and hands back its answer or failure unchanged. */
export function invoke(request: ProcessMessage): Promise<unknown> {
  const target = messaging();
  if (!target) return Promise.reject(new Error('shell messaging is not available in this window'));
  return target.invoke(request);
}

/** Listens to one shell channel; the returned function stops listening. */
export function listen(channel: string, listener: (payload: unknown) => void): () => void {
  const target = messaging();
  if (!target) return () => undefined;
  return target.on(channel, listener);
}

/** Listens to the shell's notifications ({method, data}). */
export function listenToNotifications(listener: (message: unknown) => void): () => void {
  return listen(NOTIFICATION_CHANNEL, listener);
}
