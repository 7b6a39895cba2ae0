import { formatMoney } from '../../api/CoreService';
import { lineAmount, priceOf, weightOf, type PriceItem } from './bill';

/** Every amount on the price checker: "R 1,234.50". */
export const amount = (value: number): string => `R ${formatMoney(value)}`;

/** The unit price line, or null for a price that does not read as a number. */
export function unitPrice(item: PriceItem): string | null {
  const price = priceOf(item);
  return price === null ? null : `@ ${amount(price)}`;
}

export function lineTotal(item: PriceItem): string | null {
  return priceOf(item) === null ? null : amount(lineAmount(item));
}

/** "0.63 kg" for a weighed piece, "" for an item sold by the unit. */
export function weightText(item: PriceItem): string {
  const weight = weightOf(item);
  return weight > 0 ? `${weight} kg` : '';
}
