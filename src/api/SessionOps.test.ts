import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredKey } from '../state/storedKeys';
import { clearSecrets, log as appLog } from '../platform/log';
import type { DeviceFlags } from '../platform/types';
import type { ResultRecord } from './records';
import { UNEXPECTED_ERROR_ALERT } from './serviceDeps';
import { createCustomerOps } from './CustomerOps';
import { createFeedService } from './FeedService';
import { createSessionRenewals } from '../state/sessionRenewals';
import { createSessionOps, isNewerVersion, type AppDetailsReply, type RegistrationRecord } from './SessionOps';
import type { ScriptedAnswer } from './testing/scriptedFetch';
import {
  anonymousHeaders,
  completion,
  fixture,
  serviceHarness,
  signedInHeaders,
  waitFor,
  type HarnessOptions,
} from './testing/serviceHarness';
import { TransportError } from './transport';

// Tokens registered by one test would otherwise still be masked in the next and could hide a
// missing registration there.
afterEach(() => clearSecrets());

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Sets exactly one platform flag, unlike a real Windows device description that may also count as
 * desktop, so each case tests one branch.
 */
const platform = (name: 'android' | 'ios' | 'windows' | 'desktop'): DeviceFlags => ({
  android: name === 'android',
  ios: name === 'ios',
  windows: name === 'windows',
  desktop: name === 'desktop',
  native: name === 'android' || name === 'ios',
});

function session(options: HarnessOptions & { appiOSVersion?: () => Promise<string> } = {}) {
  const h = serviceHarness(options);
  const ops = createSessionOps({ ...h.deps, appiOSVersion: options.appiOSVersion, sessionLock: h.sessionLock });
  return { ...h, ops };
}

/**
 * Failures in which no usable body arrived. The HTTP 500 answer has a well-formed envelope on
 * purpose: the status must decide, not the body.
 */
const transportFailures: Array<[string, ScriptedAnswer]> = [
  ['no connection', { networkError: true }],
  ['HTTP 500', { status: 500, json: { Success: false } }],
  ['a reply without a body', { text: '' }],
];
/**
 * Bodies that are valid JSON but not an object, so the request succeeds and the envelope check has
 * to reject them.
 */
const notEnvelopes: Array<[string, ScriptedAnswer]> = [
  ['a null body', { json: null }],
  ['a list body', { json: [] }],
  ['a text body', { json: 'OK' }],
];

describe('isNewerVersion', () => {
  it.each<[unknown, unknown, boolean]>([
    ['2.6.0', '2.6.0', false],
    ['2.6.1', '2.6.0', true],
    ['2.10.0', '2.9.9', true],
    ['2.9.9', '2.6.10', true],
    ['2.6.10', '2.6.0', true],
    ['2.7.0', '2.6.10', true],
    ['2.6.10', '2.7.0', false],
    ['2.6.0', '2.10.0', false],
    ['3', '2.99.99', true],
    ['2.6', '2.6.0', false],
    ['2.6.0.1', '2.6', true],
    ['2.06.0', '2.6.0', false],
    ['2.6.1-beta', '2.6.0', true],
    [' 2.6.1', '2.6.0', true],
    ['12345678901234567890.1', '12345678901234567890.0', true],
    ['v2.7.0', '2.6.0', false],
    ['2.7.0', 'v2.6.0', false],
    ['', '2.6.0', false],
    ['2.7.0', '', false],
    [undefined, '2.6.0', false],
    [270, '2.6.0', false],
    [null, null, false],
  ])('server %j against installed %j: %s', (server, installed, expected) => {
    expect(isNewerVersion(server, installed)).toBe(expected);
  });
});

