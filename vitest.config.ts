import { defineConfig } from 'vitest/config';

// Four kinds of test: pure logic (node), screens (happy-dom), the server, and
// the real app in Chromium (e2e/). `npm test` runs them all.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts', 'eval/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/lang/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/lang/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          setupFiles: ['src/lang/testSetup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // The layout sweep's page setups run side by side in one file (e2e/layout.test.ts).
          maxConcurrency: 10,
          // Browser tests run after the fast suites, with fewer workers.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
