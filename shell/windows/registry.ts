// The registry of named windows: one record per window name, the window operations pages ask for, the
// start splash switch and the end of the application. It is also the shell's path to its pages.
import type { OrderRedeemed } from '../../common/messages';
import type { MainNotificationName } from '../../common/notifications';
import type { WindowName } from '../../common/windows';
import type { PageNotifier } from '../notifier';
import type { MessageBoxOptions } from '../platform/types';
import type { HostWindow } from '../platform/window-host';
import { AiChatWindow, QQLoginWindows } from './ai-qq-windows';
import type { WindowContext } from './context';
import type { WindowDeps } from './deps';
import { HomeWindow } from './home-window';
import { InviteWindow, SplashWindow } from './main-page-windows';
import { NoticeWindow } from './notice-window';
import type { OpenWindowOptions, WindowRecord, WindowRecords, WindowRegistryOperations } from './registry-types';
import { WebviewWindow } from './webview-window';

type Slots = { -readonly [N in keyof WindowRecords]: WindowRecords[N] | undefined };

/** A record's operation by name; a record that lacks it fails the request. */
function operation(
  record: WindowRecord | undefined,
  name: string,
  windowName: string,
): (...args: unknown[]) => unknown {
  const candidate = record === undefined ? undefined : (record as unknown as Record<string, unknown>)[name];
  if (typeof candidate !== 'function') throw new Error(`window ${windowName} has no operation ${name}`);
  return (candidate as (...args: unknown[]) => unknown).bind(record);
}

export class WindowRegistry implements WindowRegistryOperations, PageNotifier {
  private readonly slots: Slots = {
    home: undefined,
    aiChat: undefined,
    webviewPage: undefined,
    invite: undefined,
    activateLoading: undefined,
    webNotify: undefined,
    qqpage: undefined,
  };
  private started = true;
  readonly homeWindow: HomeWindow;
  readonly webWindow: WebviewWindow;
  readonly inviteWindow: InviteWindow;
  readonly splashWindow: SplashWindow;
  readonly noticeWindow: NoticeWindow;
  readonly aiWindow: AiChatWindow;
  readonly qqWindows: QQLoginWindows;

  constructor(private readonly deps: WindowDeps) {
    const context: WindowContext = {
      deps,
      record: (name) => this.slots[name] as never,
      notifyHome: (method, data) => this.notifyHome(method, data),
    };
    this.homeWindow = new HomeWindow(context);
    this.webWindow = new WebviewWindow(context);
    this.inviteWindow = new InviteWindow(context);
    this.splashWindow = new SplashWindow(context);
    this.noticeWindow = new NoticeWindow(context);
    this.aiWindow = new AiChatWindow(context);
    this.qqWindows = new QQLoginWindows(context);
    this.setHome(this.homeWindow);
    this.setWebviewPage(this.webWindow);
    this.setInvite(this.inviteWindow);
    this.setActivateLoading(this.splashWindow);
    this.setWebNotify(this.noticeWindow);
    this.setAiChat(this.aiWindow);
    this.setQQPage(this.qqWindows);
  }

  get home() {
    return this.slots.home;
  }
  get aiChat() {
    return this.slots.aiChat;
  }
  get webviewPage() {
    return this.slots.webviewPage;
  }
  get invite() {
    return this.slots.invite;
  }
  get activateLoading() {
    return this.slots.activateLoading;
  }
  get webNotify() {
    return this.slots.webNotify;
  }
  get qqpage() {
    return this.slots.qqpage;
  }
  get startStatus(): boolean {
    return this.started;
  }

  setActivateLoading(record: WindowRecords['activateLoading']): void {
    this.slots.activateLoading = record;
  }
  setHome(record: WindowRecords['home']): void {
    this.slots.home = record;
  }
  setWebviewPage(record: WindowRecords['webviewPage']): void {
    this.slots.webviewPage = record;
  }
  setInvite(record: WindowRecords['invite']): void {
    this.slots.invite = record;
  }
  setAiChat(record: WindowRecords['aiChat']): void {
    this.slots.aiChat = record;
  }
  setWebNotify(record: WindowRecords['webNotify']): void {
    this.slots.webNotify = record;
  }
  setQQPage(record: WindowRecords['qqpage']): void {
    this.slots.qqpage = record;
  }

