import { DEFAULT_REQUEST_TIMEOUT_MS, type AppSettingsShape } from '../state/settings';
import type { SessionRenewals } from '../state/sessionRenewals';
import type { ReachOutcome } from '../state/serverReachability';
import { StoredKey, readText } from '../state/storedKeys';
import type { NamedLock } from '../platform/locks';
import type { LocalStore, Logger } from '../platform/types';

export type HeaderSet = Record<string, string>;

/**
 * A failed request. Its text (String(error)) is "Error: timeout" when the
 * time-out struck and "Error" when the connection failed; callers (the
 * rewards screen) tell those two apart from the other kinds by that text.
 */
export class TransportError extends Error {
  constructor(
    /** "ended": not sent, as the session it would carry was not renewed (see SessionRenewals). */
    readonly kind: 'timeout' | 'network' | 'http' | 'parse' | 'ended',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'Error';
  }
}

/** A call that was not sent because its session was not renewed (see SessionRenewals). */
export const isEndedSession = (error: unknown): boolean => error instanceof TransportError && error.kind === 'ended';

export const REQUEST_TIMEOUT_MS = DEFAULT_REQUEST_TIMEOUT_MS;

/** Headers of calls made without a session. Built afresh for every call. */
export function AnonymousHeaders(settings: Pick<AppSettingsShape, 'AppAccessToken'>): HeaderSet {
  return {
    Accept: 'application/json',
    Authorization: settings.AppAccessToken,
    'X-LoginUser': '',
  };
}

/** A stored value longer than this cannot be one the server issued. */
export const MAX_SESSION_VALUE_LENGTH = 4096;

/**
 * True for a text that a header can carry as it stands: visible ASCII and
 * inner spaces. fetch refuses control characters and anything beyond
 * Latin-1, and strips spaces at either end, so the server would get another
 * value or none.
 */
export function isHeaderSafe(value: string): boolean {
  return value.length <= MAX_SESSION_VALUE_LENGTH && /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(value);
}

/**
 * True for a text that can be a session token or a login as the server
 * issues them: sendable as a header, never with "|" (both reach the app as
 * pieces of a "|"-joined text), and not the start of a record, list or
 * quoted text (a JSON value written or cut short where a plain text belongs).
 */
