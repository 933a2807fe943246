// The window host: what the shell needs of the OS's windows and of the web engine inside them.
// Two implementations: chromium/ (real windows) and memory/ (unit tests). What a bridge script sees of a
// window (its `host` and the protocol around it) is in common/page-host.ts.

import type { OrderRedeemed, PageNotification } from '../../common/messages';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  id: string;
  /** The whole display, in DIP. */
  bounds: Rectangle;
  /** The display without task bars and docks, in DIP. */
  workArea: Rectangle;
  scaleFactor: number;
  primary: boolean;
}

/** A page's request through its bridge, as the host attributes it. */
export interface BridgeRequest {
  /** The host's id of the window the request came from. */
  windowId: string;
  /** The name the window was created with. */
  windowName: string;
  /** The window's bridge kind, as given at creation. */
  kind: string;
  /** Whether the request came from the window's top document or from a frame inside it. */
  frame: 'main' | 'child';
  /** Origin of the requesting frame as the engine knows it ("null" for opaque origins). */
  origin: string;
  /** Full address of the requesting frame. */
  url: string;
  channel: string;
  /** Whatever the page sent: untrusted. */
  payload: unknown;
  /** Asked with `host.invokeSync`: the page is blocked until the answer is there. */
  sync: boolean;
}

/** Answers a bridge request; a throw or rejection becomes the page's rejected promise. */
export type BridgeHandler = (request: BridgeRequest) => unknown;

export interface BridgeOptions {
  /** A label the handler can tell windows apart by ("main", "coupon", "page", …). */
  kind: string;
  /** JavaScript run in the top document (see the page-side protocol in common/page-host.ts). */
  script: string;
  /** JavaScript run in every child frame; without it child frames get no `host` and their requests are refused. */
  childFrameScript?: string;
  /**
   * When given, only documents of these origins (e.g. "https://api.example.com") get the bridge, and
   * requests from any other origin are refused: a page that navigates elsewhere takes no bridge along.
   */
  origins?: string[];
  handler: BridgeHandler;
}

export interface WindowOptions {
  /** The window's name: shown in logs and used for screenshot files. */
  name: string;
  /** Size of the page inside the window, in DIP. */
  width: number;
  height: number;
  /** Top-left corner of the window; centred in the primary work area (or over `parent`) when missing. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  frameless?: boolean;
  transparent?: boolean;
  /** Stays above other windows; a level such as "screen-saver" where the OS knows levels. */
  alwaysOnTop?: boolean | { level: string; relativeLevel?: number };
  /** Parent window's id; `modal` makes it a modal child of that parent. */
  parent?: string;
  modal?: boolean;
  /** 0 (invisible) … 1 (opaque); default 1. */
  opacity?: number;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  closable?: boolean;
  skipTaskbar?: boolean;
  /** Shown at creation unless false. */
  show?: boolean;
  /** "app": the application's persistent profile; "fresh": a new, empty profile for this window alone. */
  partition: 'app' | 'fresh';
  /** Without it the page gets nothing of ours at all. */
  bridge?: BridgeOptions;
  /** A JSON value the bridge script can read synchronously as `host.syncValue`. */
  syncValue?: unknown;
}

/** What the host recorded of a window: the options it was made with and what it could apply. */
export interface WindowProperties {
  name: string;
  frameless: boolean;
  transparent: boolean;
  alwaysOnTop: boolean | { level: string; relativeLevel?: number };
  opacity: number;
  resizable: boolean;
  movable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  fullscreenable: boolean;
  closable: boolean;
  skipTaskbar: boolean;
  parent?: string;
  modal: boolean;
  partition: 'app' | 'fresh';
  bridgeKind?: string;
  /** The options this host records but cannot make the OS window honour (e.g. "frameless", "alwaysOnTop"). */
  notApplied: string[];
}

export type LoadResult = { ok: true } | { ok: false; error: string };

