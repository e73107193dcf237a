import { defineConfig } from 'vitest/config';

// End-to-end runs: the built app in a real Chromium. Each file starts a world of its own on ports the
// system chooses, so the files run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/global_setup.ts'],
    // A page error, or a console error a test did not expect, fails the test it came in.
    setupFiles: ['test/e2e/page_guard_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 4),
  },
});
