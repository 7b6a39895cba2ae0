import type { VitePWAOptions } from 'vite-plugin-pwa';
import { buildSettings } from '../src/state/settings.ts';

/** The store's colours: its green behind the installed app's title bar, the splash's cream behind its start. */
export const THEME_COLOUR = '#1f5f3f';
export const BACKGROUND_COLOUR = '#fbf8f1';

export const PICTURE_CACHE = 'store-pictures';
/** A few screens' worth of specials and posts; older pictures make way. */
export const PICTURE_CACHE_ENTRIES = 60;
export const PICTURE_CACHE_SECONDS = 7 * 24 * 60 * 60;

type PictureRequest = { request: Pick<Request, 'destination' | 'headers'>; url: URL };

/**
 * Which requests the worker keeps a copy of at run time: pictures (never
 * films, never data) from the store's own hosts (the special pictures' and
 * the API's, where media are served), never anything under the API's path,
 * and nothing that carries a token. The worker gets this function as source
 * text, so the hosts are written into its body.
 */
export function storePictureMatcher(sources: {
  apiBaseUrl: string;
  specialImagesBaseUrl: string;
}): (context: PictureRequest) => boolean {
  const api = new URL(sources.apiBaseUrl);
  const hosts = [...new Set([api.origin, new URL(sources.specialImagesBaseUrl).origin])];
  const apiPath = api.pathname.replace(/\/+$/, '');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- built from our own settings, as JSON literals, to be written into the worker's source
  return new Function(
    'context',
    `const { request, url } = context;
    return request.destination === 'image' &&
      ${JSON.stringify(hosts)}.includes(url.origin) &&
      !(url.pathname + '/').startsWith(${JSON.stringify(`${apiPath}/`)}) &&
      !request.headers.has('Authorization');`,
  ) as (context: PictureRequest) => boolean;
}

/**
 * The installable browser build: the web manifest from the store's badge and
 * a worker that keeps the app shell, every screen's code and styles, the icon
 * font and the app's own pictures, so the app opens with no network. No reply
 * of the API is kept: what the app needs offline it keeps in its stored keys.
 * New versions wait until the customer reloads (the app asks).
 */
export function offlineBuildOptions(env: Record<string, string>): Partial<VitePWAOptions> {
  const settings = buildSettings(env);
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, and only in a browser (src/platform/serviceWorker.ts).
    injectRegister: false,
    // The icons and the manifest are precached with the rest of the build.
    includeManifestIcons: false,
    manifest: {
      name: 'Corvane Belmoro App',
      short_name: settings.StoreDisplayName,
      description: 'Specials, loyalty cards, prices and rewards of the Orvel Corvane supermarket.',
      lang: 'en',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      display: 'standalone',
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every file of the build but the source maps: the lazily loaded screens must open offline too.
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      sourcemap: false,
      disableDevLogs: true,
      runtimeCaching: [
        {
          urlPattern: storePictureMatcher({
            apiBaseUrl: settings.ApiBaseUrl,
            specialImagesBaseUrl: settings.SpecialImagesBaseUrl,
          }),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: {
              maxEntries: PICTURE_CACHE_ENTRIES,
              maxAgeSeconds: PICTURE_CACHE_SECONDS,
              purgeOnQuotaError: true,
            },
            // Pictures of another host come without CORS, as opaque replies.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  };
}
