// Server addresses as the shell and the pages build them from a base and a path.

/** Base and path with exactly one "/" between them, however many either side brings. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
