// The window host of unit tests: windows are records. Every call is kept in `calls`; a test fires the
// events that the user or the page would cause, answers the page's scripts and finishes or fails loads.
import type { OrderRedeemed, PageNotification } from '../../../common/messages';
import { HOST_NOTIFICATION_CHANNEL } from '../../../common/page-host';
import {
  WindowEventEmitter,
  bestDisplayFor,
  centredIn,
  clampOpacity,
  closeRequest,
  initialPosition,
  normaliseOrigins,
  originOf,
  recordProperties,
  type BridgeRequest,
  type DisplayInfo,
  type HostWindow,
  type LoadResult,
  type Rectangle,
  type WindowEventName,
  type WindowEvents,
  type WindowHost,
  type WindowOptions,
  type WindowProperties,
} from '../window-host';

export interface MemoryCall {
  /** The window's id, or "host" for calls on the host itself. */
  target: string;
  method: string;
  args: unknown[];
}

export interface SentMessage {
  channel: string;
  payload: unknown;
}

export const MEMORY_DISPLAY: DisplayInfo = {
  id: 'display-1',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
  primary: true,
};

/** The eight bytes every PNG starts with: the memory host's screenshots are no more than that. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type PendingLoad = { url: string; settle: (result: LoadResult) => void };

export class MemoryWindow implements HostWindow {
  readonly properties: WindowProperties;
  /**
   * Messages delivered to the page through `send` and `notify` (channel "notification"): those its bridge
   * took, as on Chromium (a page of ours loaded, with the bridge in it, listening on the channel).
   */
  readonly sent: SentMessage[] = [];
  readonly ordersRedeemed: OrderRedeemed[] = [];
  /** Loads waiting for `finishLoad`/`failLoad` while the host holds loads. */
  readonly pendingLoads: PendingLoad[] = [];
  private readonly events = new WindowEventEmitter();
  private currentUrl = '';
  private bounds: Rectangle;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private scriptAnswer: (source: string) => unknown = () => undefined;

  constructor(
    private readonly host: MemoryWindowHost,
    readonly id: string,
    readonly options: WindowOptions,
    bounds: Rectangle,
    private readonly handle: number,
  ) {
    this.properties = recordProperties(options);
    this.bounds = bounds;
    this.visible = options.show !== false;
  }

  get name(): string {
    return this.options.name;
  }

  /** The calls made on this window, in order. */
  get calls(): MemoryCall[] {
    return this.host.calls.filter((call) => call.target === this.id);
  }

  /** The notifications sent to the page, in order. */
  get notifications(): PageNotification[] {
    return this.sent
      .filter((message) => message.channel === HOST_NOTIFICATION_CHANNEL)
      .map((message) => message.payload as PageNotification);
  }

  private record(method: string, ...args: unknown[]): void {
    this.host.calls.push({ target: this.id, method, args });
  }

  // What the test does in place of the user, the page or the engine.

  /** The page finished loading `url` (default: the current address). */
  firePageLoaded(url = this.currentUrl): void {
    this.currentUrl = url;
    this.events.emit('page-loaded', { url });
  }

  /** The user or the system asks to close the window; answers whether a listener kept it. */
  requestClose(): boolean {
    const { event, kept } = closeRequest(true);
    this.events.emit('close-requested', event);
    if (!kept()) this.finish();
    return kept();
  }

  fire(event: 'focus' | 'blur' | 'maximized' | 'unmaximized'): void {
    this.events.emit(event, {});
  }

  /** The page asks for a pop-up, which the host refuses. */
  fireNewWindow(url: string): void {
    this.events.emit('new-window', { url });
  }

  /** Answers `executeScript`: the function's value (or its throw) becomes the script's result. */
  answerScripts(answer: (source: string) => unknown): void {
    this.scriptAnswer = answer;
  }

  /** A request from the page's bridge, attributed as the Chromium host would attribute it. */
  async bridgeRequest(
    channel: string,
    payload?: unknown,
    from: { frame?: 'main' | 'child'; url?: string; sync?: boolean } = {},
  ): Promise<unknown> {
    const bridge = this.options.bridge;
    const frame = from.frame ?? 'main';
    if (this.destroyed || !bridge || (frame === 'child' && bridge.childFrameScript === undefined)) {
      throw new Error('no bridge in this frame');
    }
    const url = from.url ?? this.currentUrl;
    const origin = originOf(url);
    if (bridge.origins && !normaliseOrigins(bridge.origins).includes(origin))
      throw new Error('no bridge for this origin');
    const request: BridgeRequest = {
      windowId: this.id,
      windowName: this.name,
      kind: bridge.kind,
      frame,
      origin,
      url,
      channel,
      payload: payload ?? null,
      sync: from.sync ?? false,
    };
    return bridge.handler(request);
  }

  /** Settles the oldest held load as loaded (and fires page-loaded). */
  finishLoad(): void {
    const load = this.pendingLoads.shift();
    if (!load) throw new Error(`no load is waiting in ${this.name}`);
    this.currentUrl = load.url;
    load.settle({ ok: true });
    this.firePageLoaded(load.url);
  }

  /** Settles the oldest held load as failed. */
  failLoad(error = 'net::ERR_CONNECTION_REFUSED'): void {
    const load = this.pendingLoads.shift();
    if (!load) throw new Error(`no load is waiting in ${this.name}`);
    this.loadFailed();
    load.settle({ ok: false, error });
  }

  /** The engine shows its error page for a failed load: nothing of ours is in the window any more. */
  private loadFailed(): void {
    this.currentUrl = '';
  }

  /** Whether the window shows a page (not the blank one it starts with, nor an error page). */
  private hasPage(): boolean {
    return !this.destroyed && this.currentUrl !== '';
  }

  /** Whether the page's bridge is there and listens on `channel`. */
  private bridgeListens(channel: string): boolean {
    const bridge = this.options.bridge;
    if (!bridge || !this.hasPage()) return false;
    if (bridge.origins && !normaliseOrigins(bridge.origins).includes(originOf(this.currentUrl))) return false;
    const channels = this.host.pageChannels;
    return channels === 'every' || channels.includes(channel);
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    for (const load of this.pendingLoads.splice(0)) load.settle({ ok: false, error: 'window destroyed' });
    this.host.gone(this);
    this.events.emit('closed', {});
    this.events.clear();
  }

  // HostWindow

  loadUrl(url: string): Promise<LoadResult> {
    this.record('loadUrl', url);
    if (this.destroyed) return Promise.resolve({ ok: false, error: 'window destroyed' });
    const failure = this.host.loadFailures.get(url);
    if (failure !== undefined) {
      this.loadFailed();
      return Promise.resolve({ ok: false, error: failure });
    }
    if (this.host.holdLoads) {
      return new Promise((settle) => this.pendingLoads.push({ url, settle }));
    }
    this.currentUrl = url;
    this.firePageLoaded(url);
    return Promise.resolve({ ok: true });
  }

  url(): string {
    return this.destroyed ? '' : this.currentUrl;
  }

  /** Makes the window visible, and tells when it was hidden. */
  private becomeVisible(): void {
    const wasHidden = !this.visible;
    this.visible = true;
    if (wasHidden) this.events.emit('shown', {});
  }

  async show(): Promise<void> {
    this.record('show');
    if (this.destroyed) return;
    this.minimized = false;
    this.becomeVisible();
  }

  async showInactive(): Promise<void> {
    this.record('showInactive');
    if (this.destroyed) return;
    this.minimized = false;
    this.becomeVisible();
  }

  async hide(): Promise<void> {
    this.record('hide');
    if (!this.destroyed) this.visible = false;
  }

  async focus(): Promise<void> {
    this.record('focus');
    if (this.destroyed) return;
    this.minimized = false;
    this.becomeVisible();
  }

  async minimize(): Promise<void> {
    this.record('minimize');
    if (!this.destroyed) this.minimized = true;
  }

  async maximize(): Promise<void> {
    this.record('maximize');
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.minimized = false;
    this.becomeVisible();
    this.events.emit('maximized', {});
  }

  async restore(): Promise<void> {
    this.record('restore');
    if (this.destroyed) return;
    this.minimized = false;
    this.becomeVisible();
    if (this.maximized) {
      this.maximized = false;
      this.events.emit('unmaximized', {});
    }
  }

  async close(): Promise<void> {
    this.record('close');
    if (this.destroyed) return;
    const { event, kept } = closeRequest(false);
    this.events.emit('close-requested', event);
    if (!kept()) this.finish();
  }

  async destroy(): Promise<void> {
    this.record('destroy');
    this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }

  isMinimized(): boolean {
    return !this.destroyed && this.minimized;
  }

  isMaximized(): boolean {
    return !this.destroyed && this.maximized;
  }

  async getBounds(): Promise<Rectangle> {
    return { ...this.bounds };
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    this.record('setBounds', bounds);
    if (this.destroyed) return;
    // As on Chromium, only a window in its normal state is sized: it leaves a minimised or maximised state.
    this.minimized = false;
    if (this.maximized) {
      this.maximized = false;
      this.events.emit('unmaximized', {});
    }
    const next = { ...this.bounds, ...bounds };
    this.bounds = {
      x: Math.round(next.x),
      y: Math.round(next.y),
      width: Math.round(Math.max(this.options.minWidth ?? 1, next.width)),
      height: Math.round(Math.max(this.options.minHeight ?? 1, next.height)),
    };
  }

  async center(): Promise<void> {
    this.record('center');
    if (this.destroyed) return;
    const display = await this.host.displayMatching(this.bounds);
    this.bounds = { ...this.bounds, ...centredIn(display.workArea, this.bounds) };
  }

  async setOpacity(opacity: number): Promise<void> {
    this.record('setOpacity', opacity);
    this.properties.opacity = clampOpacity(opacity);
  }

  setResizable(resizable: boolean): void {
    this.record('setResizable', resizable);
    this.properties.resizable = resizable;
  }

  setAlwaysOnTop(onTop: boolean | { level: string; relativeLevel?: number }): void {
    this.record('setAlwaysOnTop', onTop);
    this.properties.alwaysOnTop = onTop;
  }

  nativeHandle(): Uint8Array {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setInt32(0, this.handle, true);
    return bytes;
  }

  async executeScript(source: string): Promise<unknown> {
    this.record('executeScript', source);
    if (this.destroyed) throw new Error('window destroyed');
    return this.scriptAnswer(source);
  }

  async send(channel: string, payload?: unknown): Promise<boolean> {
    this.record('send', channel, payload);
    if (!this.bridgeListens(channel)) return false;
    this.sent.push({ channel, payload: payload ?? null });
    return true;
  }

  notify(notification: PageNotification): Promise<boolean> {
    return this.send(HOST_NOTIFICATION_CHANNEL, notification);
  }

  async dispatchOrderRedeemed(order: OrderRedeemed): Promise<boolean> {
    this.record('dispatchOrderRedeemed', order);
    if (!this.hasPage()) return false;
    this.ordersRedeemed.push(order);
    return true;
  }

  async screenshot(): Promise<Uint8Array> {
    this.record('screenshot');
    if (this.destroyed) throw new Error('window destroyed');
    return Uint8Array.from(PNG_SIGNATURE);
  }

  on<E extends WindowEventName>(event: E, listener: (payload: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }
}

