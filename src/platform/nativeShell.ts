import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import type Framework7 from 'framework7/lite';
import { log } from './log';
import { startStatusBarLook } from './statusBarStyle';

/**
 * Native start-up, run only inside the phone's shell: the hardware back
 * button closes the topmost dialog, popover or popup before it goes back,
 * and leaves the app when there is nowhere to go back to; the status bar
 * follows the app's light or dark look.
 */
export function startNativeShell(app: Framework7): void {
  CapApp.addListener('backButton', () => {
    const open = (selector: string) => document.querySelector(selector) !== null;
    if (open('.dialog.modal-in')) {
      app.dialog.close();
      return;
    }
    if (open('.popover.modal-in')) {
      app.popover.close();
      return;
    }
    if (open('.popup.modal-in')) {
      app.popup.close();
      return;
    }
    const router = app.views.main?.router;
    if (router && router.history.length > 1) router.back();
    else void CapApp.exitApp();
  }).catch((error: unknown) => log.error('back button listener failed', error));

  Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  startStatusBarLook(app, Boolean(app.device.android));
}
