// Phone screenshots of My Rewards, the PIN popup, the claimed-reward view (also
// offline, from the phone's copy) and the offline screen in both themes, also at 320 px wide with 150% text:
// `npx tsx e2e/screenshots/rewardScreenshots.ts`. Pictures land in e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { startStack } from '../shared/globalSetup';

const out = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const stack = await startStack();
const api = `${stack.serverUrl}/BelmoroApp/V24/api`;
/**
 * Returns the whole reply, so callers pick `ResultObject` themselves. The extra headers carry the
 * customer's login for calls to the app's own API; `control` goes without them.
 */
const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { ResultObject: unknown };
};
const control = (path: string, body: unknown) => post(`${stack.serverUrl}${path}`, body);

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });

/** A customer who has claimed two rewards: one still valid, one whose time is gone. */
async function customerWithClaims(): Promise<{ token: string; login: string }> {
  // The order matters from here: the reset comes before the session, and the session before the
  // claims, which are made in that customer's name.
  await control('/__test/reset', {});
  const session = (await control('/__test/session', {})).ResultObject as { token: string; login: string };
  const headers = { authorization: session.token, 'x-loginuser': session.login };
  // The claim calls need a PostID, so the rewards are listed first and looked up by name.
  const rewards = (
    await (
      await fetch(`${api}/socialmedia/posts/0?pageNum=1&pageSize=100&MediaFilter=all&PostType=My%20Rewards`, {
        headers,
      })
    ).json()
  ).ResultObject as Array<{ PostID: number; HurryName: string }>;
  // A name missing from the list throws here, before any claim is sent with a wrong id.
  const id = (name: string) => rewards.find((r) => r.HurryName === name)!.PostID;
  // Set before the claim below, so the tasting is claimed with a validity that ended five minutes
  // ago, while the bread roll keeps its usual time.
  await control('/__test/reward', { HurryName: 'Deli Tasting', validForMinutes: -5 });
  await post(`${api}/socialmedia/claimhurry/${id('Free Bread Roll')}`, {}, headers);
  await post(`${api}/socialmedia/claimhurry/${id('Deli Tasting')}`, {}, headers);
  // A window from 3600 to 5400 seconds after now: it opens in an hour and lasts 30 minutes, so the
  // list also has a reward that cannot be claimed yet.
  await control('/__test/reward', {
    HurryName: 'Free Coffee',
    window: { anchor: 'now', startSeconds: 3600, endSeconds: 5400 },
  });
  return session;
}

