// Popups and popovers: registration, a first start's screen, draws neither,
// so they are loaded with home and the screens after it (see popups.ts).
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';

export const popupComponents = [Popup, Popover];
