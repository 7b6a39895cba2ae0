/*
 * Drives the price checker controller through its own methods, with fakes for dialogs, scanner and
 * storage, and checks the bill's amount helpers directly at the end. A lookup stays open until the
 * test answers it, so the order of asking and answering is in the test's hands. The controller
 * reads the stored bill while it is being created, which is why a stored text has to be given to
 * `setup` and cannot be put in place afterwards. Many tests look at both the store and the stored
 * JSON, because a bill change has to reach both.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../api/CoreService';
import type { ResultRecord } from '../../api/records';
import { FakeScanner, scanned } from '../../platform/testing/scanner';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import type { ScanOutcome } from '../../platform/types';
import { MAX_QUANTITY, lineAmount, totalOf, type PriceItem } from './bill';
import { BARCODE_PROMPT, NO_ITEM_ALERT, createPriceCheckerController } from './priceCheckerController';

/**
 * The form in which a test answers a lookup; `setup` casts the controller's callback to it.
 */
type Done = (result: ResultRecord) => void;

/**
 * Weight 0 makes this an item sold by the unit, so the quantity steppers apply to it.
 */
const MILK = { Description: 'Full Cream Milk 2L', Price: 32.99, Weight: 0, Barcode: '6001234567890' };
/**
 * The price is text on purpose and must still read as 12.59. The weight above zero makes it a
 * weighed piece, and its price is for the whole piece: it adds 12.59 to a total, not 12.59 times
 * 0.63.
 */
const BANANAS = { Description: 'Bananas', Price: '12.59', Weight: 0.63, Barcode: '2100345000123' };
/** 23 December 2026, 00:30 UTC: still the 22nd on a clock west of Greenwich. */
const NOW = new Date(Date.UTC(2026, 11, 23, 0, 30));
const silentLog = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Builds a controller over fakes. Leaving `stored` out means the key is absent, which differs from
 * storing a text that cannot be read: the first opens an empty bill quietly, the second logs a
 * warning.
 */
function setup(opts: { stored?: string; native?: boolean; scans?: Array<ScanOutcome | 'pending'> } = {}) {
  const ui = new FakeUi();
  ui.flags = { ...ui.flags, native: opts.native ?? false };
  const local = new MemoryLocalStore(opts.stored === undefined ? {} : { billTracker: opts.stored });
  // Lookups are only collected here, each with its callback, so nothing is found until a test
  // calls `done`.
  const lookups: Array<{ barcode: string; done: Done }> = [];
  const warnings: unknown[][] = [];
  let id = 0;
  const c = createPriceCheckerController({
    ui,
    local,
    price: { getItemPrice: (barcode, done) => lookups.push({ barcode, done: done as Done }) },
    scanner: new FakeScanner(...(opts.scans ?? [])),
    // Being async, this makes `addToBill` pause even though the identifier is ready, and the
    // double tap test needs that pause. The first identifier is bill-1, since the counter goes up
    // before it is used.
    newId: async () => `bill-${++id}`,
    // The clock stands still, so today is 2026-12-23 in UTC throughout.
    now: () => NOW,
    log: { ...silentLog, warn: (...args) => warnings.push(args) },
  });
  const state = () => c.store.getState();
  // The raw text, or null as long as nothing has been stored, which lets a test tell an unwritten
  // bill from an empty one.
  const stored = () => local.getItem('billTracker');
  /** Looks an item up by typing and answers with the record. */
  const find = async (item: Record<string, unknown>) => {
    // The answer has to be waiting before `typeItem` runs, because a blank one would make the
    // controller ask again. The 'x' stands in for a barcode that is not text.
    ui.promptAnswers.push(typeof item.Barcode === 'string' ? item.Barcode : 'x');
    await c.typeItem();
    // The lookup is made before `typeItem` resolves, so the last one in the list belongs to this
    // item.
    lookups.at(-1)!.done({ Success: true, data: item });
  };
  return { ui, local, lookups, warnings, c, state, stored, find };
}

/**
 * Total is stored as 0 whatever the items cost, so a test that expects a real total also proves
 * that it is worked out again on reading. An undefined date is left out of the JSON altogether.
 */
const bill = (billDate: string | undefined, items: unknown[]) => JSON.stringify({ billDate, items, Total: 0 });

