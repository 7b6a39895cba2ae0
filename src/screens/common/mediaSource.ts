import { AppSettings, type AppSettingsShape } from '../../state/settings';

/**
 * Where pictures and films from server data may load from: the app itself,
 * the store's server and the special pictures' host. A picture from anywhere
 * else would tell a third party who opened the app, and when.
 */
export interface MediaHosts {
  /** Says whether an address, resolved against the app's page, is on one of the hosts. */
  allows(address: string): boolean;
  /** The address to use as a source, trimmed; '' for one that is not allowed or not an address. */
  source(path: unknown): string;
}

/**
 * "https://host:port" of an address; the scheme keeps http and https of one
 * host apart. null for an address without a host (data:, blob:,
 * javascript:): none of those comes from server data as a picture.
 */
function hostOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address.trim(), base);
    return url.host === '' ? null : `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

export function createMediaHosts(
  settings: Pick<AppSettingsShape, 'ApiBaseUrl' | 'SpecialImagesBaseUrl'>,
  /** The address of the app's page: relative sources resolve against it, and its host is the app's own. */
  appPage: string,
): MediaHosts {
  const hosts = new Set(
    [hostOf(appPage), hostOf(settings.ApiBaseUrl), hostOf(settings.SpecialImagesBaseUrl)].filter(
      (host): host is string => host !== null,
    ),
  );
  const allows = (address: string): boolean => {
    const host = hostOf(address, appPage);
    return host !== null && hosts.has(host);
  };
  return {
    allows,
    source: (path) => (typeof path === 'string' && path.trim() !== '' && allows(path) ? path.trim() : ''),
  };
}

const appPage = (): string => (typeof location === 'undefined' ? 'http://localhost/' : location.href);

let hosts: MediaHosts | undefined;
/** The build's media hosts; worked out on first use, when the page's address is known. */
export const mediaHosts = (): MediaHosts => (hosts ??= createMediaHosts(AppSettings, appPage()));

/**
 * A media path of server data (`MediaPath` of a post, a featured item or a
 * reward) as a source for a picture or film: '' when it is not on the app's
 * own hosts, so that the view shows no media instead.
 */
export function mediaSource(path: unknown): string {
  return mediaHosts().source(path);
}
