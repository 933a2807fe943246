// The OS window around a page, through the DevTools protocol: its bounds and its state. Sizes here are
// page sizes; Chromium's own window parts (tab strip, toolbar) are added and taken off.
import type { CDPSession } from 'playwright-core';
import type { Rectangle } from '../window-host';

export type WindowState = 'normal' | 'minimized' | 'maximized';

/** A window's bounds as the engine tells them: its outer size, and its state. */
interface EngineBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: string;
}

export class OsWindow {
  state: WindowState = 'normal';

  private constructor(
    private readonly session: CDPSession,
    readonly windowId: number,
    /** Size of Chromium's window parts around the page. */
    private readonly chrome: { width: number; height: number },
    private readonly onState: (from: WindowState, to: WindowState) => void,
    /** The window's bounds as the engine told them when it was looked up. */
    private readonly first: EngineBounds,
  ) {}

  /** The window of the page behind `session`; `pageFrame` is outer minus inner size, as the page tells it. */
  static async of(
    session: CDPSession,
    pageFrame: Promise<[number, number]>,
    onState: (from: WindowState, to: WindowState) => void,
  ): Promise<OsWindow> {
    const [{ windowId, bounds }, frame] = await Promise.all([session.send('Browser.getWindowForTarget'), pageFrame]);
    const chrome = { width: Math.max(0, frame[0]), height: Math.max(0, frame[1]) };
    return new OsWindow(session, windowId, chrome, onState, bounds);
  }

  /**
   * Whether the window stood in its normal state exactly at `bounds` (page bounds) when it was looked up:
   * true of a window just made where it was asked to open.
   */
  madeAt(bounds: Rectangle): boolean {
    const { left, top, width, height, windowState } = this.first;
    return (
      (windowState ?? 'normal') === 'normal' &&
      left === bounds.x &&
      top === bounds.y &&
      width === bounds.width + this.chrome.width &&
      height === bounds.height + this.chrome.height
    );
  }

  async setState(state: WindowState): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    const from = this.state;
    this.state = state;
    if (from !== state) this.onState(from, state);
  }

  async getBounds(): Promise<Rectangle> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: (bounds.width ?? 0) - this.chrome.width,
      height: (bounds.height ?? 0) - this.chrome.height,
    };
  }

  /** Moves and sizes the window (leaving minimised or maximised first: bounds cannot change then). */
  async setBounds(bounds: Rectangle): Promise<void> {
    if (this.state !== 'normal') await this.setState('normal');
    await this.session.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: {
        left: bounds.x,
        top: bounds.y,
        width: bounds.width + this.chrome.width,
        height: bounds.height + this.chrome.height,
      },
    });
  }
}
