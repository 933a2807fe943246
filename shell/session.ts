// The session start: stamp the start time and a session id, recover the logged-in account from
// config.ini, make sure the client identity exists, then start, side by side, the device log, the remote
// configuration, the account sync and the partner start-up.
import type { SettingsAccess } from './account/deps';
import { settingText } from './account/read';
import { runDetached, shellError } from './log';
import { randomBit } from './signing';

export interface SessionDeps {
  settings: SettingsAccess;
  readConfigUserId(): string | undefined;
  computeMachineCode(): Promise<{ m_id: string }>;
  buildVersionInfo(): string;
  readPackageName(): Promise<string>;
  sendDeviceLog(): Promise<void>;
  loadRemoteConfig(packageName: string): Promise<void>;
  syncUserInfo(): Promise<void>;
  initPartnerSdk(): Promise<void>;
  now?: () => number;
}

/**
 * Completes once the start time, the session id and the account from config.ini are stored and the rest
 * has been started; it waits for no result.
 */
export async function startSession(deps: SessionDeps): Promise<void> {
  const { settings } = deps;
  settings.set('appStartTime', (deps.now ?? Date.now)());
  settings.set('session_id', randomBit());
  const iniUserId = deps.readConfigUserId() ?? '';
  if (settingText(settings, 'u_id') === '' && iniUserId !== '') settings.set('u_id', iniUserId);
  runDetached('[会话] 启动失败', () => continueSession(deps));
}

async function continueSession(deps: SessionDeps): Promise<void> {
  const { settings } = deps;
  if (settingText(settings, 'm_id') === '') {
    let machineCode: string;
    try {
      machineCode = (await deps.computeMachineCode()).m_id;
    } catch (error) {
      // Without a machine code no server call can be made; the session stops here.
      shellError('[会话] 无法生成机器码', error);
      return;
    }
    settings.set('m_id', machineCode);
  }
  deps.buildVersionInfo();
  const packageName = await deps.readPackageName();
  runDetached('[会话] 设备日志失败', () => deps.sendDeviceLog());
  runDetached('[会话] 远程配置失败', () => deps.loadRemoteConfig(packageName));
  runDetached('[会话] 用户信息同步失败', () => deps.syncUserInfo());
  runDetached('[会话] 合作方初始化失败', () => deps.initPartnerSdk());
}
