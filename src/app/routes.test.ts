// @vitest-environment happy-dom
// The app's root route and main view history options on the framework's own
// router, with plain pages in place of the screens: Back must find the very
// page it left below, as often as the customer goes back and forth.
import Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_VIEW_HISTORY } from './App';
import { buildRoutes } from './routes';
import type { FirstRoute } from './sessionCheck';

const host = Object.assign(document.createElement('div'), { id: 'app' });
let app: Framework7;
let view: View.View | undefined;
let firstScreen: FirstRoute = '/home/';

beforeAll(() => {
  document.body.appendChild(host);
  app = new Framework7({ el: '#app', theme: 'md' });
});

afterEach(() => {
  view?.destroy();
  host.replaceChildren();
});

const page = (name: string) => ({ path: `/${name}/`, content: `<div class="page" data-name="${name}"></div>` });
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The main view as the app starts it; the session check answers `firstScreen` a moment later. */
async function start(browserHistory: boolean): Promise<View.View> {
  const root = buildRoutes((resolve) => setTimeout(() => resolve(firstScreen), 0)).find((r) => r.path === '/');
  const el = document.createElement('div');
  el.className = 'view';
  host.appendChild(el);
  view = app.views.create(el, {
    url: '/',
    routes: [root!, page('home'), page('loyaltycard'), page('offline')],
    browserHistory,
    ...MAIN_VIEW_HISTORY,
    // No transitions in this DOM; the router's history works the same.
    animate: false,
  });
  await settle();
  return view;
}

const current = (v: View.View) => v.el.querySelector<HTMLElement>('.page-current');

/** Opens the wallet over the current page and goes back, three times; the page below must stay the same. */
async function backAndForth(v: View.View, back: 'link' | 'browser'): Promise<void> {
  const below = current(v);
  const url = v.router.currentRoute.url;
  for (let visit = 1; visit <= 3; visit += 1) {
    v.router.navigate('/loyaltycard/');
    await settle();
    expect(current(v)?.dataset.name).toBe('loyaltycard');
    if (back === 'browser') window.history.back();
    else v.router.back();
    await settle();
    expect(current(v)).toBe(below);
    expect(v.router.history).toEqual([url]);
    expect(v.el.querySelectorAll('.page')).toHaveLength(1);
  }
}

describe('back from a screen opened on the first screen', () => {
  it.each([
    { where: 'in a browser, with the Back link', browserHistory: true, back: 'link' },
    { where: "in a browser, with the browser's back button", browserHistory: true, back: 'browser' },
    { where: 'in the phone shell', browserHistory: false, back: 'link' },
  ] as const)('returns to the same page every time, $where', async ({ browserHistory, back }) => {
    firstScreen = '/home/';
    const v = await start(browserHistory);
    expect(current(v)?.dataset.name).toBe('home');
    await backAndForth(v, back);
    if (browserHistory) expect(window.location.hash).toBe('#!/home/');
  });

  it('keeps the offline screen, and its link to "/" starts the history again at home', async () => {
    firstScreen = '/offline/';
    const v = await start(true);
    expect(current(v)?.dataset.name).toBe('offline');
    await backAndForth(v, 'link');

    firstScreen = '/home/';
    v.router.navigate('/', { reloadAll: true });
    await settle();
    expect(current(v)?.dataset.name).toBe('home');
    expect(v.el.querySelectorAll('.page')).toHaveLength(1);
    await backAndForth(v, 'browser');
  });
});
