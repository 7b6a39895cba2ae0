const LINE_BREAK = /<br\s*\/?>/gi;
/** Text without any character reference or tag but line breaks. */
const TEXT_AND_LINE_BREAKS = /^(?:[^<&]|<br\s*\/?>)*$/i;

/**
 * Server markup that is only text and line breaks (home's built-in tile
 * titles), as the sanitiser would hand it back; null for any other markup,
 * which only the sanitiser may pass. There is nothing to take out of such
 * text, so it needs neither the sanitiser's code nor its first call, which
 * sets much up.
 */
export function plainMarkup(markup: string): string | null {
  return TEXT_AND_LINE_BREAKS.test(markup) ? markup.replace(LINE_BREAK, '<br>') : null;
}
