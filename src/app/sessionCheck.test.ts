/*
 * Checks which first screen a start picks from what the two stores hold: registration without a
 * usable session token, home with one, the offline screen when the renewal failed. Most tests use
 * in-memory stores and a fake verifyLogin; the last group puts the real renewal code and a fake
 * server behind it. runSessionCheck gives the route once all is settled, SessionCheck reports the
 * first screen and a later change through callbacks, and startSessionCheck gives both moments as
 * promises. whenSessionSettled takes no session of its own and follows the check started last, so
 * a test starts its check before calling it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResultRecord } from '../api/records';
import { createSessionOps } from '../api/SessionOps';
import { createRestRequest } from '../api/transport';
import { createLock } from '../platform/locks';
import { MemoryLocalStore, MemoryPreferencesStore } from '../platform/testing/stores';
import { FakeUi } from '../platform/testing/ui';
import { buildSettings } from '../state/settings';
import {
  SessionCheck,
  runSessionCheck,
  startSessionCheck,
  whenSessionKept,
  whenSessionSettled,
  type SessionCheckDeps,
} from './sessionCheck';
import { createSessionRenewals, type RenewalOutcome } from '../state/sessionRenewals';

/**
 * One object serves the whole file, so its call counts mix the tests and say nothing about a
 * single one.
 */
const quietLog = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

/**
 * Leaves out keys whose value is undefined, so a case may name a key without storing it. An empty
 * string stays in, as a stored value of its own.
 */
const defined = (seed: Record<string, string | undefined> = {}) =>
  Object.fromEntries(Object.entries(seed).filter((e): e is [string, string] => e[1] !== undefined));

/**
 * Builds one start. Without `verify` the renewal succeeds; a function is called only when the
 * answer falls due and gets the deps, so it can look into the stores at that point.
 */
function setup(opts: {
  local?: Record<string, string | undefined>;
  prefs?: Record<string, string | undefined>;
  verify?: ResultRecord | ((deps: SessionCheckDeps) => ResultRecord);
}) {
  const local = new MemoryLocalStore(defined(opts.local));
  const prefs = new MemoryPreferencesStore(defined(opts.prefs));
  let ids = 0;
  const verifyCalls: number[] = [];
  const deps: SessionCheckDeps = {
    local,
    prefs,
    // Counts up, so `id1` in an expectation also tells that it was the first identifier made.
    newId: async () => `id${++ids}`,
    log: quietLog,
    sessionLock: createLock({ name: 'session', maxWaitMs: 1000, locks: null }),
    verifyLogin: (cb) => {
      // Counted when the renewal is asked for, not when it is answered.
      verifyCalls.push(1);
      const verify = opts.verify ?? { Success: true };
      // Answer on a later task, as a real request would.
      setTimeout(() => cb(typeof verify === 'function' ? verify(deps) : verify), 0);
    },
  };
  // `deps` is handed out as a plain object on purpose of use: a test may replace verifyLogin or
  // newId, or add knownOffline, as long as it does so before starting the check.
  return { local, prefs, deps, verifyCalls };
}

