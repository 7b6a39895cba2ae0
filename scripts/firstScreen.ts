// The registration and home screens drawn into index.html at build time, so
// that a start shows its first screen from the page's first paint instead of
// waiting for the framework to download and run. The markup is the page
// components' own (src/app/firstScreenMarkup.tsx, rendered to text); a small
// inline script at the top of the page decides before the first paint which
// shows: registration when nothing on this phone holds a session, home when
// one is stored, while the app checks it with the server. The app takes the
// copies away once its own first screen has opened (src/app/splash.ts).
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { buildSettings, type AppSettingsShape } from '../src/state/settings.ts';
import { StoredKey } from '../src/state/storedKeys.ts';
import { FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID } from '../src/app/splash.ts';

/** On <html> while the static copy of registration is the screen to show. */
export const FIRST_START_CLASS = 'first-start';
/** On <html> while the static copy of home is the screen to show. */
export const RETURNING_START_CLASS = 'returning-start';
// Where @capacitor/preferences keeps its values in a browser.
const PREFERENCES_PREFIX = 'CapacitorStorage.';

type MarkupModule = {
  registerPageMarkup(settings: AppSettingsShape): string;
  homePageMarkup(settings: AppSettingsShape): string;
};

export interface AppScripts {
  /** The start-up module. */
  entry: string;
  /** The modules it imports, fetched alongside it. */
  preloads: string[];
}

/** The element timing name of the copy's pictures, by which the page script sees them painted. */
const ELEMENT_TIMING = 'first-screen';
/** The longest a first start holds the app's script back for the page's pictures and styles. */
const LOAD_WAIT_MS = 3000;

/**
 * The script that runs before the first paint. It marks a first start (no
 * session token in either store, and not inside the phone shell, whose
 * preferences cannot be read this early and whose own splash covers the
 * start) or a returning customer's (a token stored, outside the shell, and
 * not known to be offline: that start ends on the offline screen). It sets
 * the theme and dark classes the framework will set, so that the copy is
 * drawn in the look the app will have (the framework puts its own classes in
 * place when it starts). And it starts the app's script itself: a first
 * start only once the copy has been painted with its pictures, so that the
 * framework's download takes no network or processor time from the first
 * paint; any other start at once, the module running when the page has been
 * read, as a module script in the page would (after the first frame when that
 * draws home's copy).
 */
export function firstStartScript(themeFromAddress: boolean, pictures: string[], app: AppScripts | null): string {
  const keys = JSON.stringify([StoredKey.UserToken, PREFERENCES_PREFIX + StoredKey.UserToken]);
  return [
    '(function () {',
    '  var c = document.documentElement.classList;',
    '  var first = false;',
    '  var returning = false;',
    '  try {',
    '    var shell = window.Capacitor;',
    '    var native = !!(shell && shell.isNativePlatform && shell.isNativePlatform());',
    `    var stored = ${keys}.some(function (k) { return !!localStorage.getItem(k); });`,
    '    first = !native && !stored;',
    '    returning = !native && stored && navigator.onLine !== false;',
    `    if (returning) c.add(${JSON.stringify(RETURNING_START_CLASS)});`,
    '    if (first) {',
    `      c.add(${JSON.stringify(FIRST_START_CLASS)});`,
    // The copy's pictures load lazily, so that a returning customer does not
    // fetch them; on a first start they are asked for at once, ahead of all else.
    `      ${JSON.stringify(pictures)}.forEach(function (href) {`,
    "        var l = document.createElement('link');",
    "        l.rel = 'preload';",
    "        l.as = 'image';",
    '        l.href = href;',
    "        l.setAttribute('fetchpriority', 'high');",
    '        document.head.appendChild(l);',
    '      });',
    '    }',
    '  } catch (e) {}',
    themeFromAddress ? '  var asked = new URLSearchParams(location.search).get("theme");' : '  var asked = null;',
    '  var ua = navigator.userAgent;',
    '  var ios = /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);',
    '  c.add(asked === "ios" || asked === "md" ? asked : ios ? "ios" : "md");',
    '  if (window.matchMedia && matchMedia("(prefers-color-scheme: dark)").matches) c.add("dark");',
    ...(app ? appLoader(app, pictures.length) : []),
    '})();',
  ].join('\n');
}

function appLoader(app: AppScripts, pictureCount: number): string[] {
  return [
    '  function add(tag, props) {',
    '    var el = document.createElement(tag);',
    "    el.crossOrigin = '';",
    '    for (var k in props) el[k] = props[k];',
    '    document.head.appendChild(el);',
    '  }',
    '  function fetchApp() {',
    `    ${JSON.stringify(app.preloads)}.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });`,
    `    add('link', { rel: 'modulepreload', href: ${JSON.stringify(app.entry)} });`,
    '  }',
    `  function runApp() { add('script', { type: 'module', src: ${JSON.stringify(app.entry)} }); }`,
    '  var started = false;',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    '    fetchApp();',
    '    runApp();',
    '  }',
    '  if (first) {',
    // Once the page has loaded (styles and pictures in) and the pictures are
    // on screen: where the engine reports when each was painted, by that
    // report (a frame can be shown well after it was asked for); elsewhere
    // after the next frame.
    '    var loaded = false;',
    `    var waiting = ${pictureCount};`,
    '    var go = function () {',
    '      if (loaded && waiting <= 0) setTimeout(start, 0);',
    '    };',
    '    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];',
    "    if (waiting > 0 && types.indexOf('element') >= 0) {",
    '      new PerformanceObserver(function (list) {',
    '        list.getEntries().forEach(function (e) {',
    `          if (e.identifier === ${JSON.stringify(ELEMENT_TIMING)}) waiting -= 1;`,
    '        });',
    '        go();',
    "      }).observe({ type: 'element', buffered: true });",
    '    } else {',
    '      waiting = 0;',
    '    }',
    "    window.addEventListener('load', function () {",
    '      requestAnimationFrame(function () {',
    '        loaded = true;',
    '        go();',
    '      });',
    '    });',
    // A picture that never answers must not keep the app from starting.
    `    setTimeout(start, ${LOAD_WAIT_MS});`,
    '  } else {',
    '    fetchApp();',
    // Home's copy is drawn before the app's script runs: the script takes a
    // long task to start, which would hold the first frame back.
    '    var run = returning ? function () { requestAnimationFrame(function () { setTimeout(runApp, 0); }); } : runApp;',
    "    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);",
    '    else run();',
    '  }',
  ];
}

