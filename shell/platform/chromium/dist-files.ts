// Serves the built pages (dist/) to the app's windows on a private origin, by request interception:
// no port is opened, and nothing outside dist/ can be reached.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

/** The private origin of the application's own pages. `.invalid` never resolves, so nothing else answers it. */
export const APP_ORIGIN = 'https://app.quorvata.invalid';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && !rel.split(sep).includes('..'));
}

/**
 * The file under `root` that a request path names, or undefined when the path is malformed or would
 * leave `root`. A path ending in "/" names that folder's index.html.
 */
export function resolveDistPath(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (!decoded.startsWith('/')) decoded = `/${decoded}`;
  if (decoded.endsWith('/')) decoded += 'index.html';
  const base = resolve(root);
  const full = resolve(base, `.${decoded}`);
  return inside(base, full) ? full : undefined;
}

export interface DistResponse {
  status: number;
  contentType: string;
  body: Buffer;
}

const notFound = (): DistResponse => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Not found'),
});

/** Answers one request for the app origin from `root`. Symbolic links that lead out of `root` are refused. */
export async function readDistFile(root: string, method: string, url: string): Promise<DistResponse> {
  if (method !== 'GET' && method !== 'HEAD') {
    return { status: 405, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Method not allowed') };
  }
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return notFound();
  }
  const path = resolveDistPath(root, pathname);
  if (!path) return notFound();
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(path)]);
    if (!inside(realRoot, realFile) || !(await stat(realFile)).isFile()) return notFound();
    const body = method === 'HEAD' ? Buffer.alloc(0) : await readFile(realFile);
    return { status: 200, contentType: contentTypeFor(realFile), body };
  } catch {
    return notFound();
  }
}
