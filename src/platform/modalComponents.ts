// Framework7's dialogs, toasts, the preloader, popups and popovers, and the
// navbar. The registration screen, a first start's, has no navbar and draws
// none of the others before it is tapped, so they are loaded beside it, not
// before it (see modals.ts). Home waits for them.
import Navbar from 'virtual:later-navbar';
import Dialog from 'framework7/components/dialog';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';

export const modalComponents = [Dialog, Navbar, Popover, Popup, Preloader, Toast];
