import { isMainNotificationName } from '../../../common/notifications';
import { isRecord } from '../../../common/records';
import { listenToNotifications } from '../bridge/messaging';
import { useWindowStore } from '../stores/windowStore';

/**
 * Hands one shell notification {method, data} to the window store's action of that name. Only the
 * notification names are dispatched: any other name (a store internal such as "$patch" included)
 * is logged and ignored.
 */
export function dispatchMainMessage(message: unknown): void {
  console.log('[Receive Main-process message]:', message);
  const { method, data } = isRecord(message) ? message : {};
  if (!isMainNotificationName(method)) {
    console.error('Ignored a notification with an unknown name:', method);
    return;
  }
  const action = useWindowStore()[method] as (argument: unknown) => unknown;
  try {
    const result = action(data);
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`${method} failed:`, error));
  } catch (error) {
    console.error(`${method} failed:`, error);
  }
}

export function startNotificationListener(): () => void {
  return listenToNotifications(dispatchMainMessage);
}
