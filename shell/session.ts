// The session start: stamp the start time and a session id, recover the logged-in account from
// config.ini, make sure the client identity exists, then start, side by side, the device log, the remote
// configuration, the account sync and the partner start-up.
import { AccountService } from './account/account';
import type { AccountDeps, SettingsAccess } from './account/deps';
import { settingText } from './account/read';
import { ClientLogs } from './client-logs';
import type { Endpoints } from './endpoints';
import { logSourceId, type Identity } from './identity';
import { initPartnerSdk, type PartnerStartups } from './partners/init';
import { RemoteConfig } from './remote-config';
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

export interface SessionServicesOptions {
  /** What the account needs; its flags, settings, `config.ini` and server calls serve the other services too. */
  account: AccountDeps;
  /** The remote configuration's and the client logs' server calls. */
  endpoints: Pick<Endpoints, 'getDoLoadInfo' | 'postClientAd' | 'postClientLogs'>;
  version: string;
  identity: Pick<Identity, 'computeMachineCode' | 'buildVersionInfo' | 'readPackageName' | 'readHardwareInfo'>;
  partners: PartnerStartups;
}

export interface SessionServices {
  account: AccountService;
  remoteConfig: RemoteConfig;
  clientLogs: ClientLogs;
  initPartnerSdk(): Promise<void>;
  startSession(): Promise<void>;
}

/** The account, remote configuration and client logs of one shell process, and its session start. */
export function createSessionServices(options: SessionServicesOptions): SessionServices {
  const { identity } = options;
  const { flags, settings, configIni } = options.account;
  const calls = options.endpoints;
  const account = new AccountService(options.account);
  const startPartners = (): Promise<void> => initPartnerSdk(flags, options.partners);
  const remoteConfig = new RemoteConfig({
    flags,
    settings,
    version: options.version,
    calls,
    initPartnerSdk: startPartners,
  });
  const clientLogs = new ClientLogs({
    settings,
    postClientLogs: calls.postClientLogs,
    readHardwareInfo: () => identity.readHardwareInfo(),
    logSourceId,
  });
  return {
    account,
    remoteConfig,
    clientLogs,
    initPartnerSdk: startPartners,
    startSession: () =>
      startSession({
        settings,
        readConfigUserId: () => configIni.readConfigUserId(),
        computeMachineCode: () => identity.computeMachineCode(),
        buildVersionInfo: () => identity.buildVersionInfo(),
        readPackageName: () => identity.readPackageName(),
        sendDeviceLog: () => clientLogs.sendDeviceLog(),
        loadRemoteConfig: (packageName) => remoteConfig.loadRemoteConfig(packageName),
        syncUserInfo: () => account.syncUserInfo(),
        initPartnerSdk: startPartners,
      }),
  };
}
