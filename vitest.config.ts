/*
 * Splits the tests into two projects by the environment they need, plain Node or jsdom with React;
 * `.dom.test.ts` files under `src/app` are excluded from the first, so they run only in the
 * second.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/node/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/app/**/*.dom.test.ts', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
        },
      },
    ],
  },
});
