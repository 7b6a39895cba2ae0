import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { loadSanitizer, safeMarkupNow } from './markupSanitizer';

/**
 * Renders server markup after sanitising it. Markup that needs the
 * sanitiser while its code is not in yet is drawn once it is (the box stays
 * empty until then; the screens after the first have it before they draw).
 */
export function Markup({ html, className, as = 'div' }: { html: unknown; className?: string; as?: 'div' | 'span' }) {
  const Tag = as;
  const safe = safeMarkupNow(html);
  const waiting = safe === null;
  const [, sanitizerIn] = useState(false);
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
