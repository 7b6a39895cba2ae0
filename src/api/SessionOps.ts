// A group of AccountService's operations (an *Ops module, not a service of
// its own): registration, the session check, the server's health check, the
// app details and the version check.
import type { SessionRenewals } from '../state/sessionRenewals';
import { StoredKey, readText, writeText } from '../state/storedKeys';
import { createLock, type NamedLock } from '../platform/locks';
import { addSecret } from '../platform/log';
import { isRecord } from '../state/jsonValues';
import { callBack, noData, quietly, readEnvelope, runServiceCall, unreadableReply } from './CoreService';
import type { Completion, ResultRecord } from './records';
import { UNEXPECTED_ERROR_ALERT, type ServiceDeps } from './serviceDeps';
import {
  AnonymousHeaders,
  RenewalHeaders,
  SignedInHeaders,
  asEnvelope,
  isLoginValue,
  isSessionValue,
} from './transport';

/** The app details record: the ResultObject of GET "/app/details", passed on as received. */
export interface AppDetailsReply {
  AndroidVersion?: string;
  IOSVersion?: string;
  isMajorUpdate?: boolean;
  /** The server's home links; replace the built-in ones when not empty. */
  HomeLinks?: unknown[];
  HurryPIN?: string;
  RememberHurryPINForSeconds?: number;
  AutoCloseClaimBarcodeScreenAfter?: number;
  HideRewardOnClaim?: boolean;
  [field: string]: unknown;
}

export interface VersionCheckResult {
  hasUpdate: boolean;
  /** The reply's isMajorUpdate; false when hasUpdate is false. */
  isMajor: boolean;
}

/** Body of tempRegister: a new customer from this device. */
export interface RegistrationRecord {
  CustomerModel: { CustomerID: number; AllowMarketing: boolean; ActualDeviceID: string };
}

export interface SessionOpsDeps extends ServiceDeps {
  /** The installed version on iOS, from the native shell. Missing or failing: no update is reported. */
  appiOSVersion?: () => Promise<string>;
  /**
   * Held for each renewal, in every tab; the transport's signed-in calls wait
   * for it (the wiring hands both the same lock). Without one, the renewals of
   * this object still run one at a time.
   */
  sessionLock?: NamedLock;
  /** Told how each renewal ended, with the tokens the server refused. */
  renewals?: Pick<SessionRenewals, 'report'>;
}

export interface SessionOps {
  checkAppVersion(callback?: (result: VersionCheckResult) => void): void;
  /** Calls back only when a reply arrives. */
  getAppDetails(callback: (details: AppDetailsReply) => void): void;
  tempRegister(record: RegistrationRecord, callback: Completion<never>): void;
  verifyLogin(callback: Completion<never>): void;
  healthCheck(callback: Completion<never>): void;
}

const LOGIN_USER_TYPE = 'Customer';
const PREFS_WRITE_ATTEMPTS = 3;
const PREFS_RETRY_DELAY_MS = 100;
const HIDDEN = '[hidden]';
/** Only for a SessionOps built without the app's lock; nothing waits on it but its own renewals. */
const OWN_LOCK_MAX_WAIT_MS = 60000;

/**
 * The leading dotted numbers of a version text ("2.10.0-beta" → [2, 10, 0]),
 * as digit texts without leading zeros so that any length compares safely.
 * Null for a text without a leading digit.
 */
function versionParts(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  const leading = /^\d[\d.]*/.exec(text.trimStart());
  if (!leading) return null;
  return leading[0].split('.').map((part) => part.replace(/^0+/, ''));
}

function compareDigitTexts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when the server's version is newer than the installed one, compared
 * number by number (2.10.0 > 2.9.9 > 2.6.10 > 2.6.0; missing parts count as
 * 0). A text without a leading digit is no version and never counts as newer.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const a = versionParts(server);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const order = compareDigitTexts(a[i] ?? '', b[i] ?? '');
    if (order !== 0) return order > 0;
  }
  return false;
}

/**
 * The session replies carry the token as one "|" piece of the ResultObject;
 * the log gets the envelope with that piece hidden, and nothing of a
 * ResultObject of another form.
 */
function withoutToken(data: unknown, tokenPiece: number): unknown {
  const envelope = asEnvelope(data);
  if (!envelope) return `(${data === null ? 'null' : Array.isArray(data) ? 'list' : typeof data} body)`;
  const { ResultObject, ...rest } = envelope;
  if (typeof ResultObject !== 'string') return { ...rest, ResultObject: `(${typeof ResultObject})` };
  const pieces = ResultObject.split('|');
  if (pieces.length > tokenPiece) pieces[tokenPiece] = HIDDEN;
  else pieces.fill(HIDDEN);
  return { ...rest, ResultObject: pieces.join('|') };
}

