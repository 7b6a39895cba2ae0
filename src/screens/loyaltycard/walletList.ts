import { isRecord } from '../../state/jsonValues';
import { nextCheckDelay } from '../common/recheckSchedule';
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
  let recheckTimer: ReturnType<typeof setTimeout> | undefined;
  let rechecking = false;
  /** The wallet's own checks in a row that got no list from the server. */
  let unanswered = 0;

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

  /** Changes need the server: while it is known to be away (by the phone or by a request), they are not offered. */
  const serverAway = (state: LoyaltyCardState = store.getState()) => state.online !== true || !state.serverReachable;

  /**
   * While the phone has a connection but the server is known to be away, the
   * wallet asks whether it is back: the health check, no call for its data,
   * soon, then less and less often, and at once when the phone reports a
   * connection. Nothing else may ask meanwhile, and some engines never say
   * the connection came back. When the screen below asks on a schedule of its
   * own (the offline screen), the wallet leaves it to that one and hears of
   * the way back from the reachability it feeds.
   */
  function planRecheck(): void {
    if (recheckTimer !== undefined || rechecking || screen.disposed() || !awaitingServer()) return;
    if (deps.serverReachability.probed()) return;
    unanswered += 1;
    recheckTimer = setTimeout(() => {
      recheckTimer = undefined;
      recheckNow();
    }, nextCheckDelay(unanswered));
  }

  /** The phone says it is online, the server has not answered since it was found away. */
  const awaitingServer = (state: LoyaltyCardState = store.getState()) =>
    state.online === true && !state.serverReachable;

  function recheckNow(): void {
    if (recheckTimer !== undefined) clearTimeout(recheckTimer);
    recheckTimer = undefined;
    if (rechecking || screen.disposed() || !awaitingServer()) return;
    rechecking = true;
    account.healthCheck((result) => {
      rechecking = false;
      if (screen.disposed()) return;
      if (result.Success !== true) {
        planRecheck();
        return;
      }
      unanswered = 0;
      // The server answered: the phone has a connection, whatever the browser last said,
      // and the list shown is brought up to date before changes are made to it.
      deps.globalStore.appOnline = true;
      reload();
    });
  }

  const onConnection = (...args: unknown[]) => {
    if (typeof args[0] !== 'boolean') return;
    store.setState({ online: args[0] });
    if (args[0]) {
      unanswered = 0;
      recheckNow();
    } else planRecheck();
  };

  /** Initial load, when the page is built. */
  function enter(): void {
    ui.on('connection', onConnection);
    stopReachability = deps.serverReachability.subscribe((serverReachable) => {
      const wasAway = !store.getState().serverReachable;
      store.setState({ serverReachable });
      if (!serverReachable) {
        planRecheck();
        return;
      }
      unanswered = 0;
      // Another call found the server again: the list is brought up to date before changes are offered on it.
      if (wasAway && !rechecking) reload();
    });
    store.setState({ serverReachable: deps.serverReachability.isReachable() });
    const stored = readStored();
    if (stored) showList(stored.list);
    // An unreadable stored list is replaced from the server where it can be.
    // A server known to be away is not asked until a call reaches it again.
    if (!stored || !stored.readable) {
      if (deps.globalStore.appOnline === true && deps.serverReachability.isReachable()) reload();
    }
    planRecheck();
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
  const canReachServer = (state: LoyaltyCardState) => !serverAway(state);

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
    if (recheckTimer !== undefined) clearTimeout(recheckTimer);
    recheckTimer = undefined;
    void deps.brightness.restore();
  }

  return { syncBrightness, reload, enter, shown: shownNow, hidden, canAdd, canChange, refresh, stop };
}

export type WalletList = ReturnType<typeof createWalletList>;