export class MemoryWindowHost implements WindowHost {
  readonly appOrigin = 'https://app.quorvata.invalid';
  /** Every call on the host and on its windows, in order. */
  readonly calls: MemoryCall[] = [];
  /** The displays the host reports; the first primary one is the primary display. */
  displayList: DisplayInfo[] = [MEMORY_DISPLAY];
  /** While true, `loadUrl` waits for the test's `finishLoad`/`failLoad`. */
  holdLoads = false;
  /**
   * How long a window takes to be made, in ms of the shell's timers (0: at once). Real engines take a
   * while, and asks that come in that while must meet the window being made.
   */
  creationDelayMs = 0;
  /** Whether a hidden window leaves no trace, as on a desktop that can withdraw windows. */
  hidesHiddenWindows = true;
  /** Addresses whose load fails, with the error text. */
  readonly loadFailures = new Map<string, string>();
  /** The channels the pages' bridges listen on (`host.on`); every channel unless a test names them. */
  pageChannels: readonly string[] | 'every' = 'every';
  /** Every window ever made, destroyed ones included. */
  readonly created: MemoryWindow[] = [];
  private readonly live = new Map<string, MemoryWindow>();
  private nextId = 1;
  private stopped = false;

  async createWindow(options: WindowOptions): Promise<MemoryWindow> {
    this.calls.push({ target: 'host', method: 'createWindow', args: [options] });
    if (this.stopped) throw new Error('the window host has stopped');
    // Take the number before any await, so windows created at the same time get ids of their own.
    const number = this.nextId;
    this.nextId += 1;
    const id = `w${number}`;
    if (this.creationDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.creationDelayMs));
    const position = await initialPosition(
      options,
      (parent) => this.live.get(parent),
      async () => (await this.primaryDisplay()).workArea,
    );
    const bounds = { ...position, width: options.width, height: options.height };
    if (this.stopped) throw new Error('the window host has stopped');
    const win = new MemoryWindow(this, id, options, bounds, 0x1000 + number);
    this.live.set(id, win);
    this.created.push(win);
    return win;
  }

  /** Called by a window when it is gone: its modal children go with it. */
  gone(win: MemoryWindow): void {
    this.live.delete(win.id);
    for (const child of [...this.live.values()]) {
      if (child.properties.parent === win.id) void child.destroy();
    }
  }

  hidesWindows(): boolean {
    return this.hidesHiddenWindows;
  }

  windows(): MemoryWindow[] {
    return [...this.live.values()];
  }

  getWindow(id: string): MemoryWindow | undefined {
    return this.live.get(id);
  }

  /** The live windows made with this name, oldest first. */
  windowsNamed(name: string): MemoryWindow[] {
    return this.windows().filter((win) => win.name === name);
  }

  async displays(): Promise<DisplayInfo[]> {
    return this.displayList.map((display) => ({ ...display }));
  }

  async primaryDisplay(): Promise<DisplayInfo> {
    const displays = await this.displays();
    const primary = displays.find((display) => display.primary) ?? displays[0];
    if (!primary) throw new Error('the memory host has no display');
    return primary;
  }

  async displayMatching(bounds: Rectangle): Promise<DisplayInfo> {
    const display = bestDisplayFor(await this.displays(), bounds);
    if (!display) throw new Error('the memory host has no display');
    return display;
  }

  async shutdown(): Promise<void> {
    this.calls.push({ target: 'host', method: 'shutdown', args: [] });
    this.stopped = true;
    for (const win of this.windows()) await win.destroy();
  }
}