export function createSessionOps(deps: SessionOpsDeps): SessionOps {
  const { log, ui, local } = deps;

  /**
   * Writes the token to PreferencesStore, trying again a little later when a
   * write fails. True once a write has gone through.
   */
  async function savePreferredToken(name: string, token: string): Promise<boolean> {
    for (let attempt = 1; attempt <= PREFS_WRITE_ATTEMPTS; attempt += 1) {
      try {
        await deps.prefs.set(StoredKey.UserToken, token);
        return true;
      } catch (error) {
        log.error(`${name}: saving the session token to preferences failed (attempt ${attempt})`, error);
        if (attempt < PREFS_WRITE_ATTEMPTS)
          await new Promise((resolve) => setTimeout(resolve, PREFS_RETRY_DELAY_MS * attempt));
      }
    }
    return false;
  }

  /**
   * Stores a new customer's session. The PreferencesStore copy is awaited so
   * that a caller navigating in its callback leaves both stores in step.
   */
  async function storeRegistration(name: string, token: string, login: string): Promise<void> {
    writeText(local, StoredKey.UserToken, token);
    writeText(local, StoredKey.UserLogin, login);
    writeText(local, StoredKey.LoginUserType, LOGIN_USER_TYPE);
    // LocalStore holds the new session, so this run works; the next session
    // check copies LocalStore into an empty PreferencesStore.
    await savePreferredToken(name, token);
  }

  /**
   * Stores a renewed session, PreferencesStore first: it holds the leading
   * copy, and a renewed token that reached LocalStore alone would be
   * overwritten at the next start by the old one. When PreferencesStore
   * cannot take it, both stores keep the old token, which the server keeps
   * good for renewal until the new one has been used, and the renewal counts
   * as failed.
   */
  async function storeRenewal(name: string, token: string, login: string, status: number): Promise<void> {
    if (!(await savePreferredToken(name, token))) throw unreadableReply(status, 'renewed token could not be kept');
    writeText(local, StoredKey.UserToken, token);
    // A login that was lost (web storage cleared) or damaged is taken from the reply.
    if (!isLoginValue(readText(local, StoredKey.UserLogin)) && isLoginValue(login))
      writeText(local, StoredKey.UserLogin, login);
    writeText(local, StoredKey.LoginUserType, LOGIN_USER_TYPE);
  }

  const sessionLock = deps.sessionLock ?? createLock({ name: 'session', maxWaitMs: OWN_LOCK_MAX_WAIT_MS, log });

  /**
   * The stored tokens a renewal may use, PreferencesStore's first (it holds
   * the leading copy), each once; a copy that cannot be read or cannot be a
   * token is left out.
   */
  async function renewableTokens(name: string): Promise<string[]> {
    let preferred = '';
    try {
      preferred = (await deps.prefs.get(StoredKey.UserToken)) ?? '';
    } catch (error) {
      log.error(`${name}: the session token in preferences cannot be read`, error);
    }
    const tokens = [preferred, readText(local, StoredKey.UserToken)].filter(isSessionValue);
    return [...new Set(tokens)];
  }

  /**
   * One renewal, with the lock held. The stores are read here, not before
   * waiting for the lock: another tab may have renewed meanwhile, and its
   * token is the one to renew. A copy the server refuses is followed by the
   * other copy, if they differ. Resolves true when renewed, false when
   * refused; throws when a request fails or a reply cannot be read.
   */
  async function renewStoredSession(name: string, refused: string[]): Promise<boolean> {
    const tokens = await renewableTokens(name);
    for (const token of tokens) {
      addSecret(token);
      const reply = await deps.restRequest('GET', RenewalHeaders(local, token), '/auth/verify', {});
      log.log(`${name} reply`, withoutToken(reply.data, 1));
      // Only a plain `Success: false` is a refusal, which sends the customer
      // to registration; a reply that cannot be read is a failed request
      // (offline screen, from where the renewal can be tried again).
      const envelope = asEnvelope(reply.data);
      if (!envelope || typeof envelope.Success !== 'boolean') throw unreadableReply(reply.status, 'not an envelope');
      if (!envelope.Success) {
        log.warn(`${name}: the server refused a stored session token`);
        refused.push(token);
        continue;
      }
      const pieces = typeof envelope.ResultObject === 'string' ? envelope.ResultObject.split('|') : [];
      const renewed = pieces[1] ?? '';
      if (renewed === '') throw unreadableReply(reply.status, 'no renewed token');
      addSecret(renewed);
      await storeRenewal(name, renewed, pieces[0] ?? '', reply.status);
      return true;
    }
    return false;
  }

  async function installedAndServerVersion(details: Record<string, unknown>): Promise<[unknown, unknown] | null> {
    const device = ui.device();
    if (device.android || device.windows) return [deps.settings.AppVersion, details.AndroidVersion];
    if (device.ios) {
      if (!deps.appiOSVersion) return null;
      return [await deps.appiOSVersion(), details.IOSVersion];
    }
    return null;
  }

  return {
    checkAppVersion(callback) {
      const name = 'checkAppVersion';
      const result: VersionCheckResult = { hasUpdate: false, isMajor: false };
      const work = async () => {
        try {
          quietly(log, name, () => ui.showPreloader());
          const reply = await deps.restRequest('GET', AnonymousHeaders(deps.settings), '/app/details', {});
          log.log(`${name} reply`, reply.data);
          const details = asEnvelope(reply.data)?.ResultObject;
          if (!isRecord(details)) throw unreadableReply(reply.status, 'no app details');
          const versions = await installedAndServerVersion(details);
          if (versions && isNewerVersion(versions[1], versions[0])) {
            // An update whose kind cannot be told opens no prompt at all.
            if (typeof details.isMajorUpdate !== 'boolean') throw unreadableReply(reply.status, 'isMajorUpdate');
            result.hasUpdate = true;
            result.isMajor = details.isMajorUpdate;
          }
        } catch (error) {
          log.warn(`${name} failed: ${String(error)}`);
        }
        quietly(log, name, () => ui.hidePreloader());
        if (callback) callBack(log, name, callback, { ...result });
      };
      work().catch((error: unknown) => log.error(`${name}: unexpected fault`, error));
    },

    getAppDetails(callback) {
      const name = 'getAppDetails';
      const work = async () => {
        let details: AppDetailsReply | null = null;
        try {
          quietly(log, name, () => ui.showPreloader());
          const reply = await deps.restRequest('GET', AnonymousHeaders(deps.settings), '/app/details', {});
          log.log(`${name} reply`, reply.data);
          // Whatever its Success; but a reply without a details record is as
          // good as none, and the callers keep what they had.
          const resultObject = asEnvelope(reply.data)?.ResultObject;
          if (!isRecord(resultObject)) throw unreadableReply(reply.status, 'no app details');
          details = resultObject;
        } catch (error) {
          log.warn(`${name} failed: ${String(error)}`);
        }
        quietly(log, name, () => ui.hidePreloader());
        if (details) callBack(log, name, callback, details);
      };
      work().catch((error: unknown) => log.error(`${name}: unexpected fault`, error));
    },

    tempRegister(record, callback) {
      const name = 'tempRegister';
      runServiceCall<never>(
        deps,
        {
          name,
          send: () => deps.restRequest('POST', AnonymousHeaders(deps.settings), '/customers', { ...record }),
          describeReply: (data) => withoutToken(data, 0),
          read: readEnvelope(async (envelope, status) => {
            const pieces = typeof envelope.ResultObject === 'string' ? envelope.ResultObject.split('|') : [];
            const [token = '', login = ''] = pieces;
            if (pieces.length < 2 || token === '' || login === '') throw unreadableReply(status, 'no token|login');
            addSecret(token);
            await storeRegistration(name, token, login);
            return noData();
          }),
          // The screen's Continue button shows that it is busy.
          preloader: 'hiddenAtEnd',
          failureAlert: UNEXPECTED_ERROR_ALERT,
          // The screen alerts on a plain refusal itself, and must tell it from
          // a failure this call has already alerted on.
          recordError: true,
        },
        callback,
      );
    },

    verifyLogin(callback) {
      const name = 'verifyLogin';
      const result: ResultRecord<never> = { Success: false };
      const work = async () => {
        try {
          // Told before the lock goes, so that the calls that waited for it know how it ended.
          result.Success = await sessionLock.exclusive(async () => {
            const refused: string[] = [];
            try {
              const renewed = await renewStoredSession(name, refused);
              deps.renewals?.report(renewed ? 'renewed' : 'refused', refused);
              return renewed;
            } catch (error) {
              deps.renewals?.report('failed');
              throw error;
            }
          });
        } catch (error) {
          log.warn(`${name} failed: ${String(error)}`);
          result.Error = error;
        }
        quietly(log, name, () => ui.hidePreloader());
        callBack(log, name, callback, result);
      };
      work().catch((error: unknown) => log.error(`${name}: unexpected fault`, error));
    },

    healthCheck(callback) {
      runServiceCall<never>(
        deps,
        {
          name: 'healthCheck',
          send: () => deps.restRequest('GET', SignedInHeaders(local), '/app/healthcheck', {}),
          // Any reply the transport accepts means the server is there.
          read: async () => ({ success: true }),
          preloader: 'hiddenAtEnd',
        },
        callback,
      );
    },
  };
}
