import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CardChangeRequest, JsonRecord } from '../../api/CustomerOps';
import type { Completion } from '../../api/records';
import type { GlobalStore } from '../../state/globalStore';
import type { ServerReachability } from '../../state/serverReachability';
import type { BarcodeScanner, LocalStore, Logger, ScreenBrightness, UiToolkit } from '../../platform/types';
import { EMPTY_PENDING, createAddCardFlow } from './addCardFlow';
import { createCardChanges } from './cardChanges';
import type { WalletCard } from './loyaltyCards';
import { createWalletList } from './walletList';

export { CHECK_DIALOG_TEXT, CHECK_DIALOG_TITLE, NEW_CARD_POPUP, NUMBER_TOO_LONG_ALERT } from './addCardFlow';
export { CHANGE_FAILED_ALERT, REMOVE_CONFIRM, RENAME_PROMPT } from './cardChanges';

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
  serverReachability: Pick<ServerReachability, 'isReachable' | 'subscribe' | 'probed'>;
  account: {
    getProfileData(callback: Completion<JsonRecord>): void;
    /** Asks whether the server is there, and nothing else. */
    healthCheck(callback: Completion<never>): void;
    checkLoyaltyCard(barcode: string, callback: Completion<unknown>): void;
    addLoyaltyCard(card: CardChangeRequest, isDelete: 0 | 1, callback: Completion<unknown>): void;
  };
  scanner: BarcodeScanner;
  brightness: ScreenBrightness;
  log: Logger;
}

/** What the wallet's flows share: the screen's one store, and whether the screen has gone. */
export interface WalletScreen {
  store: StoreApi<LoyaltyCardState>;
  disposed(): boolean;
}

/**
 * The loyalty card wallet, in three flows over one store: the wallet list
 * (walletList.ts), the add-card flow (addCardFlow.ts) and a card's rename
 * and removal (cardChanges.ts).
 */
export function createLoyaltyCardController(deps: LoyaltyCardDeps) {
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
  let disposed = false;
  const screen: WalletScreen = { store, disposed: () => disposed };
  const list = createWalletList(deps, screen);
  const changes = createCardChanges(deps, screen, list);
  const adding = createAddCardFlow(deps, screen, list, changes);

  function dispose(): void {
    disposed = true;
    list.stop();
  }

  return {
    store,
    enter: list.enter,
    shown: list.shown,
    hidden: list.hidden,
    canAdd: list.canAdd,
    canChange: list.canChange,
    refresh: list.refresh,
    openAddPopup: adding.openAddPopup,
    confirmPermissions: adding.confirmPermissions,
    addPopupClosed: adding.addPopupClosed,
    scanCard: adding.scanCard,
    setPendingName: adding.setPendingName,
    canSave: adding.canSave,
    save: adding.save,
    rename: changes.rename,
    remove: changes.remove,
    dispose,
  };
}

export type LoyaltyCardController = ReturnType<typeof createLoyaltyCardController>;
