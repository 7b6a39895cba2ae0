import { Link, NavLeft, NavTitle, Navbar } from 'framework7-react';
import type { ReactNode } from 'react';

/**
 * A title bar with a back link that screen readers can name in both themes
 * (the Material theme shows the arrow alone).
 */
export function BackNavbar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Navbar>
      <NavLeft>
        <Link back aria-label="Back">
          <i className="icon icon-back" aria-hidden="true" />
          <span className="if-not-md">Back</span>
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
      {children}
    </Navbar>
  );
}