export function isSessionValue(value: string): boolean {
  return isHeaderSafe(value) && !value.includes('|') && !/^[{["]/.test(value);
}

// The characters of a user or e-mail name.
const LOGIN_TEXT = /^[A-Za-z0-9._+@-]+$/;

/**
 * True for a text that can be a login as the server issues them: a session
 * value made of the characters of a user or e-mail name, so never markup, a
 * phrase or a record.
 */
export function isLoginValue(value: string): boolean {
  return isSessionValue(value) && LOGIN_TEXT.test(value);
}

/** The stored login, or "" when what is stored cannot be one (the server then renews by the token alone). */
export function storedLogin(local: LocalStore): string {
  const login = readText(local, StoredKey.UserLogin);
  return isLoginValue(login) ? login : '';
}

const SIGNED_IN = Symbol('signed-in header set');

interface SignedInMark {
  local: LocalStore;
  /** The token the set was built with, to tell X-FCMToken's session token from a push token. */
  token: string;
}

type MarkedHeaderSet = HeaderSet & { [SIGNED_IN]?: SignedInMark };

function signedInMark(headers: MarkedHeaderSet | null | undefined): SignedInMark | undefined {
  return headers?.[SIGNED_IN];
}

/**
 * Headers of calls made with the stored session. Built afresh for every
 * call, and read once more when the request goes out (see createRestRequest),
 * so that a call made while the session is being renewed carries the new
 * token.
 */
export function SignedInHeaders(local: LocalStore): HeaderSet {
  const token = readText(local, StoredKey.UserToken);
  const set: HeaderSet = { Accept: 'application/json', Authorization: token, 'X-LoginUser': storedLogin(local) };
  // Enumerable, so that it survives the spreads the services add their own headers with.
  Object.defineProperty(set, SIGNED_IN, { value: { local, token } satisfies SignedInMark, enumerable: true });
  return set;
}

/**
 * The signed-in set of the renewal itself, with the token it renews: it is
 * sent at once, as the renewal holds the lock the other calls wait for.
 */
export function RenewalHeaders(local: LocalStore, token: string): HeaderSet {
  return {
    Accept: 'application/json',
    Authorization: token,
    'X-LoginUser': storedLogin(local),
    'X-DeviceUUID': readText(local, StoredKey.DeviceToken),
  };
}

/**
 * The headers a request goes out with: only the named ones (fetch cannot
 * take the mark), and for a signed-in set the session as stored now. A
 * session token in X-FCMToken follows the renewed one; a push token stays.
 */
function headersToSend(headers: HeaderSet | null | undefined): HeaderSet {
  const set: HeaderSet = Object.fromEntries(Object.entries(headers ?? {}));
  const mark = signedInMark(headers);
  if (!mark) return set;
  const now = SignedInHeaders(mark.local);
  if (set['X-FCMToken'] === mark.token) set['X-FCMToken'] = now.Authorization ?? '';
  set.Authorization = now.Authorization ?? '';
  set['X-LoginUser'] = now['X-LoginUser'] ?? '';
  return set;
}

export interface TransportDeps {
  settings: Pick<AppSettingsShape, 'ApiBaseUrl' | 'AppEnvironment' | 'AppName'>;
  log: Logger;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Held while the session is renewed: signed-in calls wait for it before they go out. */
  sessionLock?: Pick<NamedLock, 'whenFree'>;
  /** Told whether each request reached the server (see ServerReachability). */
  onOutcome?: (outcome: ReachOutcome) => void;
  /** The session's renewals: a signed-in call that waited for one that was refused or failed is not sent. */
  renewals?: Pick<SessionRenewals, 'ended' | 'lastSince' | 'refused' | 'leavingHome'>;
}

export interface TransportReply {
  /** The parsed JSON body. */
  data: unknown;
  status: number;
}

export type RestRequest = (
  method: 'GET' | 'POST',
  headers: HeaderSet | null | undefined,
  path: string,
  body: Record<string, unknown>,
) => Promise<TransportReply>;

/**
 * The one way to the store's server: adds the common headers, applies the
 * time-out and turns every kind of failure into a TransportError. A call
 * with the signed-in set waits for a renewal under way (in any tab) and
 * reads the session when it goes out.
 */
export function createRestRequest(deps: TransportDeps): RestRequest {
  return async (method, headers, path, body) => {
    const signedIn = signedInMark(headers) !== undefined;
    const renewalsBefore = deps.renewals?.ended() ?? 0;
    if (deps.sessionLock && signedIn) await deps.sessionLock.whenFree();
    const set = headersToSend(headers);
    if (signedIn && deps.renewals) {
      const waitedFor = deps.renewals.lastSince(renewalsBefore);
      const notRenewed = waitedFor === 'refused' || waitedFor === 'failed' || deps.renewals.leavingHome();
      if (notRenewed || deps.renewals.refused(set.Authorization ?? ''))
        throw new TransportError('ended', 'the session was not renewed');
    }
    set.Environment = deps.settings.AppEnvironment;
    set['X-AppName'] = deps.settings.AppName;
    set['Content-Type'] = 'application/json';

    const tell = (outcome: ReachOutcome) => {
      try {
        deps.onOutcome?.(outcome);
      } catch (error) {
        deps.log.error('reachability listener failed', error);
      }
    };
    const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deps.timeoutMs ?? REQUEST_TIMEOUT_MS);

    try {
      let response: Response;
      try {
        response = await doFetch(deps.settings.ApiBaseUrl + path, {
          method,
          headers: set,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          signal: controller.signal,
        });
      } catch {
        tell('unreachable');
        throw timedOut ? new TransportError('timeout', 'timeout') : new TransportError('network', '');
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        tell('unreachable');
        throw timedOut ? new TransportError('timeout', 'timeout') : new TransportError('network', '');
      }
      if (!response.ok) {
        throw new TransportError('http', `HTTP ${response.status}`, response.status);
      }
      let data: unknown;
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        throw new TransportError('parse', 'invalid JSON', response.status);
      }
      tell('reached');
      return { data, status: response.status };
    } catch (error) {
      deps.log.log(`hass err ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The reply body as an envelope, or null when it is not one. */
export function asEnvelope(data: unknown): { Success: unknown; ResultObject?: unknown; Message?: unknown } | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  if (!('Success' in data)) return null;
  return data;
}
