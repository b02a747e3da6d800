import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // Real-time journeys on a shared CI machine: one more try before a timing hiccup counts as a failure.
    retry: 1,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
