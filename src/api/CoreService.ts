// The core service: the REST call every operation goes through
// (restRequest), the activity log and media as data addresses; beside it,
// money formatting and the helpers every service builds its operations with.
import { bytesToBase64 } from '../platform/base64';
import { StoredKey, readText } from '../state/storedKeys';
import type { Logger } from '../platform/types';
import type { ActivityRecord, Completion, ResultRecord } from './records';
import type { ServiceDeps } from './serviceDeps';
import {
  SignedInHeaders,
  TransportError,
  asEnvelope,
  isEndedSession,
  type RestRequest,
  type TransportReply,
} from './transport';

// ---------------------------------------------------------------------------
// Money

const DEFAULT_DECIMALS = 2;
// toFixed's own ceiling; anything above is a caller's mistake, not a format.
const MAX_DECIMALS = 100;
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function decimalsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(Math.trunc(Math.abs(n)), MAX_DECIMALS) : DEFAULT_DECIMALS;
}

/**
 * The amount as a decimal text, exactly as written where possible: a number
 * gives its shortest round-trip text (1.005 stays "1.005", which binary
 * arithmetic would see as 1.00499…), a numeric text is taken as it stands.
 * Anything that is no finite number gives "0".
 */
function amountText(amount: unknown): string {
  try {
    if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '0';
    if (typeof amount === 'bigint') return amount.toString();
    if (typeof amount === 'string') {
      const text = amount.trim();
      const n = Number(text);
      if (!Number.isFinite(n)) return '0';
      return DECIMAL_TEXT.test(text) && /\d/.test(text) ? text : String(n);
    }
    const n = Number(amount);
    return Number.isFinite(n) ? String(n) : '0';
  } catch {
    // Number() throws for symbols and for objects whose valueOf throws.
    return '0';
  }
}

/** Adds one unit in the last place of a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

function groupThousands(intDigits: string, separator: string): string {
  const lead = intDigits.length % 3;
  const groups: string[] = lead > 0 ? [intDigits.slice(0, lead)] : [];
  for (let i = lead; i < intDigits.length; i += 3) groups.push(intDigits.slice(i, i + 3));
  return groups.join(separator);
}

/**
 * Formats an amount with grouped thousands, rounding half up on the decimal
 * value as written (so 1.005 gives "1.01" and 2.675 gives "2.68", which
 * toFixed gets wrong). The sign follows the amount, not the rounded value:
 * -0.001 gives "-0.00".
 */
export function formatMoney(amount: unknown, decimalCount?: unknown, decimal = '.', thousands = ','): string {
  const decimals = decimalsOf(decimalCount);
  const match = DECIMAL_TEXT.exec(amountText(amount)) ?? DECIMAL_TEXT.exec('0');
  const [, signText = '', intText = '', fracText = '', expText = '0'] = match ?? [];

  let digits = intText + fracText;
  let point = intText.length + Number(expText);
  const negative = signText === '-' && /[1-9]/.test(digits);

  // Leading zeros would only inflate the work for texts like "0e99999".
  const firstSignificant = digits.search(/[1-9]/);
  if (firstSignificant === -1) {
    digits = '';
  } else {
    digits = digits.slice(firstSignificant);
    point -= firstSignificant;
  }
  // A value whose first digit lies beyond the rounding digit rounds to 0.
  if (point < -decimals) digits = '';

  let intPart: string;
  let fracPart: string;
  if (digits === '') {
    intPart = '';
    fracPart = '';
  } else if (point <= 0) {
    intPart = '';
    fracPart = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    intPart = digits + '0'.repeat(point - digits.length);
    fracPart = '';
  } else {
    intPart = digits.slice(0, point);
    fracPart = digits.slice(point);
  }

  let kept = (intPart === '' ? '0' : intPart) + fracPart.slice(0, decimals).padEnd(decimals, '0');
  if ((fracPart[decimals] ?? '0') >= '5') kept = incrementDigits(kept);

  const intDigits = kept.slice(0, kept.length - decimals).replace(/^0+(?=\d)/, '');
  const fraction = kept.slice(kept.length - decimals);
  return (negative ? '-' : '') + groupThousands(intDigits, thousands) + (decimals > 0 ? decimal + fraction : '');
}

