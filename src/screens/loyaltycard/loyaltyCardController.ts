import { createStore, type StoreApi } from 'zustand/vanilla';
import { isRecord } from '../../state/jsonValues';
import type { CardChangeRequest, JsonRecord } from '../../api/CustomerOps';
import type { Completion } from '../../api/records';
import type { GlobalStore } from '../../state/globalStore';
import type { ServerReachability } from '../../state/serverReachability';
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
  /**
   * Entries of the list as stored or sent, of any kind: the limit of three
   * counts them all, also those that are no card record.
   */
  entryCount: number;
  /** The connection flag as it was when the list was last drawn. */
  online: boolean;
  /** The store's server answered the last request; changes need it. */
  serverReachable: boolean;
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
  serverReachability: Pick<ServerReachability, 'isReachable' | 'subscribe'>;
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
    entryCount: 0,
    online: deps.globalStore.appOnline,
    serverReachable: deps.serverReachability.isReachable(),
    addPopupOpen: false,
    cameraPermitted: false,
    ...EMPTY_PENDING,
    saving: false,
    scanning: false,
  }));
  let shown = false;
  let disposed = false;
  /** Numbers each card check, so that only the answer to the latest is used. */
  let latestCheck = 0;
  let stopReachability: (() => void) | undefined;

  /** Brightness follows whether barcodes are on screen. */
  function syncBrightness(): void {
    const state = store.getState();
    const barcodes = state.cards.length > 0 || (state.addPopupOpen && state.pendingNumber !== '');
    void (shown && barcodes && !disposed ? deps.brightness.raise() : deps.brightness.restore());
  }

  /** Every new list is drawn with the connection flag of that moment. */
  function showList(list: unknown[]): void {
    store.setState({ cards: readCards(list), entryCount: list.length, online: deps.globalStore.appOnline });
    syncBrightness();
  }

  /**
   * The stored list; null when nothing is stored. A text that does not read as
   * a list (cut short, edited by hand) is logged and shown as an empty wallet.
   */
  function readStored(): { list: unknown[]; readable: boolean } | null {
    const stored = readText(local, StoredKey.LoyaltyCards);
    if (stored === '') return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (Array.isArray(value)) return { list: value as unknown[], readable: true };
    } catch {
      // Reported below.
    }
    log.warn('stored loyalty cards are unreadable; showing an empty wallet');
    return { list: [], readable: false };
  }

  /** The profile's card list, or null when the reply holds none. */
  function cardsOfProfile(data: unknown): unknown[] | null {
    const list = isRecord(data) ? data.CustomerCards : undefined;
    if (Array.isArray(list)) return list as unknown[];
    log.warn('profile reply holds no card list');
    return null;
  }

  function takeProfile(list: unknown[]): void {
    writeJson(local, StoredKey.LoyaltyCards, list);
    showList(list);
  }

  /**
   * The list from the server while online, else again from the stored key;
   * the completion runs only after a list from the server.
   */
  function reload(completion?: () => void): void {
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
    if (stored) showList(stored.list);
  }

  function resetPending(): void {
    latestCheck += 1;
    store.setState({ ...EMPTY_PENDING });
    syncBrightness();
  }

  function setPendingNumber(number: string): boolean {
    if (number.length > MAX_CARD_NUMBER_LENGTH) {
      ui.alert(NUMBER_TOO_LONG_ALERT);
      return false;
    }
    store.setState({ pendingNumber: number });
    syncBrightness();
    return true;
  }

  /** Asks whether another device already holds the pending number, and how to add it if so. */
  function checkCard(): void {
    const number = store.getState().pendingNumber;
    const check = ++latestCheck;
    account.checkLoyaltyCard(number, (result) => {
      // The customer may have moved on to another number, or typed the same
      // one again: only the answer to the latest check counts.
      if (disposed || check !== latestCheck || result.Success !== true) return;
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
  }

  /** The typed path: the system prompt "Barcode Number". */
  async function typeNumber(): Promise<void> {
    const entered = await ui.prompt('Barcode Number', { defaultValue: 'Barcode' });
    if (entered === null || disposed) return;
    const number = entered.trim();
    if (number === '') return;
    if (setPendingNumber(number)) checkCard();
  }

  /** Sends the pending card; on success the list shown comes back from the server. */
  function changeCard(isDelete: 0 | 1, after: 'closePopup' | 'reloadOnly'): void {
    const state = store.getState();
    if (state.saving) return;
    store.setState({ saving: true });
    const request: CardChangeRequest = {
      CardID: state.pendingCardID,
      LoyaltyCardNumber: state.pendingNumber,
      CardName: state.pendingName,
      LinkedCardID: linkAsNumber(state.pendingLink),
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
  }

  function copyToPending(card: WalletCard): void {
    store.setState({
      pendingCardID: card.CardID,
      pendingNumber: card.LoyaltyCardNumber,
      pendingName: card.CardName,
      pendingLink: String(card.LinkedCardID),
    });
  }

  const onConnection = (...args: unknown[]) => {
    if (typeof args[0] === 'boolean') store.setState({ online: args[0] });
  };

  /** Initial load, when the page is built. */
  function enter(): void {
    ui.on('connection', onConnection);
    stopReachability = deps.serverReachability.subscribe((serverReachable) => store.setState({ serverReachable }));
    store.setState({ serverReachable: deps.serverReachability.isReachable() });
    const stored = readStored();
    if (stored) showList(stored.list);
    // An unreadable stored list is replaced from the server where it can be.
    // A server known to be away is not asked until a call reaches it again.
    if (!stored || !stored.readable) {
      if (deps.globalStore.appOnline === true && deps.serverReachability.isReachable()) reload();
    }
  }

  /** The page is in view: barcodes on screen get full brightness. */
  function shownNow(): void {
    shown = true;
    syncBrightness();
  }

  /** The page is being left. */
  function hidden(): void {
    shown = false;
    syncBrightness();
  }

  /** Changes go to the server: offered only while the phone is online and the server answers. */
  const canReachServer = (state: LoyaltyCardState) => state.online === true && state.serverReachable;

  /** The add icon: changes possible and fewer than three entries in the list. */
  function canAdd(state: LoyaltyCardState = store.getState()): boolean {
    return canReachServer(state) && state.entryCount < MAX_WALLET_CARDS;
  }

  /** Remove and Edit: only for cards the server marks as not the app's own, while changes are possible. */
  function canChange(card: WalletCard, state: LoyaltyCardState = store.getState()): boolean {
    return card.editable && canReachServer(state);
  }

  /** The refresh icon asks the server whatever the connection flag says. */
  function refresh(): void {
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
    if (!store.getState().cameraPermitted || disposed) return;
    latestCheck += 1;
    store.setState({ addPopupOpen: true, ...EMPTY_PENDING });
  }

  /** The popup was closed, by "Close" or any other means. */
  function addPopupClosed(): void {
    store.setState({ addPopupOpen: false });
    syncBrightness();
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
    if (disposed) return;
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
    changeCard(0, 'closePopup');
  }

  /** A card's "Edit": asks again until a name is given or the prompt is cancelled. */
  async function rename(card: WalletCard): Promise<void> {
    copyToPending(card);
    for (;;) {
      const entered = await ui.prompt(RENAME_PROMPT, { defaultValue: '' });
      if (entered === null || disposed) return;
      if (entered.trim() === '') continue;
      store.setState({ pendingName: entered.trim() });
      changeCard(0, 'reloadOnly');
      return;
    }
  }

  /** A card's "Remove", once confirmed. */
  async function remove(card: WalletCard): Promise<void> {
    const sure = await ui.confirm(REMOVE_CONFIRM);
    if (!sure || disposed) return;
    copyToPending(card);
    changeCard(1, 'reloadOnly');
  }

  function dispose(): void {
    disposed = true;
    shown = false;
    ui.off('connection', onConnection);
    stopReachability?.();
    void deps.brightness.restore();
  }

  return {
    store,
    enter,
    shown: shownNow,
    hidden,
    canAdd,
    canChange,
    refresh,
    openAddPopup,
    confirmPermissions,
    addPopupClosed,
    scanCard,
    setPendingName,
    canSave,
    save,
    rename,
    remove,
    dispose,
  };
}

export type LoyaltyCardController = ReturnType<typeof createLoyaltyCardController>;
