/**
 * The coupon page's address as the dialog may show it: only a web address. Anything else (a
 * "javascript:" or "data:" address, a local file, a malformed text) would run in or beside the main
 * page instead of the maker's site, so the dialog shows an empty frame instead.
 */
export function couponPageAddress(stored: string): string {
  try {
    const url = new URL(stored);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}
