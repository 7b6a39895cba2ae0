// @vitest-environment happy-dom
import { act } from '../../platform/testing/act';
import { describe, expect, it } from 'vitest';
import { renderScreen, screenFixture, type ScreenPreset } from '../common/testing/renderScreen';
import PriceCheckerPage from './PriceCheckerPage';

/**
 * Weight 0 means sold by the unit, so the quantity stepper is expected; table rows below override
 * single fields.
 */
const MILK = { Description: 'Full Cream Milk 2L', Price: 32.99, Weight: 0, Barcode: '6001234567890' };

function drawPriceChecker(preset: ScreenPreset = {}) {
  const fixture = screenFixture(preset);
  const page = renderScreen(<PriceCheckerPage />, fixture);
  /** Types a number and answers the lookup with the item. */
  const find = async (item: Record<string, unknown>) => {
    // The answer is queued before the click that opens the prompt.
    fixture.ui.promptAnswers.push('6001234567890');
    page.click('.price-type');
    // Lets pending promises settle, so that the lookup has been sent before the next line
    // completes it.
    await act(async () => undefined);
    fixture.server.complete('price.getItemPrice', { Success: true, data: item });
  };
  const addButton = () => page.$('.price-add-button');
  return { page, fixture, find, addButton };
}

describe('the price checker page', () => {
  it('with no bill and no item shows only the note and the two buttons', () => {
    const t = drawPriceChecker();
    expect(t.page.$$('.price-body .card')).toHaveLength(0);
    expect(t.page.text()).toContain('Please Note: Prices may reduce when using your Loyalty Card.');
    expect(t.page.$$('.price-scan, .price-type')).toHaveLength(2);
  });

  // `about ten` and null do not read as a price, so the item cannot be added, yet the stepper
  // stays because the weight is 0. The text `12.59` does read as a decimal, and Weight 0.63 makes
  // that item weighed, which removes the stepper.
  it.each([
    { item: MILK, unit: '@ R 32.99', addable: true, stepper: true },
    { item: { ...MILK, Price: 'about ten' }, unit: 'No price is available', addable: false, stepper: true },
    { item: { ...MILK, Price: null }, unit: 'No price is available', addable: false, stepper: true },
    { item: { ...MILK, Price: '12.59', Weight: 0.63 }, unit: '@ R 12.59', addable: true, stepper: false },
  ])('an item priced $item.Price shows "$unit", can be added: $addable', async ({ item, unit, addable, stepper }) => {
    const t = drawPriceChecker();
    await t.find(item);
    expect(t.page.$('.price-unit')?.textContent).toContain(unit);
    // The look and the accessible state are set by separate props, so both are checked.
    expect(t.addButton()?.classList.contains('disabled')).toBe(!addable);
    expect(t.addButton()?.getAttribute('aria-disabled')).toBe(String(!addable));
    expect(t.page.$('.price-item-card .quantity-stepper') !== null).toBe(stepper);
  });

  it('names an item without a description "Item", and an added item leaves only the total', async () => {
    const t = drawPriceChecker();
    await t.find({ Price: 5, Weight: 0 });
    expect(t.page.$('.price-item .item-title')?.textContent).toBe('Item');
    t.page.click('.price-add-button');
    // Adding is asynchronous; without this wait the card could still be on the page.
    await act(async () => undefined);
    expect(t.page.$('.price-item-card')).toBeNull();
    expect(t.page.$('.price-summary .price-total-amount')?.textContent).toBe('R 5.00');
  });

  it('shows the stored bill of today as a total, and Clear takes it away', () => {
    // The day is taken in UTC, as the bill's own dates are; lines of an earlier day would be
    // dropped on reading.
    const today = new Date().toISOString().slice(0, 10);
    // The stored Total of 0 is wrong on purpose: reading the bill sums the lines again, 1234.5 ×
    // 1, which gives R 1,234.50.
    const stored = { billDate: today, items: [{ ...MILK, Price: 1234.5, Quantity: 1, billID: 'a' }], Total: 0 };
    const t = drawPriceChecker({ stored: { billTracker: JSON.stringify(stored) } });
    expect(t.page.$('.price-summary .price-total-amount')?.textContent).toBe('R 1,234.50');
    t.page.click('.price-clear');
    expect(t.page.$('.price-summary')).toBeNull();
  });
});
