import { configDefaults, defineConfig } from 'vitest/config';

// Browser journeys: one shared reference server, so files run one at a time.
export default defineConfig({
  test: {
    include: ['e2e/journeys/**/*.test.ts'],
    // The WebKit and Firefox journeys have their own run (e2e/journeys/engines/vitest.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/journeys/engines/**'],
    environment: 'node',
    globalSetup: ['./e2e/shared/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
    reporters: ['default', './scripts/countReporter.ts'],
  },
});
