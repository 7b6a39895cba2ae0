import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import type Framework7 from 'framework7/lite';
import { log } from './log';
import { startStatusBarLook } from './statusBarStyle';

const ESCAPE = 27;

interface DialogElement extends HTMLElement {
  f7Modal?: { params?: { buttons?: Array<{ keyCodes?: number[] | null }> }; close(): void };
}

/**
 * Closes a dialog as its Escape key would: Cancel of a confirmation or a
 * prompt, OK of an alert. Closed any other way, a confirmation's caller
 * would wait for an answer that never comes. A dialog without such a
 * button (a list of choices) is simply closed.
 */
function dismissDialog(dialog: DialogElement): void {
  const buttons = dialog.f7Modal?.params?.buttons ?? [];
  const index = buttons.findIndex((button) => button.keyCodes?.includes(ESCAPE) === true);
  const button = index === -1 ? undefined : dialog.querySelectorAll<HTMLElement>('.dialog-button')[index];
  if (button) button.click();
  else dialog.f7Modal?.close();
}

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
