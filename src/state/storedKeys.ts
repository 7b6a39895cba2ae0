import type { LocalStore } from '../platform/types';

/**
 * Every key the app keeps in LocalStore (and, for the two tokens, in
 * PreferencesStore). Values are texts; records and lists are JSON text.
 * No key is ever removed: a key is emptied by storing the empty text.
 */
export const StoredKey = {
  /** The app's own device identifier, "cuidtoken-" + an id. Both stores. */
  DeviceToken: 'DeviceToken',
  /** Session token issued by the server. Both stores. */
  UserToken: 'UserToken',
  /** Customer login name issued at registration. */
  UserLogin: 'UserLogin',
  /** Always "Customer". */
  LoginUserType: 'LoginUserType',
  /** JSON list of the customer's loyalty cards, or "". */
  LoyaltyCards: 'LoyaltyCards',
  /** JSON list of the first page (up to 100) of "My Rewards" posts. */
  RewardsListData: 'RewardsListData',
  /** Last counted number of rewards, as decimal text. */
  TotalMyRewards: 'TotalMyRewards',
  /** "DD MMMM YYYY HH:mm:ss" local time. */
  LastNotificationsViewedDateTime: 'LastNotificationsViewedDateTime',
  /** "DD MMMM YYYY HH:mm:ss" local time. */
  LastSocialMediaViewedDateTime: 'LastSocialMediaViewedDateTime',
  /** "DD MMMM YYYY HH:mm:ss" local time. */
  LastInnerCircleViewedDateTime: 'LastInnerCircleViewedDateTime',
  /** Till PIN last accepted for a reward claim, or "" once expired. */
  HurryPIN: 'HurryPIN',
  /** "YYYY-MM-DD HH:mm:ss a" local time from which HurryPIN is void. */
  HurryPINExpireAt: 'HurryPINExpireAt',
  /** JSON bill tracker record. */
  billTracker: 'billTracker',
  /**
   * JSON list of the rewards this phone claimed that are still valid (see
   * claimedRewards.ts), so that their barcodes show without a connection.
   */
  ClaimedRewards: 'ClaimedRewards',
} as const;

export type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** The stored text, or "" when the key is absent. */
export function readText(store: LocalStore, key: StoredKeyName): string {
  return store.getItem(key) ?? '';
}

/** True when the key holds a non-empty text. */
export function hasText(store: LocalStore, key: StoredKeyName): boolean {
  return readText(store, key) !== '';
}

export function writeText(store: LocalStore, key: StoredKeyName, value: string): void {
  store.setItem(key, value);
}

/**
 * Parses a JSON value stored under the key. A missing, empty or unreadable
 * value, or one that fails the guard, counts as absent (null): values left by
 * an older install must never crash a screen.
 */
export function readJson<T>(store: LocalStore, key: StoredKeyName, guard: (value: unknown) => value is T): T | null {
  const text = readText(store, key);
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return guard(value) ? value : null;
  } catch {
    return null;
  }
}

/** Reads a stored JSON list; anything that is not a list counts as absent. */
export function readJsonList<T = unknown>(store: LocalStore, key: StoredKeyName): T[] | null {
  return readJson(store, key, (v): v is T[] => Array.isArray(v));
}

export function writeJson(store: LocalStore, key: StoredKeyName, value: unknown): void {
  store.setItem(key, JSON.stringify(value));
}
