import { DEFAULT_REQUEST_TIMEOUT_MS, type AppSettingsShape } from '../state/settings';
import type { ReachOutcome } from '../state/serverReachability';
import { StoredKey, readText } from '../state/storedKeys';
import type { LocalStore, Logger } from '../platform/types';

export type HeaderSet = Record<string, string>;

/**
 * A failed request. Its text (String(error)) is "Error: timeout" when the
 * time-out struck and "Error" when the connection failed; callers (the
 * rewards screen) tell those two apart from the other kinds by that text.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'http' | 'parse',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'Error';
  }
}

export const REQUEST_TIMEOUT_MS = DEFAULT_REQUEST_TIMEOUT_MS;

/** Headers of calls made without a session. Built afresh for every call. */
export function AnonymousHeaders(settings: Pick<AppSettingsShape, 'AppAccessToken'>): HeaderSet {
  return {
    Accept: 'application/json',
    Authorization: settings.AppAccessToken,
    'X-LoginUser': '',
  };
}

/** Headers of calls made with the stored session. Built afresh for every call. */
export function SignedInHeaders(local: LocalStore): HeaderSet {
  return {
    Accept: 'application/json',
    Authorization: readText(local, StoredKey.UserToken),
    'X-LoginUser': readText(local, StoredKey.UserLogin),
  };
}

export interface TransportDeps {
  settings: Pick<AppSettingsShape, 'ApiBaseUrl' | 'AppEnvironment' | 'AppName'>;
  log: Logger;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Told whether each request reached the server (see ServerReachability). */
  onOutcome?: (outcome: ReachOutcome) => void;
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
 * time-out and turns every kind of failure into a TransportError.
 */
export function createRestRequest(deps: TransportDeps): RestRequest {
  return async (method, headers, path, body) => {
    const set: HeaderSet = { ...(headers ?? {}) };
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
