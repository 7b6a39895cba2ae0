import { useMemo } from 'react';
import { sanitizeMarkup } from './sanitizeMarkup';

/**
 * Renders server markup after sanitising it. Sanitised once per text: a
 * screen drawn again (home, under a feed, as its badges change) parses none
 * of its markup again.
 */
export function Markup({ html, className, as = 'div' }: { html: unknown; className?: string; as?: 'div' | 'span' }) {
  const Tag = as;
  const safe = useMemo(() => sanitizeMarkup(html), [html]);
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: safe }} />;
}
