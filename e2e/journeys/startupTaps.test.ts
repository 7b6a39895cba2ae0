// Taps during a start: whatever the customer sees takes them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, holdAppScript, openHome, server, storeSession, waitForPage, usePhone } from './harness';
import { SESSION_ENDED_TEXT } from '../../src/screens/register/registerController';

/** Holds back the replies to every API call until the returned function is called, as a weak signal would. */
async function holdReplies(page: Page): Promise<() => void> {
  // Promise runs its executor at once, so the empty function is replaced by the real resolver
  // before this method returns it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/BelmoroApp/V24/api/**', async (route) => {
    // Every request waits on the same promise: one call of the returned function lets all of them
    // go, and a request made after that passes straight through because the promise stays
    // resolved.
    await held;
    // The page may be gone by the time a request is let go; continue then rejects, and without the
    // catch that would surface as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * A finger on the middle of the element, whatever lies over it there: the
 * tap goes where the screen sends it, as a real one does.
 */
async function tapWhereShown(page: Page, selector: string): Promise<void> {
  // Playwright's own tap waits until nothing covers the element, so under the busy sign it would
  // stall. Only the position is taken here and the touch is sent to the bare coordinates: a box at
  // x 20 and 100 wide is touched at x 70. An element that is not displayed has no box and fails
  // with its selector named.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const busy = (page: Page) => page.locator('.preloader-backdrop').count();

describe.each(['md', 'ios'] as const)('home in the %s look, while its first calls are on their way', (theme) => {
  const phone = usePhone(theme === 'ios' ? 'ios' : 'android');

  it('opens the screen of a tile tapped under the busy sign', async () => {
    // The hold has to be in place before home opens, or its first calls would slip through and the
    // busy sign could be gone before the tap.
    const release = await holdReplies(phone.page);
    try {
      await openHome(phone.page, `?theme=${theme}`);
      await expect.poll(() => busy(phone.page)).toBe(1);
      await tapWhereShown(phone.page, '.page-current .menu-tile-loyalty-card');
      await waitForPage(phone.page, 'loyaltycard');
      // Still busy: the tap did not wait for the calls to end.
      await expect(busy(phone.page)).resolves.toBe(1);
    } finally {
      // Runs after a failed expectation too, so no route handler is left waiting on the promise.
      release();
    }
  });
});

/** Holds each renewal reply back `ms` after the server has renewed, as on a weak signal; tells whether one has been answered. */
async function holdRenewal(page: Page, ms: number): Promise<() => boolean> {
  let answered = false;
  await page.route('**/BelmoroApp/V24/api/auth/verify', async (route) => {
    // Unlike holdReplies, this sends the request on at once and delays only the answer, so the
    // server has already renewed while the page still waits.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Set just before the page gets its reply, so a reading of false proves that the page has had
    // none.
    answered = true;
    await route.fulfill({ response });
  });
  return () => answered;
}

const dialogs = (page: Page) => page.locator('.dialog.modal-in').count();

describe.each(['md', 'ios'] as const)("a returning customer's start in the %s look, the renewal held back", (theme) => {
  const phone = usePhone(theme === 'ios' ? 'ios' : 'android');

  it("a tile tapped as the app's home shows opens its screen, before the renewal is answered", async () => {
    const answered = await holdRenewal(phone.page, 1500);
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    // With 'commit' the call returns as soon as the navigation starts to take effect. Waiting for
    // the load event could use up the 1500 ms in which the renewal is held.
    await phone.page.goto(`${appUrl()}/?theme=${theme}`, { waitUntil: 'commit' });
    // The .view-main scope picks the app's own home; the page's copy has the same tile under
    // #first-screen-home.
    await phone.page.locator('.view-main .page-current[data-name="home"] .menu-tile-loyalty-card').waitFor();
    // Read before the tap and checked last: opening the screen may outlast the hold, and a later
    // reading would then be true although the tap came first.
    const answeredAtTap = answered();
    await tapWhereShown(phone.page, '.page-current .menu-tile-loyalty-card');
    await waitForPage(phone.page, 'loyaltycard');
    expect(answeredAtTap).toBe(false);
  });
});

describe('a returning customer whose session the server refuses', () => {
  const phone = usePhone();

  it('sees home, then registration saying why, with no alert of the calls home had started', async () => {
    const session = await server.session();
    await server.control({ refuseSessions: true });
    // Half a second gives home time to show before the refusal arrives; the wait for home below
    // depends on it.
    await holdRenewal(phone.page, 500);
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl(), { waitUntil: 'commit' });
    await waitForPage(phone.page, 'home');
    await waitForPage(phone.page, 'register');
    await expect(phone.page.locator('.page-current .register-session-ended').innerText()).resolves.toBe(
      SESSION_ENDED_TEXT,
    );
    // Waits for the calls that home started to finish, since a count of dialogs taken earlier
    // could be zero merely because no failure had come back yet.
    await phone.page.waitForLoadState('networkidle');
    await expect(dialogs(phone.page)).resolves.toBe(0);
    // Registering again leads home, which has nothing more to say of it.
    await phone.page.locator('.toggle-age').click();
    await phone.page.getByText('Continue', { exact: true }).click();
    await waitForPage(phone.page, 'home');
    // One page in the view means that neither the registration screen nor the first home is left
    // underneath.
    await expect(phone.page.locator('.view-main > .page').count()).resolves.toBe(1);
  });
});

describe.each(['md', 'ios'] as const)("the page's copy of home in the %s look, before the app is there", (theme) => {
  const phone = usePhone(theme === 'ios' ? 'ios' : 'android');

  it('takes a tap on a tile, and the app opens its screen once its home is in place', async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    const release = await holdAppScript(phone.page);
    await phone.page.goto(`${appUrl()}/?theme=${theme}`, { waitUntil: 'commit' });
    await phone.page.locator('#first-screen-home .menu-tile-loyalty-card').waitFor({ state: 'visible' });
    await tapWhereShown(phone.page, '#first-screen-home .menu-tile-loyalty-card');
    // The app has drawn no page yet, so only the page's copy can have received the tap.
    await expect(phone.page.locator('.view-main .page').count()).resolves.toBe(0);
    release();
    await waitForPage(phone.page, 'loyaltycard');
    // The order matters: home lies below the opened screen, just as if the tile had been tapped in
    // the app.
    await expect(
      phone.page.locator('.view-main > .page').evaluateAll((els) => els.map((el) => el.getAttribute('data-name'))),
    ).resolves.toEqual(['home', 'loyaltycard']);
  });
});

