// The wait at the till after a claim: from the claim reply's arrival to the
// claimed-reward view open with its barcode drawn and wholly on screen, in
// headless Chromium with the CPU slowed four times on a phone-sized screen.
// Part of `npm run bench`; asserts nothing.
import type { Browser } from 'playwright-core';
import type { Stack } from '../shared/globalSetup';
import { storeNewSession, testControl } from './benchSession';

export const CLAIM_TARGET_MS = 1000;
const REWARD_TEXT = 'bread roll of your choice';

interface ClaimRun {
  /** Claim reply's last byte to the first frame with the barcode wholly on screen. */
  ms: number;
}

// Runs in the page before the app: notes when the claim reply arrived.
function watchClaimReply(): void {
  const w = window as unknown as { __claimReplyAt: number };
  w.__claimReplyAt = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('/socialmedia/claimhurry/')) w.__claimReplyAt = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
}

// As text: the script runner would wrap named functions in a helper the page lacks.
const WATCH_BARCODE = `(() => {
  window.__barcodeShownAt = 0;
  const check = (frameAt) => {
    const canvas = document.querySelector('.claimed-popup.modal-in canvas');
    if (canvas && canvas.width > 0) {
      const r = canvas.getBoundingClientRect();
      if (r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth) {
        window.__barcodeShownAt = frameAt;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function oneClaim(browser: Browser, stack: Stack): Promise<ClaimRun> {
  // A new customer each time, so that the reward is still there to claim.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // The till's PIN remembered from an earlier claim: the claim goes out on OK.
    await storeNewSession(context, stack, { HurryPIN: '4821', HurryPINExpireAt: '2099-12-31 23:59:59 pm' });
    await context.addInitScript(watchClaimReply);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(stack.appUrl);
    await page.waitForSelector('.page-current[data-name="home"] .menu-tile-rewards', { timeout: 60000 });
    await page.locator('.menu-tile-rewards').tap();
    const card = page.locator('.page-current .reward-card', {
      has: page.locator('.reward-text', { hasText: REWARD_TEXT }),
    });
    await card.locator('.claim-reward').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    await card.locator('.claim-reward').tap();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).tap();
    await page.evaluate(WATCH_BARCODE);
    await page.waitForFunction(() => (window as unknown as { __barcodeShownAt: number }).__barcodeShownAt > 0, null, {
      timeout: 30000,
    });
    const { replyAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { __claimReplyAt: number; __barcodeShownAt: number };
      return { replyAt: w.__claimReplyAt, shownAt: w.__barcodeShownAt };
    });
    if (!(replyAt > 0)) throw new Error('the claim reply was not seen');
    return { ms: Math.round(shownAt - replyAt) };
  } finally {
    await context.close();
  }
}

/** Claims the same reward as new customers `runs` times; the figure as a line for the console. */
export async function benchClaim(
  browser: Browser,
  stack: Stack,
  runs = Number(process.env.BENCH_CLAIM_RUNS ?? 5),
): Promise<string> {
  await testControl(stack, '/__test/reset', {});
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push((await oneClaim(browser, stack)).ms);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const mark = median <= CLAIM_TARGET_MS ? 'ok' : 'OVER';
  return (
    `claim reply to the barcode wholly on screen (CPU 4x, 800 ms wait included): ${median} ms ` +
    `(target <= ${CLAIM_TARGET_MS}) ${mark}; median of ${runs}, range ${sorted[0]}-${sorted[sorted.length - 1]} ms`
  );
}
