import { Link, Navbar, NavRight } from 'framework7-react';
import { ACTION } from './actionRole';

/** A popup's title bar with "Close" on the right. */
export function PopupNavbar({ title }: { title?: string }) {
  return (
    <Navbar title={title}>
      <NavRight>
        <Link {...ACTION} popupClose>
          Close
        </Link>
      </NavRight>
    </Navbar>
  );
}