describe("home's popups, which come after home's first draw", () => {
  const phone = usePhone();

  /** Holds home's popups back until the returned function is called. */
  async function holdPopups(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the built chunk whatever its hash, such as /assets/HomePopups-Ab12.js, but not a
    // file ending in .js.map.
    await page.route(/\/assets\/HomePopups-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  it("a bar icon tapped on the app's home before they are in opens its popup once they come", async () => {
    const release = await holdPopups(phone.page);
    await openHome(phone.page);
    await tapWhereShown(phone.page, '.page-current .home-settings');
    // With the popup still absent here, its later appearance can only come from the tap already
    // made.
    await expect(phone.page.locator('.settings-popup').count()).resolves.toBe(0);
    release();
    await phone.page.locator('.settings-popup.modal-in').waitFor();
  });

  it("a bar icon tapped on the page's copy opens its popup once the app's home is in place", async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    const release = await holdAppScript(phone.page);
    await phone.page.goto(appUrl(), { waitUntil: 'commit' });
    await phone.page.locator('#first-screen-home .home-bell').waitFor({ state: 'visible' });
    await tapWhereShown(phone.page, '#first-screen-home .home-bell');
    release();
    await phone.page.locator('.notifications-popup.modal-in').waitFor();
    await waitForPage(phone.page, 'home');
  });
});

describe("the page's copy of registration, before the app is there", () => {
  const phone = usePhone();

  it('takes the toggles and Continue, and the app registers with them', async () => {
    const release = await holdAppScript(phone.page);
    await phone.page.goto(appUrl(), { waitUntil: 'commit' });
    const copy = '#first-screen';
    await phone.page.locator(`${copy} .toggle-age`).waitFor({ state: 'visible' });
    // Continue is hidden until the age toggle is on. No step below waits for it, so the copy has
    // to show it as soon as the toggle is tapped.
    await expect(phone.page.locator(`${copy} .register-continue`).isVisible()).resolves.toBe(false);
    await tapWhereShown(phone.page, `${copy} .toggle-age`);
    // A single tap ends as AllowMarketing false on the server, so this toggle starts switched on.
    await tapWhereShown(phone.page, `${copy} .toggle-marketing`);
    await tapWhereShown(phone.page, `${copy} .register-continue .button`);
    await expect(phone.page.locator('.view-main .page').count()).resolves.toBe(0);
    release();
    await waitForPage(phone.page, 'home');
    const login = await phone.page.evaluate(() => localStorage.getItem('UserLogin'));
    const state = (await server.state()) as { customers: Array<{ login: string; AllowMarketing: boolean }> };
    // If no customer has this login the optional chain gives undefined, which is not false, so a
    // registration that never reached the server fails the test.
    expect(state.customers.find((c) => c.login === login)?.AllowMarketing).toBe(false);
  });
});