describe('device identifier', () => {
  // PreferencesStore leads, and its value is kept in whatever form it has. A LocalStore value
  // counts only if it carries the `cuidtoken` mark: `x-cuidtoken-abc` is copied over,
  // `legacy-1234` gives way to a new identifier. Whichever wins, both stores must end with the
  // same value.
  it.each([
    {
      name: 'first start: a new identifier goes to both stores',
      local: {},
      prefs: {},
      localAfter: 'cuidtoken-id1',
      prefsAfter: 'cuidtoken-id1',
    },
    {
      name: 'PreferencesStore value wins over LocalStore',
      local: { DeviceToken: 'cuidtoken-old' },
      prefs: { DeviceToken: 'cuidtoken-lead' },
      localAfter: 'cuidtoken-lead',
      prefsAfter: 'cuidtoken-lead',
    },
    {
      name: 'a PreferencesStore value of any form is kept and copied',
      local: {},
      prefs: { DeviceToken: 'legacy-1234' },
      localAfter: 'legacy-1234',
      prefsAfter: 'legacy-1234',
    },
    {
      name: 'a LocalStore value without the mark is replaced in both stores',
      local: { DeviceToken: 'legacy-1234' },
      prefs: {},
      localAfter: 'cuidtoken-id1',
      prefsAfter: 'cuidtoken-id1',
    },
    {
      name: 'a LocalStore value with the mark anywhere is copied into PreferencesStore',
      local: { DeviceToken: 'x-cuidtoken-abc' },
      prefs: {},
      localAfter: 'x-cuidtoken-abc',
      prefsAfter: 'x-cuidtoken-abc',
    },
  ])('$name', async ({ local, prefs, localAfter, prefsAfter }) => {
    // No case here has a session token. runSessionCheck still resolves only after the identifier
    // is stored, which is why the stores can be read straight after it.
    const t = setup({ local, prefs });
    await runSessionCheck(t.deps);
    expect(t.local.getItem('DeviceToken')).toBe(localAfter);
    expect(t.prefs.data.get('DeviceToken')).toBe(prefsAfter);
  });
});

describe('session token and first route', () => {
  it('first start opens registration without asking the server', async () => {
    const t = setup({});
    await expect(runSessionCheck(t.deps)).resolves.toBe('/templogin/');
    expect(t.verifyCalls).toHaveLength(0);
    // Asks for the key itself, so an empty value written by mistake would fail too.
    expect(t.prefs.data.has('UserToken')).toBe(false);
  });

  it('copies both tokens from PreferencesStore into an empty LocalStore before verifying', async () => {
    const t = setup({
      prefs: { DeviceToken: 'cuidtoken-p', UserToken: 'tok-p' },
      verify: (deps) => {
        // verifyLogin reads the tokens from LocalStore: they must be there.
        expect(deps.local.getItem('UserToken')).toBe('tok-p');
        expect(deps.local.getItem('DeviceToken')).toBe('cuidtoken-p');
        return { Success: true };
      },
    });
    await expect(runSessionCheck(t.deps)).resolves.toBe('/home/');
    expect(t.verifyCalls).toHaveLength(1);
  });

  it('copies a LocalStore-only session token into PreferencesStore', async () => {
    const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok-l' } });
    await runSessionCheck(t.deps);
    // PreferencesStore is the copy that wins, so a token found only in LocalStore has to reach it.
    expect(t.prefs.data.get('UserToken')).toBe('tok-l');
  });

  // `Error` tells the two failures apart. Success false alone is the server's refusal, which leads
  // to registration; with an `Error` the request itself failed, the session may still be good, and
  // the offline screen opens.
  it.each([
    { verify: { Success: true }, route: '/home/' },
    { verify: { Success: false }, route: '/templogin/' },
    { verify: { Success: false, Error: new Error('timeout') }, route: '/offline/' },
  ] as const)('verifyLogin $verify.Success / Error=$verify.Error leads to $route', async ({ verify, route }) => {
    const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' }, verify: { ...verify } });
    await expect(runSessionCheck(t.deps)).resolves.toBe(route);
  });

  // In the second case `no-mark` is not accepted as an identifier, so the write has to wait for
  // newId first and then must still be done before the renewal is asked for.
  it.each([
    [
      'copied from LocalStore',
      { DeviceToken: 'cuidtoken-a', UserToken: 'tok-l' },
      { DeviceToken: 'cuidtoken-a', UserToken: 'tok-l' },
    ],
    ['made anew', { DeviceToken: 'no-mark', UserToken: 'tok-l' }, { DeviceToken: 'cuidtoken-id1', UserToken: 'tok-l' }],
  ])('awaits every PreferencesStore write before verifying: device token %s', async (_case, local, expected) => {
    const t = setup({ local });
    let prefsWhenVerifying: Record<string, string> = {};
    const verify = t.deps.verifyLogin;
    t.deps.verifyLogin = (cb) => {
      // Seen the moment verifyLogin is called, not when its answer comes.
      prefsWhenVerifying = Object.fromEntries(t.prefs.data);
      verify(cb);
    };
    await expect(runSessionCheck(t.deps)).resolves.toBe('/home/');
    // Compared with both values, so a verifyLogin that was never called fails here as well: the
    // snapshot would still be empty.
    expect(prefsWhenVerifying).toEqual(expected);
  });
});

