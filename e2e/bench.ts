// Start-up speed and memory of the production build, in headless Chromium
// with the CPU slowed four times (a mid-range phone): `npm run bench`.
// Prints medians; it asserts nothing and is not part of `npm test`.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/findChromium.mjs';
import { benchStart, startReport } from './benchStart';
import { baselineDir, startBaseline, type Baseline } from './benchBaseline';
import { compareStarts } from './benchCompare';
import { startStack, type Stack } from './globalSetup';
import { storeNewSession } from './benchSession';
import { feedLine, measureFeeds } from './benchFeed';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Runs in the page before anything else: notes when `selector` first
// matches, so that the figure is when the screen showed, not when the
// harness came to look (a round trip to a page whose CPU is slowed).
function noteWhenShown(selector: string): void {
  const w = window as unknown as { __shownAt?: number };
  const look = () => {
    if (w.__shownAt === undefined && document.querySelector(selector)) w.__shownAt = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

async function shownAt(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { timeout: 30000 });
  return page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? performance.now());
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** When the bare app's first page is ready, ms from navigation, with the CPU slowed four times (median of RUNS). */
async function measureBaseline(browser: Browser, baseline: Baseline): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.registered', 'yes'));
    const ready = '.page-current[data-name="home"] .navbar .title';
    await context.addInitScript(noteWhenShown, ready);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseline.url, { waitUntil: 'commit' });
    times.push(await shownAt(page, ready));
    await context.close();
  }
  return Math.round(median(times));
}

async function measure(browser: Browser, stack: Stack, firstPage: 'register' | 'home') {
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (firstPage === 'home') {
      await storeNewSession(context, stack);
    }
    // The screen's content: the registration form, or home's tiles.
    const content = `.page-current[data-name="${firstPage}"] ${firstPage === 'home' ? '.menu-tile' : '.register-intro'}`;
    await context.addInitScript(noteWhenShown, content);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    times.push(await shownAt(page, content));
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(usedSize / 1024 / 1024);
    await context.close();
  }
  return { ms: Math.round(median(times)), heapMb: Number(median(heaps).toFixed(1)) };
}

const stack = await startStack();
// The bare Framework7 app, measured beside the app in the same run.
const bareDir = baselineDir();
const baseline = bareDir ? await startBaseline(bareDir) : null;
if (!baseline) console.log('bare app not found: set BASELINE_DIR to its folder to measure the app beside it');
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  const first = await measure(browser, stack, 'register');
  const home = await measure(browser, stack, 'home');
  const bareMs = baseline ? await measureBaseline(browser, baseline) : null;
  console.log(`first start to the registration screen: ${first.ms} ms, JS heap ${first.heapMb} MB (median of ${RUNS})`);
  console.log(`stored session to the home screen:      ${home.ms} ms, JS heap ${home.heapMb} MB (median of ${RUNS})`);
  for (const line of startReport(await benchStart(browser, stack))) console.log(line);
  for (const line of await compareStarts({ chromium: stack.chromiumPath, stack, baseline, homeMs: home.ms, bareMs }))
    console.log(line);
  for (const feed of await measureFeeds(browser, stack)) console.log(feedLine(feed));
  console.log(await (await import('./benchClaim')).benchClaim(browser, stack));
} finally {
  await browser.close();
  await baseline?.stop();
  await stack.stop();
}
