export interface HomeLink {
  DisplayTitle: string;
  MenuTitle: string;
  MenuLink: string;
  IconBackground: string;
  FAIconClass: string;
  ActivityName: string;
  OpenExternal: boolean;
}

export interface AppDetailsReply {
  AndroidVersion: string;
  IOSVersion: string;
  isMajorUpdate: boolean;
  HomeLinks: unknown[];
  /** Absent when the till has no PIN set, which stops every claim in the app. */
  HurryPIN?: string;
  RememberHurryPINForSeconds: number;
  AutoCloseClaimBarcodeScreenAfter: number;
  HideRewardOnClaim: boolean;
}

export type HomeLinksPreset = 'server' | 'none';

export function defaultAppDetails(): AppDetailsReply {
  return {
    AndroidVersion: '2.6.0',
    IOSVersion: '2.6.0',
    isMajorUpdate: false,
    // Empty: the app keeps its built-in menu table.
    HomeLinks: [],
    HurryPIN: '4821',
    RememberHurryPINForSeconds: 300,
    AutoCloseClaimBarcodeScreenAfter: 0,
    HideRewardOnClaim: false,
  };
}

/**
 * A menu table of the store's own that differs from the app's built-in one in
 * every way the app must follow: renamed and recoloured tiles, "Our Community"
 * left out (so its tile hides), feedback sent elsewhere, and both spare tiles.
 */
export function serverHomeLinks(publicBaseUrl: string): HomeLink[] {
  const shop = `${publicBaseUrl}/shop-demo/`;
  const site = `${publicBaseUrl}/site-demo/`;
  const link = (l: Partial<HomeLink> & Pick<HomeLink, 'DisplayTitle' | 'MenuTitle'>): HomeLink => ({
    MenuLink: '',
    IconBackground: '',
    FAIconClass: '',
    ActivityName: '',
    OpenExternal: false,
    ...l,
  });
  return [
    link({
      DisplayTitle: 'Shop Online',
      MenuTitle: 'Online Shopping',
      IconBackground: '#5E35B1',
      FAIconClass: 'fa-cart-shopping',
    }),
    link({
      DisplayTitle: 'Collect In Store',
      MenuTitle: 'Click & Collect',
      MenuLink: `${shop}shop/`,
      ActivityName: 'click-and-collect',
    }),
    link({
      DisplayTitle: 'Deliver To My Door',
      MenuTitle: 'Online Home Delivery',
      MenuLink: shop,
      ActivityName: 'online-home-delivery',
    }),
    link({ DisplayTitle: 'My Rewards', MenuTitle: 'Rewards', IconBackground: '#00897B', FAIconClass: 'fa-gift' }),
    link({
      DisplayTitle: 'Tell Us What You Think',
      MenuTitle: 'Give Us Feedback',
      MenuLink: `${site}feedback/`,
      IconBackground: '#C2185B',
      FAIconClass: 'fa-comment-dots',
      ActivityName: 'give-us-feedback',
      OpenExternal: true,
    }),
    link({
      DisplayTitle: 'Store News',
      MenuTitle: 'Social Media Feed',
      IconBackground: '#1E88E5',
      FAIconClass: 'fa-newspaper',
    }),
    link({ DisplayTitle: 'Weekly Specials', MenuTitle: 'Specials', IconBackground: '#F9A825', FAIconClass: 'fa-tags' }),
    link({
      DisplayTitle: 'Price Check /<br/>My Basket',
      MenuTitle: 'Price Check Scanner',
      IconBackground: '#37474F',
      FAIconClass: 'fa-barcode',
      ActivityName: 'price-checker',
    }),
    link({
      DisplayTitle: 'My Cards',
      MenuTitle: 'Loyalty Card',
      IconBackground: '#43A047',
      FAIconClass: 'fa-credit-card',
    }),
    link({
      DisplayTitle: 'Terms & Conditions',
      MenuTitle: 'Home TCs',
      MenuLink: `${site}terms/`,
      ActivityName: 'home-ts-cs',
    }),
    link({
      DisplayTitle: 'Recipes',
      MenuTitle: 'Spare1',
      MenuLink: `${site}recipes/`,
      IconBackground: '#EF6C00',
      FAIconClass: 'fa-utensils',
      ActivityName: 'recipes',
    }),
    link({
      DisplayTitle: 'Find A Store',
      MenuTitle: 'Spare2',
      MenuLink: `${site}stores/`,
      IconBackground: '#3949AB',
      FAIconClass: 'fa-location-dot',
      ActivityName: 'find-a-store',
      OpenExternal: true,
    }),
  ];
}

/** The server table as the development server (port 8787) hands it out. */
export const SERVER_HOME_LINKS: readonly HomeLink[] = serverHomeLinks('http://localhost:8787');
