// The application's life: process set-up, the single-instance lock, the start (splash, session, tray),
// a second start, quitting and activation. The application ends only through exitAll.
import type { Platform, Tray } from '../platform/types';
import type { WindowRegistry } from './registry';
import { logFailure } from './context';
import { createAppTray } from './tray';

export interface LifecycleDeps {
  platform: Pick<Platform, 'app' | 'os' | 'tray' | 'desktop'>;
  registry: WindowRegistry;
  flags: { isTovrin: boolean };
  development: boolean;
  /** `SUPPORT_URL` of the configured environment. */
  supportUrl(): string;
  readWindowsName(): string;
  createTovrinCounters(): void;
  startSession(): Promise<void>;
  log(text: string): void;
}

export interface RunningApplication {
  /** False when this process was a second instance and has handed its start over. */
  primary: boolean;
  tray?: Tray;
}

/** The graphics choices the engine starts with: fixed before its start, so made first when it starts early. */
export function chooseGraphics(platform: Pick<Platform, 'app' | 'os'>): void {
  // Release 6.1 is Windows 7, whose graphics drivers the engine cannot trust. Other systems number their
  // releases otherwise (Linux 6.1 is a kernel), so the check is Windows' own.
  const { app, os } = platform;
  if (os.platform() === 'win32' && os.release().startsWith('6.1')) app.disableHardwareAcceleration();
  else app.useInProcessGpu();
}

/** What runs before the application is ready. */
export function prepareProcess(deps: LifecycleDeps): void {
  const { app, os } = deps.platform;
  deps.log(`系统版本: ${deps.readWindowsName()}`);
  chooseGraphics(deps.platform);
  if (os.platform() === 'win32') app.setAppUserModelId(app.argv[0] ?? app.appFolder);
}

async function focusFirstWindow(registry: WindowRegistry): Promise<boolean> {
  const [first] = registry.liveWindows();
  if (!first) return false;
  await first.focus();
  return true;
}

export async function runApplication(deps: LifecycleDeps): Promise<RunningApplication> {
  const { app } = deps.platform;
  const { registry } = deps;
  prepareProcess(deps);

  if (!(await app.requestSingleInstanceLock())) {
    // The first instance brings its main window up itself once the lock's socket tells it; this one
    // touches none of the modules the first one runs and ends.
    deps.log(`requestSingleInstanceLock: ${app.pid}`);
    app.exit(0);
    return { primary: false };
  }

  app.on('second-instance', ({ pid }) => {
    deps.log(`second-instance: ${pid}`);
    void registry
      .openWindow({ windowName: 'home', show: true })
      .then(() => focusFirstWindow(registry))
      .catch((error: unknown) => deps.log(`second-instance 处理失败: ${String(error)}`));
  });
  app.on('before-quit', (event) => {
    event.preventDefault();
    void registry.exitAll();
  });
  // The application lives on with its tray when every window is closed.
  app.on('window-all-closed', () => undefined);
  app.on('activate', () => {
    logFailure(
      focusFirstWindow(registry).then((focused) => (focused ? undefined : registry.openWindow({ windowName: 'home' }))),
      'activate',
      deps.log,
    );
  });

  // The splash opens first; the session's server calls run beside its window and page coming up.
  const splash = registry.setStartStatus(false);
  if (deps.flags.isTovrin) deps.createTovrinCounters();
  void deps.startSession().catch((error: unknown) => deps.log(`会话启动失败: ${String(error)}`));
  const tray = createAppTray(deps.platform.tray, `${app.appFolder}/static/system/tray.png`, {
    openMainWindow: () => logFailure(registry.openWindow({ windowName: 'home', show: true }), '打开主窗口', deps.log),
    openHelp: () => logFailure(deps.platform.desktop.openExternal(deps.supportUrl()), '帮助中心', deps.log),
    quit: () => app.quit(),
    focusFirstWindow: () => logFailure(focusFirstWindow(registry), 'tray click', deps.log),
  });
  await splash;
  // While the splash shows, the main window is made hidden with its page loaded: when the splash
  // closes, it only has to be shown.
  logFailure(registry.homeWindow.prepare(), '主窗口准备', deps.log);
  return { primary: true, tray };
}
