// The coupon-notice window: the maker's notice page at the bottom right of the work area, shown only
// once its page asks for a size.
import type { HostWindow } from '../platform/window-host';
import { delay, isMakerAddress, makerBases, makerPageBridge } from './context';
import type { NoticeOpenOptions, WebNotifyRecord } from './registry-types';
import { keepClose, SlotRecord } from './window-slot';

/**
 * The pause between giving the window its new bounds and showing it.
 */
export const NOTICE_SHOW_DELAY_MS = 300;
/**
 * The gap to the right and bottom edges of the work area.
 */
const MARGIN = 8;

/**
 * An address that cannot be parsed gives '', which open must not compare, since every string
 * includes ''.
 */
function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

export class NoticeWindow extends SlotRecord implements WebNotifyRecord {
  /**
   * The path of the last notice given a window. It outlives that window, but open reads it only
   * while a window exists.
   */
  private keptPath = '';

  async open(options: NoticeOpenOptions = {}): Promise<void> {
    const { deps } = this.context;
    const address = typeof options.url === 'string' ? options.url : '';
    if (address === '') return;
    const path = pathOf(address);
    // An ask that comes while a notice window is being made is answered by the window made.
    const creating = this.slot.settled();
    if (creating) await creating;
    if (this.window) {
      // Without `show: true` a second ask leaves the present window and its page as they are.
      if (options.show !== true) return;
      // The query plays no part, so the same notice with other parameters only gets focus. A path
      // contained in the kept one counts as the same.
      if (path !== '' && this.keptPath.includes(path)) {
        await this.window.focus();
        return;
      }
      await this.destroy();
    }
    // A page in this window gets the bridge, so other addresses are turned away before a window is
    // made: http(s) goes to the system browser, the rest is only logged.
    if (!isMakerAddress(address, makerBases(deps.urls()))) {
      deps.log(`通知窗口地址不是服务器页面，改用浏览器打开: ${address}`);
      if (/^https?:\/\//i.test(address)) await deps.platform.desktop.openExternal(address);
      return;
    }
    this.keptPath = path;
    const { win } = await this.slot.obtain(() => this.create());
    const result = await win.loadUrl(address);
    // During the load another ask may have replaced this window; a late failure must not destroy
    // its successor.
    if (result.ok) deps.plug.notifyWorkingEnvNode('ZKHOT_SHOWCOUPON');
    else if (this.slot.holds(win)) await this.destroy();
  }

  private async create(): Promise<HostWindow> {
    const { deps } = this.context;
    const win = await deps.platform.windows.createWindow({
      name: 'webNotify',
      width: 296,
      height: 200,
      frameless: true,
      transparent: true,
      resizable: false,
      maximizable: false,
      movable: false,
      fullscreenable: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      show: false,
      partition: 'fresh',
      bridge: makerPageBridge(deps),
    });
    this.slot.hold(win);
    keepClose(win, 'webNotify close', deps.log, () => this.destroy());
    return win;
  }

  /**
   * Shows the window at the size its page asked for. In a work area of 800 by 600 from 0,0, a size
   * of 300 by 180 puts it at x = 800 - 300 - 8 = 492 and y = 600 - 180 - 8 = 412.
   */
  async setSize(width: number, height: number): Promise<void> {
    const win = this.window;
    if (!win) return;
    const area = (await this.context.deps.platform.windows.primaryDisplay()).workArea;
    const w = Math.round(width);
    const h = Math.round(height);
    win.setResizable(true);
    await win.setBounds({
      x: area.x + area.width - w - MARGIN,
      y: area.y + area.height - h - MARGIN,
      width: w,
      height: h,
    });
    win.setResizable(false);
    await delay(NOTICE_SHOW_DELAY_MS, this.context.deps.timers);
    // The window may have been destroyed during the pause.
    if (!win.isDestroyed()) await win.show();
  }

  async close(): Promise<void> {
    await this.destroy();
  }

  /**
   * Tells the plug server of the closing even when no window was held.
   */
  async destroy(): Promise<void> {
    await this.slot.release();
    this.context.deps.plug.notifyWorkingEnvNode('ZKHOT_CLOSECOUPON');
  }
}
