// Display facts as the page sees them. With the window-management permission (granted to the host's
// own origins only) a secure page lists every screen; without it, `screen` tells about one.
import { isRecord } from '../../../common/records';
import type { DisplayInfo } from '../window-host';

/** Answers, in a page, the screens as a list of plain records. */
export const SCREENS_EXPRESSION = `(async () => {
  const pick = (s, primary, label) => ({
    left: s.left || 0, top: s.top || 0, width: s.width, height: s.height,
    availLeft: s.availLeft || 0, availTop: s.availTop || 0,
    availWidth: s.availWidth, availHeight: s.availHeight,
    scale: s.devicePixelRatio || window.devicePixelRatio || 1, primary, label,
  });
  try {
    if (window.isSecureContext && typeof window.getScreenDetails === 'function') {
      const details = await window.getScreenDetails();
      return details.screens.map((s, i) => pick(s, Boolean(s.isPrimary), s.label || 'screen-' + i));
    }
  } catch (_) { /* permission refused: fall back to the window's own screen */ }
  return [pick(screen, true, 'screen')];
})()`;

interface ScreenRecord {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  scale: number;
  primary: boolean;
  label: string;
}

const finite = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Turns the page's answer into displays; anything malformed is left out. Exactly one is primary. */
export function displaysFrom(answer: unknown): DisplayInfo[] {
  if (!Array.isArray(answer)) return [];
  const displays = answer
    .filter((item): item is ScreenRecord => isRecord(item))
    .filter((s) => finite(s.width) > 0 && finite(s.height) > 0)
    .map((s, index) => ({
      id: typeof s.label === 'string' && s.label !== '' ? s.label : `screen-${index}`,
      bounds: { x: finite(s.left), y: finite(s.top), width: finite(s.width), height: finite(s.height) },
      workArea: {
        x: finite(s.availLeft, finite(s.left)),
        y: finite(s.availTop, finite(s.top)),
        width: finite(s.availWidth, finite(s.width)) || finite(s.width),
        height: finite(s.availHeight, finite(s.height)) || finite(s.height),
      },
      scaleFactor: finite(s.scale, 1) > 0 ? finite(s.scale, 1) : 1,
      primary: s.primary === true,
    }));
  const primaryIndex = Math.max(
    0,
    displays.findIndex((display) => display.primary),
  );
  return displays.map((display, index) => ({ ...display, primary: index === primaryIndex }));
}
