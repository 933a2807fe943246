// Puts the shell together: settings, the server client, the account, the request handler, the window
// registry and the application's lifecycle, on a given platform.
import { join } from 'node:path';
import type { AccountService } from './account/account';
import { AccountWatchService } from './account-watch/account-watch';
import type { AccountDeps } from './account/deps';
import { userDataRecord } from './account/read';
import { createPlugServerPort } from './app-hand-offs';
import { appConfig, isDevelopmentMode, runningUrls } from './config';
import { createConfigIni } from './config-ini';
import type { DataFolders } from './data-folder';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { createIdentity } from './identity';
import { signingKeys } from './keys';
import { buildClosePayPromoUrl, buildExitPromoPayUrl } from './links/promotions';
import { createPageLinks } from './links/page-links';
import { consoleLine, shellLog } from './log';
import type { NativeModules, Platform } from './platform/types';
import { createRequestEntry } from './operations/bridge-entry';
import { createProcessMessageHandler } from './operations/index';
import type { ProcessMessageHandler } from './operations/handler';
import { reportOperations } from './operations/reports';
import { SHELL_CALLER } from './operations/types';
import { OrvPay } from './editions/orv/orv-pay';
import { TovrinCounters } from './editions/tovrin/counters';
import { readTovrinStoreConfig, type TovrinStoreConfig } from './editions/tovrin/store-config';
import { TovrinStore } from './editions/tovrin/tovrin-store';
import { createReportService } from './reports';
import { createServerClock } from './server-clock';
import { createSessionServices } from './session';
import { SettingsStore } from './settings';
import { AppTimers } from './timers';
import { createWindowBridgeHandler } from './windows/bridge-handler';
import { loadBridgeScripts, writeCouponBridge } from './windows/bridge-scripts';
import type { PageAddresses } from './windows/deps';
import { runApplication, type RunningApplication } from './windows/lifecycle';
import { WindowRegistry } from './windows/registry';
import { UpdateHandOff } from './update/update-hand-off';

export interface AppOptions {
  platform: Platform;
  folders: DataFolders;
  /** Where the windows load the application's own pages from. */
  pages?: PageAddresses;
  /**
   * The environment the running shell reads its settings from (the development server bases, development
   * mode, the Tovrin store's settings); by default process.env.
   */
  env?: NodeJS.ProcessEnv;
}

export interface QuorvataApp {
  registry: WindowRegistry;
  handler: ProcessMessageHandler;
  settings: SettingsStore;
  running: RunningApplication;
}

/** The built pages, served by the window host on its private origin (`WindowHost.appOrigin`). */
export function builtPages(appOrigin: string): PageAddresses {
  return {
    mainPage: (route) => `${appOrigin}/main/index.html#${route.startsWith('/') ? route : `/${route}`}`,
    aiPage: () => `${appOrigin}/assistant/index.html`,
  };
}

