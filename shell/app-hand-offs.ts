// The hand-offs of the windows to modules that are wired here in their simplest working form: the
// hot-plug module's plug server and the partner SDKs' ends.
import type { NativeModules, PlugServerNode } from './platform/types';
import type { PlugServerPort } from './windows/deps';

/** Hot-plug event numbers, by their names. */
const HOT_PLUG_EVENTS: Record<string, number> = {
  ZKHOT_OPENSOFT: 0,
  ZKHOT_OPENPAY: 1,
  ZKHOT_OPENUSERCENTER: 2,
  ZKHOT_TIPUSERMOVE: 3,
  ZKHOT_USERMOVESUC: 4,
  ZKHOT_CLOSEPAY: 5,
  ZKHOT_CLOSEEXE: 6,
  ZKHOT_UNINSTALLCANCEL: 7,
  ZKHOT_UNINSTALLING: 8,
  ZKHOT_VIPEND: 9,
  ZKHOT_TIPVIP: 10,
  ZKHOT_SHOWCOUPON: 11,
  ZKHOT_CLOSECOUPON: 12,
  ZKHOT_USERDEF: 65536,
};

/** The plug server through the hot-plug module, started once per main-page load as asked. */
export function createPlugServerPort(
  modules: () => NativeModules,
  cmsUrl: () => string,
  startParams: () => Record<string, unknown>,
  log: (text: string) => void,
): PlugServerPort & { updataUserInfoNode(record: Record<string, unknown>): void } {
  let node: PlugServerNode | undefined;
  const plug = (): PlugServerNode => {
    node ??= new (modules().hotPlug.DoVizUvazExpNode)();
    return node;
  };
  return {
    notifyWorkingEnvNode(eventName) {
      const number = HOT_PLUG_EVENTS[eventName];
      if (number === undefined) return;
      void plug()
        .NotifyWorkingEnvNode(number, eventName)
        .catch((error: unknown) => log(`插件事件 ${eventName} 失败: ${String(error)}`));
    },
    updataUserInfoNode(record) {
      void plug()
        .UpdataUserInfoNode(JSON.stringify(record))
        .catch((error: unknown) => log(`插件用户信息失败: ${String(error)}`));
    },
    async startPlugServer() {
      try {
        await plug().StartPlugServerNode(cmsUrl(), JSON.stringify(startParams()), false);
      } catch (error) {
        log(`启动矩阵错误 ${String(error)}`);
        return;
      }
      log('启动璇枢矩阵');
      this.notifyWorkingEnvNode('ZKHOT_OPENSOFT');
    },
    async stopPlugServer() {
      await plug().StopPlugServerNode();
    },
  };
}
