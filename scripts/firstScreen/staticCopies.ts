// The static copies of the first screens that the build puts into
// index.html (plugin.ts): the page markup wrapped so that nothing takes it
// for the app's own page, and the page's scripts handed to the page script.
import { JSDOM } from 'jsdom';
import { FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID } from '../../src/app/splash.ts';
import { ELEMENT_TIMING, type AppScripts } from './pageScript.ts';

const IMG = /<img\b[^>]*>/g;
// The pictures the page asks for ahead of the rest (the renderer writes the attribute as the component names it).
const FETCHED_FIRST = /\bfetchpriority="high"/i;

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
  const pictures = [...pageMarkup.matchAll(IMG)]
    .map((m) => m[0])
    .filter((img) => FETCHED_FIRST.test(img))
    .map((img) => /\bsrc="([^"]+)"/.exec(img)?.[1] ?? '')
    .filter(Boolean);
  const page = pageMarkup
    .replace(/\sdata-name="[^"]*"/, '')
    .replace(/<img\b/g, `<img loading="lazy" elementtiming="${ELEMENT_TIMING}"`);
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
