// One OS window of the Chromium host: a page in its own browser window, driven through Playwright and
// the DevTools protocol (bounds and window states).
import type { BrowserContext, Page } from 'playwright-core';
import type { OrderRedeemed, PageNotification } from '../../../common/messages';
import { HOST_NOTIFICATION_CHANNEL } from '../../../common/page-host';
import {
  WindowEventEmitter,
  clampOpacity,
  centredIn,
  closeRequest,
  recordProperties,
  type DisplayInfo,
  type HostWindow,
  type LoadResult,
  type Rectangle,
  type WindowEventName,
  type WindowEvents,
  type WindowOptions,
  type WindowProperties,
} from '../window-host';
import { CloseKeeper } from './close-keeper';
import type { DesktopWindow, ExpectedWindow } from './desktop-windows';
import { OsWindow, type WindowState } from './os-window';
import { WindowBridge } from './bridge-world';
import { messageOf, setPageOpacity } from './page-calls';

/** What a window needs of its host. */
export interface WindowSite {
  /**
   * Opens a new OS window with a blank page at `bounds` (page size) in the window's partition; in
   * `reuse` (the window's own context) when given.
   */
  openPage(
    win: ChromiumWindow,
    bounds: Rectangle,
    reuse?: BrowserContext,
  ): Promise<{ page: Page; context: BrowserContext; owned: boolean }>;
  /** False once the engine has stopped or gone away. */
  engineRunning(): boolean;
  displayMatching(bounds: Rectangle): Promise<DisplayInfo>;
  /** The page has loaded and is not fully transparent. */
  pageShown(win: ChromiumWindow): void;
  /** The window shows in `page` from now on: once it is made, and again when it is reopened. */
  pageOpened(win: ChromiumWindow, page: Page): void;
  /**
   * Where the desktop holds the engine's windows, it watches for the window about to open at `bounds`
   * (withdrawing it as soon as it is mapped when `withdraw`); undefined elsewhere.
   */
  expectDesktopWindow(bounds: Rectangle, withdraw: boolean): Promise<ExpectedWindow | undefined>;
  gone(win: ChromiumWindow): void;
  log(line: string): void;
}

const LOAD_TIMEOUT_MS = 30_000;

/** The engine's own pages, e.g. the one it shows for a failed load ("chrome-error://chromewebdata/"). */
const isEnginePage = (url: string): boolean => url.startsWith('chrome-error:');
/** How long a window opened hidden waits for the desktop to have withdrawn it, before it is minimised. */
const WITHDRAW_WAIT_MS = 1_000;
/** The engine sometimes never answers a close of a page that is still settling; a window still goes. */
const CLOSE_WAIT_MS = 5_000;

