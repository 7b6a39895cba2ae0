// The registration and home screens drawn into index.html at build time, so
// that a start shows its first screen from the page's first paint instead of
// waiting for the framework to download and run. The markup is the page
// components' own (pageMarkup.tsx, rendered to text); a small inline script
// at the top of the page (pageScript.ts) decides before the first paint which
// shows: registration when nothing on this phone holds a session, home when
// one is stored, while the app checks it with the server. The app takes the
// copies away once its own first screen has opened (src/app/splash.ts).
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { buildSettings } from '../../src/state/settings.ts';
import { IMPORTS_REACT, PREACT_ALIASES } from '../preactAliases.ts';
import { firstStartScript } from './pageScript.ts';
import { staticFirstScreen, staticHomeScreen, takeAppScripts, withFirstScreen } from './staticCopies.ts';

type PageMarkup = typeof import('./pageMarkup.tsx');

/**
 * The page components are loaded through Vite, not imported here: they
 * import their stylesheets, which only Vite reads, and the markup sanitiser
 * needs a window as its module loads (drawingWindow.ts). The path follows
 * this file, so that a move of either shows at once (plugin.test.ts).
 */
export const PAGE_MARKUP_FILE = fileURLToPath(new URL('./pageMarkup.tsx', import.meta.url));

/** The page markup module, through the dev server, or through a server started for it and closed again. */
export async function loadPageMarkup(dev?: ViteDevServer): Promise<PageMarkup> {
  if (dev) return (await dev.ssrLoadModule(PAGE_MARKUP_FILE)) as PageMarkup;
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: PREACT_ALIASES },
    // Left to Node, these would import React itself rather than its stand-in.
    ssr: { noExternal: IMPORTS_REACT },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await server.ssrLoadModule(PAGE_MARKUP_FILE)) as PageMarkup;
  } finally {
    await server.close();
  }
}

/** The modules whose chunks a returning customer's home waits for: its code, and the modal components of `withModals`. */
export const RETURNING_START_MODULES = ['src/screens/home/HomePage.tsx', 'src/platform/modalComponents.ts'];

/** What the plugin reads of a file of the build's bundle. */
interface BuiltFile {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * The chunks of `modules` and all they import, as the page names them
 * ("./assets/…"), without those the page loads anyway (`loaded`). The build
 * fails when a module has no chunk of its own: a move of home would
 * otherwise leave a returning start fetching nothing ahead.
 */
export function chunksOf(bundle: Record<string, BuiltFile>, modules: string[], loaded: string[]): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const skip = new Set(loaded.map((href) => href.replace(/^\.\//, '')));
  const files: string[] = [];
  const visit = (file: string) => {
    if (skip.has(file) || files.includes(file)) return;
    files.push(file);
    for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`));
    if (!chunk) throw new Error(`first screen: the build has no chunk of ${module}`);
    visit(chunk.fileName);
  }
  return files.map((file) => `./${file}`);
}

/** Runs after Vite's own page work and before the Content-Security-Policy plugin, which hashes the script. */
export function firstScreenPlugin(env: Record<string, string>): Plugin {
  let dev: ViteDevServer | undefined;
  return {
    name: 'first-screen',
    configureServer(server) {
      dev = server;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const settings = buildSettings(env);
        const { registerPageMarkup, registerContinueMarkup, homePageMarkup } = await loadPageMarkup(dev);
        const screen = staticFirstScreen(registerPageMarkup(settings), registerContinueMarkup(settings));
        const body = `${screen.body}\n    ${staticHomeScreen(homePageMarkup(settings))}`;
        // The dev server's page keeps its own scripts: it has no first paint worth guarding.
        if (dev) return withFirstScreen(html, firstStartScript(true, screen.pictures, null), body);
        const taken = takeAppScripts(html);
        const loaded = [taken.app.entry, ...taken.app.preloads];
        const returning = ctx.bundle ? chunksOf(ctx.bundle, RETURNING_START_MODULES, loaded) : [];
        const script = firstStartScript(settings.AppEnvironment !== 'Live', screen.pictures, {
          ...taken.app,
          returning,
        });
        return withFirstScreen(taken.html, script, body);
      },
    },
  };
}
