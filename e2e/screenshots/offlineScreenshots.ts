// Screenshots of the browser build with no network, in both looks, on a phone
// and at 320 px wide with 150% text: the offline screen with a claimed
// reward, that reward's view, the wallet offline and with the server out of
// reach, and the notice of a new version: `npx tsx e2e/screenshots/offlineScreenshots.ts`.
// Pictures land in e2e/artifacts/ (not committed).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { startStack } from '../shared/globalSetup';

const out = new URL('../artifacts/', import.meta.url).pathname;
/**
 * The built service worker, which this run itself rewrites to stand in for a new release.
 */
const worker = new URL('../../dist-e2e/sw.js', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const stack = await startStack();
const post = async (path: string, body: unknown) => {
  const r = await fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { ResultObject: unknown }).ResultObject;
};

/**
 * A fontSize of 0 leaves the browser's own default alone; 24 is 150% of the usual 16 px.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, fontSize: 0 },
  { name: 'large', width: 320, height: 640, fontSize: 24 },
] as const;

const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
/**
 * Read before anything is written, so that the `finally` block has the text to put back.
 */
const workerText = readFileSync(worker, 'utf8');
try {
  for (const theme of ['ios', 'md'] as const) {
    for (const size of SIZES) {
      await post('/__test/reset', {});
      // The session comes first because the cards are stored under its login.
      const session = (await post('/__test/session', {})) as { token: string; login: string };
      await post('/__test/cards', {
        login: session.login,
        cards: [
          { LoyaltyCardNumber: '2600000000001', CardName: 'Courtesy Card', IsAppCard: true },
          { LoyaltyCardNumber: '0012345', CardName: 'Gym' },
        ],
      });
      // A fresh context has no storage and no service worker, so each round installs the worker
      // from the start.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      });
      const page = await context.newPage();
      if (size.fontSize) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.enable');
        // Changes the browser's default font size rather than a style of the page, and does so
        // before the first load, so that the first layout already uses it.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.fontSize } });
      }
      const shot = async (name: string) => {
        await page.waitForTimeout(800);
        await page.screenshot({ path: `${out}offline-${theme}-${size.name}-${name}.png` });
      };
      // An init script runs on every load of the page. The mark in sessionStorage outlives a
      // reload, so the login is written once and later loads find the storage as the app left it.
      await page.addInitScript(
        ([t, l]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('UserToken', t);
          // The prefix is the one Capacitor's Preferences plugin puts before its keys in a
          // browser.
          localStorage.setItem('CapacitorStorage.UserToken', t);
          localStorage.setItem('UserLogin', l);
        },
        [session.token, session.login] as [string, string],
      );
      const url = `${stack.appUrl}/?theme=${theme}`;
      await page.goto(url);
      await page.waitForSelector('.page-current[data-name="home"]');
      // Resolves once a worker is active. The reload without network further down can be answered
      // by nothing else, so going on sooner would risk a browser error page.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForLoadState('networkidle');

      // The wallet once the server has stopped answering, the phone still online.
      await page.locator('.menu-tile-loyalty-card').tap();
      await page.waitForSelector('.page-current[data-name="loyaltycard"] .wallet-card');
      await post('/__test/control', { down: true });
      await page.locator('.page-current .wallet-refresh').tap();
      // Waits for a toast to go so that it does not cover the cards. One that stays past ten
      // seconds is no reason to stop: the picture is taken anyway.
      await page.waitForSelector('.toast', { state: 'detached', timeout: 10000 }).catch(() => undefined);
      await shot('wallet-server-unreachable');
      await post('/__test/control', { down: false });

      // A claim the rewards flow stored, valid for another hour (local time, as the server writes it).
      const until = new Date(Date.now() + 3600_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      // Months count from 0, so March's 2 becomes "03". The seconds are cut to 00, which puts this
      // text up to a minute before `ValidUntilTime`.
      const text = `${until.getFullYear()}-${pad(until.getMonth() + 1)}-${pad(until.getDate())} ${pad(until.getHours())}:${pad(until.getMinutes())}:00`;
      const claimed = JSON.stringify([
        {
          PostID: 901,
          HurryName: 'Free regular coffee with any breakfast',
          HurryBarcode: 'RW-901-0042',
          ValidUntil: text,
          ValidUntilTime: until.getTime(),
          ClaimTimes: [text],
        },
      ]);
      // Must be stored while the page is still open and before the reload, since the offline
      // screen is drawn from what the phone holds.
      await page.evaluate((value) => localStorage.setItem('ClaimedRewards', value), claimed);
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector('.page-current[data-name="offline"]');
      await shot('offline');
      // The content scrolls inside its own element, so scrolling the window would not move it.
      await page.locator('.page-current [role="main"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot('offline-bottom');
      await page.locator('.page-current .offline-view-reward').tap();
      await page.waitForSelector('.claimed-popup.modal-in');
      await shot('claimed-reward');
      await page.locator('.claimed-popup .link', { hasText: 'Close' }).tap();
      await page.waitForSelector('.claimed-popup', { state: 'detached' }).catch(() => undefined);
      await page.locator('.page-current .offline-tile-cards').tap();
      await page.waitForSelector('.page-current[data-name="loyaltycard"] .wallet-card');
      await shot('wallet-offline');
      // Back online before the next load, or the browser could not fetch the changed worker.
      await context.setOffline(false);

      // A new version of the worker, as the next release would bring.
      writeFileSync(worker, `${workerText}\n// another build\n`);
      // On a navigation the browser fetches the worker's script and compares it byte by byte with
      // the installed one. The comment added at the end is enough to make it a new version, and
      // the notice follows once that has installed, hence the longer wait.
      await page.goto(url);
      await page.waitForSelector('.page-current[data-name="home"]');
      await page.waitForSelector('.new-version-toast.modal-in', { timeout: 20000 });
      await shot('new-version');
      // Put back before the next round. Otherwise its new context would install the changed text
      // as its first version, and writing the same text again would change nothing.
      writeFileSync(worker, workerText);
      await context.close();
    }
  }
} finally {
  // Covers a failure while the changed worker was on disk; after a full run it writes the same
  // text once more.
  writeFileSync(worker, workerText);
  await browser.close();
  await stack.stop();
}
console.log(`Screenshots in ${out}`);