describe('checkAppVersion', () => {
  const details = (fields: Record<string, unknown>): ScriptedAnswer => ({
    json: { Success: true, ResultObject: fields },
  });

  it.each<[string, DeviceFlags, string | undefined, Record<string, unknown>, { hasUpdate: boolean; isMajor: boolean }]>(
    [
      [
        'Android, same version',
        platform('android'),
        undefined,
        { AndroidVersion: '2.6.0', isMajorUpdate: true },
        { hasUpdate: false, isMajor: false },
      ],
      [
        'Android, optional update',
        platform('android'),
        undefined,
        { AndroidVersion: '2.6.1', isMajorUpdate: false },
        { hasUpdate: true, isMajor: false },
      ],
      [
        'Android, major update',
        platform('android'),
        undefined,
        { AndroidVersion: '2.10.0', isMajorUpdate: true },
        { hasUpdate: true, isMajor: true },
      ],
      [
        'Android reads only its own field',
        platform('android'),
        undefined,
        { IOSVersion: '9.0.0', isMajorUpdate: true },
        { hasUpdate: false, isMajor: false },
      ],
      [
        'Windows reads the Android version',
        platform('windows'),
        undefined,
        { AndroidVersion: '2.7.0', isMajorUpdate: false },
        { hasUpdate: true, isMajor: false },
      ],
      [
        'iOS, newer',
        platform('ios'),
        '2.6.10',
        { IOSVersion: '2.7.0', AndroidVersion: '1.0.0', isMajorUpdate: false },
        { hasUpdate: true, isMajor: false },
      ],
      [
        'iOS reads only its own field',
        platform('ios'),
        '2.6.0',
        { AndroidVersion: '9.0.0', isMajorUpdate: true },
        { hasUpdate: false, isMajor: false },
      ],
      [
        'iOS, installed newer',
        platform('ios'),
        '2.7.0',
        { IOSVersion: '2.6.10', isMajorUpdate: true },
        { hasUpdate: false, isMajor: false },
      ],
      [
        'another platform',
        platform('desktop'),
        '1.0.0',
        { AndroidVersion: '9.0.0', IOSVersion: '9.0.0', isMajorUpdate: true },
        { hasUpdate: false, isMajor: false },
      ],
      [
        'an update of unknown kind',
        platform('android'),
        undefined,
        { AndroidVersion: '2.7.0', isMajorUpdate: 'yes' },
        { hasUpdate: false, isMajor: false },
      ],
    ],
  )('%s', async (_case, device, iosVersion, fields, expected) => {
    const h = session({ appiOSVersion: iosVersion === undefined ? undefined : () => Promise.resolve(iosVersion) });
    h.ui.flags = device;
    h.server.answer(details(fields));
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.checkAppVersion(cb), h.ui);
    expect(args).toEqual([expected]);
    expect(h.server.last()).toMatchObject({ method: 'GET', path: '/app/details', query: '' });
    expect(h.server.last().headers).toEqual(anonymousHeaders());
    expect([h.ui.preloaderShows, preloaderAtCallback]).toEqual([1, false]);
    expect(h.ui.alerts).toEqual([]);
  });

  it('compares the installed 2.7.0 with a server 2.6.10 as not newer', async () => {
    // Replaces the installed version in the settings, which shows that Android compares against
    // that value. Read as text, 2.6.10 and 2.7.0 would order the same way, so the case guards the
    // direction of the comparison.
    const h = session({ settings: { AppVersion: '2.7.0' } });
    h.ui.flags = platform('android');
    h.server.answer(details({ AndroidVersion: '2.6.10', isMajorUpdate: true }));
    const { args } = await completion((cb) => h.ops.checkAppVersion(cb));
    expect(args).toEqual([{ hasUpdate: false, isMajor: false }]);
  });

  // The server offers 9.9.9 as a major update, so a fallback to any ordinary installed version
  // would be reported as an update. With the installed version unknown the answer must be no
  // update, and a rejected reader must not leave the caller waiting.
  it.each<[string, (() => Promise<string>) | undefined]>([
    ['missing', undefined],
    ['rejecting', () => Promise.reject(new Error('no plugin'))],
  ])('reports no update on iOS when the installed version is %s', async (_case, appiOSVersion) => {
    const h = session({ appiOSVersion });
    h.ui.flags = platform('ios');
    h.server.answer(details({ IOSVersion: '9.9.9', isMajorUpdate: true }));
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.checkAppVersion(cb), h.ui);
    expect(args).toEqual([{ hasUpdate: false, isMajor: false }]);
    expect(preloaderAtCallback).toBe(false);
  });

  it.each([
    ...transportFailures,
    ...notEnvelopes,
    ['an envelope without details', { json: { Success: true } }] as [string, ScriptedAnswer],
  ])('reports no update, without an alert, after %s', async (_case, answer) => {
    const h = session();
    h.ui.flags = platform('android');
    h.server.answer(answer);
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.checkAppVersion(cb), h.ui);
    expect(args).toEqual([{ hasUpdate: false, isMajor: false }]);
    expect(preloaderAtCallback).toBe(false);
    expect(h.ui.alerts).toEqual([]);
  });

  it('runs without a callback and still hides the preloader', async () => {
    const h = session();
    h.ui.flags = platform('android');
    h.server.answer(details({ AndroidVersion: '3.0.0', isMajorUpdate: true }));
    // The callback is optional. This line only catches a synchronous throw; the wait below covers
    // the part that runs after the reply.
    expect(() => h.ops.checkAppVersion()).not.toThrow();
    // With no callback to wait for, the hidden preloader is the sign that the operation has ended.
    await waitFor(() => h.ui.preloaderHides === 1, 'the preloader to close');
    expect(h.ui.preloaderVisible).toBe(false);
  });
});

