/*
 * Takes the price checker through looking up items, adding them to a running bill and changing
 * that bill in its popup, then through bills left over in local storage and a narrow screen with
 * enlarged text. The small helpers at the top read the current page or the popup afresh at each
 * call, which lets the checks poll them until the screen catches up. Expected totals follow from
 * the seeded prices, and the stored bill is compared with what is shown. Stored bills are planted
 * by init scripts, so these have to be added before home is opened.
 */
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { openHome, recordApiCalls, usePhone, waitForPage } from './harness';
import { answerPrompt, seedPrices } from './walletSeeds';

const phone = usePhone();

const openPriceChecker = async () => {
  await phone.page.locator('.menu-tile-price-check').tap();
  await waitForPage(phone.page, 'pricechecker');
};
/**
 * Answers a single prompt, so it suits a barcode that is not empty; an empty answer makes the app
 * ask again and needs a second one.
 */
const typeBarcode = async (barcode: string) => {
  await phone.page.locator('.page-current .price-type').tap();
  await answerPrompt(phone.page, barcode);
};
/**
 * Waits for the amount to exist, so it cannot serve to show that there is no summary; those checks
 * count the summary element instead.
 */
const summaryTotal = () => phone.page.locator('.page-current .price-summary .price-total-amount').innerText();
const itemCard = () => phone.page.locator('.page-current .price-item-card');
const billPopup = () => phone.page.locator('.billtracker-popup.modal-in');
/**
 * Gives null when no bill is stored and throws on text that is not JSON, which is why the test
 * with the unreadable bill reads the raw text.
 */
const storedBill = async () =>
  JSON.parse((await phone.page.evaluate(() => localStorage.getItem('billTracker'))) ?? 'null');

