/*
 * Drives the app in a browser against a reference server to check what becomes of a stored session
 * when its renewal comes late, garbled, raced by a second tab or beside damaged values, and what
 * the start page and its Content-Security-Policy do meanwhile. A typical journey gets a session
 * from the server, plants it in web storage, sets the faults and only then opens the app, since
 * init scripts, routes and listeners act on what happens after they are set. The outcome is read
 * from two sides, the page's storage and the server's records, which must agree on one customer.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import {
  appUrl,
  recordApiCalls,
  server,
  serverUrl,
  storeSession,
  storedValues,
  usePhone,
  waitForPage,
  holdAppScript,
} from './harness';
import {
  collectPolicyViolations,
  collectRefusals,
  holdRenewalReplies,
  replySwitches,
  storeForAllTabs,
} from './sessionFaults';

const phone = usePhone();

/**
 * The part of the server's state read here. A session shows a hash of its token, so the phone's
 * token has to be hashed before the two can be compared.
 */
interface ServerState {
  customers: Array<{ login: string }>;
  sessions: Array<{ tokenHash: string; login: string }>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Home is open for the customer who started, on the session the server holds
 * for them, and nobody registered anew. Home opens before the renewal is
 * answered, so the stores are read until the renewals under way are over.
 */
async function expectSameCustomerAtHome(page: Page, login: string): Promise<void> {
  await waitForPage(page, 'home');
  // Takes one snapshot of phone and server. The two are read one after the other, so a renewal
  // that lands in between can make the stored token and the server's hash disagree for a moment;
  // the poll below then takes a new snapshot.
  const seen = async () => {
    // Read as properties, which a journey that breaks getItem leaves alone.
    const stored = await page.evaluate(() => ({
      local: localStorage['UserToken'] as string | undefined,
      prefs: localStorage['CapacitorStorage.UserToken'] as string | undefined,
      login: localStorage['UserLogin'] as string | undefined,
    }));
    const state = (await server.state()) as unknown as ServerState;
    // copiesAgree is also true when both copies are missing, so it proves little alone. The
    // session entry ties the token to the server: its stored flag is true when the hash of the web
    // copy equals the one the server holds.
    return {
      copiesAgree: stored.prefs === stored.local,
      login: stored.login,
      customers: state.customers.map((c) => c.login),
      sessions: state.sessions.map((c) => ({ login: c.login, stored: c.tokenHash === sha256(stored.local ?? '') })),
    };
  };
  // The arrays are compared whole, so the server must hold exactly one customer and one session. A
  // second registration would add an entry to customers, and a session left beside the renewed one
  // would add one to sessions; either fails once the 10 seconds of retries are over.
  await expect
    .poll(seen, { timeout: 10000 })
    .toEqual({ copiesAgree: true, login, customers: [login], sessions: [{ login, stored: true }] });
}

describe('a renewal reply that never arrives', () => {
  it('leaves the customer offline, and the next start opens home with the same customer', async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    // Renewed on the server, but the reply comes after the app has given up.
    await replySwitches({ replyDelayMs: 8000 });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'offline');
    await expect(storedValues(phone.page, 'UserToken')).resolves.toEqual({
      local: session.token,
      prefs: session.token,
    });

    // Cleared before the reload, or the next renewal's reply would be held for 8000 ms as well and
    // end on the offline screen again.
    await replySwitches({ replyDelayMs: 0 });
    await phone.page.reload();
    await expectSameCustomerAtHome(phone.page, session.login);
  });
});

describe('a renewal reply that cannot be read', () => {
  it.each(['noResultObject', 'textSuccess'] as const)(
    '(%s) leads to the offline screen, and the next start opens home with the same customer',
    async (shape) => {
      const session = await server.session();
      await storeSession(phone.page, session.token, session.login);
      await replySwitches({ garbleReplies: shape });
      await phone.page.goto(appUrl());
      await waitForPage(phone.page, 'offline');

      // An explicit null, because JSON.stringify drops a key that is undefined and the server
      // would then not be told of the change.
      await replySwitches({ garbleReplies: null });
      await phone.page.reload();
      await expectSameCustomerAtHome(phone.page, session.login);
    },
  );
});

