/**
 * Build-time settings. Values come from Vite's import.meta.env (VITE_*
 * variables, see docs/build.md); the development defaults live in .env.development.
 */
export interface AppSettingsShape {
  ApiBaseUrl: string;
  AppVersion: string;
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
  /** How long a request may take before it counts as failed. */
  RequestTimeoutMs: number;
}

/** The time-out of every request to the store's server, unless a build sets another. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15000;

export type SettingsEnv = Record<string, string | boolean | undefined>;

const text = (env: SettingsEnv, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

/** A whole number of milliseconds from 1 to 120000; anything else gives the default. */
function timeoutMs(env: SettingsEnv): number {
  const value = env.VITE_REQUEST_TIMEOUT_MS;
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  return n >= 1 && n <= 120000 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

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
    SpecialImagesBaseUrl: text(env, 'VITE_SPECIAL_IMAGES_BASE_URL', 'http://localhost:8787/BelmoroSite/SpecialImages/'),
    WebShopUrl: webShop.endsWith('/') ? webShop : `${webShop}/`,
    StoreWebsiteUrl: text(env, 'VITE_STORE_WEBSITE_URL', 'http://localhost:8787/site-demo/'),
    LogoImageFile: 'OrvelLogoSmall.png',
    LogoMaxHeight: '100px',
    WelcomeImageFile: 'FamilyPic2.png',
    AgeConsentRequired: true,
    RequestTimeoutMs: timeoutMs(env),
  };
}

export const AppSettings: AppSettingsShape = buildSettings((import.meta as unknown as { env?: SettingsEnv }).env ?? {});
