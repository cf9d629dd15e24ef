import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A failed test prints what its pages showed; the after-each hooks run in the order they are
    // registered, so the report's comes before a file's own hook closes the pages.
    setupFiles: ['tests/support/e2eReport.ts'],
    sequence: { hooks: 'list' },
  },
});
