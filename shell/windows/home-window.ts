// The main window: created transparent, made opaque after its page has loaded, never closed by a close
// (that asks first: the exit promotion or the quit confirmation), and the path of every notification
// to the main page. While the splash shows, the window can be made hidden with its page loaded
// (`prepare`), so that it only has to be shown when the splash closes, where hiding leaves no trace.
import { isRecord } from '../../common/records';
import type { HostWindow } from '../platform/window-host';
import { delay, logFailure } from './context';
import { watchMaximise } from './maximise';
import { handleNumber, loadMainPage } from './page-loader';
import type { HomeRecord, ShowOptions } from './registry-types';
import { FramedWindowRecord } from './window-slot';

export const OPAQUE_DELAY_MS = 500;
export const AUTO_UPDATE_DELAY_MS = 1_500;

/** Reads the main page's route and report id from its address (fragment first). */
export const ROUTE_SCRIPT = `(() => {
  const fragment = location.hash.replace(/^#/, '');
  return fragment !== '' ? fragment : location.pathname + location.search;
})()`;

export function parseRoute(address: unknown): { route: string; id: string } {
  if (typeof address !== 'string') return { route: '', id: '' };
  const mark = address.indexOf('?');
  const route = mark === -1 ? address : address.slice(0, mark);
  const id = mark === -1 ? '' : (new URLSearchParams(address.slice(mark + 1)).get('id') ?? '');
  return { route, id };
}

export class HomeWindow extends FramedWindowRecord implements HomeRecord {
  private creating: Promise<HostWindow> | undefined;
  private homeLoaded = false;
  private held: { method: string; data: unknown } | undefined;
  /** False while a prepared window waits, hidden, to be shown. */
  private shown = true;
  /** When the page of a prepared window loaded, while it waits to be shown. */
  private loadedHidden: number | undefined;

  /** Whether the main page has loaded once in this run. */
  get loaded(): boolean {
    return this.homeLoaded;
  }

  async open(options?: ShowOptions): Promise<void> {
    if (this.creating) await this.creating.catch(() => undefined);
    const existing = this.window;
    // A prepared window is shown as a new one would be, whatever the options.
    if (existing && !this.shown) return this.showPrepared(existing);
    if (existing) {
      if (options === undefined || options.show === true) await existing.showInactive();
      return;
    }
    this.shown = true;
    this.creating ??= this.create().finally(() => {
      this.creating = undefined;
    });
    await this.creating;
  }

  /**
   * Makes the window, hidden, and loads its page, unless it exists; `open` then only shows it. Its
   * load-finished sequence waits until it is shown. Only where a hidden window leaves no trace: elsewhere
   * (an engine that can only minimise, on a desktop with a task bar) the window is made when it is opened.
   */
  async prepare(): Promise<void> {
    if (this.window || this.creating || !this.context.deps.platform.windows.hidesWindows()) return;
    this.shown = false;
    this.creating = this.create().finally(() => {
      this.creating = undefined;
    });
    await this.creating;
  }

  private async showPrepared(win: HostWindow): Promise<void> {
    const { deps } = this.context;
    this.shown = true;
    await win.show();
    deps.log('主窗口已显示');
    await win.focus();
    const loadedAt = this.loadedHidden;
    this.loadedHidden = undefined;
    if (loadedAt !== undefined) this.runLoadFinished(win, loadedAt);
  }

  private runLoadFinished(win: HostWindow, loadedAt: number): void {
    void this.loadFinished(win, loadedAt).catch((error: unknown) =>
      this.context.deps.log(`主窗口加载后处理失败: ${String(error)}`),
    );
  }

  private async create(): Promise<HostWindow> {
    const { deps } = this.context;
    const win = await deps.platform.windows.createWindow({
      name: 'home',
      width: 1000,
      height: 650,
      minWidth: 1000,
      minHeight: 650,
      frameless: true,
      maximizable: true,
      fullscreenable: true,
      opacity: 0,
      show: false,
      partition: 'app',
      bridge: {
        kind: 'home',
        script: deps.scripts.home,
        childFrameScript: deps.scripts.homeCouponFrame,
        handler: deps.bridgeHandler,
      },
    });
    this.slot.hold(win);
    win.on('page-loaded', () => {
      if (this.shown) this.runLoadFinished(win, Date.now());
      else this.loadedHidden = Date.now();
    });
    win.on('close-requested', (event) => {
      event.preventDefault();
      void this.close().catch((error: unknown) => deps.log(`主窗口关闭处理失败: ${String(error)}`));
    });
    win.on('new-window', ({ url }) => {
      if (url.startsWith('https:')) logFailure(deps.platform.desktop.openExternal(url), 'openExternal', deps.log);
    });
    watchMaximise(win);
    await loadMainPage(win, '/', deps.pages);
    if (!this.shown) return win;
    await win.show();
    deps.log('主窗口已显示');
    await win.focus();
    return win;
  }

