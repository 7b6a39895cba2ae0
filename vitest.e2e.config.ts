import { defineConfig } from 'vitest/config';

// Browser journeys: one shared reference server, so files run one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
    reporters: ['default', './scripts/countReporter.ts'],
  },
});
