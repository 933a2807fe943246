import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const fromRoot = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
// The machine is shared with other test runs and with the checks that `npm test` runs beside these: the
// limits leave room for a slow first import; no test measures time by them.
const limits = { testTimeout: 20_000, hookTimeout: 30_000 };
const alias = {
  '@common': fromRoot('./common'),
  '@resources': fromRoot('./resources'),
};

export default defineConfig({
  test: {
    globalSetup: ['./scripts/bridges.global-setup.ts'],
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          ...limits,
          include: ['shell/**/*.test.ts', 'stub-servers/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'pages',
          environment: 'happy-dom',
          // Style sheets stay empty in tests, but one imported as text (`?raw`) is read as it ships.
          css: { include: [/\.css\?raw$/] },
          ...limits,
          include: ['pages/**/*.test.ts', 'bridges/**/*.test.ts'],
        },
      },
    ],
  },
});