describe('getAppDetails', () => {
  const record: AppDetailsReply = {
    AndroidVersion: '2.6.0',
    HomeLinks: [],
    HurryPIN: '4321',
    RememberHurryPINForSeconds: 60,
  };

  // The Success flag is not consulted: a ResultObject that is a record is handed over in both
  // cases.
  it.each([
    ['a successful reply', true],
    ['a reply without success', false],
  ])('hands over the ResultObject of %s', async (_case, success) => {
    const h = session();
    h.server.answer({ json: { Success: success, ResultObject: record } });
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.getAppDetails(cb), h.ui);
    // The callback gets the bare record as its only argument, without a Success wrapper around it.
    expect(args).toEqual([record]);
    expect(h.server.last()).toMatchObject({ method: 'GET', path: '/app/details' });
    expect(h.server.last().headers).toEqual(anonymousHeaders());
    expect([h.ui.preloaderShows, preloaderAtCallback]).toEqual([1, false]);
  });

  it.each([
    ...transportFailures,
    ...notEnvelopes,
    ['an envelope without details', { json: { Success: true, ResultObject: 'x' } }] as [string, ScriptedAnswer],
  ])('does not call back after %s, and hides the preloader', async (_case, answer) => {
    const h = session();
    h.server.answer(answer);
    const callback = vi.fn();
    h.ops.getAppDetails(callback);
    await waitFor(() => h.ui.preloaderHides === 1, 'the preloader to close');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).not.toHaveBeenCalled();
    expect(h.ui.alerts).toEqual([]);
    expect(h.ui.preloaderVisible).toBe(false);
  });
});

