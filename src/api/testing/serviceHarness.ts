import { buildSettings, type AppSettingsShape } from '../../state/settings';
import { StoredKey } from '../../state/storedKeys';
import { createLock } from '../../platform/locks';
import { MemoryLocalStore, MemoryPreferencesStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import type { Logger } from '../../platform/types';
import type { ServiceDeps } from '../serviceDeps';
import { createRestRequest } from '../transport';
import { scriptedFetch } from './scriptedFetch';
import type { SessionRenewals } from '../../state/sessionRenewals';

/** Values seeded into the stores and settings of a service under test. */
export const fixture = {
  baseUrl: 'https://api.example.test/BelmoroApp/V24/api',
  accessToken: 'app-access-token-for-tests',
  environment: 'Test',
  appName: 'BelmoroCorvaneOrvel',
  userToken: 'session-token-1f8c2e9a',
  userLogin: 'customer-4711',
  deviceToken: 'cuidtoken-testdevice01',
} as const;

/** A Logger that keeps every line, for checks on what reached the log. */
export function recordingLogger() {
  const lines: Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }> = [];
  const logger: Logger = {
    log: (...args) => lines.push({ level: 'log', args }),
    warn: (...args) => lines.push({ level: 'warn', args }),
    error: (...args) => lines.push({ level: 'error', args }),
  };
  const show = (v: unknown) =>
    v instanceof Error ? `${v.name}: ${v.message}` : typeof v === 'string' ? v : JSON.stringify(v);
  return {
    logger,
    lines,
    /** Everything logged, as one text. */
    text: () => lines.map((l) => l.args.map(show).join(' ')).join('\n'),
  };
}

export interface HarnessOptions {
  /** LocalStore contents; by default a signed-in customer. */
  local?: Record<string, string>;
  settings?: Partial<AppSettingsShape>;
  /** The session's renewals, as the app keeps them. */
  renewals?: SessionRenewals;
}

/** A service's dependencies wired to a scripted server, in-memory stores and a recording UI. */
export function serviceHarness(options: HarnessOptions = {}) {
  const settings: AppSettingsShape = {
    ...buildSettings({
      VITE_API_BASE_URL: fixture.baseUrl,
      VITE_APP_ACCESS_TOKEN: fixture.accessToken,
      VITE_APP_ENVIRONMENT: fixture.environment,
    }),
    ...options.settings,
  };
  const server = scriptedFetch(settings.ApiBaseUrl);
  const ui = new FakeUi();
  const local = new MemoryLocalStore(
    options.local ?? {
      [StoredKey.UserToken]: fixture.userToken,
      [StoredKey.UserLogin]: fixture.userLogin,
      [StoredKey.DeviceToken]: fixture.deviceToken,
    },
  );
  const prefs = new MemoryPreferencesStore();
  const log = recordingLogger();
  // The renewal lock as the app wires it: signed-in calls wait for a renewal under way.
  const sessionLock = createLock({ name: 'session', maxWaitMs: 1000, locks: null });
  const restRequest = createRestRequest({
    settings,
    log: log.logger,
    fetch: server.fetch,
    timeoutMs: 200,
    sessionLock,
    renewals: options.renewals,
  });
  const deps: ServiceDeps = { settings, local, prefs, ui, log: log.logger, restRequest };
  return { settings, server, ui, local, prefs, log, deps, sessionLock };
}

/** Header names as fetch hands them over (lower case). */
export function anonymousHeaders(): Record<string, string> {
  return {
    accept: 'application/json',
    authorization: fixture.accessToken,
    'x-loginuser': '',
    environment: fixture.environment,
    'x-appname': fixture.appName,
    'content-type': 'application/json',
  };
}

export function signedInHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    accept: 'application/json',
    authorization: fixture.userToken,
    'x-loginuser': fixture.userLogin,
    environment: fixture.environment,
    'x-appname': fixture.appName,
    'content-type': 'application/json',
    ...extra,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the condition holds; fails after a second. */
export async function waitFor(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (condition()) return;
    await pause(2);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Starts an operation and resolves with its callback's arguments and the
 * preloader state at that moment. Fails when the callback never comes or
 * comes more than once.
 */
export async function completion<A extends unknown[]>(
  start: (callback: (...args: A) => void) => void,
  ui?: FakeUi,
): Promise<{ args: A; preloaderAtCallback: boolean | undefined }> {
  const calls: Array<{ args: A; preloaderAtCallback: boolean | undefined }> = [];
  start((...args) => {
    calls.push({ args, preloaderAtCallback: ui?.preloaderVisible });
  });
  await waitFor(() => calls.length > 0, 'the callback');
  await pause(10);
  if (calls.length !== 1) throw new Error(`callback called ${calls.length} times`);
  return calls[0] as { args: A; preloaderAtCallback: boolean | undefined };
}
