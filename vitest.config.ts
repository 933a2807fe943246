import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const fromRoot = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const alias = {
  '@common': fromRoot('./common'),
  '@resources': fromRoot('./resources'),
};

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['shell/**/*.test.ts', 'stub-servers/**/*.test.ts', 'common/**/*.test.ts'],
          exclude: ['shell/bridge/**'],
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
          include: ['pages/**/*.test.ts', 'shell/bridge/**/*.test.ts'],
        },
      },
    ],
  },
});