export interface CloseRequestedEvent {
  /** True when the close came from the user or the system rather than from `close()`. */
  readonly bySystem: boolean;
  /** Keeps the window. */
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface NewWindowRequest {
  /** The address the page asked to open (already refused: no window is made for it). */
  url: string;
}

export interface WindowEvents {
  /** The top document finished loading (every load: first, reload, in-page navigation to a new document). */
  'page-loaded': { url: string };
  /** Someone asked the window to close; a listener may keep it with `preventDefault()`. */
  'close-requested': CloseRequestedEvent;
  /** The window is gone; sent once. */
  closed: Record<string, never>;
  focus: Record<string, never>;
  blur: Record<string, never>;
  maximized: Record<string, never>;
  unmaximized: Record<string, never>;
  /** A hidden window became visible (shown, focused, maximised or restored). */
  shown: Record<string, never>;
  /** The page asked for a pop-up or a new window; it was refused. */
  'new-window': NewWindowRequest;
}

export type WindowEventName = keyof WindowEvents;

export interface HostWindow {
  readonly id: string;
  readonly name: string;
  readonly properties: WindowProperties;

  /** Loads an address; settles when the top document has loaded, or with the failure. */
  loadUrl(url: string): Promise<LoadResult>;
  /** The top document's current address ("" before the first load). */
  url(): string;

  show(): Promise<void>;
  /** Shows the window without giving it the focus where the OS allows that. */
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  /** Asks to close: 'close-requested' listeners may keep the window; else it is destroyed. */
  close(): Promise<void>;
  /** Closes the window at once, without 'close-requested'. */
  destroy(): Promise<void>;

  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;

  getBounds(): Promise<Rectangle>;
  setBounds(bounds: Partial<Rectangle>): Promise<void>;
  /** Centres the window in the work area of the display it is on. */
  center(): Promise<void>;
  setOpacity(opacity: number): Promise<void>;
  setResizable(resizable: boolean): void;
  setAlwaysOnTop(onTop: boolean | { level: string; relativeLevel?: number }): void;

  /** An OS handle of the window, as bytes (at least four). */
  nativeHandle(): Uint8Array;

  /** Runs a script (an expression or a function body's source) in the top document; answers its JSON value. */
  executeScript(source: string): Promise<unknown>;
  /** Delivers a message to `PageHost.on(channel)` in the top document; false when the page could not take it. */
  send(channel: string, payload?: unknown): Promise<boolean>;
  /** `send(HOST_NOTIFICATION_CHANNEL, notification)`. */
  notify(notification: PageNotification): Promise<boolean>;
  /** Dispatches the order-redeemed DOM event in the top document. */
  dispatchOrderRedeemed(order: OrderRedeemed): Promise<boolean>;
  /** A PNG of the page. */
  screenshot(): Promise<Uint8Array>;

  on<E extends WindowEventName>(event: E, listener: (payload: WindowEvents[E]) => void): () => void;
}

export interface WindowHost {
  /**
   * The origin at which the application's own built pages are served, e.g. the main page at
   * `${appOrigin}/main/index.html#/`.
   */
  readonly appOrigin: string;
  createWindow(options: WindowOptions): Promise<HostWindow>;
  /** Windows not yet destroyed, oldest first. */
  windows(): HostWindow[];
  getWindow(id: string): HostWindow | undefined;
  displays(): Promise<DisplayInfo[]>;
  primaryDisplay(): Promise<DisplayInfo>;
  /** The display that best matches a rectangle (by overlap), else the primary one. */
  displayMatching(bounds: Rectangle): Promise<DisplayInfo>;
  /**
   * True when a hidden window leaves nothing of it on a screen or in a task bar (an engine that can only
   * minimise a window leaves it in the task bar); known once the first window has been made.
   */
  hidesWindows(): boolean;
  /** Destroys every window and stops the engine. */
  shutdown(): Promise<void>;
}

// Helpers both hosts share.

type Listener<E extends WindowEventName> = (payload: WindowEvents[E]) => void;

/** A small typed emitter for a window's events. */
export class WindowEventEmitter {
  private readonly listeners = new Map<WindowEventName, Set<Listener<WindowEventName>>>();

