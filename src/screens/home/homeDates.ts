import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { readDayFirstTime } from '../common/displayDates';

dayjs.extend(customParseFormat);

/** How the app stores its last-viewed times. */
export const STORED_TIME_PATTERN = 'DD MMMM YYYY HH:mm:ss';

/** The moment in the stored pattern, e.g. "19 December 2026 14:05:10". */
export function storedTimeText(moment: Date): string {
  return dayjs(moment).format(STORED_TIME_PATTERN);
}

/** Midnight at the start of the moment's local day, in the stored pattern. */
export function startOfDayText(moment: Date): string {
  return `${dayjs(moment).format('DD MMMM YYYY')} 00:00:00`;
}

/** The text read strictly by the pattern; null for anything that does not read. */
export function readTime(value: unknown, pattern: string): Dayjs | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = dayjs(value.trim(), pattern, true);
  return parsed.isValid() ? parsed : null;
}

/**
 * How many of the notifications are unread. Without a readable last-viewed
 * time all of them are. Otherwise a notification counts when it was sent in a
 * later second than the stored time; SentDateTime is read day-first, with or
 * without leading zeros, and one that does not read does not count.
 */
export function countUnread(notifications: ReadonlyArray<{ SentDateTime?: unknown }>, lastViewed: string): number {
  const viewed = readTime(lastViewed, STORED_TIME_PATTERN);
  if (!viewed) return notifications.length;
  return notifications.filter((item) => readDayFirstTime(item.SentDateTime)?.isAfter(viewed, 'second')).length;
}