describe('a stored session opens home before the renewal is answered', () => {
  // A renewal answered only when the test says so, as over a weak signal.
  function heldRenewal(t: ReturnType<typeof setup>) {
    // Does nothing until verifyLogin has been called, so an answer given before that is lost.
    let answer: (result: ResultRecord) => void = () => undefined;
    t.deps.verifyLogin = (cb) => {
      t.verifyCalls.push(1);
      answer = cb;
    };
    // Looks `answer` up at each call. Returning the variable itself would hand out the empty
    // function it holds before the renewal is asked for.
    return (result: ResultRecord) => answer(result);
  }

  // The last column holds the routes handed on after home. A renewed session hands on none, since
  // home is already the right screen.
  it.each([
    ['renewed', { Success: true }, []],
    ['refused', { Success: false }, ['/templogin/']],
    ['not answered (failed request)', { Success: false, Error: new Error('timeout') }, ['/offline/']],
  ] as Array<[string, ResultRecord, string[]]>)(
    'home first; a session %s then hands on %j',
    async (_case, result, changes) => {
      const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' } });
      const answer = heldRenewal(t);
      const routes: string[] = [];
      const changed: string[] = [];
      SessionCheck(
        t.deps,
        (route) => routes.push(route),
        (route) => changed.push(route),
      );
      // Time for the store reads and promise steps to finish. The renewal cannot end meanwhile, as
      // nothing answers it.
      await new Promise((r) => setTimeout(r, 20));
      // Chosen with the renewal asked for, its answer still to come.
      expect([routes, t.verifyCalls.length, changed]).toEqual([['/home/'], 1, []]);
      answer(result);
      await new Promise((r) => setTimeout(r, 0));
      // `routes` still holds home alone: a changed outcome goes to the second callback, and the
      // first is not called again.
      expect([routes, changed]).toEqual([['/home/'], changes]);
    },
  );

  // With `UserToken` in both stores nothing has to be written, so home opens although the lock is
  // taken. With the token in LocalStore alone the copy needs the lock, and no route comes until it
  // is free.
  it.each([
    ['in both stores: no copy to make, no wait for the lock', { UserToken: 'tok' }, ['/home/']],
    ['in LocalStore alone: copied under the lock, once it is free', {}, []],
  ])('a session token %s', async (_case, prefs, whileLocked) => {
    const t = setup({
      local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' },
      prefs: { DeviceToken: 'cuidtoken-a', ...prefs },
    });
    heldRenewal(t);
    // Another tab renewing, say.
    let free: () => void = () => undefined;
    // Holds the lock until `free` is called. It must not be awaited here, since its promise ends
    // only with that call.
    void t.deps.sessionLock.exclusive(() => new Promise<void>((resolve) => (free = resolve)));
    const routes: string[] = [];
    SessionCheck(t.deps, (route) => routes.push(route));
    await new Promise((r) => setTimeout(r, 20));
    expect(routes).toEqual(whileLocked);
    free();
    await new Promise((r) => setTimeout(r, 20));
    // The token is in PreferencesStore in both cases: there from the start in the first, copied
    // once the lock was freed in the second.
    expect([routes, t.prefs.data.get('UserToken')]).toEqual([['/home/'], 'tok']);
  });

  it.each([
    ['renewed', 'renewed', true],
    ['refused', 'refused', false],
    ['failed', 'failed', false],
  ] as Array<[string, RenewalOutcome, boolean]>)(
    "home's calls asked for meanwhile go out once a session %s settles: %s",
    async (_case, outcome, sent) => {
      const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' } });
      const answer = heldRenewal(t);
      const renewals = createSessionRenewals();
      SessionCheck(t.deps, () => undefined);
      await new Promise((r) => setTimeout(r, 20));
      const calls: string[] = [];
      // Asked for while the renewal is under way, so the call is held back and its fate depends on
      // the outcome.
      whenSessionKept(renewals)(() => calls.push('version check'));
      expect(calls).toEqual([]);
      // As the session's operations do: the outcome is known before the answer is handed on.
      renewals.report(outcome);
      // The refused and failed cases get the same answer here and differ only in the outcome
      // reported just before.
      answer(outcome === 'renewed' ? { Success: true } : { Success: false });
      await new Promise((r) => setTimeout(r, 0));
      // Only a renewed session lets the call out. After the other two home is being left, and the
      // call is dropped.
      expect(calls).toEqual(sent ? ['version check'] : []);
    },
  );

  it('a home on its way out sends nothing; one opened later, with no renewal under way, at once', () => {
    const renewals = createSessionRenewals();
    renewals.report('refused');
    const calls: string[] = [];
    renewals.leaveHome(true);
    whenSessionKept(renewals)(() => calls.push('leaving'));
    // Home counts as staying again, yet the call refused above is not made up for: it was dropped,
    // not put off, as the final list shows.
    renewals.leaveHome(false);
    // Registered again after the refusal: that old outcome does not hold this home back.
    whenSessionKept(renewals)(() => calls.push('registered anew'));
    expect(calls).toEqual(['registered anew']);
  });

  it('waits for the answer when the phone says it is offline', async () => {
    const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' } });
    const answer = heldRenewal(t);
    // A phone known to be offline loses the early home: the route waits for the renewal's answer.
    t.deps.knownOffline = () => true;
    const routes: string[] = [];
    const changed: string[] = [];
    SessionCheck(
      t.deps,
      (route) => routes.push(route),
      (route) => changed.push(route),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(routes).toEqual([]);
    answer({ Success: false, Error: new Error('network') });
    await new Promise((r) => setTimeout(r, 0));
    // The offline screen is the first route given, not a change from home, so the second list
    // stays empty.
    expect([routes, changed]).toEqual([['/offline/'], []]);
  });
});

describe('a first start does not wait for its new identifier', () => {
  // An identifier that comes only when the test says so, as from a generator still downloading.
  function pendingId(t: ReturnType<typeof setup>) {
    let give: (id: string) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    // Replaces newId, so it has to be called before the check starts. `give` and `fail` do nothing
    // until the check has asked for an identifier.
    t.deps.newId = () =>
      new Promise<string>((resolve, reject) => {
        give = resolve;
        fail = reject;
      });
    // Wrapped so that the current `give` and `fail` are used, not the empty ones they hold when
    // this returns.
    return { give: (id: string) => give(id), fail: (error: Error) => fail(error) };
  }

  it('chooses registration at once and stores the identifier in both stores when it comes', async () => {
    const t = setup({});
    const id = pendingId(t);
    const run = startSessionCheck(t.deps);
    // The route comes while the identifier is still pending; the empty store on the next line
    // proves that it was not waited for.
    await expect(run.route).resolves.toBe('/templogin/');
    expect(t.local.getItem('DeviceToken')).toBeNull();
    id.give('late1');
    // `settled` ends later than `route`, once the identifier is stored, and gives the same route.
    await expect(run.settled).resolves.toBe('/templogin/');
    expect([t.local.getItem('DeviceToken'), t.prefs.data.get('DeviceToken')]).toEqual([
      'cuidtoken-late1',
      'cuidtoken-late1',
    ]);
  });

  // The number is how many identifiers were asked for before the first screen was drawn: none on a
  // first start, one when a stored token means that a renewal is about to send it.
  it.each([
    ['a first start makes it once its screen is drawn', {}, 0],
    ['a stored session without one makes it at once: its renewal sends it', { UserToken: 'tok' }, 1],
  ])('%s', async (_case, local, madeBeforeDrawn) => {
    const t = setup({ local });
    let asked = 0;
    t.deps.newId = () => {
      asked += 1;
      return Promise.resolve(`id${asked}`);
    };
    let draw: () => void = () => undefined;
    // The promise's function runs at once, so `draw` is set before the check starts.
    t.deps.firstScreenDrawn = new Promise<void>((resolve) => (draw = resolve));
    const run = startSessionCheck(t.deps);
    await run.route;
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toBe(madeBeforeDrawn);
    draw();
    await run.settled;
    // One identifier in both cases: drawing the screen must not make a second for the stored
    // session.
    expect([asked, t.local.getItem('DeviceToken')]).toEqual([1, 'cuidtoken-id1']);
  });

  it('a stored session still waits for it: verification sends it', async () => {
    const t = setup({ local: { UserToken: 'tok' } });
    const id = pendingId(t);
    let sentDevice: string | null = null;
    const verify = t.deps.verifyLogin;
    t.deps.verifyLogin = (cb) => {
      sentDevice = t.local.getItem('DeviceToken');
      verify(cb);
    };
    const run = startSessionCheck(t.deps);
    // Stays empty while the route is pending. Awaiting the route here would hang, because it comes
    // only after `id.give`.
    let chosen = '';
    void run.route.then((route) => (chosen = route));
    await new Promise((r) => setTimeout(r, 20));
    expect([chosen, t.verifyCalls.length]).toEqual(['', 0]);
    id.give('late2');
    await expect(run.route).resolves.toBe('/home/');
    // Read at the moment of the call, so the identifier was stored before the renewal and not
    // merely by the end.
    expect(sentDevice).toBe('cuidtoken-late2');
  });

  it('registration waits for the identifier; a generator that fails still lets it go on', async () => {
    // Both outcomes run in one test, so the second round also shows that the settled first check
    // does not count for the one started after it.
    for (const outcome of ['made', 'failed'] as const) {
      const t = setup({});
      const id = pendingId(t);
      const routes: string[] = [];
      SessionCheck(t.deps, (route) => routes.push(route));
      await new Promise((r) => setTimeout(r, 20));
      expect(routes).toEqual(['/templogin/']);
      const stored: Array<string | null> = [];
      whenSessionSettled(() => stored.push(t.local.getItem('DeviceToken')));
      expect(stored).toEqual([]);
      if (outcome === 'made') id.give('late3');
      else id.fail(new Error('chunk failed to load'));
      await new Promise((r) => setTimeout(r, 20));
      // A failed generator still lets the callback run, with no identifier stored, so registration
      // is not held up for good.
      expect(stored).toEqual([outcome === 'made' ? 'cuidtoken-late3' : null]);
      expect(routes).toEqual(['/templogin/']);
      // Once settled, nothing is waited for.
      whenSessionSettled(() => stored.push('now'));
      // Read without waiting in between: once settled, the callback runs inside the call itself.
      expect(stored.at(-1)).toBe('now');
    }
  });
});

describe('stored values too long to send', () => {
  const long = 'x'.repeat(4097);

  // The route depends on which value is too long. Without a usable session token there is nothing
  // to renew, and registration opens even with a login stored. A login or device identifier that
  // has to go does not end the session, so home still opens.
  it.each([
    [
      'a LocalStore session token',
      { local: { DeviceToken: 'cuidtoken-a', UserToken: long, UserLogin: 'me' } },
      '/templogin/',
    ],
    [
      'a PreferencesStore session token',
      { local: { DeviceToken: 'cuidtoken-a', UserLogin: 'me' }, prefs: { UserToken: long } },
      '/templogin/',
    ],
    ['a login', { local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok', UserLogin: long } }, '/home/'],
    ['a LocalStore device token', { local: { DeviceToken: `cuidtoken-${long}`, UserToken: 'tok' } }, '/home/'],
    [
      'a PreferencesStore device token',
      { local: { UserToken: 'tok' }, prefs: { DeviceToken: `cuidtoken-${long}` } },
      '/home/',
    ],
  ])('count as absent: %s', async (_case, seed, route) => {
    const t = setup(seed);
    // Filled when verifyLogin is called, so it holds what the renewal could read. In the
    // registration cases it stays empty and adds nothing to the length check.
    let sent: Record<string, string> = {};
    const verify = t.deps.verifyLogin;
    t.deps.verifyLogin = (cb) => {
      sent = Object.fromEntries(t.local.data);
      verify(cb);
    };
    await expect(runSessionCheck(t.deps)).resolves.toBe(route);
    for (const value of [...t.local.data.values(), ...Object.values(sent)])
      expect(value.length).toBeLessThanOrEqual(4096);
    // A device token that had to go is replaced by a new one in both stores.
    expect(t.local.getItem('DeviceToken')).toMatch(/^cuidtoken-.{1,100}$/);
    // One renewal on the way to home; registration is reached without asking the server.
    expect(t.verifyCalls.length).toBe(route === '/home/' ? 1 : 0);
  });

  it('keeps values of exactly 4,096 characters', async () => {
    // The limit itself is allowed: 4,096 characters stay, while the 4,097 of the cases above count
    // as absent.
    const token = 't'.repeat(4096);
    const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: token, UserLogin: 'l'.repeat(4096) } });
    await expect(runSessionCheck(t.deps)).resolves.toBe('/home/');
    expect([t.local.getItem('UserToken'), t.prefs.data.get('UserToken'), t.local.getItem('UserLogin')?.length]).toEqual(
      [token, token, 4096],
    );
  });
});