  /** The record of a name; no name answers undefined (nothing to do), an unknown name fails. */
  private recordOf(windowName: unknown): WindowRecord | undefined {
    if (windowName === undefined || windowName === null || windowName === '') return undefined;
    if (typeof windowName !== 'string' || !Object.hasOwn(this.slots, windowName)) {
      throw new Error(`no window named ${String(windowName).slice(0, 40)}`);
    }
    const record = this.slots[windowName as WindowName];
    if (!record) throw new Error(`window ${windowName} has no record`);
    return record;
  }

  private async run(windowName: unknown, name: string, ...args: unknown[]): Promise<void> {
    const record = this.recordOf(windowName);
    if (record === undefined) return;
    await operation(record, name, String(windowName))(...args);
  }

  async openWindow(options: OpenWindowOptions): Promise<void> {
    await this.run(options?.windowName, 'open', options);
  }

  async closeWindow(options: { windowName?: string }): Promise<void> {
    await this.run(options?.windowName, 'close');
    if (options?.windowName === 'activateLoading') await this.setStartStatus(true);
  }

  async minWindow(options: { windowName?: string }): Promise<void> {
    await this.run(options?.windowName, 'min');
  }

  async maxWindow(options: { windowName?: string }): Promise<void> {
    await this.run(options?.windowName, 'max');
  }

  async restoreWindow(options: { windowName?: string }): Promise<void> {
    await this.run(options?.windowName, 'restoreWin');
  }

  async resize(width: number, height: number, windowName?: string): Promise<void> {
    await this.run(windowName, 'setSize', width, height);
  }

  async destroyPage(windowName?: string): Promise<void> {
    await this.run(windowName, 'destroy');
  }

  async openWindowDialog(
    options: Partial<MessageBoxOptions> & { message?: string },
    windowName?: string,
  ): Promise<number> {
    const record = this.recordOf(windowName);
    if (record === undefined) return 0;
    await operation(record, 'open', String(windowName))();
    const parent = (record as { window?: HostWindow }).window;
    const { response } = await this.deps.platform.dialogs.showMessageBox({
      type: 'info',
      message: options?.message ?? '',
      buttons: ['确定', '取消'],
      defaultId: 0,
      cancelId: 1,
      ...options,
      ...(parent ? { parentWindowId: parent.id } : {}),
    });
    return response;
  }

  async setStartStatus(flag: boolean): Promise<void> {
    this.started = flag;
    if (flag) await this.activateLoading?.close(true);
    else await this.activateLoading?.open();
  }

  /** Ends the application: each step's failure is logged, and the process ends whatever happened. */
  async exitAll(): Promise<void> {
    const { deps } = this;
    const step = async (label: string, work: () => unknown): Promise<void> => {
      try {
        await work();
      } catch (error) {
        deps.consoleLine(`exitAll ${label} 失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    await step('ZKHOT_CLOSEEXE', () => deps.plug.notifyWorkingEnvNode('ZKHOT_CLOSEEXE'));
    await step('StopPlugServerNode', () => deps.plug.stopPlugServer());
    if (deps.flags.isOrvHollin) await step('UnInit', () => deps.endOrvSdk());
    deps.platform.app.exit(0);
  }

  // The shell's path to its pages.

  notifyHome(method: MainNotificationName, data?: unknown): void {
    this.homeWindow.publicMainProcess(method, data);
  }

  notifyHomeWhenLoaded(method: MainNotificationName, data?: unknown): void {
    this.homeWindow.notifyWhenLoaded(method, data);
  }

  notifyWindow(windowName: WindowName, method: string, data?: unknown): void {
    const record = this.slots[windowName] as { window?: HostWindow } | undefined;
    const win = record?.window;
    if (win && !win.isDestroyed()) void win.notify({ method, data: data ?? '' });
  }

  orderRedeemed(order: OrderRedeemed): void {
    void this.homeWindow.window?.dispatchOrderRedeemed(order);
  }

  /** Every live window of the registry, oldest first: the host's order. */
  liveWindows(): HostWindow[] {
    return this.deps.platform.windows.windows().filter((win) => !win.isDestroyed());
  }
}
