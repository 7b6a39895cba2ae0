// Phone screenshots of the wallet and the price checker with their popups,
// in the iOS and the Material theme, plus a narrow phone with larger text:
// `npx tsx e2e/screenshots/walletScreenshots.ts`. Pictures land in e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { startStack } from '../shared/globalSetup';

const out = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const stack = await startStack();
/**
 * Unlike a bare fetch, this unwraps ResultObject from the reply, because the session calls below
 * need the token and login the server made up.
 */
const control = async (path: string, body: unknown) => {
  const r = await fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { ResultObject: unknown }).ResultObject;
};

const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
/**
 * The name goes into the file names and the theme into the address. Two looks share the theme md,
 * so naming pictures by theme would make the narrow look overwrite the other one's.
 */
const looks = [
  { name: 'ios', theme: 'ios', width: 390, zoom: 1 },
  { name: 'md', theme: 'md', width: 390, zoom: 1 },
  // 320 CSS pixels wide with everything at 150%.
  { name: 'md-narrow-150', theme: 'md', width: 480, zoom: 1.5 },
] as const;
try {
  for (const look of looks) {
    // Each look starts from the same server state; cards and sessions from the look before must
    // not show up in its pictures.
    await control('/__test/reset', {});
    // Two customers: the first is the one the phone signs in as, the second only owns a card.
    // Typing that card's number, 6007001234, later brings up the dialog that offers to link it.
    const session = (await control('/__test/session', {})) as { token: string; login: string };
    const other = (await control('/__test/session', {})) as { login: string };
    await control('/__test/cards', {
      login: other.login,
      cards: [{ LoyaltyCardNumber: '6007001234', CardName: 'Family' }],
    });
    await control('/__test/cards', {
      login: session.login,
      cards: [
        { LoyaltyCardNumber: '2600000000417', CardName: 'Courtesy Card', IsAppCard: true },
        { LoyaltyCardNumber: '0042 7788 12', CardName: 'Pharmacy Rewards' },
      ],
    });
    // The item typed by hand in the price checker further down; the Barcode here and the text
    // given to prompt there must stay the same.
    await control('/__test/prices', {
      items: [{ Barcode: 'BRAAI-1', Description: 'Kettle Braai 57cm', Price: 1234.5, Weight: 0 }],
    });

    const context = await browser.newContext({
      viewport: { width: look.width, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    // Runs in the page before the app's own scripts, at every load, so the app finds a session at
    // its first start and opens at home instead of register. The values are passed as an argument
    // because the function cannot reach variables of this script.
    await context.addInitScript(
      ([token, login, zoom]) => {
        localStorage.setItem('DeviceToken', 'cuidtoken-shots');
        localStorage.setItem('CapacitorStorage.DeviceToken', 'cuidtoken-shots');
        localStorage.setItem('UserToken', token);
        localStorage.setItem('CapacitorStorage.UserToken', token);
        localStorage.setItem('UserLogin', login);
        // The root element may not exist yet when the init script runs, so the zoom waits for the
        // parsed document. At zoom 1 the page is left untouched.
        if (zoom !== 1)
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.zoom = String(zoom)));
      },
      [session.token, session.login, look.zoom] as const,
    );
    const page: Page = await context.newPage();
    const shot = async (name: string) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${out}${look.name}-${name}.png` });
    };
    // Answers the frontmost text prompt: last() picks the newest if several dialogs are open, and
    // the last button is the confirming one. The pause covers the closing animation, so the next
    // step does not meet the old dialog.
    const prompt = async (text: string) => {
      const dialog = page.locator('.dialog.modal-in').last();
      await dialog.waitFor();
      await dialog.locator('input').fill(text);
      await dialog.locator('.dialog-button').last().tap();
      await page.waitForTimeout(400);
    };

    await page.goto(`${stack.appUrl}/?theme=${look.theme}`);
    await page.waitForSelector('.page-current[data-name="home"]');
    await page.locator('.menu-tile-loyalty-card').tap();
    // The barcode is drawn on a canvas; waiting for the page alone could give a picture of cards
    // without one.
    await page.waitForSelector('.page-current[data-name="loyaltycard"] .wallet-card canvas');
    await shot('wallet');

    await page.locator('.page-current .wallet-add').tap();
    await page.waitForSelector('.newcard-popup.modal-in');
    await shot('wallet-add-popup');
    await page.locator('.newcard-scan').tap();
    await prompt('6007001234');
    // The vertical buttons tell the link dialog from the number prompt, which may still be closing
    // and matches .dialog as well.
    await page.waitForSelector('.dialog.dialog-buttons-vertical.modal-in');
    await shot('wallet-link-dialog');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Link Card To Device' }).tap();
    await page.locator('.newcard-popup input').fill('Family card');
    await shot('wallet-add-popup-filled');
    await page.locator('.newcard-popup .link.popup-close').tap();
    // The popup has to be out of the way before the back link underneath can be tapped.
    await page.waitForTimeout(500);

    await page.locator('.page-current .back').tap();
    await page.waitForSelector('.page-current[data-name="home"]');
    await page.locator('.menu-tile-price-check').tap();
    await page.waitForSelector('.page-current[data-name="pricechecker"]');
    // Taken before anything is typed, as the empty state cannot be reached again once an item is
    // on show.
    await shot('pricechecker-empty');
    await page.locator('.page-current .price-type').tap();
    // This item goes on the bill without a picture of its own. The second one is photographed
    // first and then added, so the bill popup at the end lists two different items.
    await prompt('2100345000123');
    await page.waitForSelector('.page-current .price-item-card');
    await page.locator('.page-current .price-add-button').tap();
    await page.locator('.page-current .price-type').tap();
    await prompt('BRAAI-1');
    await page.waitForSelector('.page-current .price-item-card');
    // One step up, so that the picture shows the stepper after use.
    await page.locator('.page-current .price-item-card .stepper-button-plus').tap();
    await shot('pricechecker-item');
    await page.locator('.page-current .price-add-button').tap();
    await page.locator('.page-current .price-view').tap();
    await page.waitForSelector('.billtracker-popup.modal-in');
    await shot('billtracker-popup');
    // Drops this look's storage and init script; the next look brings its own token and zoom.
    await context.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
