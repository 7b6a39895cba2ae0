import type { ResultRecord } from '../api/records';
import { isHeaderSafe, isLoginValue, isSessionValue } from '../api/transport';
import type { NamedLock } from '../platform/locks';
import type { IdGenerator, LocalStore, Logger, PreferencesStore } from '../platform/types';
import { StoredKey, readText, writeText, type StoredKeyName } from '../state/storedKeys';

export type FirstRoute = '/templogin/' | '/home/' | '/offline/';

export interface SessionCheckDeps {
  local: LocalStore;
  prefs: PreferencesStore;
  newId: IdGenerator;
  verifyLogin: (callback: (result: ResultRecord) => void) => void;
  log: Logger;
  /**
   * The lock each renewal holds. Copying the token between the stores holds
   * it too, so that no tab copies a token another tab is replacing.
   */
  sessionLock: Pick<NamedLock, 'exclusive'>;
}

const DEVICE_TOKEN_MARK = 'cuidtoken-';

/**
 * Whether a stored value can be used, by key. One that cannot counts as
 * absent. The device identifier is kept in any form a header can carry (an
 * overlong one would get every request refused, one that fetch cannot send
 * would fail every start); the session token and the login must also be
 * texts the server can have issued.
 */
function usableFor(key: StoredKeyName): (value: string) => boolean {
  if (key === StoredKey.UserToken) return isSessionValue;
  return key === StoredKey.UserLogin ? isLoginValue : isHeaderSafe;
}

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
  const readPref = async (key: StoredKeyName): Promise<string> => {
    let value: string;
    try {
      value = (await deps.prefs.get(key)) ?? '';
    } catch (error) {
      log.error('preferences read failed', key, error);
      return '';
    }
    if (value === '' || usableFor(key)(value)) return value;
    log.warn(`stored ${key} in preferences cannot be used; it counts as absent`);
    return '';
  };
  const writePref = async (key: string, value: string): Promise<void> => {
    try {
      await deps.prefs.set(key, value);
    } catch (error) {
      log.error('preferences write failed', key, error);
    }
  };

  // Unusable values in LocalStore are emptied, so that no header carries
  // them; an emptied login is taken back from the renewal's reply.
  const readLocal = (key: StoredKeyName): string => {
    const value = readText(local, key);
    if (value === '' || usableFor(key)(value)) return value;
    log.warn(`stored ${key} cannot be used; it counts as absent`);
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

    // A copy that cannot be used gives way to the other. Two usable copies
    // that differ are both kept for the renewal, which tries PreferencesStore's
    // first and the other when the server refuses it: overwriting one now
    // could lose the one that is still good.
    const settleTokens = async (): Promise<boolean> => {
      const prefUser = await readPref(StoredKey.UserToken);
      const localUser = readLocal(StoredKey.UserToken);
      if (prefUser !== '' && localUser === '') writeText(local, StoredKey.UserToken, prefUser);
      else if (prefUser === '' && localUser !== '') await writePref(StoredKey.UserToken, localUser);
      return prefUser !== '' || localUser !== '';
    };
    // A first start has nothing to copy and need not wait for the lock.
    const storedAnywhere =
      readText(local, StoredKey.UserToken) !== '' ||
      ((await deps.prefs.get(StoredKey.UserToken).catch(() => null)) ?? '') !== '';
    const hasToken = storedAnywhere && (await deps.sessionLock.exclusive(settleTokens));

    if (!hasToken) {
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
      return isSessionValue(readText(local, StoredKey.UserToken)) ? '/offline/' : '/templogin/';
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
