/*
 * Checks what a customer meets when the app starts: registration on an empty phone, home on a
 * stored session, the offline screen when the server is silent, and the copy of the first screen
 * that the page draws before the app's script has run. The look tests hold that script back,
 * measure the copy, let the script go and measure the app's page; both results must be equal.
 * Server faults and stored sessions are set before the page opens, because the start acts on them.
 * One test opens no page and searches the built scripts instead.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  holdAppScript,
  recordApiCalls,
  server,
  storeSession,
  storedValues,
  waitForPage,
  usePhone,
} from './harness';
import { LOOKS, phoneInLook, type Look } from '../shared/screenTour';

const phone = usePhone();

describe('first start', () => {
  it('makes a device identifier in both stores and shows registration after only the version check', async () => {
    const calls = recordApiCalls(phone.page);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    const device = await storedValues(phone.page, 'DeviceToken');
    expect(device.local).toMatch(/^cuidtoken-.+/);
    expect(device.prefs).toBe(device.local);
    // A call made after the screen has opened would break the rule too, so it gets 300 ms to show
    // up before the list is compared whole.
    await phone.page.waitForTimeout(300);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /app/details']);
    await expect(phone.page.title()).resolves.toBe('Corvane Belmoro App');
  });

  it("runs the build customers get: Preact's renderer in place of React's, no development code", () => {
    // The folder's trailing slash is needed, as file names are joined on with a plain `assets +
    // file`. Without a build readdirSync throws, so the test fails instead of finding nothing.
    const assets = fileURLToPath(new URL('../../dist-e2e/assets/', import.meta.url));
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    const holding = (text: string) => scripts.filter((file) => readFileSync(assets + file, 'utf8').includes(text));
    // React's development build, and React's own renderer (production or not).
    expect(holding('Download the React DevTools')).toEqual([]);
    expect(holding('Minified React error')).toEqual([]);
  });
});

describe('registration', () => {
  it('asks for the over-18 confirmation, registers with the consents and opens home', async () => {
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
    const continueButton = phone.page.getByText('Continue', { exact: true });
    await expect(continueButton.count()).resolves.toBe(0);

    // On, off, on again: Continue must come with the confirmation and go when it is withdrawn, and
    // the third click leaves it given for the registration.
    await phone.page.locator('.toggle-age').click();
    await continueButton.waitFor();
    await phone.page.locator('.toggle-age').click();
    await expect(continueButton.count()).resolves.toBe(0);

    await phone.page.locator('.toggle-age').click();
    await phone.page.locator('.toggle-marketing').click(); // consent off
    await continueButton.click();
    await waitForPage(phone.page, 'home');

    const token = await storedValues(phone.page, 'UserToken');
    expect(token.local).toBeTruthy();
    expect(token.prefs).toBe(token.local);
    const login = await phone.page.evaluate(() => localStorage.getItem('UserLogin'));
    const device = await phone.page.evaluate(() => localStorage.getItem('DeviceToken'));
    const state = (await server.state()) as {
      customers: Array<{ login: string; AllowMarketing: boolean; deviceId?: string }>;
    };
    // Looked up by the login the phone stored, which ties phone and server together. Without a
    // match the optional chain below gives undefined, which is not false, so the check fails.
    const customer = state.customers.find((c) => c.login === login);
    expect(customer?.AllowMarketing).toBe(false);
    // Home replaced registration: there is no page to go back to.
    await expect(phone.page.locator('.view-main > .page').count()).resolves.toBe(1);
    expect(device).toMatch(/^cuidtoken-/);
  });
});

describe('restart with a stored session', () => {
  it('renews the session and opens home with the new token in both stores', async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    // Home opens while the renewal is on its way: its answer stores the new token.
    await expect.poll(async () => (await storedValues(phone.page, 'UserToken')).local).not.toBe(session.token);
    const token = await storedValues(phone.page, 'UserToken');
    expect(token.local).toBeTruthy();
    expect(token.prefs).toBe(token.local);
    await expect(phone.page.evaluate(() => localStorage.getItem('UserLogin'))).resolves.toBe(session.login);
  });

  it('a session the server refuses leads to registration', async () => {
    const session = await server.session();
    await server.control({ refuseSessions: true });
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'register');
  });

  it('a server that does not answer leads to the offline screen', async () => {
    const session = await server.session();
    await server.control({ down: true });
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'offline');
    // The stored session is kept for when the server answers again.
    await expect(storedValues(phone.page, 'UserToken')).resolves.toEqual({
      local: session.token,
      prefs: session.token,
    });
    // Once it answers, trying again renews the session and opens home.
    await server.control({ down: false });
    await phone.page.getByText('Try again', { exact: true }).tap();
    await waitForPage(phone.page, 'home');
  });
});

/** Where each of a screen's `parts` is inside `root`, and how it is coloured. */
function screenLook(page: Page, root: string, parts: readonly string[]) {
  // The function runs inside the page, so root and parts go in as an argument and plain data comes
  // back. Selectors are looked up below root, which lets one list measure the page's copy first
  // and the app's own screen later.
  return page.evaluate(
    ({ root, parts }) => {
      const base = document.querySelector(root);
      return parts.map((selector) => {
        const el = base?.querySelector(selector);
        // A missing part, or a missing root, gives a marked entry instead of an error, so a failed
        // comparison names the selector that was not found.
        if (!el) return { selector, missing: true };
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Positions are relative to the viewport and rounded to whole pixels: 12.2 and 12.4 both
        // become 12, while 12.6 becomes 13 and counts as a shift.
        return {
          selector,
          box: [box.x, box.y, box.width, box.height].map((n) => Math.round(n)),
          color: style.color,
          background: style.backgroundColor,
          font: style.fontSize,
        };
      });
    },
    { root, parts },
  );
}