/** Waits for `work` to settle, but no longer than `ms`; its failure is of no interest to the caller. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((done) => {
    timer = setTimeout(done, ms);
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export class ChromiumWindow implements HostWindow {
  readonly properties: WindowProperties;
  private readonly events = new WindowEventEmitter();
  private page!: Page;
  private context!: BrowserContext;
  private ownsContext = false;
  private os!: OsWindow;
  /** The window as the desktop holds it, where it does: hidden windows are withdrawn, not minimised. */
  private desktop: DesktopWindow | undefined;
  private bridge!: WindowBridge;
  private keeper!: CloseKeeper;
  private shownPending = false;
  private visible = true;
  private destroyed = false;
  private destroying = false;
  private lastBounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };

  constructor(
    private readonly site: WindowSite,
    readonly id: string,
    private readonly options: WindowOptions,
    notApplied: string[],
  ) {
    this.properties = recordProperties(options, notApplied);
  }

  get name(): string {
    return this.options.name;
  }

  /** Opens the OS window at `bounds` and gets its page ready. */
  async open(bounds: Rectangle, hidden = this.options.show === false): Promise<void> {
    this.lastBounds = bounds;
    const reuse = this.ownsContext ? this.context : undefined;
    const expected = await this.site.expectDesktopWindow(bounds, hidden);
    this.desktop = undefined;
    let opened: Awaited<ReturnType<WindowSite['openPage']>>;
    try {
      opened = await this.site.openPage(this, bounds, reuse);
    } catch (error) {
      expected?.cancel();
      throw error;
    }
    const { page, context, owned } = opened;
    this.page = page;
    this.context = context;
    this.ownsContext = owned;
    void expected?.found.then((found) => {
      if (found && this.page === page) this.desktop = found;
    });
    await this.attach();
    this.site.pageOpened(this, page);
    await this.applyBounds(bounds, true);
    if (!hidden) return;
    // Mapped, it was withdrawn at once; where the desktop did not see it, it is minimised instead.
    if (expected) await settledWithin(expected.found, WITHDRAW_WAIT_MS);
    expected?.cancel();
    // (Set by the desktop's answer, which the compiler cannot follow.)
    const held = this.desktop as DesktopWindow | undefined;
    if (held?.withdrawn) this.visible = false;
    else await this.hide();
  }

  private async attach(): Promise<void> {
    const page = this.page;
    const session = await this.context.newCDPSession(page);
    // The window's parts are set up together: none needs another's answer.
    const [os, bridge, keeper] = await Promise.all([
      OsWindow.of(
        session,
        page.evaluate('[window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight]') as Promise<
          [number, number]
        >,
        (from, to) => {
          if (to === 'maximized') this.events.emit('maximized', {});
          else if (from === 'maximized') this.events.emit('unmaximized', {});
        },
      ),
      // The bridge (and the focus reports) live in a script world of their own in every document.
      WindowBridge.attach(session, {
        windowId: this.id,
        windowName: this.name,
        bridge: this.options.bridge,
        syncValue: this.options.syncValue,
        onFocus: (kind) => this.events.emit(kind, {}),
        log: (line) => this.site.log(line),
      }),
      // A close from outside the page keeps it and asks the window's listeners.
      CloseKeeper.install({
        session,
        onClose: () => this.closedFromOutside(page),
        log: (line) => this.site.log(`window ${this.name}: ${line}`),
      }),
      // Pop-ups and new windows are refused: the address goes to whoever listens, the window is closed.
      session.send('Page.enable'),
    ]);
    this.os = os;
    this.bridge = bridge;
    this.keeper = keeper;
    session.on('Page.windowOpen', (event) => this.events.emit('new-window', { url: event.url }));
    page.on('popup', (popup) => {
      popup.close().catch(() => undefined);
    });
    // No engine dialog may stall the window: the keeper answers the engine's question before a page
    // goes, and alert, confirm and prompt are answered as dismissed.
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') dialog.dismiss().catch(() => undefined);
    });
    page.on('domcontentloaded', () => void this.applyOpacity());
    page.on('load', () => {
      // The engine's own page for a load that failed is no page of anyone's: the load answered the failure.
      if (isEnginePage(page.url())) return;
      this.events.emit('page-loaded', { url: page.url() });
      this.shownPending = true;
      this.reportShown();
    });
    page.on('close', () => void this.pageClosed(page));
  }

  /** The OS window was asked to close from outside the page, which is still there. */
  private closedFromOutside(page: Page): void {
    if (page !== this.page || this.destroyed || this.destroying) return;
    const { event, kept } = closeRequest(true);
    this.events.emit('close-requested', event);
    if (!kept()) void this.destroy();
  }

  private async pageClosed(page: Page): Promise<void> {
    if (page !== this.page || this.destroyed) return;
    if (this.destroying || !this.site.engineRunning()) return this.finish();
    // The OS window went without the keeper's question (the engine asks only once a document exists):
    // keeping it means opening it again where it was, with the address it last showed.
    const { event, kept } = closeRequest(true);
    this.events.emit('close-requested', event);
    if (!kept()) return this.finish();
    const address = page.url();
    try {
      await this.open(this.lastBounds, !this.visible);
      if (address && address !== 'about:blank') await this.loadUrl(address);
    } catch (error) {
      this.site.log(`window ${this.name}: could not be reopened: ${messageOf(error)}`);
      await this.finish();
    }
  }

  private finishing: Promise<void> | undefined;

  /** Ends the window once: its context (when its own) closes, the host forgets it, 'closed' is sent. */
  private finish(): Promise<void> {
    this.finishing ??= (async () => {
      this.destroyed = true;
      this.visible = false;
      // The host forgets the window at once: a destroyed window is never listed while its context closes.
      this.site.gone(this);
      if (this.ownsContext) await settledWithin(this.context.close(), CLOSE_WAIT_MS);
      this.events.emit('closed', {});
      this.events.clear();
    })();
    return this.finishing;
  }

  /** Called when the whole engine went away. */
  engineGone(): void {
    void this.finish();
  }

  async loadUrl(url: string): Promise<LoadResult> {
    if (this.destroyed) return { ok: false, error: 'window destroyed' };
    try {
      await this.keeper.navigate(() => this.page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS }));
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  url(): string {
    if (this.destroyed) return '';
    const url = this.page.url();
    return url === 'about:blank' || isEnginePage(url) ? '' : url;
  }

  private get state(): WindowState {
    return this.os.state;
  }

  private async setState(state: WindowState): Promise<void> {
    if (!this.destroyed) await this.os.setState(state);
  }

  /** Counts the window as visible, and tells when it was hidden. */
  private becomeVisible(): void {
    const wasHidden = !this.visible;
    this.visible = true;
    if (wasHidden) this.events.emit('shown', {});
  }

  async show(): Promise<void> {
    await this.showInactive();
    await this.focus();
  }

  async showInactive(): Promise<void> {
    if (this.destroyed) return;
    this.unwithdraw();
    if (this.state === 'minimized') await this.setState('normal');
    this.becomeVisible();
  }

  /**
   * Withdrawn by the desktop where it holds the window; elsewhere Chromium, which cannot hide a window,
   * minimises it until it is shown again.
   */
  async hide(): Promise<void> {
    if (this.destroyed) return;
    if (this.desktop) this.desktop.withdraw();
    else if (this.state !== 'minimized') await this.setState('minimized');
    this.visible = false;
  }

  /** A withdrawn window is mapped again, where it was, before anything else is done with it. */
  private unwithdraw(): void {
    if (this.desktop?.withdrawn) this.desktop.restore();
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    this.unwithdraw();
    if (this.state === 'minimized') await this.setState('normal');
    this.becomeVisible();
    await this.page.bringToFront();
  }

  async minimize(): Promise<void> {
    this.unwithdraw();
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    this.unwithdraw();
    if (this.state === 'minimized') await this.setState('normal');
    this.becomeVisible();
    await this.setState('maximized');
  }

  async restore(): Promise<void> {
    this.unwithdraw();
    await this.setState('normal');
    this.becomeVisible();
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    const { event, kept } = closeRequest(false);
    this.events.emit('close-requested', event);
    if (!kept()) await this.destroy();
  }

  private destroyingDone: Promise<void> | undefined;

  destroy(): Promise<void> {
    if (this.destroyed) return this.finish();
    this.destroyingDone ??= (async () => {
      this.destroying = true;
      await settledWithin(this.page.close(), CLOSE_WAIT_MS);
      await this.finish();
    })();
    return this.destroyingDone;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }

  /** A hidden window is minimised in the engine, but it is hidden, not minimised. */
  isMinimized(): boolean {
    return !this.destroyed && this.visible && this.state === 'minimized';
  }

  isMaximized(): boolean {
    return !this.destroyed && this.state === 'maximized';
  }

  async getBounds(): Promise<Rectangle> {
    return this.destroyed ? { ...this.lastBounds } : this.os.getBounds();
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    if (this.destroyed) return;
    const now = await this.getBounds();
    await this.applyBounds({ ...now, ...bounds });
  }

  private async applyBounds(bounds: Rectangle, justMade = false): Promise<void> {
    const rounded = {
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(Math.max(this.options.minWidth ?? 1, bounds.width)),
      height: Math.round(Math.max(this.options.minHeight ?? 1, bounds.height)),
    };
    this.lastBounds = rounded;
    // A window just made where it was to be (a pop-up, as a rule) is not placed again: the engine's answer
    // would stand in the way of its first page. The engine sizes a window only in its normal state; a
    // hidden one goes out of sight again at once (a withdrawn one stays out of sight: it is sized unmapped).
    if (!(justMade && this.os.madeAt(rounded))) await this.os.setBounds(rounded);
    if (!this.visible && !this.desktop?.withdrawn) await this.os.setState('minimized');
  }

  async center(): Promise<void> {
    if (this.destroyed) return;
    const bounds = await this.getBounds();
    const display = await this.site.displayMatching(bounds);
    await this.applyBounds({ ...bounds, ...centredIn(display.workArea, bounds) });
  }

  /** Chromium windows have no opacity of their own: it is applied to the page's root element. */
  async setOpacity(opacity: number): Promise<void> {
    this.properties.opacity = clampOpacity(opacity);
    await this.applyOpacity();
    this.reportShown();
  }

  /** A loaded page counts as shown once it is not fully transparent. */
  private reportShown(): void {
    if (!this.shownPending || this.properties.opacity <= 0 || this.destroyed) return;
    this.shownPending = false;
    this.site.pageShown(this);
  }

  private async applyOpacity(): Promise<void> {
    if (!this.destroyed) await setPageOpacity(this.page, this.properties.opacity);
  }

  setResizable(resizable: boolean): void {
    this.properties.resizable = resizable;
  }

  setAlwaysOnTop(onTop: boolean | { level: string; relativeLevel?: number }): void {
    this.properties.alwaysOnTop = onTop;
  }

  /** The DevTools window id, as a signed 32-bit little-endian number. */
  nativeHandle(): Uint8Array {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, this.os.windowId | 0, true);
    return bytes;
  }

  async executeScript(source: string): Promise<unknown> {
    if (this.destroyed) throw new Error('window destroyed');
    return this.page.evaluate(source);
  }

  async send(channel: string, payload?: unknown): Promise<boolean> {
    return !this.destroyed && this.bridge.send(channel, payload ?? null);
  }

  notify(notification: PageNotification): Promise<boolean> {
    return this.send(HOST_NOTIFICATION_CHANNEL, notification);
  }

  async dispatchOrderRedeemed(order: OrderRedeemed): Promise<boolean> {
    return !this.destroyed && this.bridge.dispatchOrderRedeemed(order);
  }

  async screenshot(): Promise<Uint8Array> {
    if (this.destroyed) throw new Error('window destroyed');
    return this.page.screenshot({ type: 'png' });
  }

  on<E extends WindowEventName>(event: E, listener: (payload: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }
}
