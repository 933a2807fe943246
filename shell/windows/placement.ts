// Where a window goes over its parent: centred on it, kept inside the work area; a window larger than
// the area is pinned to one of its edges.
import type { HostWindow, Rectangle, WindowHost } from '../platform/window-host';

export interface PlacementLevels {
  level?: 'left' | 'right';
  vertical?: 'top' | 'bottom';
}

/** The position of `win` (its size as given) over `parent` (or centred in `area` without one). */
export function placementFor(
  win: Rectangle,
  parent: Rectangle | undefined,
  area: Rectangle,
  { level = 'right', vertical = 'top' }: PlacementLevels = {},
): { x: number; y: number } {
  const centre = parent ?? area;
  let x = centre.x + (centre.width - win.width) / 2;
  let y = centre.y + (centre.height - win.height) / 2;
  x = Math.min(Math.max(x, area.x), area.x + area.width - win.width);
  y = Math.min(Math.max(y, area.y), area.y + area.height - win.height);
  if (win.width > area.width) x = level === 'left' ? area.x : area.x + area.width - win.width;
  if (win.height > area.height) y = vertical === 'top' ? area.y : area.y + area.height - win.height;
  return { x: Math.round(x), y: Math.round(y) };
}

export async function placeOverParent(
  host: WindowHost,
  win: HostWindow,
  parent: HostWindow | undefined,
  levels: PlacementLevels = {},
): Promise<void> {
  const bounds = await win.getBounds();
  const liveParent = parent && !parent.isDestroyed() ? parent : undefined;
  const parentBounds = liveParent ? await liveParent.getBounds() : undefined;
  const display = parentBounds ? await host.displayMatching(parentBounds) : await host.primaryDisplay();
  await win.setBounds(placementFor(bounds, parentBounds, display.workArea, levels));
}