/** True for absent, null and the empty text; false for everything else (0, false, " ", []). */
export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length === 0);
}

// ---------------------------------------------------------------------------
// Calling convention shared by the service operations

/**
 * Calls a completion callback without letting a fault in it escape: the
 * operations run inside promise chains, where a throw would surface as an
 * unhandled rejection far from its cause.
 */
export function callBack<A extends unknown[]>(
  log: Logger,
  name: string,
  callback: (...args: A) => void,
  ...args: A
): void {
  try {
    callback(...args);
  } catch (error) {
    log.error(`${name}: the callback failed`, error);
  }
}

/** Runs a UI side effect (preloader, alert) whose failure must not stop the call. */
export function quietly(log: Logger, name: string, effect: () => void): void {
  try {
    effect();
  } catch (error) {
    log.error(`${name}: UI step failed`, error);
  }
}

/** The envelope as its fields came; `Success` is true once a reader gets it. */
export interface ReceivedEnvelope {
  Success: unknown;
  ResultObject?: unknown;
  Message?: unknown;
}

/** The failure recorded for a reply that came but cannot be read as the call expects. */
export function unreadableReply(status: number, what: string): TransportError {
  return new TransportError('parse', `unexpected reply: ${what}`, status);
}

export type ReplyOutcome<T> = { success: false } | { success: true; data?: T };

/**
 * Standard reading of a reply: it must be an envelope; `Success` true hands
 * the envelope to `take`, anything else is a refusal. `take` throws (see
 * unreadableReply) when a successful reply carries data of the wrong form.
 */
export function readEnvelope<T>(
  take: (envelope: ReceivedEnvelope, status: number) => T | Promise<T>,
): (reply: TransportReply) => Promise<ReplyOutcome<T>> {
  return async (reply) => {
    const envelope = asEnvelope(reply.data);
    if (!envelope) throw unreadableReply(reply.status, 'not an envelope');
    if (envelope.Success !== true) return { success: false };
    return { success: true, data: await take(envelope, reply.status) };
  };
}

/** Reading of a successful reply that hands over no data. */
export const noData = (): undefined => undefined;

export type PreloaderUse =
  /** shown at the start, hidden at the end */
  | 'shown'
  /** not shown, but hidden at the end (the app has one preloader for all calls) */
  | 'hiddenAtEnd'
  | 'none';

export interface CallPlan<T> {
  /** Operation name, for the log. */
  name: string;
  send: () => Promise<TransportReply>;
  read: (reply: TransportReply) => Promise<ReplyOutcome<T>>;
  preloader: PreloaderUse;
  /** Shown when the request fails or the reply cannot be read. */
  failureAlert?: string;
  /** Records the failure as the result's `Error`. */
  recordError?: boolean;
  /** What the log shows of a reply body; defaults to the body itself. */
  describeReply?: (data: unknown) => unknown;
}

/**
 * One service call: preloader, request, result record, failure log and
 * alert, then exactly one callback. Returns at once and never throws.
 */
export function runServiceCall<T>(
  deps: Pick<ServiceDeps, 'ui' | 'log'>,
  plan: CallPlan<T>,
  callback: Completion<T>,
): void {
  const { log, ui } = deps;
  const result: ResultRecord<T> = { Success: false };
  const work = async () => {
    try {
      if (plan.preloader === 'shown') quietly(log, plan.name, () => ui.showPreloader());
      const reply = await plan.send();
      log.log(`${plan.name} reply`, plan.describeReply ? plan.describeReply(reply.data) : reply.data);
      const outcome = await plan.read(reply);
      if (outcome.success) {
        result.Success = true;
        if (outcome.data !== undefined) result.data = outcome.data;
      }
    } catch (error) {
      log.warn(`${plan.name} failed: ${String(error)}`);
      if (plan.recordError) result.Error = error;
      const alert = plan.failureAlert;
      // A call of a session the server refused says nothing: registration, where the customer goes, says why.
      if (alert && !isEndedSession(error)) quietly(log, plan.name, () => ui.alert(alert));
    }
    if (plan.preloader !== 'none') quietly(log, plan.name, () => ui.hidePreloader());
    callBack(log, plan.name, callback, result);
  };
  work().catch((error: unknown) => log.error(`${plan.name}: unexpected fault`, error));
}