describe('looking an item up', () => {
  it('typing asks again on an empty entry, then shows the item with quantity 1', async () => {
    const t = setup();
    // The first two answers are blank once trimmed and lead to another prompt. The third loses its
    // outer spaces but keeps the inner one, giving '600 1234'.
    t.ui.promptAnswers.push('', '   ', ' 600 1234 ');
    await t.c.typeItem();
    expect(t.ui.prompts).toEqual([BARCODE_PROMPT, BARCODE_PROMPT, BARCODE_PROMPT]);
    // Blank entries must never reach the price service, so three prompts give one lookup.
    expect(t.lookups.map((x) => x.barcode)).toEqual(['600 1234']);
    t.lookups[0]!.done({ Success: true, data: MILK });
    expect(t.state()).toMatchObject({
      enteredNumber: '600 1234',
      itemShown: true,
      foundItem: { ...MILK, Quantity: 1 },
    });
  });

  it('a failed lookup after a found one hides the card and alerts "No item found"', async () => {
    const t = setup();
    await t.find(MILK);
    t.ui.promptAnswers.push('nope');
    await t.c.typeItem();
    t.lookups[1]!.done({ Success: false });
    // The milk is replaced by a blank record rather than merely hidden, so the earlier item does
    // not linger in the state.
    expect(t.state()).toMatchObject({ itemShown: false, foundItem: { Barcode: '' } });
    expect(t.ui.alerts).toEqual([NO_ITEM_ALERT]);
  });

  // Each row gives the scanner's outcome, the number of prompts expected and the barcodes looked
  // up. Only a failed scan falls back to typing; a cancelled or empty one ends quietly.
  it.each([
    ['a scan', [scanned('6001234567890')], 0, ['6001234567890']],
    ['a cancelled scan', [{ kind: 'cancelled' } as const], 0, []],
    ['an empty scan', [scanned('')], 0, []],
    ['a scan that timed out', [{ kind: 'failed', reason: 'timeout' } as const], 1, ['typed']],
  ])('in the native shell, %s', async (_label, scans, prompts, barcodes) => {
    const t = setup({ native: true, scans });
    // Queued for every row, though only the timed-out scan gets as far as using it.
    t.ui.promptAnswers.push('typed');
    await t.c.scanItem();
    expect(t.ui.prompts).toHaveLength(prompts);
    expect(t.lookups.map((x) => x.barcode)).toEqual(barcodes);
  });

  it('outside the native shell the scan button types', async () => {
    // A good scan is made available so that the lookup of '123' shows the scanner was passed over.
    const t = setup({ native: false, scans: [scanned('never used')] });
    t.ui.promptAnswers.push('123');
    await t.c.scanItem();
    expect(t.lookups.map((x) => x.barcode)).toEqual(['123']);
  });
});

