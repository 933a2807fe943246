// Puts the main page into a window on a route.
import type { HostWindow } from '../platform/window-host';
import type { PageAddresses } from './deps';

export async function loadMainPage(
  win: HostWindow,
  route: string,
  pages: PageAddresses,
): Promise<{ ok: boolean; error?: string }> {
  const result = await win.loadUrl(pages.mainPage(route));
  return result.ok ? { ok: true } : { ok: false, error: result.error };
}

/** The part of an address before its first "?". */
export function baseOf(address: string): string {
  const mark = address.indexOf('?');
  return mark === -1 ? address : address.slice(0, mark);
}

/** The first four bytes of a native handle read as a signed 32-bit little-endian number. */
export function handleNumber(bytes: Uint8Array): number {
  if (bytes.length < 4) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, true);
}
