import { PageContent } from 'framework7-react';
import type { ReactNode } from 'react';

// Framework7 hands role and aria-* props on to the element; its types just
// do not list them.
const MAIN = { role: 'main' } as Record<string, string>;

/**
 * A page's scrolling content as its main landmark. Use inside
 * <Page pageContent={false}>, after the page's Navbar.
 */
export function MainContent({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <PageContent className={className} {...MAIN}>
      {children}
    </PageContent>
  );
}
