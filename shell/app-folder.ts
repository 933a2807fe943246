// The application's folder: the nearest folder holding package.json above the running code, the same
// from the TypeScript sources and from the built shell (build/), and in an installed copy.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder at or above `start` holding package.json: the repository or the install folder. */
export function findAppFolder(start: string = dirname(fileURLToPath(import.meta.url))): string {
  let folder = start;
  for (;;) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    const parent = dirname(folder);
    if (parent === folder) return dirname(start);
    folder = parent;
  }
}
