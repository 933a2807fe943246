/** The windows the shell knows by name. */
export const WINDOW_NAMES = [
  'home',
  'aiChat',
  'webviewPage',
  'invite',
  'activateLoading',
  'webNotify',
  'qqpage',
] as const;

export type WindowName = (typeof WINDOW_NAMES)[number];

export function isWindowName(value: unknown): value is WindowName {
  return typeof value === 'string' && (WINDOW_NAMES as readonly string[]).includes(value);
}