describe('the bill', () => {
  it('makes one line of a double tap while the line waits for its id', async () => {
    const t = setup();
    await t.find(MILK);
    // Both calls begin before the identifier arrives. The first marks the add as under way before
    // it pauses, so the second returns at once. Awaiting them one after the other would not test
    // this.
    await Promise.all([t.c.addToBill(), t.c.addToBill()]);
    expect(JSON.parse(t.stored()!).items).toHaveLength(1);
  });

  it('adds lines with fresh ids and today in UTC, stores them, and hides the found item', async () => {
    const t = setup();
    await t.find(MILK);
    // The quantity belongs to this find only: looking the milk up again starts at 1, which is why
    // the second line below has quantity 1.
    t.c.setFoundQuantity(3);
    await t.c.addToBill();
    await t.find(MILK);
    await t.c.addToBill();
    const saved = JSON.parse(t.stored()!);
    // The UTC day counts, even where the local calendar still says the 22nd.
    expect(saved.billDate).toBe('2026-12-23');
    expect(saved.items.map((l: PriceItem) => [l.billID, l.Quantity])).toEqual([
      ['bill-1', 3],
      ['bill-2', 1],
    ]);
    expect(saved.items[0]).toMatchObject(MILK);
    // The sum is 98.97 + 32.99 = 131.96. It is written as a calculation because `toBe` compares
    // exactly and totals are kept unrounded.
    expect(saved.Total).toBe(32.99 * 3 + 32.99);
    expect(t.state().itemShown).toBe(false);
  });

  it('a weighed item counts once at its price and takes no quantity', async () => {
    const t = setup();
    await t.find(BANANAS);
    // The stepper call is ignored for a weighed piece, both here and on the bill line further
    // down.
    t.c.setFoundQuantity(5);
    expect(t.state().foundItem!.Quantity).toBe(1);
    await t.c.addToBill();
    t.c.setLineQuantity('bill-1', 4);
    expect(t.state().bill.items[0]!.Quantity).toBe(1);
    expect(t.state().bill.Total).toBe(12.59);
  });

  // Each row gives the value asked for and the quantity kept. Fractions are cut down, so 2.7
  // becomes 2, and NaN falls back to 1 instead of spreading into the total.
  it.each([
    ['below 1', 0, 1],
    ['negative', -7, 1],
    ['past the cap', 1e9, MAX_QUANTITY],
    ['a fraction', 2.7, 2],
    ['not a number', Number.NaN, 1],
  ])('the stepper bounds a quantity %s', async (_label, value, kept) => {
    const t = setup();
    await t.find(MILK);
    t.c.setFoundQuantity(value);
    expect(t.state().foundItem!.Quantity).toBe(kept);
    await t.c.addToBill();
    // The same value goes through the line's stepper, which also takes the line's present quantity
    // into account, so both routes have to agree.
    t.c.setLineQuantity('bill-1', value);
    expect(t.state().bill.items[0]!.Quantity).toBe(kept);
  });

  it('quantity change and removal keep the bill date and store; clear dates the empty bill today', () => {
    const t = setup({
      stored: bill('2026-12-23', [
        { ...MILK, Quantity: 2, billID: 'a' },
        { ...BANANAS, Quantity: 1, billID: 'b' },
      ]),
    });
    // Four milks and the bananas make 131.96 + 12.59 = 144.55.
    t.c.setLineQuantity('a', 4);
    expect(JSON.parse(t.stored()!)).toMatchObject({ billDate: '2026-12-23', Total: 32.99 * 4 + 12.59 });
    t.c.removeLine('a');
    expect(JSON.parse(t.stored()!).items.map((l: { billID: string }) => l.billID)).toEqual(['b']);
    // Removing the last line leaves an empty bill in storage, with its date, rather than deleting
    // the entry.
    t.c.removeLine('b');
    expect(JSON.parse(t.stored()!)).toEqual({ billDate: '2026-12-23', items: [], Total: 0 });
    // Here the date comes from the clock and not from the bill; both read 2026-12-23.
    t.c.clearBill();
    expect(JSON.parse(t.stored()!)).toEqual({ billDate: '2026-12-23', items: [], Total: 0 });
  });

  // The last column is the number of lines expected and also serves as the factor for the total: 0
  // lines give 0, 1 line gives 32.99. Only an earlier day empties the bill.
  it.each([
    ['yesterday', '2026-12-22', 0],
    ['today', '2026-12-23', 1],
    ['a later day (a clock put back)', '2026-12-24', 1],
  ])('a bill from %s opens with %i line(s), and the stored text waits for the next change', (_label, day, lines) => {
    const text = bill(day, [{ ...MILK, Quantity: 1, billID: 'a' }]);
    const t = setup({ stored: text });
    expect(t.state().bill.items).toHaveLength(lines);
    expect(t.state().bill.Total).toBe(lines * 32.99);
    // Opening must not write, so yesterday's text is still there although the screen shows an
    // empty bill.
    expect(t.stored()).toBe(text);
    t.c.clearBill();
    expect(JSON.parse(t.stored()!).billDate).toBe('2026-12-23');
  });

  // Texts that cannot be taken as a bill at all. The one with a bad date holds a good line, which
  // is given up together with the rest.
  it.each([
    ['a truncated text', '{"billDate":"2026-12-23","items":[{"Desc'],
    ['a list', '[1,2]'],
    ['a record without items', '{"billDate":"2026-12-23"}'],
    ['items that are no list', '{"billDate":"2026-12-23","items":"x","Total":3}'],
    ['a date that is no date', bill('23/12/2026', [{ ...MILK, Quantity: 1, billID: 'a' }])],
    ['plain text', 'hello'],
  ])('%s opens an empty bill, logged, and stays stored until the next change', async (_label, text) => {
    const t = setup({ stored: text });
    expect(t.state().bill).toEqual({ items: [], Total: 0 });
    // One warning comes from opening the bill; later changes add none.
    expect(t.warnings).toHaveLength(1);
    expect(t.stored()).toBe(text);
    await t.find(MILK);
    await t.c.addToBill();
    // One line means the new bill replaced the old text and nothing was merged from it.
    expect(JSON.parse(t.stored()!).items).toHaveLength(1);
  });

  it('stored lines with odd fields show what they can and never make the total NaN', () => {
    // Entries that are not records are dropped. An unreadable or negative quantity becomes 1, a
    // price that is no number counts as 0, and 'heavy' leaves the bananas sold by the unit.
    const t = setup({
      stored: bill('2026-12-23', [
        null,
        'line',
        { ...MILK, Quantity: 'many', billID: 'a' },
        { ...MILK, Price: 'about ten', Quantity: 2, billID: 'b' },
        { ...MILK, Quantity: 5000, billID: 'c' },
        { ...BANANAS, Weight: 'heavy', Quantity: -4, billID: 'd' },
      ]),
    });
    const items = t.state().bill.items;
    expect(items.map((l) => [l.billID, l.Quantity])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 5000],
      ['d', 1],
    ]);
    // In line order: 32.99 + 0 + 164950 + 12.59 = 164995.58.
    expect(t.state().bill.Total).toBe(32.99 + 0 + 32.99 * 5000 + 12.59);
  });

  it('a stored line over the cap keeps its quantity and total when read, and steps down from there', () => {
    const t = setup({ stored: bill('2026-12-23', [{ ...MILK, Quantity: 150, billID: 'a' }]) });
    expect(t.state().bill.items[0]!.Quantity).toBe(150);
    expect(t.state().bill.Total).toBe(32.99 * 150);
    // For a line already over the cap its present quantity is the ceiling, so 151 is held at 150
    // while 149 goes through.
    t.c.setLineQuantity('a', 151);
    expect(t.state().bill.items[0]!.Quantity).toBe(150);
    t.c.setLineQuantity('a', 149);
    expect(JSON.parse(t.stored()!).items[0].Quantity).toBe(149);
  });
});

