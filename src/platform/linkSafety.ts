/**
 * What a link from server data may be. Only these kinds are opened or kept
 * in markup; every other scheme (javascript:, data:, file:, intent:, a
 * store's own scheme …) is refused, whatever its spelling.
 */
export type SafeLink =
  /** An http or https page. */
  | { kind: 'web'; url: string }
  /** A mailto: or tel: address, handed to the phone's mail or phone app. */
  | { kind: 'mail' | 'phone'; url: string }
  /** One of the app's own screens, a path of lower-case words between slashes ("/myrewards/"). */
  | { kind: 'route'; path: string };

const SCHEMES: Readonly<Record<string, 'web' | 'mail' | 'phone'>> = {
  'http:': 'web',
  'https:': 'web',
  'mailto:': 'mail',
  'tel:': 'phone',
};

// At least one word, so neither the root (the session check) nor a
// protocol-relative "//host" address counts as a screen.
const APP_ROUTE = /^\/(?:[a-z0-9]+\/)+$/;

/** The kind of a link from server data, with the text to open; null for anything not on the list. */
export function safeLink(link: unknown): SafeLink | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (text === '') return null;
  if (APP_ROUTE.test(text)) return { kind: 'route', path: text };
  let parsed: URL;
  try {
    // Only absolute addresses parse without a base: a relative one is no link here.
    parsed = new URL(text);
  } catch {
    return null;
  }
  const kind = SCHEMES[parsed.protocol];
  return kind ? { kind, url: text } : null;
}