  on<E extends WindowEventName>(event: E, listener: Listener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as Listener<WindowEventName>);
    return () => set.delete(listener as Listener<WindowEventName>);
  }

  /** Calls every listener; one that throws is reported and the others still run. */
  emit<E extends WindowEventName>(event: E, payload: WindowEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`window event ${event}:`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** A 'close-requested' payload, and whether a listener kept the window. */
export function closeRequest(bySystem: boolean): { event: CloseRequestedEvent; kept: () => boolean } {
  let prevented = false;
  const event: CloseRequestedEvent = {
    bySystem,
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
  return { event, kept: () => prevented };
}

/** The properties recorded for a window made with `options`; `notApplied` is filled by the host. */
export function recordProperties(options: WindowOptions, notApplied: string[] = []): WindowProperties {
  return {
    name: options.name,
    frameless: options.frameless ?? false,
    transparent: options.transparent ?? false,
    alwaysOnTop: options.alwaysOnTop ?? false,
    opacity: clampOpacity(options.opacity ?? 1),
    resizable: options.resizable ?? true,
    movable: options.movable ?? true,
    minimizable: options.minimizable ?? true,
    maximizable: options.maximizable ?? true,
    fullscreenable: options.fullscreenable ?? true,
    closable: options.closable ?? true,
    skipTaskbar: options.skipTaskbar ?? false,
    ...(options.parent !== undefined ? { parent: options.parent } : {}),
    modal: options.modal ?? false,
    partition: options.partition,
    ...(options.bridge ? { bridgeKind: options.bridge.kind } : {}),
    notApplied,
  };
}

/** The origin of an address as the engine knows it; "null" for an address without one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Origins as `URL.origin` writes them ("https://a.example:443/x" -> "https://a.example"). */
export function normaliseOrigins(origins: string[]): string[] {
  return origins.map((origin) => {
    try {
      return new URL(origin).origin;
    } catch {
      return origin;
    }
  });
}

export function clampOpacity(opacity: number): number {
  return Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
}

/** Where a window of `size` goes when no position was asked: centred in `area`, rounded. */
export function centredIn(area: Rectangle, size: { width: number; height: number }): { x: number; y: number } {
  return {
    x: Math.round(area.x + (area.width - size.width) / 2),
    y: Math.round(area.y + (area.height - size.height) / 2),
  };
}

/**
 * Where a new window goes: the position its options ask for, else centred on its parent window, else
 * centred in the primary display's work area.
 */
export async function initialPosition(
  options: WindowOptions,
  findWindow: (id: string) => HostWindow | undefined,
  primaryWorkArea: () => Promise<Rectangle>,
): Promise<{ x: number; y: number }> {
  if (options.x !== undefined && options.y !== undefined) return { x: options.x, y: options.y };
  const parent = options.parent !== undefined ? findWindow(options.parent) : undefined;
  const area = parent ? await parent.getBounds() : await primaryWorkArea();
  return centredIn(area, { width: options.width, height: options.height });
}

/** The display whose bounds overlap `bounds` the most; the primary one when none overlaps. */
export function bestDisplayFor(displays: DisplayInfo[], bounds: Rectangle): DisplayInfo | undefined {
  let best: DisplayInfo | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const d = display.bounds;
    const w = Math.min(d.x + d.width, bounds.x + bounds.width) - Math.max(d.x, bounds.x);
    const h = Math.min(d.y + d.height, bounds.y + bounds.height) - Math.max(d.y, bounds.y);
    const area = w > 0 && h > 0 ? w * h : 0;
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? displays.find((display) => display.primary) ?? displays[0];
}
