import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** Pattern in which post, notification and claim times are shown. */
export const DISPLAY_DATE_TIME = 'YYYY-MM-DD HH:mm:ss a';
export const DISPLAY_DATE = 'YYYY-MM-DD';

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A day-first server time ("DD/MM/YYYY HH:mm:ss"), read leniently: day,
 * month and hour may come without their leading zero ("1/2/2026 9:05:00" is
 * the 1st of February), the seconds may be missing. Null for any other text
 * or an impossible date ("31/02/2026").
 */
export function readDayFirstTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string') return null;
  const m = DAY_FIRST.exec(value.trim());
  if (!m) return null;
  const [, d, mo, y, h, mi, s] = m;
  const pad = (part: string | undefined) => (part ?? '0').padStart(2, '0');
  const parsed = dayjs(`${pad(d)}/${pad(mo)}/${y} ${pad(h)}:${mi}:${pad(s)}`, 'DD/MM/YYYY HH:mm:ss', true);
  return parsed.isValid() ? parsed : null;
}

/**
 * A server time in a display pattern. The general parser reads the server's
 * forms; day-first texts ("23/12/2026 10:00:00"), which it misreads, are read
 * by their own pattern. A text that reads neither way is shown as it came.
 */
export function formatServerTime(value: unknown, pattern: string = DISPLAY_DATE_TIME): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const text = String(value);
  const dayFirst = readDayFirstTime(text);
  if (dayFirst) return dayFirst.format(pattern);
  const general = dayjs(text);
  return general.isValid() ? general.format(pattern) : text;
}
