import type { Router } from 'framework7/types';
import type { FirstRoute } from './sessionCheck';

const loadHome = () => import('../screens/home/HomePage');
const loadRegister = () => import('../screens/register/RegisterPage');

/**
 * Starts fetching the code of the screen the session check will most likely
 * choose, while it runs: home with a stored session, else registration.
 */
export function preloadFirstScreen(hasStoredSession: boolean): void {
  void (hasStoredSession ? loadHome() : loadRegister()).catch(() => undefined);
}

/**
 * The route table. Every screen is loaded on demand, so the first screen
 * costs only its own code. The root route has no page: the session check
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
      const go = () => resolve();
      void laterScreensReady().then(go, go);
    },
  });
  return [
    {
      path: '/',
      redirect: ({ resolve }) => sessionCheck((path) => resolve(path)),
    },
    { path: '/home/', asyncComponent: loadHome },
    { path: '/templogin/', asyncComponent: loadRegister },
    {
      path: '/update/',
      popup: { asyncComponent: () => import('../screens/update/UpdatePopup') },
    },
    {
      path: '/majorupdate/',
      asyncComponent: () => import('../screens/update/MajorUpdatePage'),
      // No way out, not even the browser's back button.
      beforeLeave: ({ reject }) => reject(),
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
