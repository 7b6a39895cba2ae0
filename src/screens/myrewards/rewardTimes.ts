import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How HurryPINExpireAt is stored: a 24-hour clock, then am or pm. */
export const PIN_EXPIRY_PATTERN = 'YYYY-MM-DD HH:mm:ss a';
/** How a claim period's ends are put to the customer ("9:00am"). */
export const CLOCK_PATTERN = 'h:mma';

/**
 * A server time read by the general parser; day-first texts, which that
 * parser misreads, by their own pattern. Null for anything that does not read.
 */
export function readServerTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const dayFirst = dayjs(text, 'DD/MM/YYYY HH:mm:ss', true);
  if (dayFirst.isValid()) return dayFirst;
  const general = dayjs(text);
  return general.isValid() ? general : null;
}

/** The stored PIN expiry; null when it is empty or does not read. */
export function readPinExpiry(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || value === '') return null;
  const parsed = dayjs(value, PIN_EXPIRY_PATTERN, true);
  return parsed.isValid() ? parsed : null;
}

export function pinExpiryText(moment: Dayjs): string {
  return moment.format(PIN_EXPIRY_PATTERN);
}

/**
 * True when a claimed reward's valid-until time has passed. A time that does
 * not read counts as passed: the till must not be shown a barcode that may be void.
 */
export function hasExpired(validUntil: unknown, now: Date): boolean {
  const until = readServerTime(validUntil);
  return until === null || dayjs(now).isAfter(until, 'second');
}
