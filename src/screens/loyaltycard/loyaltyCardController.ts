import { createStore, type StoreApi } from 'zustand/vanilla';
import { isRecord } from '../../state/jsonValues';
import type { CardChangeRequest, JsonRecord } from '../../api/CustomerOps';
import type { Completion } from '../../api/records';
import type { GlobalStore } from '../../state/globalStore';
import { StoredKey, readText, writeJson } from '../../state/storedKeys';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import {
  MAX_CARD_NUMBER_LENGTH,
  MAX_WALLET_CARDS,
  linkAsNumber,
  linkOfCheck,
  readCards,
  type WalletCard,
} from './loyaltyCards';

export interface LoyaltyCardState {
  cards: WalletCard[];
  /** The connection flag as it was when the list was last drawn. */
  online: boolean;
  addPopupOpen: boolean;
  cameraPermitted: boolean;
  pendingCardID: number;
  pendingNumber: string;
  pendingName: string;
  /** The pending card's LinkedCardID, as text. */
  pendingLink: string;
  saving: boolean;
  /** A camera scan is under way. */
  scanning: boolean;
}

export interface LoyaltyCardDeps {
  ui: Pick<
    UiToolkit,
    'alert' | 'confirm' | 'prompt' | 'verticalButtonsDialog' | 'toast' | 'device' | 'on' | 'off' | 'closePopup'
  >;
  local: LocalStore;
  globalStore: GlobalStore;
  account: {
    getProfileData(callback: Completion<JsonRecord>): void;
    checkLoyaltyCard(barcode: string, callback: Completion<unknown>): void;
    addLoyaltyCard(card: CardChangeRequest, isDelete: 0 | 1, callback: Completion<unknown>): void;
  };
  scanner: BarcodeScanner;
  brightness: ScreenBrightness;
  log: Logger;
}

export const CHANGE_FAILED_ALERT = 'An error has occurred while trying to process your request.';
export const NUMBER_TOO_LONG_ALERT = `A card number can have at most ${MAX_CARD_NUMBER_LENGTH} characters.`;
export const CHECK_DIALOG_TITLE = 'Attention';
export const CHECK_DIALOG_TEXT =
  'This loyalty card number is already linked to another device.\nWould you like to link this card to your device or just add it to your device?';
export const RENAME_PROMPT = 'Enter Card Name : ';
export const REMOVE_CONFIRM = 'Are you sure you would like to remove this card?';
export const NEW_CARD_POPUP = '.newcard-popup';

const EMPTY_PENDING = { pendingCardID: 0, pendingNumber: '', pendingName: '', pendingLink: '0' } as const;

