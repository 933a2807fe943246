// The web window: the maker's server pages (login, pay, user centre, promotions) in a modal child of the
// main window. At most one; a repeated open of the same base only focuses it.
import { REPEAT_ADDRESS_CHANNEL } from '../../common/bridge-channels';
import type { HostWindow } from '../platform/window-host';
import { delay, isMakerAddress, makerBases, makerPageBridge, type WindowContext } from './context';
import { baseOf, handleNumber } from './page-loader';
import { placeOverParent } from './placement';
import type { WebviewOpenOptions, WebviewPageRecord } from './registry-types';
import { keepClose, SlotRecord } from './window-slot';

const PAY_PAGES = ['common/commonTemplatePay', 'Index/Pay/MergePayMid'];
const AUTO_PAY_PAGES = ['Pay/UserCenterAutoPay', 'Index/Pay/MergePayMid', 'Pay/MergePayAutoMidPelm'];
const USER_CENTRE_PAGES = ['User/MultiUserCenter', 'Index/UserLogin/UserCenterMid'];
const OUT_PAY_PAGES = ['common/outTemplatePay', 'common/outSoftTemplatePay', 'Pay/OutSoftWinPay'];
const EXIT_PROMO_PAGES = ['Pay/OutSoftPay', 'Pay/OutSoftWinPay', 'Pay/OutSoftHollinPay'];
const USER_CENTRE_NEW = '/Index/UserLogin/UserCenterNew';

export const CLOSE_PAY_PROMO_DELAY_MS = 500;

const containsAny = (address: string, parts: readonly string[]): boolean =>
  parts.some((part) => address.includes(part));

export class WebviewWindow extends SlotRecord implements WebviewPageRecord {
  private openMark = false;
  private openPay = false;
  private migration = false;
  private currentBase = '';
  private lastLoadedBase: string;
  private loads = 0;

  constructor(context: WindowContext) {
    super(context);
    const stored = context.deps.settings.get('webviewUrl');
    this.lastLoadedBase = typeof stored === 'string' ? stored : '';
  }

  private payPages(): string[] {
    return this.context.deps.flags.isAutoPay ? AUTO_PAY_PAGES : PAY_PAGES;
  }

