import { createStore, type StoreApi } from 'zustand/vanilla';
import { isRecord } from '../../state/jsonValues';
import type { JsonRecord } from '../../api/CustomerOps';
import type { Completion } from '../../api/records';
import { StoredKey, readText, writeJson } from '../../state/storedKeys';
import type { BarcodeScanner, IdGenerator, LocalStore, Logger, UiToolkit } from '../../platform/types';
import {
  boundQuantity,
  emptyBill,
  isWeighed,
  priceOf,
  readBill,
  steppedQuantity,
  totalOf,
  utcDay,
  type BillLine,
  type BillRecord,
  type PriceItem,
} from './bill';

export interface PriceCheckerState {
  enteredNumber: string;
  foundItem: PriceItem | null;
  itemShown: boolean;
  bill: BillRecord;
  billPopupOpen: boolean;
  /** A camera scan is under way. */
  scanning: boolean;
}

export interface PriceCheckerDeps {
  ui: Pick<UiToolkit, 'alert' | 'prompt' | 'device'>;
  local: LocalStore;
  price: { getItemPrice(barcode: string, callback: Completion<JsonRecord>): void };
  scanner: BarcodeScanner;
  newId: IdGenerator;
  now: () => Date;
  log: Logger;
}

export const NO_ITEM_ALERT = 'No item found';
export const BARCODE_PROMPT = 'Please enter Barcode Number : ';

export function createPriceCheckerController(deps: PriceCheckerDeps) {
  const { ui, local, log } = deps;
  const today = () => utcDay(deps.now());
  /** An add is waiting for its line's identifier. */
  let adding = false;

  /**
   * The stored bill as the screen opens. A bill is for one shopping day, so
   * one from an earlier day opens empty; it is stored again only at the next
   * change, so merely looking at the screen writes nothing.
   */
  const openBill = (): BillRecord => {
    const text = readText(local, StoredKey.billTracker);
    if (text === '') return emptyBill();
    const bill = readBill(text, today());
    if (bill) return bill;
    // Left as it is until the next change replaces it.
    log.warn('stored bill is unreadable; opening an empty bill');
    return emptyBill();
  };

  const store: StoreApi<PriceCheckerState> = createStore<PriceCheckerState>(() => ({
    enteredNumber: '',
    foundItem: null,
    itemShown: false,
    bill: openBill(),
    billPopupOpen: false,
    scanning: false,
  }));
  let disposed = false;

  const saveBill = (billDate: string | undefined, items: BillLine[]) => {
    const bill: BillRecord = { ...(billDate === undefined ? {} : { billDate }), items, Total: totalOf(items) };
    writeJson(local, StoredKey.billTracker, bill);
    store.setState({ bill });
  };

  const lookUp = (number: string) => {
    store.setState({ enteredNumber: number });
    deps.price.getItemPrice(number, (result) => {
      if (disposed) return;
      if (result.Success === true && isRecord(result.data)) {
        store.setState({ foundItem: { ...result.data, Quantity: 1 }, itemShown: true });
        return;
      }
      store.setState({ foundItem: { Barcode: '', Quantity: 1 }, itemShown: false });
      ui.alert(NO_ITEM_ALERT);
    });
  };

  /** Typing the number; an empty entry asks again rather than looking up nothing. */
  const typeNumber = async () => {
    for (;;) {
      const entered = await ui.prompt(BARCODE_PROMPT);
      if (entered === null || disposed) return;
      const number = entered.trim();
      if (number !== '') {
        lookUp(number);
        return;
      }
    }
  };

  return {
    store,

    /** "Tap & Scan Item Barcode": the camera in the phone's shell, typing elsewhere. */
    async scanItem() {
      if (!ui.device().native) {
        await typeNumber();
        return;
      }
      if (store.getState().scanning) return;
      store.setState({ scanning: true });
      const outcome = await deps.scanner.scan();
      store.setState({ scanning: false });
      if (disposed) return;
      if (outcome.kind === 'scanned') {
        if (outcome.text !== '') lookUp(outcome.text);
        return;
      }
      // A camera that fails or never answers must not leave the customer stuck.
      if (outcome.kind === 'failed') await typeNumber();
    },

    /** "Tap & Enter Barcode Number". */
    typeItem: typeNumber,

    /** The found item's stepper. */
    setFoundQuantity(value: number) {
      const item = store.getState().foundItem;
      if (!item || isWeighed(item)) return;
      store.setState({ foundItem: { ...item, Quantity: boundQuantity(value) } });
    },

    /** Only an item with a readable price can go on the bill. */
    canAdd(state: PriceCheckerState = store.getState()): boolean {
      return state.itemShown && state.foundItem !== null && priceOf(state.foundItem) !== null;
    },

    /**
     * "Add to Bill Tracker". Every add is a new line, even of an item already
     * on the bill, and a second tap while the first waits for its identifier
     * adds nothing.
     */
    async addToBill() {
      const state = store.getState();
      if (adding || !this.canAdd(state) || !state.foundItem) return;
      adding = true;
      const item = state.foundItem;
      let billID: string;
      try {
        billID = await deps.newId();
      } catch (error) {
        // The generator's code could not be loaded (a browser offline): an
        // identifier unique within this bill is all a line needs.
        log.warn('bill line identifier from the fallback', error);
        billID = `line-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      } finally {
        adding = false;
      }
      const line: BillLine = { ...item, Quantity: isWeighed(item) ? 1 : boundQuantity(item.Quantity), billID };
      saveBill(today(), [...store.getState().bill.items, line]);
      store.setState({ itemShown: false });
    },

    /** A line's stepper in the popup; the bill's date stays, as the bill is still the same day's. */
    setLineQuantity(billID: string, value: number) {
      const { bill } = store.getState();
      const items = bill.items.map((line) =>
        line.billID === billID && !isWeighed(line)
          ? { ...line, Quantity: steppedQuantity(value, line.Quantity) }
          : line,
      );
      saveBill(bill.billDate, items);
    },

    /** "Remove" in the popup: at once, without asking, like the other bill changes. */
    removeLine(billID: string) {
      const { bill } = store.getState();
      saveBill(
        bill.billDate,
        bill.items.filter((line) => line.billID !== billID),
      );
    },

    /** "Clear" on the summary card: at once, and the emptied bill counts as today's. */
    clearBill() {
      saveBill(today(), []);
    },

    openBillPopup() {
      store.setState({ billPopupOpen: true });
    },

    billPopupClosed() {
      store.setState({ billPopupOpen: false });
    },

    dispose() {
      disposed = true;
    },
  };
}

export type PriceCheckerController = ReturnType<typeof createPriceCheckerController>;
