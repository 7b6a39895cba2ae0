import type { Router } from 'framework7/types';
import type { FirstRoute } from './sessionCheck';

/**
 * The route table. Every screen is loaded on demand, so the first screen
 * costs only its own code. The root route has no page: the session check
 * redirects it to the first screen.
 */
export function buildRoutes(sessionCheck: (resolve: (path: FirstRoute) => void) => void): Router.RouteParameters[] {
  return [
    {
      path: '/',
      redirect: ({ resolve }) => sessionCheck((path) => resolve(path)),
    },
    { path: '/home/', asyncComponent: () => import('../screens/home/HomePage') },
    { path: '/templogin/', asyncComponent: () => import('../screens/register/RegisterPage') },
    {
      path: '/update/',
      popup: { asyncComponent: () => import('../screens/update/UpdatePopup') },
    },
    { path: '/majorupdate/', asyncComponent: () => import('../screens/update/MajorUpdatePage') },
    { path: '/loyaltycard/', asyncComponent: () => import('../screens/loyaltycard/LoyaltyCardPage') },
    { path: '/pricechecker/', asyncComponent: () => import('../screens/pricechecker/PriceCheckerPage') },
    { path: '/socialmedia/', asyncComponent: () => import('../screens/socialmedia/SocialMediaPage') },
    { path: '/myrewards/', asyncComponent: () => import('../screens/myrewards/MyRewardsPage') },
    { path: '/vessainnercircle/', asyncComponent: () => import('../screens/community/CommunityPage') },
    { path: '/offline/', asyncComponent: () => import('../screens/offline/OfflinePage') },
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