describe('price checker', () => {
  it('looks items up, adds them with quantities, and keeps the bill in the popup', async () => {
    // The price passes a thousand to bring out the separator in the amounts, and the zero weight
    // makes this an item with a quantity stepper.
    await seedPrices([{ Barcode: 'BIG-1', Description: 'Braai Stand', Price: 1234.5, Weight: 0 }]);
    await openHome(phone.page);
    await openPriceChecker();
    expect(await phone.page.locator('.page-current .price-summary').count()).toBe(0);
    expect(await seriousA11yViolations(phone.page, '.page-current')).toEqual([]);

    // An empty entry asks again; a barcode with "&" reaches the server whole.
    const calls = recordApiCalls(phone.page);
    await phone.page.locator('.page-current .price-type').tap();
    await answerPrompt(phone.page, '');
    await answerPrompt(phone.page, 'BAKERY&CO-1');
    await itemCard().waitFor();
    // Two answers were given but one request went out: the empty one was not sent.
    expect(calls.map((c) => c.path)).toEqual(['/pricelist']);
    expect(await itemCard().locator('.item-title').innerText()).toBe('Seeded Sourdough');
    // A weighed piece: its weight, no stepper, counted once.
    await expect.poll(() => itemCard().innerText()).toContain('0.64 kg');
    expect(await itemCard().locator('.quantity-stepper').count()).toBe(0);
    expect(await itemCard().locator('.item-after').innerText()).toBe('R 38.40');
    await itemCard().locator('.price-add-button').tap();
    await expect.poll(summaryTotal).toBe('R 38.40');

    await typeBarcode('BIG-1');
    await itemCard().waitFor();
    expect(await seriousA11yViolations(phone.page, '.page-current')).toEqual([]);
    await itemCard().locator('.stepper-button-plus').tap();
    // Two at 1,234.50 make 2,469.00.
    await expect.poll(() => itemCard().locator('.item-after').innerText()).toBe('R 2,469.00');
    await itemCard().locator('.stepper-button-minus').tap();
    await expect.poll(() => itemCard().locator('.stepper-value').innerText()).toBe('1');
    // Never below 1.
    expect(await itemCard().locator('.stepper-button-minus').isDisabled()).toBe(true);
    await itemCard().locator('.price-add-button').tap();
    // One weighed piece and one stand: 38.40 + 1,234.50 = 1,272.90. The quantity had been stepped
    // back to one before adding.
    await expect.poll(summaryTotal).toBe('R 1,272.90');
    await expect.poll(() => itemCard().count()).toBe(0);

    await phone.page.locator('.page-current .price-view').tap();
    await billPopup().waitFor();
    expect(await seriousA11yViolations(phone.page, '.billtracker-popup')).toEqual([]);
    const lines = billPopup().locator('.billtracker-line');
    await expect.poll(() => lines.count()).toBe(2);
    // Lines stand in the order they were added, so the second is the stand. Its second piece
    // brings the bill to 38.40 + 2,469.00 = 2,507.40.
    await lines.nth(1).locator('.stepper-button-plus').tap();
    await expect.poll(() => billPopup().locator('.price-total-amount').innerText()).toBe('R 2,507.40');
    expect((await storedBill()).items.map((l: { Quantity: number }) => l.Quantity)).toEqual([1, 2]);
    await lines.nth(0).locator('.billtracker-remove').tap();
    // Waiting for the first line to go matters, because the next tap uses the same position and
    // could otherwise hit the line being removed.
    await expect.poll(() => lines.count()).toBe(1);
    await lines.nth(0).locator('.billtracker-remove').tap();
    await expect.poll(() => billPopup().locator('.price-total-amount').innerText()).toBe('R 0.00');
    // Removing the last line stores an empty bill with a zero total; the stored entry itself
    // remains.
    expect(await storedBill()).toMatchObject({ items: [], Total: 0 });
  });

  it('"No item found" hides the earlier item; Clear empties the bill; the bill outlives a restart', async () => {
    await openHome(phone.page);
    await openPriceChecker();
    await typeBarcode('6001234567890');
    await itemCard().locator('.price-add-button').tap();
    // Looked up but not added, so it must not appear in the total of 32.99 after the restart.
    await typeBarcode('6009876543210');
    await itemCard().waitFor();
    await typeBarcode('NOT-ON-THE-LIST');
    await phone.page.locator('.dialog.modal-in', { hasText: 'No item found' }).waitFor();
    // With the earlier card gone, its add button cannot put the wrong item on the bill after a
    // failed search.
    expect(await itemCard().count()).toBe(0);
    await phone.page.locator('.dialog.modal-in .dialog-button').tap();

    await phone.page.reload();
    await waitForPage(phone.page, 'home');
    await openPriceChecker();
    await expect.poll(summaryTotal).toBe('R 32.99');
    await phone.page.locator('.page-current .price-clear').tap();
    await expect.poll(() => phone.page.locator('.page-current .price-summary').count()).toBe(0);
    // The expected day is the first ten characters of the ISO text, which is the day in UTC, not
    // in local time.
    expect(await storedBill()).toMatchObject({ items: [], Total: 0, billDate: new Date().toISOString().slice(0, 10) });
  });

  it("yesterday's bill opens empty and stays stored until the next change", async () => {
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000).toISOString().slice(0, 10);
    // Built as text once, with 2 x 32.99 = 65.98 as its total, so that the stored copy can be
    // compared character by character later.
    const old = JSON.stringify({
      billDate: yesterday,
      items: [{ Description: 'Milk', Price: 32.99, Weight: 0, Barcode: '6001234567890', Quantity: 2, billID: 'old-1' }],
      Total: 65.98,
    });
    await phone.page.addInitScript((text) => {
      if (!sessionStorage.getItem('billSeeded')) {
        sessionStorage.setItem('billSeeded', '1');
        localStorage.setItem('billTracker', text);
      }
    }, old);
    await openHome(phone.page);
    await openPriceChecker();
    // The foot shows that the page has been drawn; only then does the missing summary say
    // anything.
    await phone.page.locator('.page-current .price-foot').waitFor();
    expect(await phone.page.locator('.page-current .price-summary').count()).toBe(0);
    // Opening the page must only read. A bill emptied on sight would already differ from this
    // text.
    expect(await phone.page.evaluate(() => localStorage.getItem('billTracker'))).toBe(old);
    await typeBarcode('5000112637922');
    await itemCard().locator('.price-add-button').tap();
    // The old bill is dropped at the first change: 9.99 alone, where carrying it over would give
    // 75.97.
    await expect.poll(summaryTotal).toBe('R 9.99');
    expect((await storedBill()).items).toHaveLength(1);
  });

  it('an unreadable stored bill and an unreadable price crash nothing', async () => {
    await seedPrices([{ Barcode: 'ODD-1', Description: 'Mystery Box', Price: 'ask at the till', Weight: 'heavy' }]);
    await phone.page.addInitScript(() => {
      if (!sessionStorage.getItem('billSeeded')) {
        sessionStorage.setItem('billSeeded', '1');
        // Broken off inside the date, so parsing it throws.
        localStorage.setItem('billTracker', '{"billDate":"2026-12-2');
      }
    });
    await openHome(phone.page);
    await openPriceChecker();
    await typeBarcode('ODD-1');
    await itemCard().waitFor();
    expect(await itemCard().innerText()).toContain('No price is available');
    // The state is read from the class, which is where this button carries it. With no usable
    // price nothing can be added, so the unreadable bill is not replaced either.
    expect(await itemCard().locator('.price-add-button').getAttribute('class')).toContain('disabled');
    expect(await phone.page.evaluate(() => localStorage.getItem('billTracker'))).toBe('{"billDate":"2026-12-2');
  });
});

