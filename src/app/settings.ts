/**
 * Build-time settings. Values come from Vite's import.meta.env (VITE_*
 * variables, see README); the development defaults live in .env.development.
 */
export interface AppSettingsShape {
  /**
   * Falls back to a localhost address, so a build without VITE_API_BASE_URL calls a server on the
   * same machine.
   */
  ApiBaseUrl: string;
  /**
   * Written into buildSettings, so no VITE_ variable changes it; a new version number means
   * editing that function.
   */
  AppVersion: string;
  /**
   * A build that names no environment counts as 'Live', since that is the fallback.
   */
  AppEnvironment: string;
  AppAccessToken: string;
  AppName: string;
  StoreDisplayName: string;
  AppId: string;
  AndroidStoreUrl: string;
  IosStoreUrl: string;
  SpecialImagesBaseUrl: string;
  WebShopUrl: string;
  StoreWebsiteUrl: string;
  LogoImageFile: string;
  LogoMaxHeight: string;
  WelcomeImageFile: string;
  AgeConsentRequired: boolean;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

/**
 * An unset variable, a boolean and an empty string all give the fallback, so VITE_APP_ID= behaves
 * as if the line were absent. A string of spaces is kept as it is.
 */
const text = (env: SettingsEnv, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

export function buildSettings(env: SettingsEnv): AppSettingsShape {
  const appId = text(env, 'VITE_APP_ID', 'za.co.orvelcorvane.app');
  const webShop = text(env, 'VITE_WEB_SHOP_URL', 'http://localhost:8787/shop-demo/');
  return {
    ApiBaseUrl: text(env, 'VITE_API_BASE_URL', 'http://localhost:8787/BelmoroApp/V24/api'),
    AppVersion: '2.6.0',
    AppEnvironment: text(env, 'VITE_APP_ENVIRONMENT', 'Live'),
    AppAccessToken: text(env, 'VITE_APP_ACCESS_TOKEN', ''),
    AppName: 'BelmoroCorvaneOrvel',
    StoreDisplayName: 'Orvel Corvane',
    AppId: appId,
    AndroidStoreUrl: `market://details?id=${appId}`,
    IosStoreUrl: text(env, 'VITE_IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000'),
    SpecialImagesBaseUrl: text(
      env,
      'VITE_SPECIAL_IMAGES_BASE_URL',
      'http://localhost:8787/BelmoroSite/SpecialImages/',
    ),
    WebShopUrl: webShop.endsWith('/') ? webShop : `${webShop}/`,
    StoreWebsiteUrl: text(env, 'VITE_STORE_WEBSITE_URL', 'http://localhost:8787/site-demo/'),
    LogoImageFile: 'OrvelLogoSmall.jpg',
    LogoMaxHeight: '100px',
    WelcomeImageFile: 'FamilyPic2.png',
    AgeConsentRequired: true,
  };
}

/**
 * Worked out once, when the module is first imported. Where import.meta has no env, the empty
 * object makes each variable take its fallback instead of throwing.
 */
export const AppSettings: AppSettingsShape = buildSettings(
  (import.meta as unknown as { env?: SettingsEnv }).env ?? {},
);
