// The hand-off of the shell to the hot-plug module: its one instance, made when the shell starts, and
// the pieces of the application that the notifier, the plug server's start and the coupon notice read.
import { getEditionSignKey, type EditionFlags } from './config';
import { createHotPlug, type HotPlug, type HotPlugDeps } from './hot-plug/hot-plug';
import { describeError } from './log';
import type { NativeModules, PlugServerNode } from './platform/types';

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

/**
 * The module's instance; when the closed module cannot make one, a stand-in whose every call fails, so the
 * application runs on without the plug server and each report is written to the console as failed.
 */
function plugServerNode(options: PlugServerPortOptions): PlugServerNode {
  try {
    return new (options.modules().hotPlug.DoVizUvazExpNode)();
  } catch (error) {
    options.consoleLine(`插件模块加载失败: ${describeError(error)}`);
    const unavailable = (): Promise<never> => Promise.reject(new Error('the plug-server module is not loaded'));
    return {
      StartPlugServerNode: unavailable,
      UpdataUserInfoNode: unavailable,
      NotifyWorkingEnvNode: unavailable,
      StopPlugServerNode: unavailable,
    };
  }
}

export function createPlugServerPort(options: PlugServerPortOptions): HotPlug {
  return createHotPlug({
    node: plugServerNode(options),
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
