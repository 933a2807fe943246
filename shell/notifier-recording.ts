// A PageNotifier that keeps what was sent, for tests of the code that sends notifications.
import type { OrderRedeemed } from '../common/messages';
import type { MainNotificationName } from '../common/notifications';
import type { WindowName } from '../common/windows';
import type { PageNotifier } from './notifier';

export interface SentNotification {
  target: WindowName;
  method: string;
  data?: unknown;
  /** True for notifications held back until the main page has loaded. */
  held?: boolean;
}

export class RecordingNotifier implements PageNotifier {
  readonly sent: SentNotification[] = [];
  readonly redeemed: OrderRedeemed[] = [];

  notifyHome(method: MainNotificationName, data?: unknown): void {
    this.sent.push({ target: 'home', method, data: structuredClone(data) });
  }

  notifyHomeWhenLoaded(method: MainNotificationName, data?: unknown): void {
    this.sent.push({ target: 'home', method, data: structuredClone(data), held: true });
  }

  notifyWindow(windowName: WindowName, method: string, data?: unknown): void {
    this.sent.push({ target: windowName, method, data: structuredClone(data) });
  }

  orderRedeemed(order: OrderRedeemed): void {
    this.redeemed.push(structuredClone(order));
  }

  /** The methods sent, in order. */
  methods(): string[] {
    return this.sent.map((notification) => notification.method);
  }

  ofMethod(method: string): SentNotification[] {
    return this.sent.filter((notification) => notification.method === method);
  }

  clear(): void {
    this.sent.length = 0;
    this.redeemed.length = 0;
  }
}
