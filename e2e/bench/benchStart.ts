// Start-up figures of the production build for `npm run bench`: what the
// page loads before the app runs (gzip), and the layout shift and largest
// paint of the first start and of a start with a stored session, read from
// the browser's own performance entries under a mobile profile.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Stack } from '../shared/globalSetup';
import { storeNewSession } from './benchSession';

/**
 * The mobile profile: a mid-range phone on slow 4G (150 ms round trip,
 * 1.6 Mbit/s down and 750 kbit/s up, less 10% as the common audit tools
 * apply it) with the CPU slowed four times.
 */
export const MOBILE_PROFILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1024 * 0.9) / 8,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
} as const;

export const START_TARGETS = { jsKb: 130, cssKb: 20, cls: 0.02, lcpMs: 2000 } as const;

export interface InitialSizes {
  jsKb: number;
  cssKb: number;
  files: string[];
}

/** The scripts and stylesheets index.html loads before anything runs, gzip-compressed. */
export function initialSizes(distDir: string): InitialSizes {
  const html = readFileSync(`${distDir}/index.html`, 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]);
  const files = { js: [] as string[], css: [] as string[] };
  for (const tag of refs) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^https?:/.test(src)) continue;
    if (/<script\b/.test(tag) || /rel="modulepreload"/.test(tag)) files.js.push(src);
    else if (/rel="stylesheet"/.test(tag)) files.css.push(src);
  }
  // The app's modules that the page's own inline script loads.
  for (const [, body] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    for (const [, src] of (body ?? '').matchAll(/"(\.?\/?assets\/[^"]+\.js)"/g)) if (src) files.js.push(src);
  }
  files.js = [...new Set(files.js)];
  const gz = (list: string[]) =>
    list.reduce((sum, src) => sum + gzipSync(readFileSync(`${distDir}/${src.replace(/^\.?\//, '')}`)).length, 0) / 1024;
  return { jsKb: round1(gz(files.js)), cssKb: round1(gz(files.css)), files: [...files.js, ...files.css] };
}

export interface StartRun {
  /** Largest contentful paint, ms from navigation. */
  lcpMs: number;
  /** Cumulative layout shift (largest session window), until the screen has settled. */
  cls: number;
  /** The app's own first screen (registration form or home tiles) is in place, ms from navigation. */
  shownMs: number;
}

// Collects the entries from the start of the page; read back by readVitals.
function observeVitals(): void {
  const w = window as unknown as { __vitals: { lcp: number; shifts: Array<{ t: number; v: number }> } };
  w.__vitals = { lcp: 0, shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__vitals.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) w.__vitals.shifts.push({ t: e.startTime, v: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The layout shift score as the audits count it: the worst window of shifts less than 1 s apart, at most 5 s long. */
export function clsOf(shifts: Array<{ t: number; v: number }>): number {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - first > 5000) {
      sum = 0;
      first = s.t;
    }
    sum += s.v;
    last = s.t;
    worst = Math.max(worst, sum);
  }
  return worst;
}

async function readVitals(page: Page): Promise<{ lcpMs: number; cls: number }> {
  const v = await page.evaluate(
    () => (window as unknown as { __vitals: { lcp: number; shifts: Array<{ t: number; v: number }> } }).__vitals,
  );
  return { lcpMs: Math.round(v.lcp), cls: clsOf(v.shifts) };
}

/** Puts the mobile profile on the page: its network (when `network`) and its CPU. */
export async function throttle(cdp: CDPSession, network = true): Promise<void> {
  if (network) await slowNetwork(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.latencyMs,
    downloadThroughput: MOBILE_PROFILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE_PROFILE.uploadBytesPerSecond,
  });
}

async function oneStart(browser: Browser, stack: Stack, kind: 'first' | 'stored'): Promise<StartRun> {
  const context = await browser.newContext({
    viewport: MOBILE_PROFILE.viewport,
    deviceScaleFactor: MOBILE_PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (kind === 'stored') {
      await storeNewSession(context, stack);
    }
    await context.addInitScript(observeVitals);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const content =
      kind === 'first'
        ? '.page-current[data-name="register"] .register-intro'
        : '.page-current[data-name="home"] .menu-tile';
    await page.waitForSelector(content, { timeout: 60000 });
    const shownMs = Math.round(await page.evaluate(() => performance.now()));
    // Let everything that comes after the first paint arrive (slides, icon
    // font, later styles) before the shifts are counted.
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined);
    await page.waitForTimeout(2500);
    return { ...(await readVitals(page)), shownMs };
  } finally {
    await context.close();
  }
}

export interface StartFigures {
  sizes: InitialSizes;
  first: StartRun;
  stored: StartRun;
  runs: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const medianRun = (runs: StartRun[]): StartRun => ({
  lcpMs: median(runs.map((r) => r.lcpMs)),
  cls: median(runs.map((r) => r.cls)),
  shownMs: median(runs.map((r) => r.shownMs)),
});

/** Sizes of the build the stack serves, then `runs` first starts and `runs` stored-session starts. */
export async function benchStart(
  browser: Browser,
  stack: Stack,
  runs = Number(process.env.BENCH_START_RUNS ?? 5),
): Promise<StartFigures> {
  const sizes = initialSizes(stack.distDir);
  const first: StartRun[] = [];
  const stored: StartRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    first.push(await oneStart(browser, stack, 'first'));
    stored.push(await oneStart(browser, stack, 'stored'));
  }
  return { sizes, first: medianRun(first), stored: medianRun(stored), runs };
}

/** The figures as lines for the console, each with its target. */
export function startReport(f: StartFigures): string[] {
  const t = START_TARGETS;
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const profile = `slow 4G (${MOBILE_PROFILE.latencyMs} ms, 1.6 Mbit/s), CPU ${MOBILE_PROFILE.cpuSlowdown}x; median of ${f.runs}`;
  return [
    `initial JS:  ${f.sizes.jsKb} kB gzip (target <= ${t.jsKb}) ${mark(f.sizes.jsKb <= t.jsKb)}`,
    `initial CSS: ${f.sizes.cssKb} kB gzip (target <= ${t.cssKb}) ${mark(f.sizes.cssKb <= t.cssKb)}`,
    `first start, registration (${profile}): largest paint ${f.first.lcpMs} ms (target <= ${t.lcpMs}) ${mark(f.first.lcpMs <= t.lcpMs)}, layout shift ${f.first.cls.toFixed(3)} (target <= ${t.cls}) ${mark(f.first.cls <= t.cls)}, the app's form in place at ${f.first.shownMs} ms`,
    `stored session, home (${profile}): largest paint ${f.stored.lcpMs} ms, layout shift ${f.stored.cls.toFixed(3)} (target <= ${t.cls}) ${mark(f.stored.cls <= t.cls)}, the app's home in place at ${f.stored.shownMs} ms`,
  ];
}
