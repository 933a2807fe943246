// A tray without a system tray to sit in: it keeps its icon, tooltip and menu, and lets a test or a
// developer click a menu item by its label and fire the icon's clicks.
import type { Tray, TrayEvents, TrayHost, TrayMenuItem, TrayOptions } from '../types';

type Listener = (payload: Record<string, never>) => void;

export class StandInTray implements Tray {
  private destroyed = false;
  private readonly listeners = new Map<keyof TrayEvents, Set<Listener>>();
  readonly iconPath: string;
  readonly tooltip: string | undefined;
  readonly menu: readonly TrayMenuItem[];
  /** How often the context menu was popped up. */
  menuShown = 0;

  constructor(options: TrayOptions) {
    this.iconPath = options.iconPath;
    this.tooltip = options.tooltip;
    this.menu = Object.freeze([...options.menu]);
  }

  popUpContextMenu(): void {
    if (!this.destroyed) this.menuShown += 1;
  }
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof TrayEvents>(event: E, listener: (payload: TrayEvents[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The icon is clicked (left) or right-clicked, as the system tray would report it. */
  fire(event: keyof TrayEvents): void {
    if (this.destroyed) return;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener({});
  }

  /** The menu's labels, separators as "---". */
  menuLabels(): string[] {
    return this.menu.map((item) => (item.type === 'separator' ? '---' : item.label));
  }

  /** Clicks the menu item with this label; throws when there is none (or the tray is gone). */
  clickMenuItem(label: string): void {
    if (this.destroyed) throw new Error('the tray has been destroyed');
    const item = this.menu.find((entry) => entry.type !== 'separator' && entry.label === label);
    if (!item || item.type === 'separator') throw new Error(`no tray menu item "${label}"`);
    item.click();
  }
}

export class StandInTrayHost implements TrayHost {
  readonly trays: StandInTray[] = [];

  /** `announce` writes the menu once per tray, so a person running the application knows it is there. */
  constructor(private readonly announce?: (line: string) => void) {}

  createTray(options: TrayOptions): StandInTray {
    const tray = new StandInTray(options);
    this.trays.push(tray);
    this.announce?.(`tray (stand-in, no system tray here): ${tray.menuLabels().join(' | ')}`);
    return tray;
  }

  /** The newest tray not yet destroyed. */
  current(): StandInTray | undefined {
    return [...this.trays].reverse().find((tray) => !tray.isDestroyed());
  }
}
