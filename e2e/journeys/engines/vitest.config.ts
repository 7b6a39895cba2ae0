import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The cross-engine journeys: the same build and reference server as the
// Chromium journeys (e2e/shared/globalSetup.ts), one engine's file at a time, since
// they share the server and its test controls.
export default defineConfig({
  root: fileURLToPath(new URL('../../..', import.meta.url)),
  test: {
    include: ['e2e/journeys/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/shared/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 180000,
    reporters: ['default', './scripts/countReporter.ts'],
  },
});
