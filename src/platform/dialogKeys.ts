// The keys a dialog of the framework answers: Escape (and the phone's back
// button) press its way out, Enter in its field presses OK. The framework
// marks those buttons with key codes, but listens for them only outside a
// phone's shell and Capacitor, which this app always has loaded: the app
// presses them itself.

const ENTER = 13;
const ESCAPE = 27;

export interface DialogElement extends HTMLElement {
  f7Modal?: { params?: { buttons?: Array<{ keyCodes?: number[] | null }> }; close(): void };
}

/** The dialog's button that the key code is meant to press, if it has one. */
function buttonFor(dialog: DialogElement, keyCode: number): HTMLElement | undefined {
  const buttons = dialog.f7Modal?.params?.buttons ?? [];
  const index = buttons.findIndex((button) => button.keyCodes?.includes(keyCode) === true);
  return index === -1 ? undefined : dialog.querySelectorAll<HTMLElement>('.dialog-button')[index];
}

/**
 * Closes a dialog as its Escape key would: Cancel of a confirmation or a
 * prompt, OK of an alert, the way out of a list of choices. Closed any other
 * way, a confirmation's caller would wait for an answer that never comes. A
 * dialog without such a button (a list of choices with no way out) is simply
 * closed.
 */
export function dismissDialog(dialog: DialogElement): void {
  const button = buttonFor(dialog, ESCAPE);
  if (button) button.click();
  else dialog.f7Modal?.close();
}

/** Presses the dialog's OK, as Enter in its field means; false when it has none. */
export function confirmDialog(dialog: DialogElement): boolean {
  const button = buttonFor(dialog, ENTER);
  button?.click();
  return button !== undefined;
}

/** Key codes that mark a dialog button as the one Escape presses. */
export const DISMISS_KEYS = [ESCAPE];
