import { isRecord, textOrNumber } from '../../state/jsonValues';

/** An item as the price list sent it, kept whole, with the app's own Quantity (and billID once on the bill). */
export type PriceItem = Record<string, unknown> & { Quantity: number };
export type BillLine = PriceItem & { billID: string };

export interface BillRecord {
  /** "YYYY-MM-DD" in UTC of the last add or clear; absent before the first. */
  billDate?: string;
  items: BillLine[];
  Total: number;
}

export const MIN_QUANTITY = 1;
/** No shopper buys more of one line at once; a larger number is a slip of the finger. */
export const MAX_QUANTITY = 99;

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** `Price` read as a decimal number; null when it does not read as one. */
export function priceOf(item: Record<string, unknown>): number | null {
  const price = item.Price;
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price === 'string' && DECIMAL.test(price)) {
    const value = Number(price);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

/** The weight in kilograms of a weighed piece; 0 for an item sold by the unit (or a weight that does not read). */
export function weightOf(item: Record<string, unknown>): number {
  const weight = item.Weight;
  const value =
    typeof weight === 'number' ? weight : typeof weight === 'string' && DECIMAL.test(weight) ? Number(weight) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const isWeighed = (item: Record<string, unknown>): boolean => weightOf(item) > 0;

/** A whole quantity of at least 1, as a stored line holds it; anything unreadable counts as 1. */
export function storedQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return MIN_QUANTITY;
  return Math.max(MIN_QUANTITY, Math.trunc(n));
}

/** A whole quantity within the stepper's bounds; anything unreadable counts as 1. */
export function boundQuantity(value: unknown): number {
  return Math.min(MAX_QUANTITY, storedQuantity(value));
}

/**
 * A line's quantity after a step. The cap keeps a step from going past it,
 * but a line that holds more already (a bill kept from before the cap) steps
 * down one at a time rather than dropping to the cap.
 */
export function steppedQuantity(value: unknown, current: number): number {
  return Math.min(Math.max(MAX_QUANTITY, current), storedQuantity(value));
}

/** `Price` times `Quantity`; a line without a readable price adds nothing. */
export function lineAmount(item: PriceItem): number {
  const price = priceOf(item);
  return price === null ? 0 : price * item.Quantity;
}

/** The plain sum of the line amounts, never rounded: rounding happens only when an amount is shown. */
export function totalOf(items: PriceItem[]): number {
  let total = 0;
  for (const item of items) total += lineAmount(item);
  return total;
}

/** Today's date in UTC, "YYYY-MM-DD". */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads the stored bill. A bill of an earlier day opens with no lines;
 * null when the text does not read as a bill at all.
 */
export function readBill(text: string, today: string): BillRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const billDate = typeof value.billDate === 'string' && DAY.test(value.billDate) ? value.billDate : undefined;
  if (value.billDate !== undefined && billDate === undefined) return null;
  const lines: BillLine[] = [];
  for (const line of value.items) {
    if (!isRecord(line)) continue;
    lines.push({
      ...line,
      // As stored: the cap is for what is typed or stepped, and a total must not change by reading it.
      Quantity: isWeighed(line) ? 1 : storedQuantity(line.Quantity),
      billID: textOrNumber(line.billID),
    });
  }
  const items = billDate !== undefined && billDate < today ? [] : lines;
  return { billDate, items, Total: totalOf(items) };
}

export const emptyBill = (): BillRecord => ({ items: [], Total: 0 });