  /** Runs after every load of the main page, once the window is shown; `loadedAt` is when it loaded. */
  private async loadFinished(win: HostWindow, loadedAt: number): Promise<void> {
    const { deps } = this.context;
    this.homeLoaded = true;
    deps.log('主窗口页面已加载');
    deps.settings.set('nativeWindowHandle', handleNumber(win.nativeHandle()));
    // Nothing later in the sequence needs the plug server's answer, and the closed module may take
    // long or never answer: the window must not wait for it to turn opaque.
    logFailure(new Promise((resolve) => resolve(deps.plug.startPlugServer())), '插件服务启动', deps.log);
    // Opaque 500 ms after the page's load: at once for a page that loaded while the splash showed.
    const opaqueIn = OPAQUE_DELAY_MS - (Date.now() - loadedAt);
    const opaque = () => (win.isDestroyed() ? undefined : win.setOpacity(1));
    logFailure(
      opaqueIn > 0 ? delay(opaqueIn, deps.timers).then(opaque) : Promise.resolve().then(opaque),
      'setOpacity',
      deps.log,
    );
    await win.notify({
      method: 'setCurrentWindow',
      data: {
        maximizable: win.properties.maximizable,
        minimizable: win.properties.minimizable,
        fullScreenStatus: false,
        closable: win.properties.closable,
      },
    });
    const stored = deps.settings.get('updateInfo');
    const isHighest = isRecord(stored) ? stored.isHighest : undefined;
    if (isHighest === 0) {
      // A hand-off that answers a promise has its failure logged here too.
      logFailure(
        delay(AUTO_UPDATE_DELAY_MS, deps.timers).then(() => deps.afterHomeLoad.startAutoUpdate() as unknown),
        'startAutoUpdate',
        deps.log,
      );
    }
    deps.settings.set('couponPreloadUrl', deps.couponBridgePath);
    const couponUrl = deps.settings.get('couponUrl');
    if (typeof couponUrl === 'string' && couponUrl !== '' && isHighest !== 0) {
      await win.notify({ method: 'openCoupon', data: deps.couponBridgePath });
    }
    if (deps.flags.isTovrin) deps.afterHomeLoad.tovrinAfterLoad();
    const held = this.held;
    this.held = undefined;
    if (held) await win.notify(held);
    deps.afterHomeLoad.sendExpirationReminder();
  }

  /** The close handler: the exit promotion on an unpaid result screen, else the quit confirmation. */
  async close(): Promise<void> {
    const { deps } = this.context;
    const promotion = deps.settings.get('exitAppPromo') === true;
    await this.open();
    if (!promotion) {
      this.publicMainProcess('setHomeWindowClose');
      return;
    }
    const user = deps.settings.get('userInfo');
    const userId = isRecord(user) ? user.u_id : undefined;
    const network = deps.settings.get('network') === true;
    let route = '';
    let id = '';
    let paid = false;
    let known = true;
    try {
      ({ route, id } = parseRoute(await this.window?.executeScript(ROUTE_SCRIPT)));
      const reply = await deps.getReportOne(id);
      if (isRecord(reply) && Number(reply.code) === 200) {
        paid = isRecord(reply.result) && Number(reply.result.pay_status) === 1;
      } else {
        known = false;
      }
    } catch (error) {
      known = false;
      deps.consoleLine(`读取当前页面或报告失败: ${String(error)}`);
    }
    const hasUser = userId !== undefined && userId !== null && userId !== '';
    if (known && hasUser && network && route.startsWith('/mbtiResult') && id !== '' && !paid) {
      await this.context.record('webviewPage')?.open({ url: deps.exitPromoUrl() });
      return;
    }
    this.publicMainProcess('setHomeWindowClose');
  }

  publicMainProcess(method: string, data: unknown = ''): void {
    if (method === 'openLoginException' && !this.homeLoaded) {
      this.held = { method, data };
      return;
    }
    void this.window?.notify({ method, data });
  }

  /** Holds any notification until the main page has loaded (only the last one held is kept). */
  notifyWhenLoaded(method: string, data: unknown = ''): void {
    if (!this.homeLoaded) {
      this.held = { method, data };
      return;
    }
    this.publicMainProcess(method, data);
  }

  refreshUserInfo(): void {
    this.publicMainProcess('refreshUserInfo', this.context.deps.getUserData());
  }
}
