import type { Router } from 'framework7/types';
import { memo, type FunctionComponent } from 'react';
import type { FirstRoute } from './sessionCheck';
import RegisterPage from '../screens/register/RegisterPage';
import { loadHome } from './screenLoaders';
import { modalsReady } from '../platform/modals';

/** The router's resolve and reject, which its types leave as a bare Function. */
type RouterCallback = (path?: string, options?: ResolveOptions) => void;
/** Route options as a redirect hands them on; `replaceState` is one the types leave out. */
type ResolveOptions = Router.RouteOptions & { replaceState?: boolean };
const call = (callback: unknown, path?: string, options?: ResolveOptions): void =>
  (callback as RouterCallback)(path, options);

/**
 * How the session check's screen opens. On the first load with browser
 * history on, the router's redirect asks it to replace the last entry of the
 * router's own history, which is still empty then: the first screen was
 * never entered in it, so every later Back found the wrong page below and
 * built the screen it had in mind anew (or stuck on the current one). Pushed
 * instead, it is the history's first entry; the browser's address is still
 * replaced, not pushed, so a start leaves one browser entry.
 */
const FIRST_SCREEN_OPTIONS: ResolveOptions = { replaceState: false, browserHistory: true };

/** Screens on their way in: waiting for the parts of the later screens, or for their own code. */
let opening = 0;
function opened<T>(work: Promise<T>): Promise<T> {
  opening += 1;
  return work.finally(() => {
    opening -= 1;
  });
}

/**
 * Resolves once no screen is on its way in and none is sliding in
 * (`sliding`: the view's own word for it), checked at each frame.
 */
export function whenScreensIdle(sliding: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (opening === 0 && !sliding()) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * A screen with a navbar, popup or popover: its code, and the framework's
 * components for those (modals.ts), which must be installed before it
 * mounts. The later screens get them through `laterScreensReady`.
 */
const withModals =
  <M>(load: () => Promise<M>) =>
  (): Promise<M> =>
    opened(Promise.all([load(), modalsReady()]).then(([screen]) => screen));

// The screens' props differ; what is kept here only passes them on.
type AnyScreen = FunctionComponent<never>;
type Screen = { default: AnyScreen };
const drawnOnce = new WeakMap<AnyScreen, AnyScreen>();
/**
 * The screen drawn again only when its own props change. The view draws
 * every page of its stack again whenever one is pushed or taken off, with the
 * same props: without this, opening a screen drew home (slides, tiles, popups
 * and their sanitised markup) once more in the same frame. One wrapper per
 * screen, so that loading it again does not make a new component type.
 */
function drawnWhenChanged(screen: AnyScreen): AnyScreen {
  let kept = drawnOnce.get(screen);
  if (!kept) {
    kept = memo(screen);
    drawnOnce.set(screen, kept);
  }
  return kept;
}
/** A route's screen, loaded on demand, as `drawnWhenChanged` keeps it. */
const page = (load: () => Promise<Screen>) => (): Promise<Screen> =>
  opened(load().then((screen) => ({ default: drawnWhenChanged(screen.default) })));

/**
 * The route table. Every screen but registration is loaded on demand, so
 * the first screen costs only its own code. Registration, a first start's
 * screen, is part of the start-up script itself: it is small, and most of
 * what it uses home uses too, so a first start waits for no second download
 * before its screen. The root route has no page: the session check
 * redirects it to the first screen. The screens after the first wait for
 * `laterScreensReady` (styles and components no first screen needs).
 */
export function buildRoutes(
  sessionCheck: (resolve: (path: FirstRoute) => void) => void,
  laterScreensReady: () => Promise<void> = () => Promise.resolve(),
): Router.RouteParameters[] {
  // Must always resolve: a pending beforeEnter keeps the router locked.
  const later = (route: Router.RouteParameters): Router.RouteParameters => ({
    ...route,
    beforeEnter: ({ resolve }) => {
      // Its code is asked for as it resolves, and counts from then on.
      const go = () => call(resolve);
      void opened(laterScreensReady()).then(go, go);
    },
  });
  return [
    {
      path: '/',
      redirect: ({ resolve }) => sessionCheck((path) => call(resolve, path, FIRST_SCREEN_OPTIONS)),
    },
    { path: '/home/', asyncComponent: withModals(page(loadHome)) },
    { path: '/templogin/', component: drawnWhenChanged(RegisterPage) },
    {
      path: '/update/',
      popup: { asyncComponent: withModals(() => import('../screens/update/UpdatePopup')) },
    },
    {
      path: '/majorupdate/',
      asyncComponent: withModals(page(() => import('../screens/update/MajorUpdatePage'))),
      // No way out, not even the browser's back button.
      beforeLeave: ({ reject }) => call(reject),
    },
    later({ path: '/loyaltycard/', asyncComponent: page(() => import('../screens/loyaltycard/LoyaltyCardPage')) }),
    later({ path: '/pricechecker/', asyncComponent: page(() => import('../screens/pricechecker/PriceCheckerPage')) }),
    later({ path: '/socialmedia/', asyncComponent: page(() => import('../screens/socialmedia/SocialMediaPage')) }),
    later({ path: '/myrewards/', asyncComponent: page(() => import('../screens/myrewards/MyRewardsPage')) }),
    later({ path: '/vessainnercircle/', asyncComponent: page(() => import('../screens/community/CommunityPage')) }),
    later({ path: '/offline/', asyncComponent: page(() => import('../screens/offline/OfflinePage')) }),
  ];
}

/** Page names of the routes, as the screens' <Page name> carry them. */
export const PageName = {
  home: 'home',
  register: 'register',
  update: 'update',
  majorupdate: 'majorupdate',
  loyaltycard: 'loyaltycard',
  pricechecker: 'pricechecker',
  socialmedia: 'socialmedia',
  myrewards: 'myrewards',
  vessainnercircle: 'vessainnercircle',
  offline: 'offline',
} as const;
