/*
 * Checks formatServerTime against a table of input, pattern and expected text, from ISO and
 * day-first times to text that is no date.
 */
import { describe, expect, it } from 'vitest';
import { formatServerTime } from './displayDates';

describe('formatServerTime', () => {
  // The inputs carry no zone offset, so the expected hours do not depend on the machine's time
  // zone.
  it.each([
    ['2026-12-19T14:05:10', 'YYYY-MM-DD HH:mm:ss a', '2026-12-19 14:05:10 pm'],
    ['2026-12-19T09:05:10', 'YYYY-MM-DD HH:mm:ss a', '2026-12-19 09:05:10 am'],
    ['23/12/2026 08:30:00', 'YYYY-MM-DD HH:mm:ss a', '2026-12-23 08:30:00 am'],
    // Day-first without leading zeros is still day-first, not the general parser's month-first.
    ['1/2/2026 9:05:00', 'YYYY-MM-DD HH:mm:ss a', '2026-02-01 09:05:00 am'],
    ['13/2/2026 10:00', 'YYYY-MM-DD HH:mm:ss a', '2026-02-13 10:00:00 am'],
    ['2026-12-26T23:59:59', 'YYYY-MM-DD', '2026-12-26'],
    ['not a date', 'YYYY-MM-DD', 'not a date'],
    ['', 'YYYY-MM-DD', ''],
  ])('%s as %s', (input, pattern, expected) => {
    expect(formatServerTime(input, pattern)).toBe(expected);
  });
});
