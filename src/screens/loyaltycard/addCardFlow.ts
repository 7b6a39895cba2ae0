import { isRecord } from '../../state/jsonValues';
import type { CardChanges } from './cardChanges';
import type { LoyaltyCardDeps, LoyaltyCardState, WalletScreen } from './loyaltyCardController';
import { MAX_CARD_NUMBER_LENGTH, linkOfCheck } from './loyaltyCards';
import type { WalletList } from './walletList';

export const NUMBER_TOO_LONG_ALERT = `A card number can have at most ${MAX_CARD_NUMBER_LENGTH} characters.`;
export const CHECK_DIALOG_TITLE = 'Attention';
export const CHECK_DIALOG_TEXT =
  'This loyalty card number is already linked to another device.\nWould you like to link this card to your device or just add it to your device?';
export const NEW_CARD_POPUP = '.newcard-popup';

/** The add-card popup's pending card, as it opens and after a cancelled check. */
export const EMPTY_PENDING = { pendingCardID: 0, pendingNumber: '', pendingName: '', pendingLink: '0' } as const;

/**
 * The add-card flow: the popup, the number scanned or typed and checked
 * against other devices, the name, and Save, which sends the card and
 * closes the popup once the list is back from the server.
 */
export function createAddCardFlow(deps: LoyaltyCardDeps, screen: WalletScreen, list: WalletList, changes: CardChanges) {
  const { ui, account } = deps;
  const { store } = screen;
  /** Numbers each card check, so that only the answer to the latest is used. */
  let latestCheck = 0;

  function resetPending(): void {
    latestCheck += 1;
    store.setState({ ...EMPTY_PENDING });
    list.syncBrightness();
  }

  function setPendingNumber(number: string): boolean {
    if (number.length > MAX_CARD_NUMBER_LENGTH) {
      ui.alert(NUMBER_TOO_LONG_ALERT);
      return false;
    }
    store.setState({ pendingNumber: number });
    list.syncBrightness();
    return true;
  }

  /** Asks whether another device already holds the pending number, and how to add it if so. */
  function checkCard(): void {
    const number = store.getState().pendingNumber;
    const check = ++latestCheck;
    account.checkLoyaltyCard(number, (result) => {
      // The customer may have moved on to another number, or typed the same
      // one again: only the answer to the latest check counts.
      if (screen.disposed() || check !== latestCheck || result.Success !== true) return;
      const message = isRecord(result.data) ? result.data.Message : undefined;
      const link = linkOfCheck(message);
      store.setState({ pendingLink: link });
      if (link === '0') return;
      ui.verticalButtonsDialog(CHECK_DIALOG_TITLE, CHECK_DIALOG_TEXT, [
        { text: 'Link Card To Device' },
        { text: 'Add Card without Linking', onClick: () => store.setState({ pendingLink: '0' }) },
        { text: 'Cancel', onClick: resetPending, dismisses: true },
      ]);
    });
  }

  /** The typed path: the system prompt "Barcode Number". */
  async function typeNumber(): Promise<void> {
    const entered = await ui.prompt('Barcode Number', { defaultValue: 'Barcode' });
    if (entered === null || screen.disposed()) return;
    const number = entered.trim();
    if (number === '') return;
    if (setPendingNumber(number)) checkCard();
  }

  /** The app asks the platform nothing; the scanner asks for the camera itself when a scan starts. */
  async function confirmPermissions(): Promise<boolean> {
    store.setState({ cameraPermitted: true });
    return true;
  }

  /** The add icon: a desktop needs no permission step. */
  async function openAddPopup(): Promise<void> {
    if (ui.device().desktop) store.setState({ cameraPermitted: true });
    else await confirmPermissions();
    if (!store.getState().cameraPermitted || screen.disposed()) return;
    latestCheck += 1;
    store.setState({ addPopupOpen: true, ...EMPTY_PENDING });
  }

  /** The popup was closed, by "Close" or any other means. */
  function addPopupClosed(): void {
    store.setState({ addPopupOpen: false });
    list.syncBrightness();
  }

  /** "Tap & Scan Barcode on Loyalty Card". */
  async function scanCard(): Promise<void> {
    if (store.getState().scanning) return;
    // Outside the phone's shell the number is typed; a camera scan there
    // would only be thrown away.
    if (!ui.device().native) {
      await typeNumber();
      return;
    }
    store.setState({ scanning: true });
    const outcome = await deps.scanner.scan();
    store.setState({ scanning: false });
    if (screen.disposed()) return;
    if (outcome.kind === 'scanned') {
      if (outcome.text !== '' && setPendingNumber(outcome.text)) checkCard();
      return;
    }
    // A camera that fails or never answers must not leave the customer stuck.
    if (outcome.kind === 'failed') await typeNumber();
  }

  function setPendingName(name: string): void {
    store.setState({ pendingName: name });
  }

  function canSave(state: LoyaltyCardState = store.getState()): boolean {
    return state.pendingName.trim() !== '' && state.pendingNumber !== '' && !state.saving;
  }

  /** "Save" in the popup. */
  function save(): void {
    if (!canSave()) return;
    changes.send(0, () => {
      store.setState({ addPopupOpen: false });
      ui.closePopup(NEW_CARD_POPUP);
      list.syncBrightness();
    });
  }

  return { openAddPopup, confirmPermissions, addPopupClosed, scanCard, setPendingName, canSave, save };
}