/**
 * These selectors have to fit both the page's copy and the app's screen. A class renamed in just
 * one of them comes back as missing there and breaks the comparison.
 */
const REGISTRATION_PARTS = [
  '.page-content',
  '.register-logo',
  '.register-welcome',
  '.register-intro h1',
  '.register-intro ul',
  '.toggle-marketing',
  '.toggle-age',
];
const HOME_PARTS = [
  '.navbar',
  '.featured-slides',
  '.menu-tile-online-shopping',
  '.menu-tile-price-check .menu-tile-title',
  '.menu-tile-feedback',
  '.home-terms-link',
];

const PLAIN: Look = { viewport: { width: 390, height: 844 }, colorScheme: 'light', textPx: 16 };

describe('the first screen before the app has started', () => {
  // Hides the outer phone within this block. Its browser opens a separate context for each look,
  // and its page serves the tests that need no special look.
  const phone = usePhone();

  it.each([
    ['the light look, Material', PLAIN, ''],
    ['the light look, iOS', PLAIN, '?theme=ios'],
    ['the dark look', LOOKS.dark, ''],
    ['150% text on a narrow phone', LOOKS.largeText, ''],
    ['150% text in the dark', LOOKS.darkLargeText, ''],
  ] as const)(
    "%s: registration is drawn by the page alone, and the app's page takes its place in the same boxes",
    async (_look, look, query) => {
      const { context, page } = await phoneInLook(phone.browser, look);
      try {
        const release = await holdAppScript(page);
        await page.goto(`${appUrl()}/${query}`);
        await page.locator('#first-screen .register-intro').waitFor({ state: 'visible' });
        await expect(page.locator('#app-splash').isVisible()).resolves.toBe(false);
        // Its pictures are drawn from the page's own preloads.
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#first-screen img')).every(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        );
        // Taken once the pictures have loaded, since their sizes can move the boxes, and before
        // release(), after which the app removes the copy.
        const before = await screenLook(page, '#first-screen', REGISTRATION_PARTS);
        release();
        await waitForPage(page, 'register');
        await page.locator('#first-screen').waitFor({ state: 'detached' });
        await expect(
          screenLook(page, '.view-main .page-current[data-name="register"]', REGISTRATION_PARTS),
        ).resolves.toEqual(before);
      } finally {
        // In finally, so that a failed comparison does not leave the look's context open in the
        // shared browser.
        await context.close();
      }
    },
  );

  it.each([
    ['the light look, Material', PLAIN, ''],
    ['the light look, iOS', PLAIN, '?theme=ios'],
    ['the dark look', LOOKS.dark, ''],
    ['150% text on a narrow phone', LOOKS.largeText, '?theme=ios'],
  ] as const)(
    "%s: a returning customer's home is drawn by the page while the session is renewed, and the app's home takes its place in the same boxes",
    async (_look, look, query) => {
      const { context, page } = await phoneInLook(phone.browser, look);
      try {
        const session = await server.session();
        await storeSession(page, session.token, session.login);
        const release = await holdAppScript(page);
        // Goes on once the response has begun to arrive, without waiting for the load event, so
        // the copy can be examined while the app is still held back.
        await page.goto(`${appUrl()}/${query}`, { waitUntil: 'commit' });
        await page.locator('#first-screen-home .menu-tile-rewards').waitFor({ state: 'visible' });
        for (const hidden of ['#app-splash', '#first-screen'])
          await expect(page.locator(hidden).isVisible(), hidden).resolves.toBe(false);
        const before = await screenLook(page, '#first-screen-home', HOME_PARTS);
        release();
        await waitForPage(page, 'home');
        await expect(screenLook(page, '.view-main .page-current[data-name="home"]', HOME_PARTS)).resolves.toEqual(
          before,
        );
      } finally {
        await context.close();
      }
    },
  );

  it('pictures that never arrive do not keep the copy over the app: a customer registers and reaches home', async () => {
    const page = phone.page;
    // The first screen's pictures are asked for and never answered, as on a stalled connection.
    await page.route(/\/img\/[^/]+\.(?:png|jpe?g|webp|svg)$/, () => new Promise<void>(() => undefined));
    // Its load event never comes: the pictures are still on their way.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.locator('.view-main .page-current[data-name="register"]').waitFor();
    // Detached means gone from the document, so a copy that is merely hidden still fails. The
    // pictures never finish here, so a copy that waited for them would run into the 5000 ms limit.
    await page.waitForSelector('.first-screen', { state: 'detached', timeout: 5000 });
    // Playwright clicks only when the target itself would receive the click, so a leftover copy
    // lying on top would make this step time out.
    await page.locator('.toggle-age').click();
    await page.getByText('Continue', { exact: true }).click();
    await waitForPage(page, 'home');
    // What the customer sees and taps, once home has slid in, is the app's own home.
    const underTile = () =>
      page.evaluate(() => {
        const tile = document.querySelector('.page-current .menu-tile-rewards')!.getBoundingClientRect();
        // Asks for the topmost element at the tile's centre: a tile at x 20 that is 100 wide is
        // probed at x 70. Both calls use viewport coordinates, so scrolling needs no correction.
        const hit = document.elementFromPoint(tile.x + tile.width / 2, tile.y + tile.height / 2);
        // Any other result says what lies there: the first 120 characters of the covering
        // element's markup, or 'nothing' when the point is outside the viewport, as it can be
        // during the slide.
        return hit?.closest('.view-main .page-current') ? 'app' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
      });
    await expect.poll(underTile).toBe('app');
    await expect(page.locator('.first-screen').count()).resolves.toBe(0);
  });

  it.each([
    ['a session the server refuses', { refuseSessions: true }, 'register'],
    ['a server that does not answer', { down: true }, 'offline'],
  ])("%s: home's copy gives way to the screen the check chose", async (_case, control, screen) => {
    const session = await server.session();
    await server.control(control);
    await storeSession(phone.page, session.token, session.login);
    // Returns before the load event, because the copy has to be seen before the session check
    // replaces it.
    await phone.page.goto(appUrl(), { waitUntil: 'commit' });
    await phone.page.locator('#first-screen-home').waitFor({ state: 'visible' });
    await waitForPage(phone.page, screen);
    // Counted over the whole document and not just the current page, so tiles left behind in a
    // hidden page fail as well.
    await expect(phone.page.locator('.menu-tile').count()).resolves.toBe(0);
  });
});
