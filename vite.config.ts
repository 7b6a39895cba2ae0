import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { framework7LitePlugin } from './scripts/framework7Lite.ts';
import { framework7Styles } from './scripts/framework7Styles.ts';
import { THEME_COLORS, THEME_COLORS_DARK } from './src/platform/themeColors.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { firstScreenPlugin } from './scripts/firstScreen/plugin.ts';
import { IMPORTS_REACT, PREACT_ALIASES } from './scripts/preactAliases.ts';
import { offlineBuildOptions } from './scripts/offlineBuild.ts';
import { routerOpenInStandIn } from './scripts/routerOpenIn.ts';

// A release build must talk to the store's real server over HTTPS with its
// own access token; refuse to build one that would not.
function checkReleaseSettings(env: Record<string, string>): void {
  const problems: string[] = [];
  if (!env.VITE_APP_ACCESS_TOKEN) problems.push('VITE_APP_ACCESS_TOKEN is not set');
  if (!/^https:\/\//.test(env.VITE_API_BASE_URL ?? '')) problems.push('VITE_API_BASE_URL must be an https:// address');
  if (!/^https:\/\//.test(env.VITE_SPECIAL_IMAGES_BASE_URL ?? ''))
    problems.push('VITE_SPECIAL_IMAGES_BASE_URL must be an https:// address');
  if (problems.length) throw new Error(`Release build refused:\n  - ${problems.join('\n  - ')}`);
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkReleaseSettings(env);
  return {
    resolve: { alias: PREACT_ALIASES },
    // The dev server draws the first screens through its own module loader.
    ssr: { noExternal: IMPORTS_REACT },
    plugins: [
      // JSX and the dev server's page; its fast refresh is React's own, of no use with Preact.
      react({ refreshExclude: /./ }),
      routerOpenInStandIn(),
      framework7LitePlugin(),
      framework7Styles(THEME_COLORS, THEME_COLORS_DARK),
      // The web manifest and the worker that lets the browser build open offline.
      VitePWA(offlineBuildOptions(env)),
      // The registration and home screens drawn into the page itself (scripts/firstScreen/);
      // the policy then hashes the page script that shows one of them.
      firstScreenPlugin(env),
      contentSecurityPolicyPlugin(env),
    ],
    // Relative asset paths: the native shell serves the build from its own origin.
    base: './',
    // Builds have the offline worker (vite-plugin-pwa makes none for the dev server),
    // whatever NODE_ENV the build runs under (the test runner's is "test").
    define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build') },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 900,
      modulePreload: {
        // Every browser the app runs in reads modulepreload links itself; in
        // the phone shells, whose WebKit may predate them, the files are on
        // the phone and load at once anyway.
        polyfill: false,
        // A chunk loaded on demand that imports nothing of its own (the id
        // generator) would otherwise start downloading only once the script
        // that asked for it has finished running; listed as its own preload
        // it starts at the call, as the chunks with dependencies already do.
        resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && deps.length === 0 ? [file] : deps),
      },
    },
  };
});
