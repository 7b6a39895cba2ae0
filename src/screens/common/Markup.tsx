/*
 * Wraps markup in a div or span, running sanitizeMarkup first because React inserts __html
 * unescaped.
 */
import { sanitizeMarkup } from './sanitizeMarkup';

/** Renders server markup after sanitising it. */
export function Markup({ html, className, as = 'div' }: { html: unknown; className?: string; as?: 'div' | 'span' }) {
  const Tag = as;
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(html) }} />;
}
