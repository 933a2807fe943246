import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end runs start the real shell, the stand-in servers and Chromium. Each file runs in a process of
// its own with its own data folder, free ports and browser, so files run side by side; the cases of one
// file share its application and run in order. The shell's configuration table is chosen when the shell is
// first imported: the runs use the development one, whose server bases the harness points at its stand-in.
// A failed test leaves the shell's log and pictures of its windows in test-results/e2e/.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    env: { QUORVATA_ENV: 'dev' },
    globalSetup: ['./scripts/bridges.global-setup.ts'],
    setupFiles: ['./e2e/failure-records.setup.ts'],
    pool: 'forks',
    // Each file runs a browser of its own and some count real time (a splash of 1.2 s, a countdown): a
    // third of the processors leaves them room on a machine that other work shares.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
