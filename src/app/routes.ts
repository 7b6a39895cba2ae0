import type { Router } from 'framework7/types';
import type { FirstRoute } from './sessionCheck';
import RegisterPage from '../screens/register/RegisterPage';
import { loadHome } from './screenLoaders';
import { modalsReady } from '../platform/modals';

/**
 * The route table. Every screen but registration is loaded on demand, so
 * the first screen costs only its own code. Registration, a first start's
 * screen, is part of the start-up script itself: it is small, and most of
 * what it uses home uses too, so a first start waits for no second download
 * before its screen. The root route has no page: the session check
 * redirects it to the first screen. The screens after the first wait for
 * `laterScreensReady` (styles and components no first screen needs).
 */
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

/**
 * A screen with a navbar, popup or popover: its code, and the framework's
 * components for those (modals.ts), which must be installed before it
 * mounts. The later screens get them through `laterScreensReady`.
 */
const withModals =
  <M>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([load(), modalsReady()]).then(([screen]) => screen);

export function buildRoutes(
  sessionCheck: (resolve: (path: FirstRoute) => void) => void,
  laterScreensReady: () => Promise<void> = () => Promise.resolve(),
): Router.RouteParameters[] {
  // Must always resolve: a pending beforeEnter keeps the router locked.
  const later = (route: Router.RouteParameters): Router.RouteParameters => ({
    ...route,
    beforeEnter: ({ resolve }) => {
      const go = () => call(resolve);
      void laterScreensReady().then(go, go);
    },
  });
  return [
    {
      path: '/',
      redirect: ({ resolve }) => sessionCheck((path) => call(resolve, path, FIRST_SCREEN_OPTIONS)),
    },
    { path: '/home/', asyncComponent: withModals(loadHome) },
    { path: '/templogin/', component: RegisterPage },
    {
      path: '/update/',
      popup: { asyncComponent: withModals(() => import('../screens/update/UpdatePopup')) },
    },
    {
      path: '/majorupdate/',
      asyncComponent: withModals(() => import('../screens/update/MajorUpdatePage')),
      // No way out, not even the browser's back button.
      beforeLeave: ({ reject }) => call(reject),
    },
    later({ path: '/loyaltycard/', asyncComponent: () => import('../screens/loyaltycard/LoyaltyCardPage') }),
    later({ path: '/pricechecker/', asyncComponent: () => import('../screens/pricechecker/PriceCheckerPage') }),
    later({ path: '/socialmedia/', asyncComponent: () => import('../screens/socialmedia/SocialMediaPage') }),
    later({ path: '/myrewards/', asyncComponent: () => import('../screens/myrewards/MyRewardsPage') }),
    later({ path: '/vessainnercircle/', asyncComponent: () => import('../screens/community/CommunityPage') }),
    later({ path: '/offline/', asyncComponent: () => import('../screens/offline/OfflinePage') }),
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
