import { configDefaults, defineConfig } from 'vitest/config';

// Browser journeys: one shared reference server, so files run one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The WebKit and Firefox journeys have their own run (e2e/engines/vitest.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
    reporters: ['default', './scripts/countReporter.ts'],
  },
});
