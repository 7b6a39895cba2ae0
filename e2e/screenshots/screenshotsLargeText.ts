// Screenshots at 320 px wide with the browser's text at 150%, of every
// screen, popup and dialog in both themes, light and dark, to see that
// nothing is cut or runs off the screen: `npx tsx e2e/screenshots/screenshotsLargeText.ts`.
// Pictures land in e2e/artifacts/ (not committed) as large-<theme>-<stop>.png
// and large-dark-<theme>-<stop>.png.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { startStack } from '../shared/globalSetup';
import { LOOKS, screenshotEveryScreen } from '../shared/screenTour';

const out = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const stack = await startStack();
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  for (const theme of ['ios', 'md'] as const) {
    await screenshotEveryScreen(browser, stack, theme, LOOKS.largeText, out, 'large');
    await screenshotEveryScreen(browser, stack, theme, LOOKS.darkLargeText, out, 'large-dark');
  }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
