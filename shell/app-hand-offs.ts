// The hand-off of the shell to the hot-plug module: its one instance, made when the shell starts, and
// the pieces of the application that the notifier, the plug server's start and the coupon notice read.
import { getEditionSignKey, type EditionFlags } from './config';
import { createHotPlug, type HotPlug, type HotPlugDeps } from './hot-plug/hot-plug';
import type { NativeModules } from './platform/types';

export interface PlugServerPortOptions {
  modules: () => NativeModules;
  flags: Pick<EditionFlags, 'isTovrin' | 'isOrvHollin'>;
  cmsUrl(): string;
  settings: HotPlugDeps['settings'];
  plugFolder: string;
  /** Read when the notice opens, so the page links and the registry may be made after this port. */
  serviceNotificationUrl: HotPlugDeps['serviceNotificationUrl'];
  openWindow: HotPlugDeps['openWindow'];
  consoleLine(text: string): void;
  now?(): number;
}

export function createPlugServerPort(options: PlugServerPortOptions): HotPlug {
  return createHotPlug({
    node: new (options.modules().hotPlug.DoVizUvazExpNode)(),
    cmsUrl: options.cmsUrl,
    settings: options.settings,
    editionSignKey: () => getEditionSignKey(options.flags),
    plugFolder: options.plugFolder,
    now: options.now ?? Date.now,
    serviceNotificationUrl: options.serviceNotificationUrl,
    openWindow: options.openWindow,
    consoleLine: options.consoleLine,
  });
}