try {
  for (const [theme, width, zoom] of [
    ['ios', 390, 1],
    ['md', 390, 1],
    ['md', 320, 1.5],
  ] as const) {
    // Keeps the two Material rounds apart in the file names: "ios", "md" and "md-320-large-text".
    const tag = zoom === 1 ? theme : `${theme}-${width}-large-text`;
    const context = await browser.newContext({
      viewport: { width, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
    });
    const page: Page = await context.newPage();
    const shot = async (name: string, fullList = false) => {
      await page.waitForTimeout(700);
      if (fullList) {
        // The page scrolls inside its own box: lay the whole list out to show every card.
        const height = await page.evaluate(
          () => document.querySelector('.page-current .page-content')?.scrollHeight ?? 844,
        );
        // A list 2400 px high gets a viewport of 2460, and one of 7000 stops at the cap of 6000.
        // The wait after it lets the page lay itself out again.
        await page.setViewportSize({ width, height: Math.min(height + 60, 6000) });
        await page.waitForTimeout(400);
      }
      await page.screenshot({ path: `${out}${tag}-${name}.png` });
      // Back to phone height, or the later pictures would be taken in the tall viewport.
      if (fullList) await page.setViewportSize({ width, height: 844 });
    };
    if (zoom !== 1)
      await page.addInitScript((z) => {
        // Two settings, because sizes come from two places: the root's font size scales what is
        // given in rem, and the variable scales Framework7's own text. A zoom of 1.5 gives 150%
        // and 24 px.
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${z * 100}%`));
        const style = document.createElement('style');
        style.textContent = `:root { --f7-font-size: ${16 * z}px; } body { font-size: ${16 * z}px; }`;
        document.documentElement.appendChild(style);
      }, zoom);

    const session = await customerWithClaims();
    await page.addInitScript(
      ([t, l]) => {
        // Runs on every load, but writes only on the first one in this tab. The second `goto`,
        // with the server down, therefore keeps the storage as the app left it, the claimed reward
        // included.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('DeviceToken', 'cuidtoken-screens');
        localStorage.setItem('UserToken', t);
        localStorage.setItem('UserLogin', l);
      },
      [session.token, session.login] as [string, string],
    );
    await page.goto(`${stack.appUrl}/?theme=${theme}`);
    await page.waitForSelector('.page-current[data-name="home"]');
    await page.locator('.menu-tile-rewards').tap();
    await page.waitForSelector('.page-current[data-name="myrewards"] .reward-card');
    await shot('rewards');
    await shot('rewards-all', true);

    // The card is found by a phrase in its text, as the buttons look the same on each card.
    await page.locator('.page-current .reward-card', { hasText: 'single-scoop cone' }).locator('.claim-reward').tap();
    await page.waitForSelector('.dialog.modal-in');
    await shot('claim-confirm');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).tap();
    await page.waitForSelector('.pin-popup.modal-in');
    // Half a PIN, to show the popup while it is being filled in.
    await page.locator('.pin-popup input').fill('48');
    await shot('pin-popup');
    // `fill` replaces the content instead of adding to it, so the field holds 4821 and not 484821.
    await page.locator('.pin-popup input').fill('4821');
    await page.locator('.pin-popup .pin-submit').tap();
    // Waits for the canvas inside the popup, not just for the popup, so that the picture is not
    // taken before it is there.
    await page.waitForSelector('.claimed-popup.modal-in canvas');
    await shot('claimed-view');
    await page.locator('.claimed-popup.modal-in').getByText('Close', { exact: true }).tap();
    await page.waitForTimeout(500);
    await page.locator('.page-current .reward-card', { hasText: 'tasting plate' }).scrollIntoViewIfNeeded();
    await shot('rewards-claimed');

    // A claim whose replies do not read: the barcode still shows, with what is not known said so.
    const cone = page.locator('.page-current .reward-card', { hasText: 'single-scoop cone' });
    // The request still reaches the server, so the claim is really made. Only `ResultObject` is
    // blanked in the reply; its status and other fields stay as they were.
    await page.route('**/socialmedia/claimhurry/**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), ResultObject: null } });
    });
    // The details are blanked in the same way, which is what leaves both the validity and the
    // claim times unknown in the view below.
    await page.route('**/socialmedia/claimedhurrydetails/**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), ResultObject: null } });
    });
    // "Claim Reward" busy while the app details are on their way.
    let releaseDetails = () => undefined as void;
    // A promise runs its function at once, so `releaseDetails` is already the resolver when the
    // route is set up. Until it is called, each request for the app details waits in the handler.
    const detailsHeld = new Promise<void>((resolve) => (releaseDetails = resolve));
    await page.route('**/app/details', async (route) => {
      await detailsHeld;
      await route.continue();
    });
    await cone.scrollIntoViewIfNeeded();
    await cone.locator('.claim-reward').tap();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).tap();
    // Taken while the details are held back, which keeps the button busy for as long as the
    // picture needs.
    await shot('claim-busy');
    // Has to come before the waits below: the claim goes on only after the details arrive, and the
    // popup would not open.
    releaseDetails();
    await page.waitForSelector('.claimed-popup.modal-in .claimed-valid-unknown');
    await page.waitForSelector('.claimed-popup.modal-in .claimed-times-unavailable');
    await shot('claimed-view-unknown');
    await page.locator('.claimed-popup.modal-in').getByText('Close', { exact: true }).tap();
    // Removes the blanked replies before the next part. Errors from handlers still at work are
    // ignored, so that a late one does not end the run.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Only the server stops answering; the browser itself still counts as online, and the app's
    // pages still load.
    await control('/__test/control', { down: true });
    await page.goto(`${stack.appUrl}/?theme=${theme}`);
    await page.waitForSelector('.page-current[data-name="offline"]');
    await shot('offline');
    await page.locator('.offline-tile-rewards').tap();
    await page.waitForSelector('.page-current[data-name="myrewards"] .reward-card');
    await shot('rewards-offline');
    // The reward claimed above, shown from the phone's copy.
    const held = page.locator('.page-current .reward-card', { hasText: 'single-scoop cone' });
    await held.scrollIntoViewIfNeeded();
    await shot('rewards-offline-held');
    await held.locator('.view-reward').tap();
    await page.waitForSelector('.claimed-popup.modal-in canvas');
    await shot('rewards-offline-view');
    await page.locator('.claimed-popup.modal-in').getByText('Close', { exact: true }).tap();
    // The popup must be gone before Back is tapped, or it would lie over the navbar.
    await page.waitForSelector('.claimed-popup.modal-in', { state: 'detached' });
    await page.locator('.page-current .navbar .back').tap();
    await page.waitForSelector('.page-current[data-name="offline"]');
    await control('/__test/control', { down: false });
    // The browser stayed online all through the outage, so the server's return alone fires no
    // event in the page. Going offline and back makes it send "offline" and then "online".
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForSelector('.page-current .offline-restored');
    await shot('offline-restored');
    // Ends the round's storage and login with it; the next round starts with a new customer.
    await context.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