// ---------------------------------------------------------------------------
// CoreService

const ACTIVITY_PATH = '/app/activitylog';
/** A film can be large; a download that hangs must still end. */
const MEDIA_TIMEOUT_MS = 60000;
const PHOTO_PREFIX = /^data:image\/(?:png|jpg|jpeg);base64,/;
const VIDEO_PREFIX = /^data:video\/(?:mp4|mov|wmv|avi|mkv|webm|mpeg|ogg|m4a);base64,/;

/** The media type of a Content-Type value, as a data address writes it. */
function mediaTypeOf(contentType: string | null): string {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return essence === '' ? 'application/octet-stream' : essence;
}

export interface CoreServiceDeps extends ServiceDeps {
  /** Downloads media files; sent without the server's common headers. */
  fetchMedia?: typeof fetch;
  mediaTimeoutMs?: number;
}

export interface CoreService {
  restRequest: RestRequest;
  formatMoney: typeof formatMoney;
  /** Sends an activity record to the server's activity log; no callback. */
  appActivity(record: ActivityRecord): void;
  /**
   * Downloads a media file and calls back once with its base64 content
   * (prefix stripped for the known photo and video types), or with the empty
   * text for another media type or when anything fails.
   */
  toDataUrl(url: string, mediaType: string, callback: (content: string) => void): void;
  isNullOrEmpty: typeof isNullOrEmpty;
}

export function createCoreService(deps: CoreServiceDeps): CoreService {
  const { log } = deps;

  function appActivity(record: ActivityRecord): void {
    const send = async () => {
      const headers = { ...SignedInHeaders(deps.local), 'X-FCMToken': readText(deps.local, StoredKey.UserToken) };
      const reply = await deps.restRequest('POST', headers, ACTIVITY_PATH, { ...record });
      log.log('appActivity reply', reply.data);
    };
    send().catch((error: unknown) => log.warn(`appActivity failed: ${String(error)}`));
  }

  async function download(url: string, mediaType: string): Promise<string> {
    const prefix = mediaType === 'photo' ? PHOTO_PREFIX : mediaType === 'video' ? VIDEO_PREFIX : null;
    // Any other media type ends empty whatever the file holds: no need to fetch it.
    if (!prefix) return '';
    const doFetch = deps.fetchMedia ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: a body that stalls must not keep the caller waiting.
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('timeout'));
      }, deps.mediaTimeoutMs ?? MEDIA_TIMEOUT_MS);
    });
    const fetchAll = async () => {
      const response = await doFetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { bytes, type: mediaTypeOf(response.headers.get('content-type')) };
    };
    try {
      const { bytes, type } = await Promise.race([fetchAll(), timeout]);
      return `data:${type};base64,${bytesToBase64(bytes)}`.replace(prefix, '');
    } finally {
      clearTimeout(timer);
    }
  }

  function toDataUrl(url: string, mediaType: string, callback: (content: string) => void): void {
    download(url, mediaType)
      .catch((error: unknown) => {
        // The callers close their preloader in the callback, so a failure
        // still calls back, with nothing.
        log.warn(`toDataUrl failed: ${String(error)}`);
        return '';
      })
      .then((content) => callBack(log, 'toDataUrl', callback, content))
      .catch((error: unknown) => log.error('toDataUrl: unexpected fault', error));
  }

  return { restRequest: deps.restRequest, formatMoney, appActivity, toDataUrl, isNullOrEmpty };
}
