import { defineConfig, type Plugin } from 'vitest/config';
import { framework7LitePlugin } from './scripts/framework7Lite.ts';
import { IMPORTS_REACT, PREACT_ALIASES } from './scripts/preactAliases.ts';

// The app's build-time stylesheets (vite.config.ts) are of no use to tests
// that draw a screen in happy-dom: they resolve to nothing here.
const noBuildStyles: Plugin = {
  name: 'no-build-styles',
  resolveId: (id) => (id.startsWith('virtual:framework7-') ? `\0${id}` : null),
  load: (id) => (id.startsWith('\0virtual:framework7-') ? '' : null),
};

export default defineConfig({
  // The page tests draw with the renderer the app ships.
  resolve: { alias: PREACT_ALIASES },
  plugins: [noBuildStyles, framework7LitePlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './scripts/countReporter.ts'],
    restoreMocks: true,
    // Left to Node, these would import React itself rather than its stand-in.
    server: { deps: { inline: IMPORTS_REACT } },
  },
});