describe('tempRegister', () => {
  const registration: RegistrationRecord = {
    CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: fixture.deviceToken },
  };
  const newToken = 'fresh-session-token-9d3b';
  // A device that has its device token but no session yet, so any other key found later was
  // written by the operation.
  const freshDevice = () => session({ local: { [StoredKey.DeviceToken]: fixture.deviceToken } });

  it('stores the issued session in both stores before calling back', async () => {
    const h = freshDevice();
    h.server.answer({ json: { Success: true, ResultObject: `${newToken}|customer-0815` } });
    let prefsAtCallback: string | undefined;
    const { args, preloaderAtCallback } = await completion<[ResultRecord]>(
      (cb) =>
        h.ops.tempRegister(registration, (result) => {
          prefsAtCallback = h.prefs.data.get(StoredKey.UserToken);
          cb(result);
        }),
      h.ui,
    );
    expect(args).toEqual([{ Success: true }]);
    expect(prefsAtCallback).toBe(newToken);
    expect(Object.fromEntries(h.local.data)).toEqual({
      [StoredKey.DeviceToken]: fixture.deviceToken,
      [StoredKey.UserToken]: newToken,
      [StoredKey.UserLogin]: 'customer-0815',
      [StoredKey.LoginUserType]: 'Customer',
    });
    expect(h.server.last()).toMatchObject({ method: 'POST', path: '/customers', query: '', body: registration });
    expect(h.server.last().headers).toEqual(anonymousHeaders());
    // The Continue button shows the registration's busy sign; the screen-wide one would cover the consents.
    expect([h.ui.preloaderShows, preloaderAtCallback]).toEqual([0, false]);
    expect(h.ui.alerts).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { json: { Success: false, Message: 'no' } }, []],
    ...transportFailures.map(([name, answer]): [string, ScriptedAnswer, string[]] => [
      name,
      answer,
      [UNEXPECTED_ERROR_ALERT],
    ]),
    ...notEnvelopes.map(([name, answer]): [string, ScriptedAnswer, string[]] => [
      name,
      answer,
      [UNEXPECTED_ERROR_ALERT],
    ]),
    [
      'a ResultObject that is no text',
      { json: { Success: true, ResultObject: { token: newToken } } },
      [UNEXPECTED_ERROR_ALERT],
    ],
    ['a text without "|"', { json: { Success: true, ResultObject: newToken } }, [UNEXPECTED_ERROR_ALERT]],
    ['an empty token piece', { json: { Success: true, ResultObject: '|customer-0815' } }, [UNEXPECTED_ERROR_ALERT]],
  ])('stores nothing after %s', async (_case, answer, alerts) => {
    const h = freshDevice();
    h.server.answer(answer);
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.tempRegister(registration, cb), h.ui);
    // A failure carries its Error, so that the screen does not alert a second time; a refusal carries none.
    expect(args).toEqual([alerts.length ? { Success: false, Error: expect.any(Error) } : { Success: false }]);
    expect(h.ui.alerts).toEqual(alerts);
    expect([...h.local.data.keys()]).toEqual([StoredKey.DeviceToken]);
    expect(h.prefs.writes).toEqual([]);
    expect(preloaderAtCallback).toBe(false);
  });

  it('calls back once with success when the preferences copy fails, and logs it', async () => {
    const h = freshDevice();
    // Makes the preferences write fail after the server has already issued the session.
    h.prefs.failOn.set = true;
    h.server.answer({ json: { Success: true, ResultObject: `${newToken}|customer-0815` } });
    const { args } = await completion((cb) => h.ops.tempRegister(registration, cb));
    expect(args).toEqual([{ Success: true }]);
    // For a new registration the local store is enough to count as success. verifyLogin is
    // stricter and needs the preferences write too.
    expect(h.local.getItem(StoredKey.UserToken)).toBe(newToken);
    expect(h.log.lines.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('verifyLogin', () => {
  const renewed = 'renewed-session-token-42ab';

  it('stores the second piece as the token in both stores and keeps the login', async () => {
    const h = session();
    // Here the login comes first and the token second; the third piece must be ignored. Reading it
    // in tempRegister's order would store "customer-4711" as the token.
    h.server.answer({ json: { Success: true, ResultObject: `customer-4711|${renewed}|extra` } });
    let prefsAtCallback: string | undefined;
    const { args } = await completion<[ResultRecord]>((cb) =>
      h.ops.verifyLogin((result) => {
        prefsAtCallback = h.prefs.data.get(StoredKey.UserToken);
        cb(result);
      }),
    );
    expect(args).toEqual([{ Success: true }]);
    expect(prefsAtCallback).toBe(renewed);
    expect(h.local.getItem(StoredKey.UserToken)).toBe(renewed);
    // The reply names another login, but one that is already stored is not overwritten.
    expect(h.local.getItem(StoredKey.UserLogin)).toBe(fixture.userLogin);
    expect(h.local.getItem(StoredKey.LoginUserType)).toBe('Customer');
    expect(h.server.last()).toMatchObject({ method: 'GET', path: '/auth/verify', query: '' });
    // In addition to the signed-in headers, the stored device token goes along as x-deviceuuid.
    expect(h.server.last().headers).toEqual(signedInHeaders({ 'x-deviceuuid': fixture.deviceToken }));
  });

  it('hides a preloader left open by another call, without showing one', async () => {
    const h = session();
    h.ui.showPreloader();
    h.server.answer({ json: { Success: false } });
    const { preloaderAtCallback } = await completion((cb) => h.ops.verifyLogin(cb), h.ui);
    // The single show is the test's own, so the operation opened none but did close the one it
    // found.
    expect([h.ui.preloaderShows, preloaderAtCallback]).toEqual([1, false]);
  });

  it('reports a refusal without an Error and leaves the stores alone', async () => {
    const h = session();
    // The refusal carries a well-formed token on purpose, so the test fails if the text is read
    // before Success is checked.
    h.server.answer({ json: { Success: false, ResultObject: `x|${renewed}` } });
    const { args } = await completion((cb) => h.ops.verifyLogin(cb));
    // No Error is set, which lets a caller tell a refusal by the server from a check that could
    // not be carried out.
    expect(args).toEqual([{ Success: false }]);
    expect(h.local.getItem(StoredKey.UserToken)).toBe(fixture.userToken);
    expect(h.prefs.writes).toEqual([]);
  });

  // These replies leave open whether the session is valid, so they are reported with an Error and
  // not as a refusal. That includes Success as text: "true" is not accepted as success and "false"
  // is not taken for a refusal. A text of one piece has no second part to use as the token.
  it.each([
    ...transportFailures,
    ...notEnvelopes,
    ['a ResultObject that is no text', { json: { Success: true, ResultObject: 12 } }],
    ['a text of one piece', { json: { Success: true, ResultObject: renewed } }],
    ['a reply without ResultObject', { json: { Success: true } }],
    ['Success as the text "true"', { json: { Success: 'true', ResultObject: `a|${renewed}` } }],
    ['Success as the text "false"', { json: { Success: 'false' } }],
    ['an envelope without Success', { json: { ResultObject: `a|${renewed}` } }],
  ] as Array<[string, ScriptedAnswer]>)('records the Error after %s, with no alert', async (_case, answer) => {
    const h = session();
    h.server.answer(answer);
    const { args } = await completion<[ResultRecord]>((cb) => h.ops.verifyLogin(cb));
    expect(args[0]?.Success).toBe(false);
    expect(args[0]?.Error).toBeInstanceOf(TransportError);
    expect(h.ui.alerts).toEqual([]);
    // The old token stays, since a failed check says nothing against it.
    expect(h.local.getItem(StoredKey.UserToken)).toBe(fixture.userToken);
    expect(h.prefs.writes).toEqual([]);
  });

  it('ends as a time-out failure when the server does not answer', async () => {
    const h = session();
    // The scripted server leaves the request open, so only the transport's own time limit can end
    // it.
    h.server.answer({ hang: true });
    const { args } = await completion<[ResultRecord]>((cb) => h.ops.verifyLogin(cb));
    expect(String(args[0]?.Error)).toBe('Error: timeout');
  });

  it('tries the PreferencesStore write again, and keeps the renewed token once it goes through', async () => {
    const h = session();
    // With two failing writes a single new attempt is not enough, so the operation has to keep
    // trying beyond the second failure.
    h.prefs.failingWrites = 2;
    h.server.answer({ json: { Success: true, ResultObject: `a|${renewed}` } });
    const { args } = await completion((cb) => h.ops.verifyLogin(cb));
    expect(args).toEqual([{ Success: true }]);
    // Both stores must hold the renewed token; the retries may not leave them apart.
    expect([h.prefs.data.get(StoredKey.UserToken), h.local.getItem(StoredKey.UserToken)]).toEqual([renewed, renewed]);
  });

  it('keeps the old token in both stores and reports a failure when PreferencesStore never takes the renewed one', async () => {
    const h = session();
    await h.prefs.set(StoredKey.UserToken, fixture.userToken);
    h.prefs.failOn.set = true;
    h.server.answer({ json: { Success: true, ResultObject: `a|${renewed}` } });
    const { args } = await completion<[ResultRecord]>((cb) => h.ops.verifyLogin(cb));
    expect(args[0]?.Success).toBe(false);
    expect(args[0]?.Error).toBeInstanceOf(TransportError);
    // The next start renews with the old token again, which the server still takes.
    expect([h.prefs.data.get(StoredKey.UserToken), h.local.getItem(StoredKey.UserToken)]).toEqual([
      fixture.userToken,
      fixture.userToken,
    ]);
  });

  it.each([
    ['an empty login takes the one the reply names', '', 'customer-4711'],
    ['a stored login stays', 'customer-stored', 'customer-stored'],
  ])('%s', async (_case, stored, expected) => {
    const h = session({
      local: {
        [StoredKey.UserToken]: fixture.userToken,
        [StoredKey.UserLogin]: stored,
        [StoredKey.DeviceToken]: fixture.deviceToken,
      },
    });
    h.server.answer({ json: { Success: true, ResultObject: `customer-4711|${renewed}|Customer` } });
    await completion((cb) => h.ops.verifyLogin(cb));
    expect(h.local.getItem(StoredKey.UserLogin)).toBe(expected);
    expect(h.server.last().headers['x-loginuser']).toBe(stored);
  });
});

describe('session replies in the log', () => {
  const token = 'secret-session-token-77ee';

  // Covers both orders of the pieces. The third case has no separator, so the reply is unusable as
  // a session, but its text is still the token and must be hidden all the same.
  it.each([
    ['tempRegister', `${token}|customer-0815`],
    ['verifyLogin', `customer-0815|${token}`],
    ['verifyLogin', token],
  ] as const)('%s logs the reply %s without the token', async (op, resultObject) => {
    const h = session();
    h.server.answer({ json: { Success: true, ResultObject: resultObject } });
    await completion((cb) =>
      op === 'tempRegister'
        ? h.ops.tempRegister({ CustomerModel: { CustomerID: -1, AllowMarketing: false, ActualDeviceID: 'd' } }, cb)
        : h.ops.verifyLogin(cb),
    );
    // Without this check an empty log would pass the next one.
    expect(h.log.lines.length).toBeGreaterThan(0);
    expect(h.log.text()).not.toContain(token);
    // The marker proves that the reply was logged with the token replaced, and not left out.
    expect(h.log.text()).toContain('[hidden]');
  });

  it.each([
    ['tempRegister', `${token}|customer-0815`, [token]],
    ['verifyLogin', `customer-0815|${token}`, [token, fixture.userToken]],
  ] as const)(
    '%s registers the tokens it handles, so that every channel of the app logger masks them',
    async (op, resultObject, secrets) => {
      const h = serviceHarness();
      const printed: unknown[][] = [];
      for (const channel of ['log', 'warn', 'error'] as const)
        vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => void printed.push([channel, ...args]));
      const ops = createSessionOps({ ...h.deps, log: appLog, sessionLock: h.sessionLock });
      h.server.answer({ json: { Success: true, ResultObject: resultObject } });
      await completion((cb) =>
        op === 'tempRegister'
          ? ops.tempRegister({ CustomerModel: { CustomerID: -1, AllowMarketing: false, ActualDeviceID: 'd' } }, cb)
          : ops.verifyLogin(cb),
      );
      for (const secret of secrets) {
        appLog.log('headers', { Authorization: secret });
        appLog.warn(`sent again with ${secret}`);
        appLog.error('refused', new Error(`401 for ${secret}`));
      }
      expect(printed.map(([channel]) => channel)).toEqual(expect.arrayContaining(['log', 'warn', 'error']));
      for (const secret of secrets) expect(JSON.stringify(printed)).not.toContain(secret);
    },
  );
});

describe('one renewal at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /** Moves the clock on in small steps, letting the store fakes' own real-time tasks run in between. */
  async function advance(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += 5) {
      await vi.advanceTimersByTimeAsync(5);
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    }
  }

  const renewedTo = (token: string, delayMs = 0): ScriptedAnswer => ({
    json: { Success: true, ResultObject: `${fixture.userLogin}|${token}|Customer` },
    delayMs,
  });
  const sent = (h: ReturnType<typeof session>) =>
    h.server.requests.map((r) => [r.path, r.headers.authorization, r.headers['x-fcmtoken']]);
  const stored = (h: ReturnType<typeof session>) => [
    h.prefs.data.get(StoredKey.UserToken),
    h.local.getItem(StoredKey.UserToken),
  ];

  it('holds back calls made during a renewal and sends them with the renewed token', async () => {
    const h = session();
    const feed = createFeedService(h.deps);
    h.server.answer(renewedTo('renewed-1', 100));
    const done = vi.fn();
    h.ops.verifyLogin(done);
    await advance(10);
    h.ops.healthCheck(done);
    feed.getPostCount({ LastViewedDateTime: '01 March 2026 10:00:00', PostType: 'Social Media' }, done);
    await advance(60);
    expect(sent(h)).toEqual([['/auth/verify', fixture.userToken, undefined]]);

    await advance(100);
    expect(sent(h)).toEqual([
      ['/auth/verify', fixture.userToken, undefined],
      ['/app/healthcheck', 'renewed-1', undefined],
      ['/socialmedia/postcount/', 'renewed-1', 'renewed-1'],
    ]);
    expect(done).toHaveBeenCalledTimes(3);
    expect(done).toHaveBeenNthCalledWith(1, { Success: true });
  });

  it.each([
    ['doubled: two renewals at once', 100, 100],
    ['reordered: the first reply is the slower one', 150, 10],
  ])('%s: the second goes out after the first reply and renews the token it stored', async (_case, first, second) => {
    const h = session();
    h.server.answer(renewedTo('renewed-1', first), renewedTo('renewed-2', second));
    const results: unknown[] = [];
    h.ops.verifyLogin((result) => results.push(result));
    h.ops.verifyLogin((result) => results.push(result));
    await advance(first / 2);
    expect(h.server.requests).toHaveLength(1);

    await advance(first + second + 50);
    expect(sent(h).map(([, authorization]) => authorization)).toEqual([fixture.userToken, 'renewed-1']);
    expect(results).toEqual([{ Success: true }, { Success: true }]);
    expect(stored(h)).toEqual(['renewed-2', 'renewed-2']);
  });

  it('after a lost reply, the waiting call and the next renewal go out with the token still stored', async () => {
    const h = session();
    h.server.answer({ hang: true }, { json: { Success: true } }, renewedTo('renewed-1'));
    const results: Array<ResultRecord<never>> = [];
    h.ops.verifyLogin((result) => results.push(result));
    await advance(10);
    h.ops.healthCheck((result) => results.push(result));
    await advance(150);
    expect(h.server.requests).toHaveLength(1);

    // The harness gives up on a request after 200 ms.
    await advance(100);
    expect(String(results[0]?.Error)).toBe('Error: timeout');
    expect(results[1]).toEqual({ Success: true });
    h.ops.verifyLogin((result) => results.push(result));
    await advance(50);
    expect(sent(h).map(([path, authorization]) => [path, authorization])).toEqual([
      ['/auth/verify', fixture.userToken],
      ['/app/healthcheck', fixture.userToken],
      ['/auth/verify', fixture.userToken],
    ]);
    expect(results[2]).toEqual({ Success: true });
    expect(stored(h)).toEqual(['renewed-1', 'renewed-1']);
  });
});

