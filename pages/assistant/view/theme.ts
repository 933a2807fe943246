// The page's theme colour as the UI kit's whole primary palette: the kit derives its lighter shades by
// mixing the colour with white (30 % to 90 %) and its darker one with 20 % black, rounding each channel,
// and its buttons, focus rings and hover states read those shades rather than the base colour.

const LIGHT_LEVELS = [3, 5, 7, 8, 9] as const;
const DARK_LEVEL = 2;

type Rgb = [number, number, number];

function hexChannels(colour: string): Rgb | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) return undefined;
  const digits = match[1] ?? '';
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

const toHex = (channels: Rgb): string =>
  `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;

/** `weight` (0..1) of `other` mixed into `base`, per channel, rounded as the kit rounds. */
const mix = (base: Rgb, other: Rgb, weight: number): Rgb =>
  base.map((channel, index) => Math.round((other[index] ?? 0) * weight + channel * (1 - weight))) as Rgb;

/** The kit's primary colour variables for a theme colour. */
export function primaryPalette(colour: string): Record<string, string> {
  const palette: Record<string, string> = { '--el-color-primary': colour };
  const channels = hexChannels(colour);
  for (const level of LIGHT_LEVELS) {
    palette[`--el-color-primary-light-${level}`] = channels
      ? toHex(mix(channels, [255, 255, 255], level / 10))
      : `color-mix(in srgb, ${colour}, white ${level * 10}%)`;
  }
  palette[`--el-color-primary-dark-${DARK_LEVEL}`] = channels
    ? toHex(mix(channels, [0, 0, 0], DARK_LEVEL / 10))
    : `color-mix(in srgb, ${colour}, black ${DARK_LEVEL * 10}%)`;
  if (channels) palette['--el-color-primary-rgb'] = channels.join(', ');
  return palette;
}

/** Sets the palette on the document's root, where it reaches dialogs and tooltips mounted outside the view. */
export function applyThemeColour(colour: string, root: HTMLElement = document.documentElement): void {
  const palette = primaryPalette(colour);
  for (const [name, value] of Object.entries(palette)) root.style.setProperty(name, value);
  if (!('--el-color-primary-rgb' in palette)) root.style.removeProperty('--el-color-primary-rgb');
}