  async open(options: WebviewOpenOptions = {}): Promise<void> {
    const { deps } = this.context;
    const address = typeof options.url === 'string' ? options.url : '';
    const base = baseOf(address);
    const full = /https?:\/\//.test(address) ? address : `${deps.urls().BASE_URL}${address}`;
    if (!isMakerAddress(full, makerBases(deps.urls()))) {
      // Only the maker's own pages get the bridge; anything else goes to the system browser, and the
      // window, with what it shows and the marks of what it shows, stays as it was.
      deps.log(`webWindowURL 不是服务器页面，改用浏览器打开: ${full}`);
      if (/^https?:\/\//i.test(full)) await deps.platform.desktop.openExternal(full);
      return;
    }
    this.openMark = true;
    this.openPay = options.isOpenPay === true;
    this.migration = options.migrationAfterLogin === true;
    if (this.currentBase !== '' && this.currentBase === base) {
      await this.window?.focus();
      return;
    }
    this.currentBase = base;

    const existing = this.window;
    if (!existing) {
      // An open that comes while the window is being made loads its own address into that window.
      await this.slot.obtain(() => this.create());
    } else if (base === this.lastLoadedBase && !this.lastLoadedBase.includes(USER_CENTRE_NEW)) {
      await existing.send(REPEAT_ADDRESS_CHANNEL, address);
      await existing.show();
      return;
    }
    this.context.notifyHome('showMask', true);
    deps.log(`webWindowURL: ${full}`);
    await this.load(full);
  }

  private async create(): Promise<HostWindow> {
    const { deps } = this.context;
    const home = this.context.record('home');
    await home?.open({ show: false });
    const parent = home?.window;
    const win = await deps.platform.windows.createWindow({
      name: 'webviewPage',
      width: 400,
      height: 400,
      frameless: true,
      transparent: true,
      resizable: false,
      maximizable: false,
      movable: false,
      fullscreenable: false,
      ...(parent ? { parent: parent.id, modal: true } : {}),
      skipTaskbar: true,
      show: false,
      partition: 'fresh',
      bridge: makerPageBridge(deps),
    });
    this.slot.hold(win);
    // A close of a window already let go of closes nothing more.
    keepClose(win, 'webviewPage close', deps.log, () => (this.slot.holds(win) ? this.close() : Promise.resolve()));
    return win;
  }

  private async load(full: string): Promise<void> {
    const { deps } = this.context;
    const win = this.window;
    if (!win) return;
    // Only the newest load of the window decides what follows; an older one was cut short by it.
    const load = ++this.loads;
    this.lastLoadedBase = baseOf(full);
    deps.settings.set('webviewUrl', this.lastLoadedBase);
    deps.settings.set('webViewHandle', handleNumber(win.nativeHandle()));
    const home = this.context.record('home');
    await home?.open({ show: false });
    const result = await win.loadUrl(full);
    if (win.isDestroyed() || load !== this.loads) return;
    if (result.ok) {
      deps.consoleLine('webViewWindow loadURL success');
      const vertical = containsAny(this.currentBase, OUT_PAY_PAGES) ? 'bottom' : 'top';
      await placeOverParent(deps.platform.windows, win, home?.window, { level: 'right', vertical });
      await win.show();
      if (containsAny(full, this.payPages())) deps.plug.notifyWorkingEnvNode('ZKHOT_OPENPAY');
      if (containsAny(full, USER_CENTRE_PAGES)) deps.plug.notifyWorkingEnvNode('ZKHOT_OPENUSERCENTER');
      return;
    }
    deps.consoleLine('webViewWindow loadURL error');
    this.currentBase = '';
    this.slot.forget(win);
    await win.destroy();
    if (containsAny(full, EXIT_PROMO_PAGES)) {
      this.context.notifyHome('showMask', false);
      this.context.notifyHome('setHomeWindowClose');
    } else {
      this.context.notifyHome('loadingWebPageError', full);
    }
  }

  async close(): Promise<void> {
    this.context.notifyHome('showMask', false);
    try {
      await this.context.record('qqpage')?.destroy();
    } catch {
      // The QQ login window may already be gone.
    }
    this.openMark = false;
    this.currentBase = '';
    await this.slot.release();
  }

  async destroy(): Promise<void> {
    const { deps } = this.context;
    this.context.notifyHome('showMask', false);
    this.openMark = false;
    const remembered = this.currentBase;
    this.currentBase = '';
    await this.slot.release();
    if (!containsAny(remembered, this.payPages())) return;
    deps.plug.notifyWorkingEnvNode('ZKHOT_CLOSEPAY');
    if (deps.settings.get('closePayPromo') !== true) return;
    // The request that destroyed the window does not wait for the promotion.
    void delay(CLOSE_PAY_PROMO_DELAY_MS, deps.timers)
      .then(() => this.closePayPromotion())
      .catch((error: unknown) => deps.log(`close-pay promotion failed: ${String(error)}`));
  }

  private async closePayPromotion(): Promise<void> {
    const { deps } = this.context;
    const paid = deps.settings.get('isPaySuccess') === true;
    const userId = (deps.settings.get('userInfo') as { u_id?: unknown } | undefined)?.u_id;
    const hasUser = userId !== undefined && userId !== null && userId !== '';
    if (hasUser && deps.settings.get('network') === true && !paid) {
      await this.open({ url: deps.closePayPromoUrl() });
    }
    if (paid) deps.settings.set('isPaySuccess', false);
  }

  isWebviewPageOpen(): boolean {
    return this.openMark;
  }

  isLoginOpenPayPage(): boolean {
    return this.openPay;
  }

  getMigrationStatus(): boolean {
    return this.migration;
  }

  setSize(width: number, height: number): Promise<void> {
    return this.slot.setSize(width, height);
  }
}
