// @vitest-environment happy-dom
// The guard on the framework's own router: a screen whose code is still on
// its way, as the app's later screens are loaded on demand.
import Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANGING_AT_MOST_MS, installNavigationGuard, type NavigationEvents } from './navigationGuard';

const host = Object.assign(document.createElement('div'), { id: 'app' });
let app: Framework7;
let view: View.View;
let uninstall: () => void;
let clock = 0;
/** The slow screen's code arrives when this is called. */
let arrive: () => void = () => undefined;

beforeAll(() => {
  document.body.appendChild(host);
  app = new Framework7({ el: '#app', theme: 'md' });
});

/**
 * Real time, not the guard's clock: 20 ms for the router to finish its asynchronous loading and
 * page events. The `clock` variable stays put meanwhile.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const tapped = vi.fn();
/**
 * Gives 1 when the click bubbles up to the document and 0 when the guard stopped it in the capture
 * phase; clearing first makes each count stand alone.
 */
const tap = () => {
  tapped.mockClear();
  document.querySelector<HTMLElement>('.view-main .page-current .tile')!.click();
  return tapped.mock.calls.length;
};

beforeEach(async () => {
  clock = 0;
  const viewEl = Object.assign(document.createElement('div'), { className: 'view view-main' });
  host.appendChild(viewEl);
  // Installed before the view exists, so the guard reaches its router through `viewInit`. The
  // clock is read anew at each call, so a test can move time on.
  uninstall = installNavigationGuard(app as unknown as NavigationEvents, document, () => clock);
  view = app.views.create(viewEl, {
    main: true,
    url: '/home/',
    animate: false,
    routes: [
      { path: '/home/', content: '<div class="page" data-name="home"><a class="tile">Tile</a></div>' },
      {
        path: '/slow/',
        async: ({ resolve }) => {
          arrive = () => resolve({ content: '<div class="page" data-name="slow"><a class="tile">Tile</a></div>' });
        },
      },
    ],
  });
  await settle();
  document.addEventListener('click', tapped);
});

afterEach(() => {
  document.removeEventListener('click', tapped);
  // This takes away the click listener only; the handlers on the shared app stay, each changing
  // nothing but its own installation's state.
  uninstall();
  view.destroy();
  host.replaceChildren();
});

describe('screens while the next one is on its way', () => {
  it('take no taps until it is in place, then take them again', async () => {
    expect(tap()).toBe(1);
    view.router.navigate('/slow/');
    expect(tap()).toBe(0);
    arrive();
    await settle();
    expect(document.querySelector('.view-main .page-current')?.getAttribute('data-name')).toBe('slow');
    expect(tap()).toBe(1);
  });

  // Each address fails a different condition in the guard: "/home/" equals the router's url, "#"
  // is excluded by name, and "/nowhere/" matches no route.
  it('are not held by an address that opens nothing: the same screen, "#", an unknown one', () => {
    for (const url of ['/home/', '#', '/nowhere/']) {
      view.router.navigate(url);
      expect({ url, taps: tap() }).toEqual({ url, taps: 1 });
    }
  });

  it('take taps again once a screen that never comes has been waited for long enough', () => {
    view.router.navigate('/slow/');
    expect(tap()).toBe(0);
    // The wait began at 0, so it runs until 6000. The comparison is strict: a tap at 6000 would
    // still be stopped, one at 6001 passes.
    clock += CHANGING_AT_MOST_MS + 1;
    expect(tap()).toBe(1);
  });
});
