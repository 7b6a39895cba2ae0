import { Navbar } from 'framework7-react';
import type { ReactNode } from 'react';

/**
 * A title bar with the back link "Back", its text shown in both themes as on
 * the feeds and My Rewards (the Material theme would show the arrow alone),
 * so that it reads the same everywhere and names itself to screen readers.
 */
export function BackNavbar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Navbar title={title} backLink="Back" backLinkShowText>
      {children}
    </Navbar>
  );
}
