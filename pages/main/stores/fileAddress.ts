/**
 * The file: address of a local path, Windows ("C:\dir\a b.js", "\\server\share\x") or POSIX, built
 * with the URL parser so that blanks, "#", "?" and "%" in the path are encoded.
 */
export function pathToFileAddress(path: string): string {
  if (/^file:/i.test(path)) return new URL(path).href;
  const slashed = path.replace(/\\/g, '/');
  const url = new URL('file:///');
  if (slashed.startsWith('//')) {
    const [host = '', ...rest] = slashed.slice(2).split('/');
    url.host = host;
    url.pathname = `/${rest.join('/')}`.replace(/%/g, '%25');
    return url.href;
  }
  const absolute = slashed.startsWith('/') ? slashed : `/${slashed}`;
  url.pathname = absolute.replace(/%/g, '%25');
  return url.href;
}
