// Phone screenshots of every screen, popup and dialog with the phone in dark
// mode, in the iOS and the Material theme: `npx tsx e2e/screenshots/screenshotsDark.ts`.
// Pictures land in e2e/artifacts/ (not committed) as dark-<theme>-<stop>.png.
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
  for (const theme of ['ios', 'md'] as const)
    await screenshotEveryScreen(browser, stack, theme, LOOKS.dark, out, 'dark');
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await stack.stop();
}