export async function startApp(options: AppOptions): Promise<QuorvataApp> {
  const { platform, folders } = options;
  const env = options.env ?? process.env;
  const flags = appConfig;
  const urls = () => runningUrls(appConfig, env);
  const development = isDevelopmentMode(env, platform.app.isPackaged);
  // The Orv SDK's library finds the files beside it through the search path, in every edition.
  if (appConfig.env !== 'dev') platform.native.putOrvLibraryOnSearchPath();
  const log = (text: string): void => shellLog(text);
  // What the running application starts ends with it: its timers, and the server calls still waiting.
  const timers = new AppTimers();
  const requests = new AbortController();
  platform.app.beforeEnd(() => {
    timers.end();
    requests.abort();
  });

  const settings = new SettingsStore({
    file: folders.settingsFile,
    homedir: platform.os.homedir(),
    config: appConfig,
    log,
  });
  const configIni = createConfigIni(folders.configIni);
  const serverClock = createServerClock();
  const http = createHttpClient({
    baseUrl: () => urls().BASE_URL,
    fetch: serverClock.watch((input, init) =>
      fetch(input, {
        ...init,
        signal: init?.signal ? AbortSignal.any([init.signal, requests.signal]) : requests.signal,
      }),
    ),
  });
  const calls = createEndpoints(http, urls);
  let modules: NativeModules | undefined;
  const native = (): NativeModules => {
    modules ??= platform.native.load({ tovrinSdk: flags.isTovrin, orvSdk: flags.isOrvHollin });
    return modules;
  };
  const identity = createIdentity({
    settings,
    configIni,
    utility: native().utility,
    os: platform.os,
    developmentMode: development,
  });
  // The page links and the registry are made below; the coupon notice reads them only when it opens.
  const plug = createPlugServerPort({
    modules: native,
    flags,
    cmsUrl: () => urls().CMS_URL,
    settings,
    plugFolder: folders.plug,
    serviceNotificationUrl: (type) => links.buildServiceNotificationUrl(type),
    openWindow: (options) => registry.openWindow(options),
    consoleLine: (text) => consoleLine(text),
  });
  const reports = createReportService({ calls, settings });
  const scripts = await loadBridgeScripts();
  const couponBridgePath = await writeCouponBridge(join(folders.app, 'bridge'), scripts.homeCouponFrame);

  // The registry and the handler need each other: requests reach the handler through the windows'
  // bridges, and the handler's window operations reach the registry.
  const late: { handler?: ProcessMessageHandler; account?: AccountService; tovrin?: TovrinStore; orv?: OrvPay } = {};
  const access = { urls: urls(), isAppOrigin: (origin: string) => origin === platform.windows.appOrigin };
  const requestEntry = (request: Parameters<ReturnType<typeof createRequestEntry>>[0]) => {
    if (!late.handler) return Promise.reject(new Error('the shell is still starting'));
    return createRequestEntry(late.handler, access)(request);
  };
  const registry: WindowRegistry = new WindowRegistry({
    platform,
    settings,
    flags,
    urls,
    development,
    pages: options.pages ?? builtPages(platform.windows.appOrigin),
    scripts,
    bridgeHandler: createWindowBridgeHandler({ inner: requestEntry, windows: platform.windows, log }),
    plug,
    getUserData: () => userDataRecord(settings),
    assistantDecryptKey: () => signingKeys().secondSignKey,
    exitPromoUrl: () => buildExitPromoPayUrl({ flags, settings, baseUrl: () => urls().BASE_URL }),
    closePayPromoUrl: () => buildClosePayPromoUrl({ flags, settings, baseUrl: () => urls().BASE_URL }),
    getReportOne: (id) =>
      late.handler?.handle({ method: 'getReportOne', data: id }, SHELL_CALLER) ?? Promise.resolve({}),
    couponBridgePath,
    afterHomeLoad: {
      // The main window logs a failure of the answered promise.
      startAutoUpdate: () => late.handler?.handle({ method: 'updateApplication', data: true }, SHELL_CALLER),
      tovrinAfterLoad: () => late.tovrin?.tovrinAfterLoad(),
      sendExpirationReminder: () => accountWatch.sendExpirationReminder(),
    },
    endOrvSdk: () => late.orv?.uninitOrvSdk(),
    log,
    consoleLine: (text) => consoleLine(text),
    timers,
  });

  const accountWatch = new AccountWatchService({
    flags,
    settings,
    configIni,
    buildVersionInfo: () => identity.buildVersionInfo(),
    calls,
    notifier: registry,
    syncUserInfo: (closeWebview, fromMemberPoll) =>
      late.account?.syncUserInfo(closeWebview, fromMemberPoll) ?? Promise.resolve(),
    startTovrinSdk: () => accountDeps.tovrin.startTovrinSdk(),
    timers,
  });
  const updateHandOff = new UpdateHandOff({
    settings,
    updateModule: () => native().update,
    resourcesFolder: platform.app.resourcesFolder,
    buildName: flags.buildName,
    configIniPath: folders.configIni,
    version: appConfig.version,
    baseUrl: () => urls().BASE_URL,
    exitAll: () => registry.exitAll(),
    log,
  });

  const links = createPageLinks({
    flags,
    settings,
    urls,
    calls,
    notifier: registry,
    configIni,
    windows: registry,
    syncUserInfo: () => late.account?.syncUserInfo() ?? Promise.resolve(),
    markUserCenterAfterLogin: () => {
      if (late.account) late.account.userCenterAfterLogin = true;
    },
    notifyWorkingEnvNode: (name) => plug.notifyWorkingEnvNode(name),
    log,
  });
  let storeConfig: TovrinStoreConfig | undefined;
  const tovrin = new TovrinStore({
    flags,
    settings,
    sdk: () => native().tovrinSdk,
    storeConfig: () => (storeConfig ??= readTovrinStoreConfig(env)),
    counters: new TovrinCounters(native().utility, log),
    calls,
    buildVersionInfo: () => identity.buildVersionInfo(),
    account: {
      syncUserInfo: (closeWebview, fromMemberPoll, mode) =>
        late.account?.syncUserInfo(closeWebview, fromMemberPoll, mode) ?? Promise.resolve(),
    },
    notifier: registry,
    windows: registry,
    links,
    hotPlug: { notifyWorkingEnvNode: (name) => plug.notifyWorkingEnvNode(name) },
    desktop: platform.desktop,
    argv: platform.app.argv,
    log,
    consoleLine: (text) => consoleLine(text),
    timers,
  });
  const orv = new OrvPay({
    flags,
    settings,
    sdk: () => native().orvSdk,
    libraryPath: platform.native.orvLibraryPath,
    log,
    consoleLine: (text) => consoleLine(text),
  });
  late.tovrin = tovrin;
  late.orv = orv;
  const partners = { startTovrinSdk: () => tovrin.startTovrinSdk(), initOrvSdk: () => orv.initOrvSdk() };
  const accountDeps: AccountDeps = {
    flags,
    settings,
    configIni,
    buildVersionInfo: () => identity.buildVersionInfo(),
    utility: native().utility,
    calls,
    notifier: registry,
    windows: registry,
    hotPlug: {
      updataUserInfoNode: (record) => plug.updataUserInfoNode(record),
      notifyWorkingEnvNode: (name) => plug.notifyWorkingEnvNode(name),
    },
    watch: accountWatch,
    links,
    tovrin: { logoutTovrinStore: () => tovrin.logoutTovrinStore(), startTovrinSdk: () => tovrin.startTovrinSdk() },
    timers,
  };
  const session = createSessionServices({
    account: accountDeps,
    endpoints: calls,
    version: appConfig.version,
    identity,
    partners,
  });
  const { account, clientLogs } = session;
  late.account = account;

  const handler = createProcessMessageHandler(
    {
      flags,
      urls: urls(),
      settings,
      windows: registry,
      notifier: registry,
      account,
      links,
      clientLogs,
      identity,
      platform,
      utility: native().utility,
      dataFolders: folders,
      update: updateHandOff,
      hotPlug: {
        notifyWorkingEnvNode: (name) => plug.notifyWorkingEnvNode(name),
        openSystemPromoCoupon: () => plug.openSystemPromoCoupon(),
      },
      tovrin,
      ...(flags.isOrvHollin ? { orv } : {}),
      timers,
    },
    reportOperations(reports, () => serverClock.now(urls().WSS_URL)),
  );
  late.handler = handler;

  const running = await runApplication({
    platform,
    registry,
    flags,
    development,
    supportUrl: () => urls().SUPPORT_URL,
    readWindowsName: () => {
      try {
        return identity.readWindowsName();
      } catch {
        return '';
      }
    },
    createTovrinCounters: () => tovrin.createTovrinCounters(),
    startSession: () => session.startSession(),
    log,
  });
  return { registry, handler, settings, running };
}
