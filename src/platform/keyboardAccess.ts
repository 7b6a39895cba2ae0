import type Framework7 from 'framework7/lite';
import { statusRegion } from './announcer';
import { installFocusManager } from './focusManager';
import { installKeyActivation } from './keyActivation';
import { followReducedMotion } from './motion';
import { installNavigationGuard, type NavigationEvents } from './navigationGuard';

/**
 * Everything the keyboard, switch access and screen readers need of the
 * running app beyond what each screen draws: the focus following screens and
 * modals, Space and Enter on the framework's link buttons, and screens that
 * change without sliding when the phone asks for less motion, the status
 * region in which toasts and waits are said, and screens that take no
 * presses while the next one is on its way.
 */
export function installKeyboardAccess(app: Framework7): void {
  statusRegion();
  installFocusManager(app);
  installKeyActivation();
  followReducedMotion(app as unknown as Parameters<typeof followReducedMotion>[0]);
  installNavigationGuard(app as unknown as NavigationEvents);
}
