import { loadOnce } from '../../platform/loadOnce';
import { plainMarkup } from './plainMarkup';

type Sanitize = (markup: unknown) => string;
let sanitize: Sanitize | null = null;

/**
 * The sanitiser of server markup (sanitizeMarkup.ts and the library under
 * it), loaded on demand: by the first markup drawn that is more than text
 * and line breaks, and by the screens after the first, which wait for it.
 * A first screen draws none, so none waits for its code.
 */
export const loadSanitizer: () => Promise<void> = loadOnce(() =>
  import('./sanitizeMarkup').then((module) => {
    sanitize = module.sanitizeMarkup;
  }),
);

/** Server markup made safe to render now; null while it needs the sanitiser and that is not in yet. */
export function safeMarkupNow(markup: unknown): string | null {
  if (typeof markup !== 'string' || markup === '') return '';
  return plainMarkup(markup) ?? (sanitize ? sanitize(markup) : null);
}
