import type { ResultRecord } from '../api/records';
import { isHeaderSafe, isLoginValue, isSessionValue } from '../api/transport';
import type { NamedLock } from '../platform/locks';
import type { SessionRenewals } from '../state/sessionRenewals';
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
  /**
   * The phone says it has no connection. Such a start ends on the offline
   * screen: it waits for the renewal's answer rather than open home first.
   */
  knownOffline?: () => boolean;
  /**
   * Resolves once the first screen is drawn. A first start makes its new
   * device identifier only then, so that the identifier's generator is not
   * among what the phone fetches before that screen takes taps.
   */
  firstScreenDrawn?: Promise<void>;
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
  /** The first screen to open, as soon as it can be chosen. */
  route: Promise<FirstRoute>;
  /**
   * The screen the check ends on, once both stores hold the device
   * identifier and the session token, and the renewal of a stored session
   * has been answered. It differs from `route` when home was opened before
   * that answer and the server refused the session or could not be reached.
   */
  settled: Promise<FirstRoute>;
}

/**
 * Settles the device identifier and the session token in both stores and
 * chooses the first screen. PreferencesStore holds the leading copy of both
 * tokens. A first start chooses registration without waiting for its new
 * identifier (the generator may still be downloading): nothing on that screen
 * sends it before Continue, which waits for `settled`. A stored session waits
 * for it, as the session's verification sends it; it then opens home as soon
 * as the renewal has been asked for, without waiting for its answer (seconds
 * on a weak signal): home's signed-in calls wait for the renewal under way,
 * and `settled` tells when the answer means registration or the offline
 * screen instead. Both promises resolve with exactly one route and never
 * reject: the router stays locked until it gets an answer.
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
    // Opened by the first screen drawn, or at once for a stored session, whose renewal sends the identifier.
    let makeNow: () => void = () => undefined;
    const madeWhen = new Promise<void>((resolve) => (makeNow = resolve));
    void (deps.firstScreenDrawn ?? Promise.resolve()).then(makeNow);
    if (prefDevice !== '') {
      writeText(local, StoredKey.DeviceToken, prefDevice);
    } else if (localDevice === '' || !localDevice.includes(DEVICE_TOKEN_MARK)) {
      device = (async () => {
        await madeWhen;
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
    // A start that finds a usable copy in both stores (the usual one) has
    // nothing to copy, nor has a first start: neither waits for the lock.
    const bothHeld = (await readPref(StoredKey.UserToken)) !== '' && readLocal(StoredKey.UserToken) !== '';
    const storedAnywhere =
      readText(local, StoredKey.UserToken) !== '' ||
      ((await deps.prefs.get(StoredKey.UserToken).catch(() => null)) ?? '') !== '';
    const hasToken = bothHeld || (storedAnywhere && (await deps.sessionLock.exclusive(settleTokens)));

    if (!hasToken) {
      choose('/templogin/');
      await device;
      return '/templogin/';
    }

    makeNow();
    await device;
    const renewal = new Promise<ResultRecord>((resolve) => deps.verifyLogin(resolve));
    // The renewal has taken the lock by now, so nothing signed in goes out before its answer.
    if (!deps.knownOffline?.()) choose('/home/');
    const result = await renewal;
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

/**
 * The root route's redirect: hands the chosen route to the router as soon as
 * it is known, and the screen the check ended on to `changed` when that is
 * another one (home opened, the session then refused or not renewed).
 */
export function SessionCheck(
  deps: SessionCheckDeps,
  resolve: (path: FirstRoute) => void,
  changed: (path: FirstRoute) => void = () => undefined,
): void {
  const run = startSessionCheck(deps);
  const settled = run.settled;
  unsettled = settled;
  void settled.then(() => {
    if (unsettled === settled) unsettled = null;
  });
  void run.route.then(resolve);
  void Promise.all([run.route, settled]).then(([first, last]) => {
    if (last !== first) changed(last);
  });
}

/**
 * Runs `then` once the session check has both stores in order (a first
 * start's new device identifier included): at once when no check is under way.
 */
export function whenSessionSettled(then: () => void): void {
  if (unsettled) void unsettled.then(then, then);
  else then();
}

/**
 * Runs `then` once the session check has settled, unless the renewal under
 * way when it was asked (home opens before the answer) was refused or failed,
 * or home is being left for another screen: the calls of a home that is going
 * away are not sent, signed in or not.
 */
export function whenSessionKept(
  renewals: Pick<SessionRenewals, 'ended' | 'lastSince' | 'leavingHome'>,
): (then: () => void) => void {
  return (then) => {
    const before = renewals.ended();
    whenSessionSettled(() => {
      const outcome = renewals.lastSince(before);
      if (outcome === 'refused' || outcome === 'failed' || renewals.leavingHome()) return;
      then();
    });
  };
}
