import type { ResultRecord } from '../api/records';
import type { IdGenerator, LocalStore, Logger, PreferencesStore } from '../platform/types';
import { StoredKey, readText, writeText, type StoredKeyName } from './storedKeys';

export type FirstRoute = '/templogin/' | '/home/' | '/offline/';

export interface SessionCheckDeps {
  local: LocalStore;
  prefs: PreferencesStore;
  newId: IdGenerator;
  verifyLogin: (callback: (result: ResultRecord) => void) => void;
  log: Logger;
}

const DEVICE_TOKEN_MARK = 'cuidtoken-';
/**
 * A stored value longer than this cannot be a token the server issued, and
 * sent as a header it would get every request refused (431) at every start.
 */
export const MAX_STORED_VALUE_LENGTH = 4096;

const usable = (value: string): string => (value.length > MAX_STORED_VALUE_LENGTH ? '' : value);

/**
 * Settles the device identifier and the session token in both stores, then
 * chooses the first screen. PreferencesStore holds the leading copy of both
 * tokens. Resolves with exactly one route and never rejects: the router stays
 * locked until it gets an answer.
 */
export async function runSessionCheck(deps: SessionCheckDeps): Promise<FirstRoute> {
  const { local, log } = deps;

  // A store that cannot be read counts as empty; one that cannot be written
  // is logged and the check goes on with what LocalStore holds.
  const readPref = async (key: string): Promise<string> => {
    try {
      return usable((await deps.prefs.get(key)) ?? '');
    } catch (error) {
      log.error('preferences read failed', key, error);
      return '';
    }
  };
  const writePref = async (key: string, value: string): Promise<void> => {
    try {
      await deps.prefs.set(key, value);
    } catch (error) {
      log.error('preferences write failed', key, error);
    }
  };

  // Overlong values in LocalStore are emptied, so that no header carries them.
  const readLocal = (key: StoredKeyName): string => {
    const value = readText(local, key);
    if (value === usable(value)) return value;
    log.warn(`stored ${key} is too long to be used; it counts as absent`);
    writeText(local, key, '');
    return '';
  };

  try {
    readLocal(StoredKey.UserLogin);
    const prefDevice = await readPref(StoredKey.DeviceToken);
    const localDevice = readLocal(StoredKey.DeviceToken);
    if (prefDevice !== '') {
      writeText(local, StoredKey.DeviceToken, prefDevice);
    } else if (localDevice === '' || !localDevice.includes(DEVICE_TOKEN_MARK)) {
      const fresh = DEVICE_TOKEN_MARK + (await deps.newId());
      writeText(local, StoredKey.DeviceToken, fresh);
      await writePref(StoredKey.DeviceToken, fresh);
    } else {
      await writePref(StoredKey.DeviceToken, localDevice);
    }

    const prefUser = await readPref(StoredKey.UserToken);
    if (prefUser !== '') {
      writeText(local, StoredKey.UserToken, prefUser);
    } else {
      const localUser = readLocal(StoredKey.UserToken);
      if (localUser !== '') await writePref(StoredKey.UserToken, localUser);
    }

    if (readText(local, StoredKey.UserToken) === '') return '/templogin/';

    const result = await new Promise<ResultRecord>((resolve) => deps.verifyLogin(resolve));
    if (result.Success === true) return '/home/';
    return result.Error === undefined ? '/templogin/' : '/offline/';
  } catch (error) {
    // Nothing above should throw; if something does, a customer with a stored
    // session keeps it (offline screen, which can retry) rather than being
    // sent to register anew.
    log.error('session check failed', error);
    try {
      return readText(local, StoredKey.UserToken) === '' ? '/templogin/' : '/offline/';
    } catch {
      return '/templogin/';
    }
  }
}

/** The root route's redirect: hands the chosen route to the router. */
export function SessionCheck(deps: SessionCheckDeps, resolve: (path: FirstRoute) => void): void {
  void runSessionCheck(deps).then(resolve);
}
