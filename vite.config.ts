import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const fromRoot = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// One entry per page; the shell serves dist/ to its windows on a private origin.
export default defineConfig({
  root: fromRoot('./pages'),
  base: './',
  publicDir: false,
  plugins: [vue()],
  resolve: {
    alias: [
      { find: '@common', replacement: fromRoot('./common') },
      { find: '@resources', replacement: fromRoot('./resources') },
      // The markdown plugin requires KaTeX as CommonJS while the page imports it as a module: both take the
      // module build, so the bundle holds one KaTeX.
      { find: /^katex$/, replacement: fromRoot('./node_modules/katex/dist/katex.mjs') },
    ],
  },
  build: {
    outDir: fromRoot('./dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: fromRoot('./pages/main/index.html'),
        assistant: fromRoot('./pages/assistant/index.html'),
      },
    },
  },
});