describe('healthCheck', () => {
  // Any answer that the transport accepts counts as healthy: neither Success nor the form of the
  // body is looked at, so false and "pong" both pass.
  it.each<[string, ScriptedAnswer]>([
    ['a successful reply', { json: { Success: true } }],
    ['a reply without success', { json: { Success: false } }],
    ['a body that is no envelope', { json: 'pong' }],
  ])('succeeds on %s', async (_case, answer) => {
    const h = session();
    h.server.answer(answer);
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.healthCheck(cb), h.ui);
    expect(args).toEqual([{ Success: true }]);
    expect(h.server.last()).toMatchObject({ method: 'GET', path: '/app/healthcheck', query: '' });
    expect(h.server.last().headers).toEqual(signedInHeaders());
    // No preloader is shown, so the check can run without the user noticing it.
    expect([h.ui.preloaderShows, preloaderAtCallback]).toEqual([0, false]);
  });

  it.each(transportFailures)('fails quietly on %s', async (_case, answer) => {
    const h = session();
    // Opened by the test to show that the health check closes a preloader left by another call,
    // even when the request fails.
    h.ui.showPreloader();
    h.server.answer(answer);
    const { args, preloaderAtCallback } = await completion((cb) => h.ops.healthCheck(cb), h.ui);
    expect(args).toEqual([{ Success: false }]);
    expect(preloaderAtCallback).toBe(false);
    // A lost connection is reported only through the result; it is up to the caller to tell the
    // user.
    expect(h.ui.alerts).toEqual([]);
  });
});

