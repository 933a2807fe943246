// What the desktop can do with the engine's windows that the engine cannot: withdraw one (unmapped and
// forgotten by the window manager: nothing of it on a screen, in a task bar or a pager) and map it again.
// Chromium can only minimise a window, which leaves it in the task bar; where the desktop offers this (an
// X display, `linux/x-windows.ts`), a hidden window leaves no trace.

/** The engine's top-level windows as the desktop sees them. */
export interface EngineWindowWatch {
  /**
   * Watches for the engine's next top-level window of `pixels` size (the page's size in device pixels),
   * or of any size; with `withdraw`, it is withdrawn the moment it is mapped.
   */
  expect(pixels: { width: number; height: number } | 'any', withdraw: boolean): ExpectedWindow;
  /** Looks at the windows made before the watch was expecting any, as it does at new ones. */
  lookAtExisting(): void;
  close(): void;
}

export interface ExpectedWindow {
  /** The window once it has been mapped; undefined when none came in time, or after `cancel`. */
  readonly found: Promise<DesktopWindow | undefined>;
  cancel(): void;
}

export interface DesktopWindow {
  /** True while withdrawn. */
  readonly withdrawn: boolean;
  withdraw(): void;
  /** Maps it again, where the engine last placed it. */
  restore(): void;
}

/**
 * Starts a watch of the windows of the engine's process, whose id `enginePid` tells once it has started;
 * fails where the desktop offers none.
 */
export type EngineWindowWatchFactory = (enginePid: () => number | undefined) => Promise<EngineWindowWatch>;
