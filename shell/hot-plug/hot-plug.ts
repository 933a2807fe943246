// The hot-plug module as the rest of the shell reaches it: the notifier over the module's one instance,
// the plug server's start and stop, and the daily coupon notice.
import type { PlugServerNode } from '../platform/types';
import type { PlugServerPort } from '../windows/deps';
import { HotPlugNotifier } from './notifier';
import { startPlugServer, type PlugServerDeps } from './plug-server';
import { openSystemPromoCoupon, type PromoCouponDeps } from './promo-coupon';

export interface HotPlugDeps {
  /** The module's instance, made once when the shell starts. */
  node: PlugServerNode;
  cmsUrl(): string;
  settings: PromoCouponDeps['settings'];
  editionSignKey(): string;
  plugFolder: string;
  now(): number;
  serviceNotificationUrl: PromoCouponDeps['serviceNotificationUrl'];
  openWindow: PromoCouponDeps['openWindow'];
  consoleLine(text: string): void;
}

export interface HotPlug extends PlugServerPort {
  startPlugServer(): Promise<void>;
  /** Issues the stop without waiting: the application's end must not hang on the module. */
  stopPlugServer(): void;
  updataUserInfoNode(record: Record<string, unknown>): void;
  openSystemPromoCoupon(): Promise<void>;
}

export function createHotPlug(deps: HotPlugDeps): HotPlug {
  const notifier = new HotPlugNotifier({ node: deps.node, cmsUrl: deps.cmsUrl, consoleLine: deps.consoleLine });
  const server: PlugServerDeps = {
    settings: deps.settings,
    notifier,
    editionSignKey: deps.editionSignKey,
    plugFolder: deps.plugFolder,
    consoleLine: deps.consoleLine,
  };
  return {
    startPlugServer: () => startPlugServer(server),
    stopPlugServer: () => notifier.stopPlugServerNode(),
    notifyWorkingEnvNode: (eventName) => notifier.notifyWorkingEnvNode(eventName),
    updataUserInfoNode: (record) => notifier.updataUserInfoNode(record),
    openSystemPromoCoupon: () => openSystemPromoCoupon(deps),
  };
}
