import { isRecord } from '../../state/jsonValues';
import { StoredKey, readText, writeJson } from '../../state/storedKeys';
import type { LoyaltyCardDeps, LoyaltyCardState, WalletScreen } from './loyaltyCardController';
import { MAX_WALLET_CARDS, readCards, type WalletCard } from './loyaltyCards';

/**
 * The wallet list: the cards as stored and as the server sends them, the
 * connection and the server's reach that decide which changes are offered,
 * and the screen brightness while barcodes are in view.
 */
export function createWalletList(deps: LoyaltyCardDeps, screen: WalletScreen) {
  const { ui, local, account, log } = deps;
  const { store } = screen;
  let shown = false;
  let stopReachability: (() => void) | undefined;

  /** Brightness follows whether barcodes are on screen. */
  function syncBrightness(): void {
    const state = store.getState();
    const barcodes = state.cards.length > 0 || (state.addPopupOpen && state.pendingNumber !== '');
    void (shown && barcodes && !screen.disposed() ? deps.brightness.raise() : deps.brightness.restore());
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
        if (screen.disposed() || result.Success !== true) return;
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
      if (screen.disposed()) return;
      const list = result.Success === true ? cardsOfProfile(result.data) : null;
      if (!list) {
        ui.toast('No Internet Connection', 2000);
        return;
      }
      takeProfile(list);
      ui.toast('Cards Reloaded', 2000);
    });
  }

  /** The screen is going: no more listening, and the customer's own brightness back. */
  function stop(): void {
    shown = false;
    ui.off('connection', onConnection);
    stopReachability?.();
    void deps.brightness.restore();
  }

  return { syncBrightness, reload, enter, shown: shownNow, hidden, canAdd, canChange, refresh, stop };
}

export type WalletList = ReturnType<typeof createWalletList>;