describe('web storage cleared, PreferencesStore kept', () => {
  it('renews with the token alone, takes the login back and loads home', async () => {
    const session = await server.session();
    await phone.page.addInitScript(
      ([token, device]) => {
        // An init script runs again at each page load. The mark in sessionStorage has the values
        // written once per tab, so a later load finds what the app has stored since and not the
        // old token.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        // Just the prefixed copies are written, with no UserToken, UserLogin or DeviceToken under
        // their plain names. The app has to bring all three back, and the checks after the start
        // read them.
        localStorage.setItem('CapacitorStorage.DeviceToken', device);
        localStorage.setItem('CapacitorStorage.UserToken', token);
      },
      [session.token, 'cuidtoken-kept-device'] as [string, string],
    );
    const refused: string[] = [];
    phone.page.on('response', (response) => {
      if (response.url().includes('/BelmoroApp/V24/api') && response.status() >= 400)
        refused.push(`${response.status()} ${response.url()}`);
    });
    // Begun before the navigation and awaited near the end: the call may be answered while the
    // home checks run, and a wait begun afterwards would miss it. It matches any status, so a
    // refused call fails the check for 200 and not by a timeout.
    const profile = phone.page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/customers'),
    );
    await phone.page.goto(appUrl());
    await expectSameCustomerAtHome(phone.page, session.login);
    await expect(storedValues(phone.page, 'DeviceToken')).resolves.toEqual({
      local: 'cuidtoken-kept-device',
      prefs: 'cuidtoken-kept-device',
    });
    // The home screen's own calls go through with the login taken back.
    expect((await profile).status()).toBe(200);
    await phone.page.waitForTimeout(500);
    expect(refused).toEqual([]);
  });
});

describe('a stored token too long to send', () => {
  it('counts as no session: registration instead of the offline screen at every start', async () => {
    await phone.page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const long = 'x'.repeat(20000);
      localStorage.setItem('CapacitorStorage.DeviceToken', 'cuidtoken-e2e-device');
      localStorage.setItem('CapacitorStorage.UserToken', long);
      localStorage.setItem('UserToken', long);
      localStorage.setItem('UserLogin', 'someone');
    });
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
  });
});

const NO_CONNECTION = 'Your phone may not have internet connection to view this page';
const DEVICE = 'cuidtoken-e2e-device';

/** A stored session in both stores of every tab of the context, with some values changed. */
async function storedSessionForAllTabs(context: BrowserContext, change: Record<string, string> = {}) {
  const session = await server.session();
  await storeForAllTabs(context, {
    DeviceToken: DEVICE,
    'CapacitorStorage.DeviceToken': DEVICE,
    UserToken: session.token,
    'CapacitorStorage.UserToken': session.token,
    UserLogin: session.login,
    ...change,
  });
  return session;
}

/**
 * Reads each tab as it is now, without waiting for a dialog to come. Callers therefore pause
 * first, for 1000 or 1500 ms, so that a failed call has had time to raise one.
 */
async function expectNoConnectionAlert(...tabs: Page[]): Promise<void> {
  for (const tab of tabs) await expect(tab.locator('.dialog', { hasText: NO_CONNECTION }).count()).resolves.toBe(0);
}

