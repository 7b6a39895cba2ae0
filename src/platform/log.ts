import type { Logger } from './types';

/**
 * The app's one logger. Code calls this instead of `console`, so that the
 * start-up silencing lives in one place and no token value reaches the log:
 * every text registered with `addSecret` is masked wherever it appears in a
 * logged value, and so is the till's PIN.
 */

const secrets = new Set<string>();
const MASK = '[hidden]';

/**
 * Fields whose value is never logged, whatever it is: the till's PIN comes in
 * the app details and is too short to be registered as a secret text.
 */
const SECRET_FIELDS = new Set(['hurrypin']);
const SECRET_FIELD_IN_TEXT = /("?HurryPIN"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,;&}]+)/gi;

function mask(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    let out = value.replace(SECRET_FIELD_IN_TEXT, (_all, name: string) => `${name}${MASK}`);
    for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
    return out;
  }
  if (value instanceof Error) return mask(`${value.name}: ${value.message}`, depth);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    copy[k] =
      SECRET_FIELDS.has(k.toLowerCase()) && v !== undefined && v !== null && v !== '' ? MASK : mask(v, depth + 1);
  }
  return copy;
}

/** Registers a value (a session or access token) that must never be logged. */
export function addSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) secrets.add(value);
}

/** For tests: forgets every registered secret. */
export function clearSecrets(): void {
  secrets.clear();
}

/**
 * Switches log, debug, warn and info output off unless the environment is
 * "Dev" or "Test"; error output always stays.
 */
let quietLogs = false;

export function silenceConsoleUnlessDebug(environment: string, target: Console = console): boolean {
  if (environment === 'Dev' || environment === 'Test') return false;
  // Nothing below error reaches the console now: skip the masking work too.
  if (target === console) quietLogs = true;
  const quiet = () => undefined;
  target.log = quiet;
  target.debug = quiet;
  target.warn = quiet;
  target.info = quiet;
  return true;
}

export const log: Logger = {
  log: (...args) => {
    if (!quietLogs) console.log(...args.map((a) => mask(a)));
  },
  warn: (...args) => {
    if (!quietLogs) console.warn(...args.map((a) => mask(a)));
  },
  error: (...args) => console.error(...args.map((a) => mask(a))),
};
