/*
 * Exercises path resolution and request answering for the built pages, first as pure string work
 * against a root that need not exist, then against a real temporary tree. That tree is shared by
 * the file-reading cases, which only read it, so their order does not matter. Refusals are checked
 * by status and by the absence of the outside file's text.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, contentTypeFor, readDistFile, resolveDistPath } from './dist-files';

describe('resolveDistPath', () => {
  const root = '/srv/dist';
  // Encoded input is judged after decoding: "/main/%2e%2e/%2e%2e/secret" becomes
  // "/main/../../secret", which resolves to /srv/secret and is refused, while
  // "/main/../assets/a.js" climbs but stays under the root. The last row is a cut-off escape
  // sequence that makes decoding throw.
  it.each([
    ['/main/index.html', '/srv/dist/main/index.html'],
    ['/', '/srv/dist/index.html'],
    ['/main/', '/srv/dist/main/index.html'],
    ['/assets/%E4%B8%AD.png', '/srv/dist/assets/中.png'],
    ['/main/../assets/a.js', '/srv/dist/assets/a.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/secret', undefined],
    ['/main/%2e%2e/%2e%2e/secret', undefined],
    ['/..%2fsecret', undefined],
    ['/a%5c..%5c..%5csecret', undefined],
    ['/index.html%00.png', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s -> %s', (pathname, expected) => {
    expect(resolveDistPath(root, pathname)).toBe(expected);
  });
});

describe('readDistFile', () => {
  let base: string;
  let root: string;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'dist-files-'));
    root = join(base, 'dist');
    await mkdir(join(root, 'main'), { recursive: true });
    await writeFile(join(root, 'main', 'index.html'), '<!doctype html><title>x</title>');
    await writeFile(join(root, 'app.js'), 'export {}');
    await writeFile(join(root, 'pic.PNG'), 'png');
    // Lies beside the root, not in it; the link below gives it a name inside, which only comparing
    // real paths can catch.
    await writeFile(join(base, 'secret.txt'), 'outside');
    await symlink(join(base, 'secret.txt'), join(root, 'leak.txt'));
  });
  afterAll(() => rm(base, { recursive: true, force: true }));

  // "/main" is a folder, so without its slash it is no file. URL parsing already folds
  // "/%2e%2e/secret.txt" to "/secret.txt", which does not exist under the root.
  it.each([
    { method: 'GET', path: '/main/index.html#/home?x=1', status: 200, type: 'text/html; charset=utf-8' },
    { method: 'GET', path: '/main/', status: 200, type: 'text/html; charset=utf-8' },
    { method: 'GET', path: '/app.js?v=2', status: 200, type: 'text/javascript; charset=utf-8' },
    { method: 'GET', path: '/pic.PNG', status: 200, type: 'image/png' },
    { method: 'GET', path: '/missing.js', status: 404 },
    { method: 'GET', path: '/main', status: 404 },
    { method: 'GET', path: '/leak.txt', status: 404 },
    { method: 'GET', path: '/%2e%2e/secret.txt', status: 404 },
    { method: 'POST', path: '/app.js', status: 405 },
  ])('$method $path -> $status', async ({ method, path, status, type }) => {
    const answer = await readDistFile(root, method, `${APP_ORIGIN}${path}`);
    expect(answer.status).toBe(status);
    if (type) expect(answer.contentType).toBe(type);
    if (status !== 200) expect(answer.body.toString()).not.toContain('outside');
  });

  it('answers HEAD with the type but no body', async () => {
    const answer = await readDistFile(root, 'HEAD', `${APP_ORIGIN}/app.js`);
    expect(answer).toMatchObject({ status: 200, contentType: 'text/javascript; charset=utf-8' });
    expect(answer.body.length).toBe(0);
  });

  it('serves the file itself', async () => {
    const answer = await readDistFile(root, 'GET', `${APP_ORIGIN}/app.js`);
    expect(answer.body.toString()).toBe('export {}');
  });
});

describe('contentTypeFor', () => {
  it.each([
    ['a.woff2', 'font/woff2'],
    ['a.svg', 'image/svg+xml'],
    ['a.css', 'text/css; charset=utf-8'],
    ['a.unknown', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s -> %s', (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });
});
