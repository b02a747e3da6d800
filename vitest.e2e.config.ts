import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // No retry: journeys wait on what is shown or on the ERP's log, so a failure is a fault to look at.
    retry: 0,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
