// A tray without a system tray to sit in: it reads its icon picture, keeps its tooltip and menu, and lets
// a test or a developer click a menu item by its label and fire the icon's clicks.
import { readFileSync } from 'node:fs';
import type { Tray, TrayEvents, TrayHost, TrayMenuItem, TrayOptions } from '../types';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The size of a PNG picture from its header; throws for anything that is no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Signature, then the first chunk, which must be the 13-byte header: length, "IHDR", width, height.
  if (data.length < 24 || !data.subarray(0, 8).equals(PNG_SIGNATURE) || data.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG picture');
  }
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  if (width === 0 || height === 0) throw new Error('a PNG picture without pixels');
  return { width, height };
}

/** The picture a tray shows: its size, or why it could not be read (the tray then shows no picture). */
export type TrayIcon = { width: number; height: number } | { error: string };

function readIcon(path: string): TrayIcon {
  try {
    return pngSize(readFileSync(path));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

type Listener = (payload: Record<string, never>) => void;

export class StandInTray implements Tray {
  private destroyed = false;
  private readonly listeners = new Map<keyof TrayEvents, Set<Listener>>();
  readonly iconPath: string;
  /** What was read from `iconPath` when the tray was made. */
  readonly icon: TrayIcon;
  readonly tooltip: string | undefined;
  readonly menu: readonly TrayMenuItem[];
  /** How often the context menu was popped up. */
  menuShown = 0;

  constructor(options: TrayOptions) {
    this.iconPath = options.iconPath;
    this.icon = readIcon(options.iconPath);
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
    if ('error' in tray.icon) this.announce?.(`tray icon ${tray.iconPath} unreadable: ${tray.icon.error}`);
    return tray;
  }

  /** The newest tray not yet destroyed. */
  current(): StandInTray | undefined {
    return [...this.trays].reverse().find((tray) => !tray.isDestroyed());
  }
}