// React hoists a preload of each picture fetched with high priority.
const HOISTED_LINK = /<link\b[^>]*>/g;
const IMG = /<img\b/g;

export interface StaticFirstScreen {
  /** The pictures of the screen, in the order it shows them. */
  pictures: string[];
  body: string;
}

/**
 * The page's markup wrapped as the app's main view holds it. The copy
 * carries neither the page's name nor the current-page class, so that
 * nothing that looks for the app's registration page finds it, and it takes
 * no taps (inert) and is hidden from screen readers: it is a picture of the
 * screen until the real one is in place.
 */
export function staticFirstScreen(pageMarkup: string): StaticFirstScreen {
  const links = [...pageMarkup.matchAll(HOISTED_LINK)].map((m) => m[0]);
  const pictures = links.map((link) => /\bhref="([^"]+)"/.exec(link)?.[1] ?? '').filter(Boolean);
  const page = pageMarkup
    .replace(HOISTED_LINK, '')
    .replace(/\sdata-name="[^"]*"/, '')
    .replace(IMG, `<img loading="lazy" elementtiming="${ELEMENT_TIMING}"`);
  return {
    pictures,
    body: `<div id="${FIRST_SCREEN_ID}" class="first-screen first-screen-register" inert aria-hidden="true"><div class="view safe-areas">${page}</div></div>`,
  };
}

/**
 * The home page's markup as a copy of the screen, wrapped like the
 * registration copy: without the popups and the popover the page holds
 * closed, and without ids, the page's name or its main landmark, so that
 * nothing the app looks for is found in it. No pictures: the slides keep
 * their place until they load, in the app as in the copy.
 */
export function staticHomeScreen(pageMarkup: string): string {
  const page = JSDOM.fragment(pageMarkup).firstElementChild;
  if (!page?.classList.contains('page')) throw new Error('first screen: the home markup should be one page');
  for (const closed of page.querySelectorAll(':scope > .popup, :scope > .popover')) closed.remove();
  for (const el of [page, ...page.querySelectorAll('*')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-name');
    if (el.getAttribute('role') === 'main') el.removeAttribute('role');
  }
  if (page.querySelector('img, video')) throw new Error('first screen: the home copy should hold no pictures');
  return `<div id="${HOME_SCREEN_COPY_ID}" class="first-screen first-screen-home" inert aria-hidden="true"><div class="view safe-areas">${page.outerHTML}</div></div>`;
}

const MODULE_SCRIPT = /\s*<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g;

/** The page's module script and preloads, and the page without them (the first-start script loads them). */
export function takeAppScripts(html: string): { app: AppScripts; html: string } {
  const entries = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1] ?? '');
  if (entries.length !== 1 || !entries[0]) throw new Error('first screen: index.html should have one module script');
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] ?? '');
  return { app: { entry: entries[0], preloads }, html: html.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '') };
}

/** Puts the script first in the head, after the charset, and the copy at the top of the body. */
export function withFirstScreen(html: string, script: string, body: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('first screen: index.html has no charset meta to follow');
  if (!/<body>/.test(html)) throw new Error('first screen: index.html has no <body>');
  return html
    .replace(charset, (tag) => `${tag}\n    <script>${script}</script>`)
    .replace('<body>', () => `<body>\n    ${body}`);
}

async function loadMarkup(dev: ViteDevServer | undefined): Promise<MarkupModule> {
  const entry = '/src/app/firstScreenMarkup.tsx';
  if (dev) return (await dev.ssrLoadModule(entry)) as MarkupModule;
  // A build has no server of its own: one is started to draw the page, then closed.
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await server.ssrLoadModule(entry)) as MarkupModule;
  } finally {
    await server.close();
  }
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
      async handler(html) {
        const settings = buildSettings(env);
        const { registerPageMarkup, homePageMarkup } = await loadMarkup(dev);
        const screen = staticFirstScreen(registerPageMarkup(settings));
        const body = `${screen.body}\n    ${staticHomeScreen(homePageMarkup(settings))}`;
        // The dev server's page keeps its own scripts: it has no first paint worth guarding.
        if (dev) return withFirstScreen(html, firstStartScript(true, screen.pictures, null), body);
        const taken = takeAppScripts(html);
        const script = firstStartScript(settings.AppEnvironment !== 'Live', screen.pictures, taken.app);
        return withFirstScreen(taken.html, script, body);
      },
    },
  };
}