export function createLoyaltyCardController(deps: LoyaltyCardDeps) {
  const { ui, local, account, log } = deps;
  const store: StoreApi<LoyaltyCardState> = createStore<LoyaltyCardState>(() => ({
    cards: [],
    online: deps.globalStore.appOnline,
    addPopupOpen: false,
    cameraPermitted: false,
    ...EMPTY_PENDING,
    saving: false,
    scanning: false,
  }));
  let shown = false;
  let disposed = false;

  /** Brightness follows whether barcodes are on screen. */
  const syncBrightness = () => {
    const s = store.getState();
    const barcodes = s.cards.length > 0 || (s.addPopupOpen && s.pendingNumber !== '');
    void (shown && barcodes && !disposed ? deps.brightness.raise() : deps.brightness.restore());
  };

  /** Every new list is drawn with the connection flag of that moment. */
  const showList = (cards: WalletCard[]) => {
    store.setState({ cards, online: deps.globalStore.appOnline });
    syncBrightness();
  };

  /**
   * The stored list; null when nothing is stored. A text that does not read as
   * a list (cut short, edited by hand) is logged and shown as an empty wallet.
   */
  const readStored = (): { cards: WalletCard[]; readable: boolean } | null => {
    const stored = readText(local, StoredKey.LoyaltyCards);
    if (stored === '') return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (Array.isArray(value)) return { cards: readCards(value), readable: true };
    } catch {
      // Reported below.
    }
    log.warn('stored loyalty cards are unreadable; showing an empty wallet');
    return { cards: [], readable: false };
  };

  /** The profile's card list, or null when the reply holds none. */
  const cardsOfProfile = (data: unknown): unknown[] | null => {
    const list = isRecord(data) ? data.CustomerCards : undefined;
    if (Array.isArray(list)) return list as unknown[];
    log.warn('profile reply holds no card list');
    return null;
  };

  const takeProfile = (list: unknown[]) => {
    writeJson(local, StoredKey.LoyaltyCards, list);
    showList(readCards(list));
  };

  /** L: the list from the server when online, else again from the stored key. */
  const reload = (completion?: () => void) => {
    if (deps.globalStore.appOnline === true) {
      account.getProfileData((result) => {
        if (disposed || result.Success !== true) return;
        const list = cardsOfProfile(result.data);
        if (!list) return;
        takeProfile(list);
        completion?.();
      });
      return;
    }
    const stored = readStored();
    if (stored) showList(stored.cards);
  };

  const resetPending = () => {
    store.setState({ ...EMPTY_PENDING });
    syncBrightness();
  };

  const setPendingNumber = (number: string): boolean => {
    if (number.length > MAX_CARD_NUMBER_LENGTH) {
      ui.alert(NUMBER_TOO_LONG_ALERT);
      return false;
    }
    store.setState({ pendingNumber: number });
    syncBrightness();
    return true;
  };

  /** A4: is the same number kept on another device? */
  const checkCard = () => {
    const number = store.getState().pendingNumber;
    account.checkLoyaltyCard(number, (result) => {
      if (disposed || result.Success !== true) return;
      // The answer belongs to the number asked about; the customer may have moved on.
      if (store.getState().pendingNumber !== number) return;
      const message = isRecord(result.data) ? result.data.Message : undefined;
      const link = linkOfCheck(message);
      store.setState({ pendingLink: link });
      if (link === '0') return;
      ui.verticalButtonsDialog(CHECK_DIALOG_TITLE, CHECK_DIALOG_TEXT, [
        { text: 'Link Card To Device' },
        { text: 'Add Card without Linking', onClick: () => store.setState({ pendingLink: '0' }) },
        { text: 'Cancel', onClick: resetPending },
      ]);
    });
  };

  /** The typed path: the system prompt "Barcode Number". */
  const typeNumber = async () => {
    const entered = await ui.prompt('Barcode Number', { defaultValue: 'Barcode' });
    if (entered === null || disposed) return;
    const number = entered.trim();
    if (number === '') return;
    if (setPendingNumber(number)) checkCard();
  };

  /** C: sends the pending card; on success the list comes back from the server. */
  const changeCard = (isDelete: 0 | 1, after: 'closePopup' | 'reloadOnly') => {
    const s = store.getState();
    if (s.saving) return;
    store.setState({ saving: true });
    const request: CardChangeRequest = {
      CardID: s.pendingCardID,
      LoyaltyCardNumber: s.pendingNumber,
      CardName: s.pendingName,
      LinkedCardID: linkAsNumber(s.pendingLink),
    };
    account.addLoyaltyCard(request, isDelete, (result) => {
      if (disposed) return;
      store.setState({ saving: false });
      if (result.Success !== true) {
        ui.alert(CHANGE_FAILED_ALERT);
        return;
      }
      if (after === 'reloadOnly') reload();
      else
        reload(() => {
          store.setState({ addPopupOpen: false });
          ui.closePopup(NEW_CARD_POPUP);
          syncBrightness();
        });
    });
  };

  const copyToPending = (card: WalletCard) =>
    store.setState({
      pendingCardID: card.CardID,
      pendingNumber: card.LoyaltyCardNumber,
      pendingName: card.CardName,
      pendingLink: String(card.LinkedCardID),
    });

  const onConnection = (...args: unknown[]) => {
    if (typeof args[0] === 'boolean') store.setState({ online: args[0] });
  };

  return {
    store,

    /** Initial load, when the page is built. */
    enter() {
      ui.on('connection', onConnection);
      const stored = readStored();
      if (stored) showList(stored.cards);
      // An unreadable stored list is replaced from the server where it can be.
      if (!stored || !stored.readable) {
        if (deps.globalStore.appOnline === true) reload();
      }
    },

    /** The page is in view: barcodes on screen get full brightness. */
    shown() {
      shown = true;
      syncBrightness();
    },

    /** The page is being left. */
    hidden() {
      shown = false;
      syncBrightness();
    },

    /** The add icon: online and fewer than three cards. */
    canAdd(state: LoyaltyCardState = store.getState()): boolean {
      return state.online === true && state.cards.length < MAX_WALLET_CARDS;
    },

    /** Remove and Edit: only for cards the server marks as not the app's own, while online. */
    canChange(card: WalletCard, state: LoyaltyCardState = store.getState()): boolean {
      return card.editable && state.online === true;
    },

    /** R: the refresh icon, whatever the connection flag says. */
    refresh() {
      account.getProfileData((result) => {
        if (disposed) return;
        const list = result.Success === true ? cardsOfProfile(result.data) : null;
        if (!list) {
          ui.toast('No Internet Connection', 2000);
          return;
        }
        takeProfile(list);
        ui.toast('Cards Reloaded', 2000);
      });
    },

    /** A1: the add icon. */
    async openAddPopup() {
      if (ui.device().desktop) store.setState({ cameraPermitted: true });
      else await this.confirmPermissions();
      if (!store.getState().cameraPermitted || disposed) return;
      store.setState({ addPopupOpen: true, ...EMPTY_PENDING });
    },

    /** A2: the app asks the platform nothing; the scanner asks for the camera itself. */
    async confirmPermissions(): Promise<boolean> {
      store.setState({ cameraPermitted: true });
      return true;
    },

    /** The popup was closed, by "Close" or any other means. */
    addPopupClosed() {
      store.setState({ addPopupOpen: false });
      syncBrightness();
    },

    /** A3: "Tap & Scan Barcode on Loyalty Card". */
    async scanCard() {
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
      if (disposed) return;
      if (outcome.kind === 'scanned') {
        if (outcome.text !== '' && setPendingNumber(outcome.text)) checkCard();
        return;
      }
      // A camera that fails or never answers must not leave the customer stuck.
      if (outcome.kind === 'failed') await typeNumber();
    },

    setPendingName(name: string) {
      store.setState({ pendingName: name });
    },

    canSave(state: LoyaltyCardState = store.getState()): boolean {
      return state.pendingName.trim() !== '' && state.pendingNumber !== '' && !state.saving;
    },

    /** "Save" in the popup. */
    save() {
      if (!this.canSave()) return;
      changeCard(0, 'closePopup');
    },

    /** E: the card's "Edit" link. */
    async rename(card: WalletCard) {
      copyToPending(card);
      for (;;) {
        const entered = await ui.prompt(RENAME_PROMPT, { defaultValue: '' });
        if (entered === null || disposed) return;
        if (entered.trim() === '') continue;
        store.setState({ pendingName: entered.trim() });
        changeCard(0, 'reloadOnly');
        return;
      }
    },

    /** D: the card's "Remove" link. */
    async remove(card: WalletCard) {
      const sure = await ui.confirm(REMOVE_CONFIRM);
      if (!sure || disposed) return;
      copyToPending(card);
      changeCard(1, 'reloadOnly');
    },

    dispose() {
      disposed = true;
      shown = false;
      ui.off('connection', onConnection);
      void deps.brightness.restore();
    },
  };
}

export type LoyaltyCardController = ReturnType<typeof createLoyaltyCardController>;
