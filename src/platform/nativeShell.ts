import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type Framework7 from 'framework7/lite';
import { log } from './log';

/**
 * Native start-up, run only inside the phone's shell: the hardware back
 * button closes the topmost dialog, popover or popup before it goes back,
 * and leaves the app when there is nowhere to go back to.
 */
export function startNativeShell(app: Framework7): void {
  CapApp.addListener('backButton', () => {
    const $ = app.$;
    if ($('.dialog.modal-in').length) {
      app.dialog.close();
      return;
    }
    if ($('.popover.modal-in').length) {
      app.popover.close();
      return;
    }
    if ($('.popup.modal-in').length) {
      app.popup.close();
      return;
    }
    const router = app.views.main?.router;
    if (router && router.history.length > 1) router.back();
    else void CapApp.exitApp();
  }).catch((error: unknown) => log.error('back button listener failed', error));

  Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
}
