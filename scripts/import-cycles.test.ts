/*
 * Checks the cycle search on small source trees written to a temporary folder, because the search
 * reads real files and resolves imports by what exists on disk. Each case lists files by relative
 * path and the circles expected from them. The helper writes the files and remembers the folder,
 * and the hook after each test removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKED_FOLDERS, findImportCycles } from './import-cycles';

/**
 * The folder of the running test, shared by the helper and the clean-up; undefined while no tree
 * exists.
 */
let root: string | undefined;
afterEach(() => {
  // Runs after a failed test too, so a wrong result leaves no folder behind.
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/**
 * Call it once per test: a second call would overwrite `root`, and the first folder would no
 * longer be removed.
 */
function tree(files: Record<string, string>): string {
  // Assigned before the first write, so a tree that fails halfway is still cleaned up.
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // Paths such as pages/helpers/index.ts need their parent folders first; `recursive` also
    // accepts a folder that an earlier file already created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('findImportCycles', () => {
  // The expected paths are relative to the tree and sorted within a circle, as the search returns
  // them. No case has more than one circle, so the order between circles is left open.
  it.each<{ case: string; files: Record<string, string>; cycles: string[][] }>([
    {
      case: 'two stores that import each other',
      files: {
        'pages/a.ts': "import { b } from './b';\nexport const a = () => b;",
        'pages/b.ts': "import { a } from './a';\nexport const b = () => a;",
      },
      cycles: [['pages/a.ts', 'pages/b.ts']],
    },
    {
      case: 'a circle through a component, a re-export and a folder index',
      files: {
        'pages/store.ts': "import { helper } from './helpers';\nexport const store = helper;",
        'pages/helpers/index.ts': "export { helper } from '../View.vue';",
        'pages/View.vue':
          '<template><p /></template>\n<script setup lang="ts">\nimport { store } from \'./store\';\nconst helper = store;\n</script>',
      },
      cycles: [['pages/View.vue', 'pages/helpers/index.ts', 'pages/store.ts']],
    },
    {
      case: 'a circle through the page alias of common/',
      files: {
        'common/names.ts': "import { view } from '../pages/view';\nexport const names = view;",
        'pages/view.ts': "import { names } from '@common/names';\nexport const view = names;",
      },
      cycles: [['common/names.ts', 'pages/view.ts']],
    },
    {
      case: 'a module that imports itself',
      files: { 'shell/self.ts': "import { self } from './self';\nexport { self };" },
      cycles: [['shell/self.ts']],
    },
    {
      case: 'types only, either way',
      files: {
        'shell/a.ts': "import type { B } from './b';\nexport interface A { b: B }",
        'shell/b.ts': "import type { A } from './a';\nexport type { A } from './a';\nexport interface B { a?: A }",
      },
      cycles: [],
    },
    {
      case: "a route's lazy screen that imports the router",
      files: {
        'pages/router.ts': "export const routes = [{ component: () => import('./Screen.vue') }];",
        'pages/Screen.vue': '<script setup lang="ts">\nimport { routes } from \'./router\';\n</script>',
      },
      cycles: [],
    },
    {
      case: 'a chain without a circle, and packages',
      files: {
        'shell/a.ts': "import { b } from './b';\nimport { ref } from 'vue';\nexport const a = [b, ref];",
        'shell/b.ts': "import { c } from './c';\nexport const b = c;",
        'shell/c.ts': 'export const c = 1;',
      },
      cycles: [],
    },
  ])('$case', ({ files, cycles }) => {
    // The tree is an argument, so it is complete on disk before the search starts. Folders of the
    // list that a case does not create count as empty.
    expect(findImportCycles(tree(files), CHECKED_FOLDERS)).toEqual(cycles);
  });
});
