import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end runs start the real shell, the stand-in servers and Chromium. Each file runs in a process of
// its own with its own data folder, free ports and browser, so files run side by side; the cases of one
// file share its application and run in order.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./scripts/bridges.global-setup.ts'],
    pool: 'forks',
    // Each file runs a browser of its own and some count real time (a splash of 1.2 s, a countdown): a
    // third of the processors leaves them room on a machine that other work shares.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
