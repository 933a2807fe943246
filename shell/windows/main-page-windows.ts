// The two other windows that show the main page: the membership (invite) window and the start splash.
import { loadMainPage } from './page-loader';
import type { ActivateLoadingRecord, InviteRecord, ShowOptions } from './registry-types';
import { keepClose, SlotRecord } from './window-slot';

/** Shown unless options were given whose `show` is not true. */
const shouldShow = (options: ShowOptions | undefined): boolean => options === undefined || options.show === true;

/**
 * Both windows of the main page float at this level; the splash also applies it again on a later
 * open.
 */
const onTop = { level: 'screen-saver', relativeLevel: 2 } as const;

export class InviteWindow extends SlotRecord implements InviteRecord {
  async open(options?: ShowOptions): Promise<void> {
    const { deps } = this.context;
    this.context.notifyHome('showMask', true);
    if (deps.settings.get('allowAnalytics') === true) deps.consoleLine('invite/opened');
    const { win } = await this.slot.obtain(async () => {
      const created = await deps.platform.windows.createWindow({
        name: 'invite',
        width: 432,
        height: 398,
        frameless: true,
        transparent: true,
        resizable: false,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        alwaysOnTop: onTop,
        show: false,
        partition: 'app',
        bridge: {
          kind: 'inviteAndActivateLoading',
          script: deps.scripts.inviteAndActivateLoading,
          handler: deps.bridgeHandler,
        },
      });
      // Held before the page loads, so a close that comes during the load can already reach the
      // window.
      this.slot.hold(created);
      // Registered before loadMainPage, so that the first load is caught too; a reload sends the
      // page its data again.
      created.on('page-loaded', () => {
        void created.notify({
          method: 'setCurrentWindow',
          data: { closable: created.properties.closable, userInfo: deps.getUserData() },
        });
      });
      // A close from the system runs close(true): the window is destroyed, not hidden, and the
      // home window's mask comes off.
      keepClose(created, `${created.name} close`, deps.log, () => this.close(true));
      await loadMainPage(created, 'invite', deps.pages);
      return created;
    });
    if (win.isDestroyed()) return;
    // openWindow passes its options whole, so { windowName: 'invite' } leaves the window hidden,
    // while open() without an argument shows it.
    if (shouldShow(options)) {
      await win.show();
      // A window kept hidden since an earlier open got its user data when its page loaded, so the
      // current data is sent at showing.
      await win.notify({ method: 'refreshUserInfo', data: deps.getUserData() });
    }
  }

  /**
   * Hides the window unless `destroy` is true, which lets the next open reuse the loaded page. The
   * mask that open put on the home window is taken off either way, even when there is no window.
   */
  async close(destroy?: boolean): Promise<void> {
    const win = this.window;
    if (destroy === true) {
      this.slot.forget();
      await win?.destroy();
    } else {
      await win?.hide();
    }
    this.context.notifyHome('showMask', false);
  }
}

export class SplashWindow extends SlotRecord implements ActivateLoadingRecord {
  async open(options?: ShowOptions): Promise<void> {
    const { deps } = this.context;
    const { win } = await this.slot.obtain(async () => {
      const created = await deps.platform.windows.createWindow({
        name: 'activateLoading',
        width: 576,
        height: 312,
        frameless: true,
        transparent: true,
        resizable: false,
        maximizable: false,
        fullscreenable: false,
        alwaysOnTop: onTop,
        skipTaskbar: true,
        show: false,
        partition: 'app',
        bridge: {
          kind: 'inviteAndActivateLoading',
          script: deps.scripts.inviteAndActivateLoading,
          handler: deps.bridgeHandler,
        },
      });
      this.slot.hold(created);
      keepClose(created, `${created.name} close`, deps.log, () => this.close(true));
      await loadMainPage(created, 'activateLoading', deps.pages);
      return created;
    });
    if (win.isDestroyed()) return;
    // Repeated on each open, because a window that already existed does not pass through the
    // creation options again.
    win.setAlwaysOnTop(onTop);
    if (shouldShow(options)) {
      await win.show();
      deps.log('启动窗口已显示');
    }
  }

  /**
   * Unlike the invite window's close, this one destroys by default; only an explicit false hides,
   * and then the home window is not opened.
   */
  async close(destroy = true): Promise<void> {
    const win = this.window;
    if (!destroy) {
      await win?.hide();
      return;
    }
    // The home window opens before the splash goes, so the application never shows no window.
    await this.context.record('home')?.open();
    // Reached only once the home window's open has succeeded: if that rejects, the splash stays
    // held and on screen.
    this.slot.forget();
    await win?.destroy();
  }
}
