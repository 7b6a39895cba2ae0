import { useEffect, useMemo, useState } from 'react';
import { log } from '../../platform/log';
import { loadSanitizer, safeMarkupNow } from './markupSanitizer';

/**
 * Renders server markup after sanitising it, once per text: a screen drawn
 * again (home, under a feed, as its badges change) parses none of its markup
 * again. Markup that needs the sanitiser while its code is not in yet is
 * drawn once it is (the box stays empty until then; the screens after the
 * first have it before they draw).
 */
export function Markup({ html, className, as = 'div' }: { html: unknown; className?: string; as?: 'div' | 'span' }) {
  const Tag = as;
  const [sanitizerLoaded, sanitizerIn] = useState(false);
  // Worked out again once the sanitiser is in, for markup that waited for it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the sanitiser's arrival is the reason to work it out again
  const safe = useMemo(() => safeMarkupNow(html), [html, sanitizerLoaded]);
  const waiting = safe === null;
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    loadSanitizer().then(
      () => {
        if (live) sanitizerIn(true);
      },
      (error: unknown) => log.error('the markup sanitiser could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: safe ?? '' }} />;
}
