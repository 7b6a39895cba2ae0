// Start-up speed and memory of the production build, in headless Chromium
// with the CPU slowed four times (a mid-range phone): `npm run bench`.
// Prints medians; it asserts nothing and is not part of `npm test`.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { benchStart, startReport } from './benchStart';
import { baselineDir, startBaseline, type Baseline } from './benchBaseline';
import { compareStarts } from './benchCompare';
import { startStack, type Stack } from '../shared/globalSetup';
import { storeNewSession } from './benchSession';
import { feedLine, measureFeeds } from './benchFeed';
import { TAP_TARGETS, usableStarts } from './benchTaps';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Runs in the page before anything else: notes when each selector first
// matches, so that the figure is when the screen showed, not when the
// harness came to look (a round trip to a page whose CPU is slowed). A match
// counts from the first paint on: markup in the page is in the document
// before it can be drawn. As text: the script runner would wrap a named
// function in a helper the page lacks, and the script would stop there.
const noteWhenShown = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  window.__shownAt = {};
  new MutationObserver(() => {
    for (const selector of selectors)
      if (window.__shownAt[selector] === undefined && document.querySelector(selector))
        window.__shownAt[selector] = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/** When `selector` was first shown: matched, and the page painted with content. */
async function shownAt(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { state: 'attached', timeout: 30000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate((selector) => {
    const matched = (window as unknown as { __shownAt?: Record<string, number> }).__shownAt?.[selector];
    if (matched === undefined) throw new Error(`the page did not note when ${selector} showed`);
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return Math.max(matched, painted);
  }, selector);
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** When the bare app's first page is ready, ms from navigation, with the CPU slowed four times (median of RUNS). */
async function measureBaseline(browser: Browser, baseline: Baseline): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.registered', 'yes'));
    const ready = '.page-current[data-name="home"] .navbar .title';
    await context.addInitScript(noteWhenShown([ready]));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseline.url, { waitUntil: 'commit' });
    times.push(await shownAt(page, ready));
    await context.close();
  }
  return Math.round(median(times));
}

// What a start shows first: the registration form, or home's tiles. Either
// is the page's own copy until the app's page is in place (the app's page
// is named; the copies shown are marked on <html>).
const CONTENT = {
  register: {
    shown: '.first-start #first-screen .register-intro, .page-current[data-name="register"] .register-intro',
    app: '.page-current[data-name="register"] .register-intro',
  },
  home: {
    shown: '.returning-start #first-screen-home .menu-tile, .page-current[data-name="home"] .menu-tile',
    app: '.page-current[data-name="home"] .menu-tile',
  },
} as const;

async function measure(browser: Browser, stack: Stack, firstPage: 'register' | 'home') {
  const times: number[] = [];
  const appTimes: number[] = [];
  const heaps: number[] = [];
  const content = CONTENT[firstPage];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (firstPage === 'home') {
      await storeNewSession(context, stack);
    }
    await context.addInitScript(noteWhenShown([content.shown, content.app]));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    times.push(await shownAt(page, content.shown));
    appTimes.push(await shownAt(page, content.app));
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(usedSize / 1024 / 1024);
    await context.close();
  }
  return {
    ms: Math.round(median(times)),
    appMs: Math.round(median(appTimes)),
    heapMb: Number(median(heaps).toFixed(1)),
  };
}

const stack = await startStack('Live', 'dist-bench');
// The bare Framework7 app, measured beside the app in the same run.
const bareDir = baselineDir();
const baseline = bareDir ? await startBaseline(bareDir) : null;
if (!baseline) console.log('bare app not found: set BASELINE_DIR to its folder to measure the app beside it');
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  const first = await measure(browser, stack, 'register');
  const home = await measure(browser, stack, 'home');
  const bareMs = baseline ? await measureBaseline(browser, baseline) : null;
  console.log(
    `first start to the registration screen: shown ${first.ms} ms, the app's page ${first.appMs} ms, JS heap ${first.heapMb} MB (median of ${RUNS})`,
  );
  console.log(
    `stored session to the home screen:      shown ${home.ms} ms, the app's page ${home.appMs} ms, JS heap ${home.heapMb} MB (median of ${RUNS})`,
  );
  const usable = await usableStarts(browser, {
    appUrl: stack.appUrl,
    bareUrl: baseline?.url ?? null,
    storeSession: (context) => storeNewSession(context, stack),
    runs: Number(process.env.BENCH_TAP_RUNS ?? 5),
  });
  for (const line of usable.lines) console.log(line);
  if (bareMs !== null) {
    const bound = Math.round(bareMs * TAP_TARGETS.homeShare);
    console.log(
      `stored session, the app's own home taking taps (CPU 4x): ${usable.homeTapMs} ms, bare app's first page ${bareMs} ms ` +
        `(target <= ${bound}: ${TAP_TARGETS.homeShare}x) ${usable.homeTapMs <= bound ? 'ok' : 'OVER'}`,
    );
  }
  for (const line of startReport(await benchStart(browser, stack))) console.log(line);
  for (const line of await compareStarts({
    chromium: stack.chromiumPath,
    stack,
    baseline,
    homeMs: home.ms,
    homeAppMs: home.appMs,
    bareMs,
  }))
    console.log(line);
  for (const feed of await measureFeeds(browser, stack)) console.log(feedLine(feed));
  console.log(await (await import('./benchClaim')).benchClaim(browser, stack));
} finally {
  await browser.close();
  await baseline?.stop();
  await stack.stop();
}
