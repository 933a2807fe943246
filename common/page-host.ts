// What a bridge script gets from the window host, shared by the shell's window hosts (shell/platform/) and
// the bridges (bridges/), which run in the page. `HostWindow`, `BridgeOptions` and `BridgeRequest` are the
// shell's side of it, in shell/platform/window-host.ts.
//
// Page-side protocol (for the authors of bridge scripts)
// -------------------------------------------------------
// A window created with `bridge` runs, in every document it loads and before the document's own
// scripts, this wrapper around `bridge.script` (main frame) or `bridge.childFrameScript` (child frames;
// without one, a child frame gets nothing):
//
//     (function (host) { <bridge script> })(host);
//
// so a bridge script is plain classic JavaScript (no import/export). It runs isolated from the page: in
// a script world of its own that shares the document (its DOM, its events, its `location`) but none of
// the page's objects, so whatever a page does to its built-ins (JSON, Array.prototype, Function.prototype,
// Promise, ...) changes nothing the bridge script does, and its `window` is not the page's. The page
// gets only what the bridge script hands it with `host.expose(name, object)`: a frozen object on the
// page's `window` whose function members pass their arguments across as plain data (structured clone),
// run the bridge's function, and give back its result as plain data — a value, a promise of one, or a
// function that works the same way; a function the page passes (a listener) arrives as a function the
// bridge may call with plain data. Other members are copied. The page reaches nothing else of ours: no
// binding, no `host`.
// `host` is a frozen `PageHost` (below). Every `host.invoke` and `host.invokeSync` reaches the window's
// `bridge.handler` as a `BridgeRequest` naming the window it came from and the origin of the frame (as
// the engine knows it, not as the page claims); the promise settles with the handler's answer, or
// rejects with an Error carrying the handler's failure message; `invokeSync` blocks the page until the
// answer is there and throws the failure. The handler still checks the channel, the payload and the
// attributed window, frame and origin of every request itself: what the page passes through an exposed
// function is the page's to choose.
// `host.on(channel, listener)` hears `HostWindow.send(channel, payload)`; `HostWindow.notify` sends a
// `PageNotification` on the channel `HOST_NOTIFICATION_CHANNEL`.
// `host.syncValue` is the window's `syncValue`, fixed when the window was created (readable at once,
// without a round trip).
// The order-redeemed event needs no bridge: `HostWindow.dispatchOrderRedeemed` dispatches a DOM
// `CustomEvent` named `ORDER_REDEEMED_EVENT` (messages.ts) on `window`, its `detail` the
// `OrderRedeemed` record; the page and the bridge script both hear it.

/** The channel on which `HostWindow.notify` delivers a `PageNotification` to `PageHost.on`. */
export const HOST_NOTIFICATION_CHANNEL = 'notification';

/** What a bridge script receives as `host`. */
export interface PageHost {
  /** "main" in the window's top document, "child" in a frame inside it. */
  readonly frame: 'main' | 'child';
  /** The window's `syncValue` (undefined when none was given). */
  readonly syncValue: unknown;
  /** Sends a request to the shell; payload must survive structured cloning to JSON. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** A request the page waits for, blocked, and whose answer it gets at once; throws the failure. */
  invokeSync(channel: string, payload?: unknown): unknown;
  /** Listens to the shell's messages on a channel; answers a function that removes the listener. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** Hands the page `object` as the frozen `window[name]` (see the protocol above); not enumerable unless asked. */
  expose(name: string, object: Record<string, unknown>, options?: { enumerable?: boolean }): void;
}
