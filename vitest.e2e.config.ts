import { defineConfig } from 'vitest/config';

// Browser tests drive the built client in real Chromium; each file starts the demo server it needs.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
