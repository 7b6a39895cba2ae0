// Whole-screen pictures of the keyboard's focus ring, in the iOS and the
// Material theme, light and dark: a home tile, the wallet's Back, a
// confirmation's OK, and registration after a refused session (its line
// included): `npx tsx e2e/screenshots/focusScreenshots.ts`. Pictures land in
// e2e/artifacts/ as focus-<theme>-<scheme>-<stop>.png.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { storeNewSession, testControl } from '../bench/benchSession';
import { startStack } from '../shared/globalSetup';
import { tabTo } from '../journeys/keys';

const out = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const page = (name: string) => `.view-main .page-current[data-name="${name}"]`;
const settled = async (p: Page, name: string) => {
  await p.waitForSelector(page(name));
  await p.waitForSelector('.first-screen', { state: 'detached' });
  await p.waitForTimeout(600);
};

const stack = await startStack();
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  for (const theme of ['ios', 'md'] as const)
    for (const scheme of ['light', 'dark'] as const) {
      const shot = (p: Page, stop: string) => p.screenshot({ path: `${out}focus-${theme}-${scheme}-${stop}.png` });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        deviceScaleFactor: 2,
      });
      await storeNewSession(context, stack);
      const p = await context.newPage();
      await p.goto(`${stack.appUrl}/?theme=${theme}`);
      await settled(p, 'home');
      await tabTo(p, `${page('home')} .menu-tile-loyalty-card`);
      await shot(p, 'home-tile');
      await p.keyboard.press('Enter');
      await settled(p, 'loyaltycard');
      await tabTo(p, `${page('loyaltycard')} .navbar .back`);
      await shot(p, 'wallet-back');
      await p.keyboard.press('Enter');
      await settled(p, 'home');
      await shot(p, 'home-after-back');
      await context.close();

      // A refused session: registration says why, and Tab reaches its toggles.
      const refused = await browser.newContext({
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        deviceScaleFactor: 2,
      });
      await storeNewSession(refused, stack);
      await testControl(stack, '/__test/control', { refuseSessions: true });
      const r = await refused.newPage();
      await r.goto(`${stack.appUrl}/?theme=${theme}`);
      await settled(r, 'register');
      await tabTo(r, `${page('register')} .toggle-age input`);
      await shot(r, 'register-refused');
      await testControl(stack, '/__test/control', { refuseSessions: false });
      await refused.close();
    }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
