// Takes phone-sized screenshots of the screens in the iOS and the Material
// theme, to look at them as a customer would: `npx tsx e2e/screenshots/screenshots.ts`.
// Pictures land in e2e/artifacts/ (not committed).
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { startStack } from '../shared/globalSetup';
import { shootFeeds } from './feedScreenshots';

/**
 * The trailing slash in '../artifacts/' survives in pathname, and shot depends on it: it appends
 * the file name directly, as in ios-home.png.
 */
const out = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * Builds the app and starts the server on free ports, so every address below has to come from
 * stack.
 */
const stack = await startStack();
const control = (path: string, body: unknown) =>
  fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  // Both themes share one server but get a context each. The new context has empty storage, so the
  // second pass starts at registration again although the first one registered a customer.
  for (const theme of ['ios', 'md'] as const) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      // An Android phone for both looks (the theme is chosen in the address):
      // in a browser only the Android version can be compared, so the update
      // prompts show.
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page: Page = await context.newPage();
    // The fixed wait lets transitions end before the picture is taken. A 390 by 844 viewport at
    // scale 2 gives a file of 780 by 1688 pixels.
    const shot = async (name: string) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${out}${theme}-${name}.png` });
    };
    const open = async (name: string) => {
      await page.goto(`${stack.appUrl}/?theme=${theme}`);
      await page.waitForSelector(`.page-current[data-name="${name}"]`);
    };

    await control('/__test/reset', {});
    await open('register');
    await shot('register');
    await page.locator('.toggle-age').tap();
    await shot('register-ready');
    await page.getByText('Continue', { exact: true }).tap();
    await page.waitForSelector('.page-current[data-name="home"]');
    await shot('home');
    // Leaves the home screen clear again when it returns, so the calls below can follow each other
    // in any order.
    const popup = async (opener: string, name: string, selector: string) => {
      await page.locator(opener).first().tap();
      await page.waitForSelector(`${selector}.modal-in`);
      await shot(name);
      // Closes through the Framework7 instance kept on the element, which works whatever close
      // button the popup has. The function runs in the browser and cannot see Node variables, so
      // the selector is passed in.
      await page.evaluate((sel) => {
        const el = document.querySelector(`${sel}.modal-in`) as HTMLElement & { f7Modal?: { close(): void } };
        el?.f7Modal?.close();
      }, selector);
      // Time for the closing animation; the next opener's tap could otherwise land on the popup
      // still in front.
      await page.waitForTimeout(500);
    };
    await popup('.menu-tile-specials', 'specials', '.specials-popup');
    await popup('.home-bell', 'notifications', '.notifications-popup');
    await popup('.home-settings', 'settings', '.settings-popup');
    await popup('.menu-tile-online-shopping', 'online-shopping', '.popover-online-shopping');
    await popup('.featured-card', 'featured-item', '.featured-popup');
    await shootFeeds(page, shot);

    // With isMajorUpdate false the prompt is a popup over the register screen; with true, further
    // down, it is a page of its own.
    await control('/__test/appdetails', { AndroidVersion: '9.0.0', IOSVersion: '9.0.0', isMajorUpdate: false });
    // Storage belongs to the app's address, so it is cleared from the open page. The reload in
    // open then finds no customer and comes up at register.
    await page.evaluate(() => localStorage.clear());
    await open('register');
    await page.waitForSelector('.update-popup.modal-in');
    await shot('update-popup');

    await control('/__test/appdetails', { isMajorUpdate: true });
    await page.evaluate(() => localStorage.clear());
    await open('majorupdate');
    await shot('major-update');

    await control('/__test/reset', {});
    // The token is stored under the plain key and under the prefix that Capacitor's Preferences
    // plugin uses on the web. It must be there before the reload, so that the app starts with a
    // session while the server is down.
    await page.evaluate(() => {
      localStorage.setItem('UserToken', 'stored-session');
      localStorage.setItem('CapacitorStorage.UserToken', 'stored-session');
    });
    await control('/__test/control', { down: true });
    await open('offline');
    await shot('offline');
    // The next theme uses the same server, so it is brought back up here.
    await control('/__test/control', { down: false });
    await context.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  // Runs after a failed step too. The server lives in a process group of its own and would
  // otherwise outlast this script.
  await browser.close();
  await stack.stop();
}