describe('prices that do not read as numbers', () => {
  // None of these reads as a price, not even 'R 14.99', whose currency letter spoils it. The item
  // is still shown, since the lookup itself succeeded.
  it.each([
    ['a text that is no number', 'about ten'],
    ['a text with a currency', 'R 14.99'],
    ['null', null],
    ['a record', { amount: 1 }],
    ['missing', undefined],
  ])('%s shows the item without a price and cannot go on the bill', async (_label, price) => {
    const t = setup();
    await t.find({ ...MILK, Price: price });
    expect(t.state().itemShown).toBe(true);
    expect(t.c.canAdd()).toBe(false);
    // Called in spite of `canAdd` to show that the method refuses by itself and writes nothing.
    await t.c.addToBill();
    expect(t.stored()).toBeNull();
    expect(t.state().bill.items).toHaveLength(0);
  });

  // The stepper reveals how the weight was read: a weighed piece stays at 1, anything else takes
  // the 3. Text such as '0.64' counts as a weight, a word or a negative number does not.
  it.each([
    ['a weight as text', '0.64', true],
    ['a weight as a word', 'heavy', false],
    ['a negative weight', -0.5, false],
  ])('%s: weighed %s', async (_label, weight, weighed) => {
    const t = setup();
    await t.find({ ...MILK, Weight: weight });
    t.c.setFoundQuantity(3);
    expect(t.state().foundItem!.Quantity).toBe(weighed ? 1 : 3);
  });
});

describe('amounts', () => {
  // Each row gives the lines, the exact total and the text shown. Rounding belongs to display
  // only: 0.1 + 0.2 stays 0.30000000000000004 as a total and shows as R 0.30.
  it.each([
    [
      'unit lines',
      [
        { Price: 32.99, Quantity: 3 },
        { Price: '14.99', Quantity: 2 },
      ],
      32.99 * 3 + 14.99 * 2,
      'R 128.95',
    ],
    [
      'weighed lines',
      [
        { Price: 12.59, Weight: 0.63, Quantity: 1 },
        { Price: '71.96', Weight: 0.514, Quantity: 1 },
      ],
      12.59 + 71.96,
      'R 84.55',
    ],
    ['a thousand and more', [{ Price: 1234.5, Quantity: 1 }], 1234.5, 'R 1,234.50'],
    [
      'cents that add up unevenly',
      [
        { Price: 0.1, Quantity: 1 },
        { Price: 0.2, Quantity: 1 },
      ],
      0.1 + 0.2,
      'R 0.30',
    ],
    ['no lines', [], 0, 'R 0.00'],
  ])('%s total unrounded and show rounded', (_label, items, total, shown) => {
    // The rows hold only the fields that matter for amounts, hence the cast.
    const lines = items as PriceItem[];
    expect(totalOf(lines)).toBe(total);
    expect(`R ${formatMoney(totalOf(lines))}`).toBe(shown);
    for (const line of lines) expect(Number.isFinite(lineAmount(line))).toBe(true);
  });
});