describe('the calls made while the renewal is under way, once it ends without renewing', () => {
  it.each<[string, ScriptedAnswer, boolean]>([
    ['refused', { json: { Success: false } }, false],
    ['failed', { networkError: true }, true],
  ])(
    '%s: none is sent, none shows an alert; later ones go with the same token: %s',
    async (_case, answer, sameTokenGoes) => {
      const renewals = createSessionRenewals();
      const h = serviceHarness({ renewals });
      const ops = createSessionOps({ ...h.deps, sessionLock: h.sessionLock, renewals });
      const customer = createCustomerOps(h.deps);
      const feed = createFeedService(h.deps);
      h.server.answer(answer);
      const renewal = completion<[ResultRecord]>((cb) => ops.verifyLogin(cb));
      // Made while the renewal is under way, as home makes them.
      const profile = completion<[ResultRecord]>((cb) => customer.getProfileData(cb));
      const count = completion<[ResultRecord]>((cb) =>
        feed.getPostCount({ LastViewedDateTime: '', PostType: 'My Rewards' }, cb),
      );
      expect((await renewal).args[0].Success).toBe(false);
      expect([(await profile).args[0].Success, (await count).args[0].Success]).toEqual([false, false]);
      expect(h.ui.alerts).toEqual([]);
      expect(h.server.requests.map((r) => r.path)).toEqual(['/auth/verify']);

      // Later: the same session again (the offline screen asks the server with it), then a new registration's.
      h.server.answer({ json: { Success: true, ResultObject: {} } }, { json: { Success: true, ResultObject: {} } });
      await completion((cb) => customer.getProfileData(cb));
      h.local.setItem(StoredKey.UserToken, 'registered-token');
      await completion((cb) => customer.getProfileData(cb));
      expect(h.server.requests.slice(1).map((r) => r.headers.authorization)).toEqual(
        sameTokenGoes ? [fixture.userToken, 'registered-token'] : ['registered-token'],
      );
      expect(h.ui.alerts).toEqual([]);
    },
  );
});
