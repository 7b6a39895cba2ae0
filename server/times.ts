import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

export { dayjs };

/** Local time without a zone, which the app's date library reads without a pattern. */
export function formatLocal(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DDTHH:mm:ss');
}

/** The form in which notifications carry their sending time. */
export function formatNotificationTime(ms: number): string {
  return dayjs(ms).format('DD/MM/YYYY HH:mm:ss');
}

/** Reads a last-viewed time as the app writes it ("19 December 2026 14:05:10"); null when it does not read. */
export function parseLastViewed(text: string): number | null {
  const parsed = dayjs(text, 'DD MMMM YYYY HH:mm:ss', true);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/** "9:00am", the way reward periods are put to the customer. */
export function formatClock(ms: number): string {
  return dayjs(ms).format('h:mma');
}

export function startOfDay(ms: number): number {
  return dayjs(ms).startOf('day').valueOf();
}
