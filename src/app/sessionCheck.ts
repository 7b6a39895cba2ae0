import type { ResultRecord } from '../api/records';
import type { IdGenerator, LocalStore, Logger, PreferencesStore } from '../platform/types';
import { StoredKey, readText, writeText, type StoredKeyName } from '../state/storedKeys';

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

/** The session check under way: the first screen, and the moment both stores are in order. */
export interface SessionCheckRun {
  /** The chosen first screen, as soon as it is known. */
  route: Promise<FirstRoute>;
  /** The same route, once both stores hold the device identifier and the session token. */
  settled: Promise<FirstRoute>;
}

/**
 * Settles the device identifier and the session token in both stores and
 * chooses the first screen. PreferencesStore holds the leading copy of both
 * tokens. A first start chooses registration without waiting for its new
 * identifier (the generator may still be downloading): nothing on that screen
 * sends it before Continue, which waits for `settled`. A stored session waits
 * for it, as the session's verification sends it. Both promises resolve with
 * exactly one route and never reject: the router stays locked until it gets
 * an answer.
 */
export function startSessionCheck(deps: SessionCheckDeps): SessionCheckRun {
  let choose: (route: FirstRoute) => void = () => undefined;
  const route = new Promise<FirstRoute>((resolve) => {
    choose = resolve;
  });
  const settled = checkSession(deps, choose);
  void settled.then(choose);
  return { route, settled };
}

/** The whole session check: resolves once both stores are in order. */
export function runSessionCheck(deps: SessionCheckDeps): Promise<FirstRoute> {
  return startSessionCheck(deps).settled;
}

async function checkSession(deps: SessionCheckDeps, choose: (route: FirstRoute) => void): Promise<FirstRoute> {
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
    let device: Promise<void> = Promise.resolve();
    if (prefDevice !== '') {
      writeText(local, StoredKey.DeviceToken, prefDevice);
    } else if (localDevice === '' || !localDevice.includes(DEVICE_TOKEN_MARK)) {
      device = (async () => {
        const fresh = DEVICE_TOKEN_MARK + (await deps.newId());
        writeText(local, StoredKey.DeviceToken, fresh);
        await writePref(StoredKey.DeviceToken, fresh);
      })();
      // Awaited below; a failure is handled there, not reported as unhandled meanwhile.
      device.catch(() => undefined);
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

    if (readText(local, StoredKey.UserToken) === '') {
      choose('/templogin/');
      await device;
      return '/templogin/';
    }

    await device;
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

let unsettled: Promise<unknown> | null = null;

/** The root route's redirect: hands the chosen route to the router as soon as it is known. */
export function SessionCheck(deps: SessionCheckDeps, resolve: (path: FirstRoute) => void): void {
  const run = startSessionCheck(deps);
  const settled = run.settled;
  unsettled = settled;
  void settled.then(() => {
    if (unsettled === settled) unsettled = null;
  });
  void run.route.then(resolve);
}

/**
 * Runs `then` once the session check has both stores in order (a first
 * start's new device identifier included): at once when no check is under way.
 */
export function whenSessionSettled(then: () => void): void {
  if (unsettled) void unsettled.then(then, then);
  else then();
}