describe('two tabs that start at once with one stored session', () => {
  it("the home screen's first calls wait for the other tab's renewal and go out with its token", async () => {
    const session = await storedSessionForAllTabs(phone.context);
    const refused = collectRefusals(phone.context);
    // The server renews the second renewal at once, but its reply reaches the tab late.
    await holdRenewalReplies(phone.context, (n) => (n === 2 ? 2500 : 0));
    // The second tab joins the same context, so both share localStorage, the seeded session and
    // the count of renewals. Renewal 1 is answered at once and renewal 2 after 2500 ms, whichever
    // tab sends it.
    const tabs = [phone.page, await phone.context.newPage()] as const;
    const calls = tabs.map((tab) => recordApiCalls(tab));
    // Started together, so that both tabs can read the stored token before a renewal has replaced
    // it.
    await Promise.all(tabs.map((tab) => tab.goto(appUrl())));
    await Promise.all(tabs.map((tab) => waitForPage(tab, 'home')));
    // Home opens before the renewals are answered: its first calls go out once the held one is.
    await expect.poll(() => calls.flat().some((c) => c.path === '/customers'), { timeout: 10000 }).toBe(true);
    // Long enough for the home screens' first calls to come back.
    await tabs[0].waitForTimeout(1500);

    expect(refused).toEqual([]);
    await expectNoConnectionAlert(...tabs);
    await expectSameCustomerAtHome(tabs[0], session.login);
    const { local: token } = await storedValues(tabs[0], 'UserToken');
    const signedIn = calls.flat().filter((c) => c.path !== '/auth/verify' && c.path !== '/app/details');
    // Comparing sets demands that all remaining calls carry the token now stored. One call with
    // the older token would make two entries, one without the header would add undefined, and no
    // calls at all would leave the set empty; each of these fails.
    expect(new Set(signedIn.map((c) => c.headers.authorization))).toEqual(new Set([token]));
  });

  it('both end on home as the same customer, with replies in reverse order, and a third start still works', async () => {
    const session = await storedSessionForAllTabs(phone.context);
    const refused = collectRefusals(phone.context);
    // The first renewal's reply arrives last.
    await holdRenewalReplies(phone.context, (n) => (n === 1 ? 1500 : 0));
    const tabs = [phone.page, await phone.context.newPage()];
    await Promise.all(tabs.map((tab) => tab.goto(appUrl())));
    for (const tab of tabs) await expectSameCustomerAtHome(tab, session.login);

    const third = await phone.context.newPage();
    await third.goto(appUrl());
    await expectSameCustomerAtHome(third, session.login);
    await third.waitForTimeout(1000);
    expect(refused).toEqual([]);
    await expectNoConnectionAlert(...tabs, third);
  });
});

describe('damaged stored values', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['an unreadable login', { UserLogin: '{' }, []],
    ['a login damaged into markup', { UserLogin: '<b>x</b>' }, []],
    ['an unreadable native token beside a good web copy', { 'CapacitorStorage.UserToken': '{' }, []],
    ['a native store that cannot be read', {}, ['CapacitorStorage.UserToken']],
  ])(
    '%s: the customer ends on home, with the login and both copies of the token in order',
    async (_case, change, failingReads) => {
      const session = await storedSessionForAllTabs(phone.context, change);
      if (failingReads.length > 0)
        await phone.context.addInitScript((keys) => {
          // The keys come in as an argument because a function run in the page cannot see the
          // test's variables. The original getItem is kept for the other keys: 'UserToken' is read
          // as usual, while 'CapacitorStorage.UserToken' throws.
          const getItem = Storage.prototype.getItem;
          // Not an arrow function, so that `this` is the store being read. Seeding reads just
          // 'e2e-seeded', so it works whichever init script runs first.
          Storage.prototype.getItem = function (this: Storage, key: string) {
            if (keys.includes(key)) throw new Error('unreadable');
            return getItem.call(this, key);
          };
        }, failingReads);
      const refused = collectRefusals(phone.context);
      await phone.page.goto(appUrl());
      await waitForPage(phone.page, 'home');
      await phone.page.waitForTimeout(1000);
      expect(refused).toEqual([]);
      await expectNoConnectionAlert(phone.page);
      await expectSameCustomerAtHome(phone.page, session.login);
    },
  );
});

describe('while the session check waits', () => {
  it('a start that draws no first screen of its own (a phone known offline, the phone shells) shows the logo and a spinner until the first screen opens', async () => {
    const html = await (await fetch(appUrl())).text();
    // Part of the page itself: it is there at the first paint, before any script runs.
    expect(html).toMatch(/<div id="app-splash"[^>]*>[\s\S]*<img[^>]+OrvelLogoSmall\.png/);

    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    // The phone says it has no connection: no copy of home is drawn.
    await phone.page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await server.control({ delayMs: 2500 });
    await phone.page.goto(appUrl());
    const splash = phone.page.locator('#app-splash');
    await splash.waitFor({ state: 'visible' });
    await expect(phone.page.locator('#first-screen-home').isVisible()).resolves.toBe(false);
    await expect(
      splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).resolves.toBe(true);
    await expect(splash.locator('.app-splash-spinner').isVisible()).resolves.toBe(true);
    expect(await seriousA11yViolations(phone.page, '#app-splash')).toEqual([]);
    await phone.page.screenshot({ path: 'e2e/artifacts/splash.png' });

    await waitForPage(phone.page, 'home');
    await splash.waitFor({ state: 'detached', timeout: 2000 });
  });

  it("a returning customer sees home's copy, and a busy bar under its navbar once the app takes long to come", async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    const release = await holdAppScript(phone.page);
    setTimeout(release, 2500);
    await phone.page.goto(appUrl());
    const copy = phone.page.locator('#first-screen-home');
    await copy.waitFor({ state: 'visible' });
    // The bar is an ::after box, which a locator cannot find, so its computed opacity is read
    // instead. The value is text, hence '0' and '1' in the comparisons.
    const bar = () => copy.evaluate((el) => getComputedStyle(el, '::after').opacity);
    await expect(bar()).resolves.toBe('0');
    // Waits for full opacity, past any fade. The copy must still be in the document by then:
    // getComputedStyle throws for a missing element, and the cast only quiets the type checker.
    await phone.page.waitForFunction(
      () => getComputedStyle(document.getElementById('first-screen-home') as Element, '::after').opacity === '1',
    );
    await phone.page.screenshot({ path: 'e2e/artifacts/home-copy-busy.png' });
    await waitForPage(phone.page, 'home');
  });
});

