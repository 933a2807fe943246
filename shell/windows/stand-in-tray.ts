// A tray for a desktop without a system tray: it keeps its menu, so that a test (or a log) can use it.
import type { Tray, TrayEvents, TrayHost, TrayOptions } from '../platform/types';
import { Emitter } from './emitter';

/** A tray without a system tray to sit in: it keeps its menu so that a test (or a log) can use it. */
export class StandInTray implements Tray {
  private destroyed = false;
  private readonly events = new Emitter<TrayEvents>();

  constructor(readonly options: TrayOptions) {}

  popUpContextMenu(): void {}
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof TrayEvents>(event: E, listener: (payload: TrayEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }
  emit(event: keyof TrayEvents): void {
    this.events.emit(event, {});
  }
  /** Clicks the menu item with this label; false when there is none. */
  clickMenuItem(label: string): boolean {
    const item = this.options.menu.find((entry) => entry.type !== 'separator' && entry.label === label);
    if (!item || item.type === 'separator') return false;
    item.click();
    return true;
  }
}

export class StandInTrayHost implements TrayHost {
  readonly trays: StandInTray[] = [];
  constructor(private readonly log: (text: string) => void) {}
  createTray(options: TrayOptions): Tray {
    const tray = new StandInTray(options);
    this.trays.push(tray);
    this.log(
      `托盘图标（替身）: ${options.menu.map((item) => (item.type === 'separator' ? '|' : item.label)).join(' ')}`,
    );
    return tray;
  }
}