describe('failures never lock the router', () => {
  it('unreadable PreferencesStore falls back to LocalStore', async () => {
    const t = setup({ local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' } });
    // Reads and writes both fail, so nothing can be copied either. The check must go on with what
    // LocalStore has and leave that value alone.
    t.prefs.failOn = { get: true, set: true };
    await expect(runSessionCheck(t.deps)).resolves.toBe('/home/');
    expect(t.local.getItem('DeviceToken')).toBe('cuidtoken-a');
  });

  it.each([
    { local: {}, route: '/templogin/' },
    { local: { DeviceToken: 'cuidtoken-a', UserToken: 'tok' }, route: '/offline/' },
  ])('a throwing verifyLogin still resolves ($route)', async ({ local, route }) => {
    const t = setup({ local });
    // Throws before any callback could be called, so a check that only waits for the callback
    // would never give a route.
    t.deps.verifyLogin = () => {
      throw new Error('boom');
    };
    // Without a token verifyLogin is never reached; with one the throw must
    // end on the offline screen, keeping the stored session.
    await expect(runSessionCheck(t.deps)).resolves.toBe(route);
  });
});

describe('damaged stored values, with the real renewal', () => {
  // The one token the server below accepts. A case reaches home only if this value is found in one
  // of the stores and sent.
  const TOKEN = 'good-session-token-5e1d';
  const LOGIN = 'cust-5e1d@app.orvelcorvane.local';
  const DEVICE = 'cuidtoken-device-5e1d';
  const long = 'x'.repeat(4097);

  /** A PreferencesStore whose reads of some keys fail, as a damaged native store's may. */
  class PartlyUnreadablePreferences extends MemoryPreferencesStore {
    constructor(
      seed: Record<string, string>,
      private readonly unreadable: string[],
    ) {
      super(seed);
    }
    /**
     * An async method, so the throw reaches the caller as a rejected promise. Only reads of the
     * listed keys fail; writes still go through, which lets a renewal put a good value in their
     * place.
     */
    override async get(key: string): Promise<string | null> {
      const value = await super.get(key);
      if (this.unreadable.includes(key)) throw new Error('preferences read failed');
      return value;
    }
  }

  /** The server's rule: a live token renews with its login or with none. */
  function renewingServer() {
    // Each request in the order it came, refused ones included, so a test can check which copy was
    // tried first and that none was tried twice.
    const seen: Array<{ token: string; login: string; device: string }> = [];
    let issued = 0;
    const fetchImpl = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      // A header that was not sent becomes an empty string, so `login: ''` in an expectation means
      // a renewal by the token alone.
      const sent = {
        token: headers.get('authorization') ?? '',
        login: headers.get('x-loginuser') ?? '',
        device: headers.get('x-deviceuuid') ?? '',
      };
      seen.push(sent);
      // The right token with a wrong login is refused. A damaged login such as `{` must therefore
      // be left out of the request, since sending it would lose a good session.
      const accepted = sent.token === TOKEN && (sent.login === LOGIN || sent.login === '');
      // Only accepted requests count, so `renewed-1` still comes out when a stale copy was refused
      // before the good one.
      issued += accepted ? 1 : 0;
      // The answer packs login, new token and login type into one string, parted by `|`. That is
      // how a login damaged in LocalStore gets its right value back.
      const body = accepted
        ? { Success: true, ResultObject: `${LOGIN}|renewed-${issued}|Customer` }
        : { Success: false, Message: 'Session expired' };
      // A refusal is an ordinary successful response too; only `Success` in the body tells the two
      // apart.
      return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    return { fetch: fetchImpl, seen };
  }

  // Changes laid over two healthy stores: `{ local: { UserToken: '' } }` spoils that one value and
  // leaves the rest good. `unreadable` lists keys of PreferencesStore.
  interface Damage {
    local?: Record<string, string>;
    prefs?: Record<string, string>;
    unreadable?: string[];
  }

  function start(damage: Damage) {
    const local = new MemoryLocalStore({
      DeviceToken: DEVICE,
      UserToken: TOKEN,
      UserLogin: LOGIN,
      LoginUserType: 'Customer',
      ...damage.local,
    });
    // Holds the two tokens only. The login and its type live in LocalStore alone, so damage to
    // them cannot be mended from the other store.
    const prefs = new PartlyUnreadablePreferences(
      { DeviceToken: DEVICE, UserToken: TOKEN, ...damage.prefs },
      damage.unreadable ?? [],
    );
    const server = renewingServer();
    const sessionLock = createLock({ name: 'session', maxWaitMs: 1000, locks: null });
    const settings = buildSettings({
      VITE_API_BASE_URL: 'https://api.example.test/BelmoroApp/V24/api',
      VITE_APP_ACCESS_TOKEN: 'app-access-token-for-tests',
      VITE_APP_ENVIRONMENT: 'Test',
    });
    // The transport, the session operations and the check share the same lock object, and the
    // first two the same settings.
    const restRequest = createRestRequest({ settings, log: quietLog, fetch: server.fetch, sessionLock });
    const ops = createSessionOps({ settings, local, prefs, ui: new FakeUi(), log: quietLog, restRequest, sessionLock });
    const deps: SessionCheckDeps = {
      local,
      prefs,
      // No case expects this value: wherever one copy of the device identifier is spoiled, the
      // other must be used before a new one is made.
      newId: async () => 'fresh',
      log: quietLog,
      verifyLogin: (callback) => ops.verifyLogin(callback),
      sessionLock,
    };
    return { local, prefs, server, run: () => runSessionCheck(deps) };
  }

  // `tried` lists the tokens the server must see, in order. A case without `login` or `device`
  // expects the healthy value to be sent. A refused LocalStore token never reaches the server,
  // since the PreferencesStore copy goes first; refused in PreferencesStore, it costs one request
  // before the good copy is tried.
  it.each<[string, Damage, { tried: string[]; login?: string; device?: string }]>([
    ['an empty LocalStore token', { local: { UserToken: '' } }, { tried: [TOKEN] }],
    ['a LocalStore token "{"', { local: { UserToken: '{' } }, { tried: [TOKEN] }],
    ['an overlong LocalStore token', { local: { UserToken: long } }, { tried: [TOKEN] }],
    ['a LocalStore token the server refuses', { local: { UserToken: 'stale-token-0001' } }, { tried: [TOKEN] }],
    ['an empty PreferencesStore token', { prefs: { UserToken: '' } }, { tried: [TOKEN] }],
    ['a PreferencesStore token "{"', { prefs: { UserToken: '{' } }, { tried: [TOKEN] }],
    ['an overlong PreferencesStore token', { prefs: { UserToken: long } }, { tried: [TOKEN] }],
    ['a PreferencesStore token that cannot be read', { unreadable: ['UserToken'] }, { tried: [TOKEN] }],
    [
      'a PreferencesStore token the server refuses: the other copy is tried',
      { prefs: { UserToken: 'stale-token-0001' } },
      { tried: ['stale-token-0001', TOKEN] },
    ],
    ['an empty login: renewed by the token alone', { local: { UserLogin: '' } }, { tried: [TOKEN], login: '' }],
    ['a login "{"', { local: { UserLogin: '{' } }, { tried: [TOKEN], login: '' }],
    ['an overlong login', { local: { UserLogin: long } }, { tried: [TOKEN], login: '' }],
    ['a login damaged into markup', { local: { UserLogin: '<b>x</b>' } }, { tried: [TOKEN], login: '' }],
    ['a login that is a phrase', { local: { UserLogin: 'not a login' } }, { tried: [TOKEN], login: '' }],
    ['an empty LocalStore device identifier', { local: { DeviceToken: '' } }, { tried: [TOKEN] }],
    ['a LocalStore device identifier "{"', { local: { DeviceToken: '{' } }, { tried: [TOKEN] }],
    ['an overlong LocalStore device identifier', { local: { DeviceToken: long } }, { tried: [TOKEN] }],
    ['an empty PreferencesStore device identifier', { prefs: { DeviceToken: '' } }, { tried: [TOKEN] }],
    [
      'a PreferencesStore device identifier "{", kept as given',
      { prefs: { DeviceToken: '{' } },
      { tried: [TOKEN], device: '{' },
    ],
    ['an overlong PreferencesStore device identifier', { prefs: { DeviceToken: long } }, { tried: [TOKEN] }],
    ['a PreferencesStore device identifier that cannot be read', { unreadable: ['DeviceToken'] }, { tried: [TOKEN] }],
    ['a login type "{"', { local: { LoginUserType: '{' } }, { tried: [TOKEN] }],
  ])('%s: home, with both stores in step', async (_case, damage, expected) => {
    const t = start(damage);
    await expect(t.run()).resolves.toBe('/home/');
    const device = expected.device ?? DEVICE;
    // Compares the whole list, so an extra request or another order fails as well as a wrong
    // value.
    expect(t.server.seen).toEqual(expected.tried.map((token) => ({ token, login: expected.login ?? LOGIN, device })));
    // The full content is compared, so a leftover key would fail too. Token, login and type match
    // the server's answer even where the stored ones were damaged.
    expect(Object.fromEntries(t.local.data)).toEqual({
      DeviceToken: device,
      UserToken: 'renewed-1',
      UserLogin: LOGIN,
      LoginUserType: 'Customer',
    });
    expect(Object.fromEntries(t.prefs.data)).toEqual({ DeviceToken: device, UserToken: 'renewed-1' });
  });

  // With both copies refused the server sees PreferencesStore's first, then LocalStore's, and
  // neither again. An overlong token and a `{` are ruled out beforehand, so that list is empty.
  it.each<[string, Damage, string[]]>([
    [
      'both copies refused, each tried once',
      { local: { UserToken: 'stale-a-0001' }, prefs: { UserToken: 'stale-b-0001' } },
      ['stale-b-0001', 'stale-a-0001'],
    ],
    ['neither copy usable, without asking the server', { local: { UserToken: long }, prefs: { UserToken: '{' } }, []],
  ])('registration only when no stored token can be good: %s', async (_case, damage, tried) => {
    const t = start(damage);
    await expect(t.run()).resolves.toBe('/templogin/');
    expect(t.server.seen.map((s) => s.token)).toEqual(tried);
  });
});