describe('on a narrow phone with larger text', () => {
  it('both screens and the bill popup fit 320 px at 150% with nothing cut off sideways', async () => {
    // At a zoom of 1.5, 480 pixels leave 480 / 1.5 = 320 for the layout.
    await phone.page.setViewportSize({ width: 480, height: 900 });
    await phone.page.addInitScript(() => {
      // An init script runs before the page is parsed, so the zoom waits for the document. It is
      // applied again at each load.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.zoom = '1.5'));
    });
    await openHome(phone.page);
    expect(await phone.page.evaluate(() => document.documentElement.clientWidth / 1)).toBeLessThanOrEqual(480);
    // Content wider than its box shows up as a larger scrollWidth. One pixel is allowed for
    // rounding: in a box of 320, 321 passes and 322 fails. The element has to be on the page
    // already, so callers wait for it first.
    const fits = (selector: string) =>
      phone.page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        return el.scrollWidth <= el.clientWidth + 1;
      }, selector);

    await openPriceChecker();
    await typeBarcode('BAKERY&CO-1');
    await itemCard().waitFor();
    await itemCard().locator('.price-add-button').tap();
    await typeBarcode('6001234567890');
    await itemCard().waitFor();
    expect(await fits('.page-current .page-content')).toBe(true);
    await itemCard().locator('.stepper-button-plus').tap();
    await itemCard().locator('.price-add-button').tap();
    await phone.page.locator('.page-current .price-view').tap();
    await billPopup().waitFor();
    expect(await fits('.billtracker-popup .page-content')).toBe(true);
    // Only one stepper matches here, because the weighed item has none. The other item goes from
    // two to three: 38.40 + 3 x 32.99 = 137.37.
    await billPopup().locator('.stepper-button-plus').tap();
    await expect.poll(() => billPopup().locator('.price-total-amount').innerText()).toBe('R 137.37');
    await billPopup().locator('.popup-close').tap();
    // The popup has to be gone before the page's back button beneath it can be tapped.
    await billPopup().waitFor({ state: 'detached' });

    await phone.page.locator('.page-current .back').tap();
    await waitForPage(phone.page, 'home');
    await phone.page.locator('.menu-tile-loyalty-card').tap();
    await waitForPage(phone.page, 'loyaltycard');
    // The barcodes are part of the width, so the wallet is measured only once one is there.
    await phone.page.locator('.page-current .wallet-card canvas').first().waitFor();
    expect(await fits('.page-current .page-content')).toBe(true);
    await phone.page.locator('.page-current .wallet-add').tap();
    await phone.page.locator('.newcard-popup.modal-in').waitFor();
    expect(await fits('.newcard-popup .page-content')).toBe(true);
  });
});
