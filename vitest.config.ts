/*
 * Splits the tests into two projects, one run in Node and one in headless Chromium through
 * Playwright. The file extension picks the project: src/a.test.ts runs in Node, src/a.test.tsx in
 * the browser. The browser's path and base flags are worked out as the config loads.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './src/test/chromium.ts';

/**
 * Plugins set here reach a project only through its extends: true. A .test.tsx under server or
 * scripts matches neither project's globs, so it would not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-browser.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // gc: tests that a closed screen's elements can be collected
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...chromiumArgs(), '--js-flags=--expose-gc'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
