// Screenshots at 320 px wide with the browser's text at 150%, in both looks,
// to see that nothing runs off the screen: `npx tsx e2e/screenshotsLargeText.ts`.
// Pictures land in e2e/artifacts/ (not committed).
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/findChromium.mjs';
import { startStack } from './globalSetup';

/**
 * Resolved from e2e/ itself, hence './'.
 */
const out = new URL('./artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const stack = await startStack();
const post = (path: string, body: unknown) =>
  fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  for (const theme of ['ios', 'md'] as const) {
    // Before the page is opened, so that each theme meets a server without the previous theme's
    // customer or its update prompt settings.
    await post('/__test/reset', {});
    const context = await browser.newContext({
      viewport: { width: 320, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    // Playwright has no option for the browser's text size, so it is set over the DevTools
    // protocol. The setting belongs to this page and comes before the first goto, so the first
    // layout already uses it: 24 px against the usual 16 is 150%.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    const shot = async (name: string, fullPage = false) => {
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}large-${theme}-${name}.png`, fullPage });
    };
    await page.goto(`${stack.appUrl}/?theme=${theme}`);
    await page.waitForSelector('.page-current[data-name="register"]');
    await page.waitForLoadState('networkidle');
    await shot('register');
    // The screen scrolls inside its main element, not in the document, so the lower part is
    // reached by scrolling that element to its full height.
    await page.locator('.page-current [role="main"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('.toggle-age').tap();
    await shot('register-bottom');
    await page.getByText('Continue', { exact: true }).tap();
    await page.waitForSelector('.page-current[data-name="home"]');
    await page.waitForLoadState('networkidle');
    await shot('home');
    await page.locator('.page-current [role="main"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot('home-bottom');
    for (const [opener, modal, name] of [
      ['.home-settings', '.settings-popup', 'settings'],
      ['.menu-tile-specials', '.specials-popup', 'specials'],
      ['.home-bell', '.notifications-popup', 'notifications'],
    ] as const) {
      // Home is still scrolled to its end here, so an opener may be out of view. A dispatched
      // click needs no visible target, where a tap would first have to scroll to it.
      await page.locator(`.page-current ${opener}`).first().dispatchEvent('click');
      await page.waitForSelector(`${modal}.modal-in`);
      await shot(name);
      // The optional chaining makes this do nothing if the popup has already gone.
      await page.evaluate(
        (sel) =>
          (
            document.querySelector(`${sel}.modal-in`) as HTMLElement & { f7Modal?: { close(): void } }
          )?.f7Modal?.close(),
        modal,
      );
      await page.waitForTimeout(500);
    }
    await post('/__test/appdetails', { AndroidVersion: '9.0.0', IOSVersion: '9.0.0', isMajorUpdate: false });
    // Forgets the customer registered above, so that the reload is a first start again, now with
    // the newer versions on the server.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${stack.appUrl}/?theme=${theme}`);
    await page.waitForSelector('.update-popup.modal-in');
    await shot('update-popup');
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
