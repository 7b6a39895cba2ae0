// Start-up speed and memory of the production build, in headless Chromium
// with the CPU slowed four times (a mid-range phone): `npm run bench`.
// Prints medians; it asserts nothing and is not part of `npm test`.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/findChromium.mjs';
import { benchStart, startReport } from './benchStart';
import { startStack, type Stack } from './globalSetup';
import { feedLine, measureFeeds } from './benchFeed';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(browser: Browser, stack: Stack, firstPage: 'register' | 'home') {
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (firstPage === 'home') {
      const r = await fetch(`${stack.serverUrl}/__test/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const { ResultObject: s } = (await r.json()) as { ResultObject: { token: string; login: string } };
      await context.addInitScript(
        ([token, login]) => {
          localStorage.setItem('DeviceToken', 'cuidtoken-bench');
          localStorage.setItem('UserToken', token);
          localStorage.setItem('UserLogin', login);
        },
        [s.token, s.login] as [string, string],
      );
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page.waitForSelector(`.page-current[data-name="${firstPage}"]`, { timeout: 30000 });
    times.push(await page.evaluate(() => performance.now()));
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(usedSize / 1024 / 1024);
    await context.close();
  }
  return { ms: Math.round(median(times)), heapMb: Number(median(heaps).toFixed(1)) };
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  const first = await measure(browser, stack, 'register');
  const home = await measure(browser, stack, 'home');
  console.log(`first start to the registration screen: ${first.ms} ms, JS heap ${first.heapMb} MB (median of ${RUNS})`);
  console.log(`stored session to the home screen:      ${home.ms} ms, JS heap ${home.heapMb} MB (median of ${RUNS})`);
  for (const line of startReport(await benchStart(browser, stack))) console.log(line);
  for (const feed of await measureFeeds(browser, stack)) console.log(feedLine(feed));
  console.log(await (await import('./benchClaim')).benchClaim(browser, stack));
} finally {
  await browser.close();
  await stack.stop();
}
