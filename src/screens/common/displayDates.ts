import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** Pattern in which post, notification and claim times are shown. */
export const DISPLAY_DATE_TIME = 'YYYY-MM-DD HH:mm:ss a';
export const DISPLAY_DATE = 'YYYY-MM-DD';

/**
 * A server time in a display pattern. The general parser reads the server's
 * forms; day-first texts ("23/12/2026 10:00:00"), which it misreads, are read
 * by their own pattern. A text that reads neither way is shown as it came.
 */
export function formatServerTime(value: unknown, pattern: string = DISPLAY_DATE_TIME): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const text = String(value);
  const dayFirst = dayjs(text, 'DD/MM/YYYY HH:mm:ss', true);
  if (dayFirst.isValid()) return dayFirst.format(pattern);
  const general = dayjs(text);
  return general.isValid() ? general.format(pattern) : text;
}
