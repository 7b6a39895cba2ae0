import type { Router } from 'framework7/types';
import type { FirstRoute } from './sessionCheck';
import RegisterPage from '../screens/register/RegisterPage';
import { loadHome } from './screenLoaders';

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
type RouterCallback = (path?: string) => void;
const call = (callback: unknown, path?: string): void => (callback as RouterCallback)(path);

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
      redirect: ({ resolve }) => sessionCheck((path) => call(resolve, path)),
    },
    { path: '/home/', asyncComponent: loadHome },
    { path: '/templogin/', component: RegisterPage },
    {
      path: '/update/',
      popup: { asyncComponent: () => import('../screens/update/UpdatePopup') },
    },
    {
      path: '/majorupdate/',
      asyncComponent: () => import('../screens/update/MajorUpdatePage'),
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
