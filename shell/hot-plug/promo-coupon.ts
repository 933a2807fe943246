// The daily coupon notice: the maker's notice page in the notice window, at most once per UTC day.
import { isRecord } from '../../common/records';
export const DAY_MS = 86_400_000;

export interface PromoCouponDeps {
  settings: { get(key: string): unknown; set(key: string, value: unknown): void };
  now(): number;
  serviceNotificationUrl(type: string): string;
  openWindow(options: { windowName: 'webNotify'; show: true; url: string }): Promise<void>;
}

const wholeDays = (ms: unknown): number =>
  typeof ms === 'number' && Number.isFinite(ms) ? Math.floor(ms / DAY_MS) : Number.NEGATIVE_INFINITY;

function hasUserId(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const id = record.u_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export async function openSystemPromoCoupon(deps: PromoCouponDeps): Promise<void> {
  const { settings } = deps;
  const now = deps.now();
  const due =
    settings.get('notifyCoupon') === true &&
    wholeDays(now) > wholeDays(settings.get('notifyCouponTime')) &&
    hasUserId(settings.get('userInfo')) &&
    settings.get('network') === true;
  if (!due) return;
  // Written before the window opens, so a second request while it opens finds today taken.
  settings.set('notifyCouponTime', now);
  await deps.openWindow({ windowName: 'webNotify', show: true, url: deps.serviceNotificationUrl('1') });
}
