// The static copies of the first screens that the build puts into
// index.html (plugin.ts): the page markup wrapped so that nothing takes it
// for the app's own page, and the page's scripts handed to the page script.
import { JSDOM } from 'jsdom';
import { FIRST_SCREEN_ID, HOME_SCREEN_COPY_ID, TAP_ATTRIBUTE } from '../../src/app/splash.ts';
import { ELEMENT_TIMING, type AppScripts } from './pageScript.ts';

// The pictures the page asks for ahead of the rest (the renderer writes the attribute as the component names it).
const FETCHED_FIRST = 'fetchpriority';
/** On the copy's Continue when it shows only once the over-18 toggle is on. */
export const LATER_CONTINUE_CLASS = 'first-screen-continue';

export interface StaticFirstScreen {
  /** The pictures of the screen, in the order it shows them. */
  pictures: string[];
  body: string;
}

/** The one page of a page component's markup, in a fragment of its own. */
function onePage(pageMarkup: string): Element {
  const page = JSDOM.fragment(pageMarkup).firstElementChild;
  if (!page?.classList.contains('page')) throw new Error('first screen: the markup should be one page');
  return page;
}

/**
 * Marks each link, button and toggle of the copy with the selector that
 * finds the same one in the app's page (the page's script keeps taps by it,
 * see pageScript.ts): its tag and classes, drawn by the same component. One
 * that the selector does not single out in the copy is left unmarked, and a
 * tap on it is not kept. Keyboards and screen readers wait for the app's own
 * page, as the copy is hidden from them.
 */
function markWhatTakesTaps(page: Element): void {
  for (const el of page.querySelectorAll('a, button, label.toggle')) {
    const selector = el.tagName.toLowerCase() + Array.from(el.classList, (name) => `.${name}`).join('');
    if (page.querySelectorAll(selector).length === 1) el.setAttribute(TAP_ATTRIBUTE, selector);
  }
  for (const el of page.querySelectorAll('a, button, input')) el.setAttribute('tabindex', '-1');
}

/** The copy as the app's main view holds the page, hidden from screen readers: a stand-in until the real one is in place. */
function copyOf(id: string, screen: 'register' | 'home', page: Element): string {
  return `<div id="${id}" class="first-screen first-screen-${screen}" data-screen="${screen}" aria-hidden="true"><div class="view safe-areas">${page.outerHTML}</div></div>`;
}

/**
 * The registration page's markup as its copy. The copy carries neither the
 * page's name nor the current-page class, so that nothing that looks for the
 * app's registration page finds it. Its toggles flip and its Continue, drawn
 * from `continueMarkup` (the page as it draws once the age is confirmed),
 * shows with the over-18 toggle on, as on the app's page; the page's script
 * keeps what was done for the app (see pageScript.ts).
 */
export function staticFirstScreen(pageMarkup: string, continueMarkup?: string): StaticFirstScreen {
  const page = onePage(pageMarkup);
  page.removeAttribute('data-name');
  const pictures: string[] = [];
  for (const img of page.querySelectorAll('img')) {
    if (img.getAttribute(FETCHED_FIRST) === 'high' && img.getAttribute('src'))
      pictures.push(img.getAttribute('src') ?? '');
    img.setAttribute('loading', 'lazy');
    img.setAttribute('elementtiming', ELEMENT_TIMING);
  }
  const consents = page.querySelector('.register-consents');
  const next = continueMarkup ? onePage(continueMarkup).querySelector('.register-continue') : null;
  if (consents && next && !page.querySelector('.register-continue')) {
    next.classList.add(LATER_CONTINUE_CLASS);
    consents.after(next);
  }
  markWhatTakesTaps(page);
  return { pictures, body: copyOf(FIRST_SCREEN_ID, 'register', page) };
}

/**
 * The home page's markup as a copy of the screen, wrapped like the
 * registration copy: without the popups and the popover the page holds
 * closed, and without ids, the page's name or its main landmark, so that
 * nothing the app looks for is found in it. No pictures: the slides keep
 * their place until they load, in the app as in the copy. A tap on a tile
 * or a bar icon is kept for the app's page (see pageScript.ts).
 */
export function staticHomeScreen(pageMarkup: string): string {
  const page = onePage(pageMarkup);
  for (const closed of page.querySelectorAll(':scope > .popup, :scope > .popover')) closed.remove();
  for (const el of [page, ...page.querySelectorAll('*')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-name');
    if (el.getAttribute('role') === 'main') el.removeAttribute('role');
  }
  if (page.querySelector('img, video')) throw new Error('first screen: the home copy should hold no pictures');
  markWhatTakesTaps(page);
  return copyOf(HOME_SCREEN_COPY_ID, 'home', page);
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
