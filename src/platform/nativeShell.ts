import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import type Framework7 from 'framework7/lite';
import { dismissDialog, type DialogElement } from './dialogKeys';
import { log } from './log';
import { startStatusBarLook } from './statusBarStyle';

/**
 * The hardware back button: the topmost dialog, popover or popup goes
 * first; then the main view goes back one screen, and with nowhere to go
 * back to the app is left.
 */
export function onBackButton(app: Framework7, exitApp: () => void): void {
  const dialog = document.querySelector<DialogElement>('.dialog.modal-in');
  if (dialog) {
    dismissDialog(dialog);
    return;
  }
  if (document.querySelector('.popover.modal-in')) {
    app.popover.close();
    return;
  }
  if (document.querySelector('.popup.modal-in')) {
    app.popup.close();
    return;
  }
  const router = app.views.main?.router;
  if (router && router.history.length > 1) router.back();
  else exitApp();
}

/** Native start-up, run only inside the phone's shell; the status bar follows the app's light or dark look. */
export function startNativeShell(app: Framework7): void {
  CapApp.addListener('backButton', () => onBackButton(app, () => void CapApp.exitApp())).catch((error: unknown) =>
    log.error('back button listener failed', error),
  );

  Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined);
  startStatusBarLook(app, Boolean(app.device.android));
}
