import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findAppFolder } from './app-folder';

describe('findAppFolder', () => {
  const root = mkdtempSync(join(tmpdir(), 'app-folder-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds the nearest folder with package.json above the running code', () => {
    expect(findAppFolder(join(import.meta.dirname, 'deeper'))).toBe(join(import.meta.dirname, '..'));
    const app = join(root, 'install');
    mkdirSync(join(app, 'build', 'chunks'), { recursive: true });
    writeFileSync(join(app, 'package.json'), '{}');
    expect(findAppFolder(join(app, 'build', 'chunks'))).toBe(app);
    expect(findAppFolder(app)).toBe(app);
  });
});
