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
  /** One of the screens a customer opens from home (`HOME_SCREENS`), as its route ("/myrewards/"). */
  | { kind: 'route'; path: string };

const SCHEMES: Readonly<Record<string, 'web' | 'mail' | 'phone'>> = {
  'http:': 'web',
  'https:': 'web',
  'mailto:': 'mail',
  'tel:': 'phone',
};

/**
 * The screens a customer opens from home, each with a way back to it. The
 * others are the app's own to open: registration, the update screens (the
 * major one has no way back), offline, and the root, which runs the session
 * check again.
 */
const HOME_SCREENS: ReadonlySet<string> = new Set([
  '/loyaltycard/',
  '/pricechecker/',
  '/socialmedia/',
  '/myrewards/',
  '/vessainnercircle/',
]);

/** The kind of a link from server data, with the text to open; null for anything not on the list. */
export function safeLink(link: unknown): SafeLink | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (text === '') return null;
  if (HOME_SCREENS.has(text)) return { kind: 'route', path: text };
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
