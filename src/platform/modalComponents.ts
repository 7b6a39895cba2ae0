// Framework7's dialogs, toasts, the preloader, popups and popovers. The
// registration screen, a first start's, draws none of them before it is
// tapped, so they are loaded beside it, not before it (see modals.ts).
import Dialog from 'framework7/components/dialog';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';

export const modalComponents = [Dialog, Popover, Popup, Preloader, Toast];
