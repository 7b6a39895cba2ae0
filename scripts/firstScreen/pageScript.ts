// The script at the top of index.html, as text: it runs before the first
// paint, chooses which static copy shows (plugin.ts puts both in the page)
// and starts the app's own script.
import { FIRST_SCREEN_INPUT, TAP_ATTRIBUTE } from '../../src/app/splash.ts';
import { StoredKey } from '../../src/state/storedKeys.ts';

/** On <html> while the static copy of registration is the screen to show. */
export const FIRST_START_CLASS = 'first-start';
/** On <html> while the static copy of home is the screen to show. */
export const RETURNING_START_CLASS = 'returning-start';
// Where @capacitor/preferences keeps its values in a browser.
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface AppScripts {
  /** The start-up module. */
  entry: string;
  /** The modules it imports, fetched alongside it. */
  preloads: string[];
  /**
   * What a returning customer's home waits for besides (home's own code and
   * the modal components), fetched once the page has been read, before the
   * app asks for it.
   */
  returning?: string[];
}

/** On the registration copy while its over-18 toggle is on: its Continue shows. */
export const AGE_CONFIRMED_CLASS = 'first-screen-age-confirmed';
/** On the copy once a tap is kept for the app, and on what was tapped. */
export const WAITING_CLASS = 'first-screen-waiting';
export const TAPPED_CLASS = 'first-screen-tapped';

/** The element timing name of the copy's pictures, by which the page script sees them painted. */
export const ELEMENT_TIMING = 'first-screen';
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
    ...inputRecorder(),
    ...(app ? appLoader(app, pictures.length) : []),
    '})();',
  ].join('\n');
}

/**
 * What the customer does on a copy before the app is there, kept for the app
 * to hand to its own page (src/app/splash.ts): each toggle as it was last
 * set, and the last tap on a link or button, which the copy itself does not
 * follow. The build marks what the app can find again (TAP_ATTRIBUTE).
 */
function inputRecorder(): string[] {
  const attribute = JSON.stringify(TAP_ATTRIBUTE);
  return [
    `  var input = (window[${JSON.stringify(FIRST_SCREEN_INPUT)}] = { screen: null, toggles: {}, tap: null });`,
    '  function onCopy(e) {',
    '    var copy = e.target && e.target.closest ? e.target.closest(".first-screen") : null;',
    `    var target = copy && e.target.closest("[" + ${attribute} + "]");`,
    '    if (!target) return null;',
    '    input.screen = copy.getAttribute("data-screen");',
    `    return { copy: copy, target: target, key: target.getAttribute(${attribute}) };`,
    '  }',
    '  document.addEventListener("change", function (e) {',
    '    var on = onCopy(e);',
    '    if (!on || !e.target.matches("input[type=checkbox]")) return;',
    '    input.toggles[on.key] = e.target.checked;',
    `    if (on.target.classList.contains("toggle-age")) on.copy.classList.toggle(${JSON.stringify(AGE_CONFIRMED_CLASS)}, e.target.checked);`,
    '  }, true);',
    '  document.addEventListener("click", function (e) {',
    '    var on = onCopy(e);',
    '    if (!on || on.target.matches("label")) return;',
    '    e.preventDefault();',
    '    input.tap = on.key;',
    `    var was = on.copy.querySelector("." + ${JSON.stringify(TAPPED_CLASS)});`,
    `    if (was) was.classList.remove(${JSON.stringify(TAPPED_CLASS)});`,
    `    on.target.classList.add(${JSON.stringify(TAPPED_CLASS)});`,
    `    on.copy.classList.add(${JSON.stringify(WAITING_CLASS)});`,
    '  }, true);',
  ];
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
    // Once the page's styles are in: before, it would share the network with them and hold back the first paint.
    '  function fetchHome() {',
    '    var waiting = [].filter.call(document.querySelectorAll(\'link[rel="stylesheet"]\'), function (l) { return !l.sheet; });',
    '    var left = waiting.length;',
    '    var ask = function () {',
    `      ${JSON.stringify(app.returning ?? [])}.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });`,
    '    };',
    '    var done = function () { if (--left === 0) ask(); };',
    '    if (left === 0) ask();',
    "    waiting.forEach(function (l) { l.addEventListener('load', done); l.addEventListener('error', done); });",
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
    // long task to start, which would hold the first frame back. Home's own
    // code is asked for once the page has been read.
    '    var run = returning',
    '      ? function () { fetchHome(); requestAnimationFrame(function () { setTimeout(runApp, 0); }); }',
    '      : runApp;',
    "    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);",
    '    else run();',
    '  }',
  ];
}