describe('Content-Security-Policy', () => {
  it('lets the app run with connections to its server only', async () => {
    // Set up before the navigation, or violations during the first load would go unseen. The array
    // keeps filling, so it is checked once while empty and once with the two provoked entries.
    const violations = collectPolicyViolations(phone.page);
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');

    const policy = await phone.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns the policy text into a lookup by directive: "connect-src a; script-src b c" gives
    // connect-src: [a] and script-src: [b, c].
    const directives = Object.fromEntries(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['connect-src']).toEqual([new URL(serverUrl()).origin]);
    // Scripts from the app itself, and inline only the first-start script, by its own hash.
    const inlineHashes = await phone.page.evaluate(async () => {
      // The text is taken exactly as it stands, because a hash source covers the whole script;
      // trimming even a line break would give another hash.
      const inline = [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
      const hashes = [];
      for (const text of inline) {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
        hashes.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`);
      }
      return hashes;
    });
    expect(inlineHashes).toHaveLength(1);
    expect(directives['script-src']).toEqual(["'self'", ...inlineHashes]);

    // Pictures from the server load; nothing the app does is refused.
    await phone.page.waitForFunction(
      (origin) =>
        [...document.images].some((img) => img.src.startsWith(origin) && img.complete && img.naturalWidth > 0),
      new URL(serverUrl()).origin,
      { timeout: 10000 },
    );
    // A film from the server and a picture from a data address load too.
    const media = await phone.page.evaluate(async (origin) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = `${origin}/media/store-clip.mp4`;
      // Both outcomes resolve, so a refusal shows up as 'film refused' in the comparison below and
      // not as a test that hangs. Metadata is enough, since it brings the duration without
      // playing.
      const film = await new Promise<string>((resolve) => {
        video.onloadedmetadata = () => resolve(`film ${video.duration > 0}`);
        video.onerror = () => resolve('film refused');
      });
      const img = new Image();
      img.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
      const picture = await img.decode().then(
        () => 'picture true',
        () => 'picture refused',
      );
      return [film, picture];
    }, new URL(serverUrl()).origin);
    expect(media).toEqual(['film true', 'picture true']);

    // Sharing a special draws it into a picture: nothing of that is refused either.
    await phone.page.locator('.menu-tile-specials').tap();
    const card = phone.page.locator('.specials-popup.modal-in .special-card').first();
    await card.waitFor();
    const download = phone.page.waitForEvent('download');
    await card.locator('.special-share').tap();
    await download;
    await phone.page.waitForTimeout(500);
    // Has to stay ahead of the steps below, which provoke violations on purpose.
    expect(violations).toEqual([]);

    // Another site cannot be reached, nor an inline script run.
    const elsewhere = await phone.page.evaluate(() =>
      fetch('https://example.invalid/collect').then(
        () => 'reached',
        () => 'refused',
      ),
    );
    // Names under .invalid do not resolve, so 'refused' alone does not show that the policy acted;
    // the connect-src entry in the last check does.
    expect(elsewhere).toBe('refused');
    await phone.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
    });
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // straight away.
    await expect(
      phone.page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false),
    ).resolves.toBe(false);
    // Polled because the reports cross from page to test asynchronously, and sorted so that their
    // order does not matter. A blocked inline script element is reported as script-src-elem even
    // where script-src supplies the rule.
    await expect.poll(() => violations.map((v) => v.directive).sort()).toEqual(['connect-src', 'script-src-elem']);
  });
});
