import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { LocalStore } from '../platform/types';
import { isRecord, textOrNumber, wholeNumber } from './jsonValues';
import { StoredKey, readText, writeJson, writeText } from './storedKeys';

dayjs.extend(customParseFormat);

/**
 * A reward this phone claimed, kept so that its barcode can still be shown
 * at the till without a connection while it is valid.
 */
export interface ClaimedReward {
  PostID: number;
  HurryName: string;
  /** What the till scans; may be empty for a reward without one. */
  HurryBarcode: string;
  /** The valid-until time as the server wrote it, for display. */
  ValidUntil: string;
  /** The same time in milliseconds since 1970, read when it was stored. */
  ValidUntilTime: number;
  /** The times the customer claimed it, as the server wrote them. */
  ClaimTimes: string[];
}

/** What the claim flow hands over when a claim's details arrive, taken as it came. */
export interface ClaimDetails {
  PostID: unknown;
  HurryName: unknown;
  HurryBarcode: unknown;
  /** The claim reply's valid-until time. */
  ValidUntil: unknown;
  /** The claim times reply's list. */
  ClaimTimes: unknown;
}

/** More than a customer can hold at once; the stored text stays small. */
const MAX_STORED = 20;

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A server time as an instant: day-first texts ("23/12/2026 10:00:00") by
 * their own pattern, which the general parser misreads, anything else by the
 * general parser. Null for a text that reads neither way.
 */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const m = DAY_FIRST.exec(text);
  if (m) {
    const [, d, mo, y, h, mi, s] = m;
    const pad = (part: string | undefined) => (part ?? '0').padStart(2, '0');
    const parsed = dayjs(`${pad(d)}/${pad(mo)}/${y} ${pad(h)}:${mi}:${pad(s)}`, 'DD/MM/YYYY HH:mm:ss', true);
    return parsed.isValid() ? parsed.valueOf() : null;
  }
  const general = dayjs(text);
  return general.isValid() ? general.valueOf() : null;
}

/** Valid up to and including the second of its valid-until time, as the claimed view judges it. */
const isValidAt = (reward: ClaimedReward, now: Date) =>
  Math.floor(now.getTime() / 1000) <= Math.floor(reward.ValidUntilTime / 1000);

function readEntry(value: unknown): ClaimedReward | null {
  if (!isRecord(value)) return null;
  const postId = wholeNumber(value.PostID);
  const until = value.ValidUntilTime;
  if (postId === null || typeof until !== 'number' || !Number.isFinite(until)) return null;
  return {
    PostID: postId,
    HurryName: textOrNumber(value.HurryName),
    HurryBarcode: textOrNumber(value.HurryBarcode),
    ValidUntil: textOrNumber(value.ValidUntil),
    ValidUntilTime: until,
    ClaimTimes: Array.isArray(value.ClaimTimes) ? value.ClaimTimes.map(textOrNumber).filter((t) => t !== '') : [],
  };
}

/** Every readable entry of the stored text, valid or not. A text that does not read holds none. */
function readAll(local: LocalStore): { entries: ClaimedReward[]; text: string } {
  const text = readText(local, StoredKey.ClaimedRewards);
  if (text === '') return { entries: [], text };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return { entries: [], text };
    return { entries: value.map(readEntry).filter((e): e is ClaimedReward => e !== null), text };
  } catch {
    return { entries: [], text };
  }
}

function writeAll(local: LocalStore, entries: ClaimedReward[], before: string): void {
  if (entries.length === 0) {
    if (before !== '') writeText(local, StoredKey.ClaimedRewards, '');
    return;
  }
  const text = JSON.stringify(entries);
  if (text !== before) writeJson(local, StoredKey.ClaimedRewards, entries);
}

/**
 * The claimed rewards still valid now, in the order they were stored. What has
 * expired, and what cannot be read, is taken out of the stored text.
 */
export function readClaimedRewards(local: LocalStore, now: Date = new Date()): ClaimedReward[] {
  const { entries, text } = readAll(local);
  const valid = entries.filter((entry) => isValidAt(entry, now));
  writeAll(local, valid, text);
  return valid;
}

/** The stored claim of one reward while it is valid, else null. */
export function findClaimedReward(local: LocalStore, postId: number, now: Date = new Date()): ClaimedReward | null {
  return readClaimedRewards(local, now).find((entry) => entry.PostID === postId) ?? null;
}

/**
 * Keeps a claim's details, in place of any earlier claim of the same reward.
 * Returns what was stored, or null when nothing was: a reward without a
 * whole-number PostID, or whose valid-until time does not read or has passed.
 */
export function storeClaimedReward(
  local: LocalStore,
  details: ClaimDetails,
  now: Date = new Date(),
): ClaimedReward | null {
  const postId = wholeNumber(details.PostID);
  const until = instantOf(details.ValidUntil);
  if (postId === null || until === null) return null;
  const reward: ClaimedReward = {
    PostID: postId,
    HurryName: textOrNumber(details.HurryName),
    HurryBarcode: textOrNumber(details.HurryBarcode),
    ValidUntil: textOrNumber(details.ValidUntil).trim(),
    ValidUntilTime: until,
    ClaimTimes: Array.isArray(details.ClaimTimes) ? details.ClaimTimes.map(textOrNumber).filter((t) => t !== '') : [],
  };
  if (!isValidAt(reward, now)) return null;
  const { entries, text } = readAll(local);
  const kept = entries.filter((entry) => entry.PostID !== postId && isValidAt(entry, now));
  writeAll(local, [...kept, reward].slice(-MAX_STORED), text);
  return reward;
}
