// The feed with 1,000 posts: loaded page by page as the list is scrolled to
// its end, then scrolled from top to bottom, in headless Chromium with the CPU
// slowed four times. Reports the JS heap growth from the home screen and the
// longest frame seen. Part of `npm run bench`; asserts nothing.
import type { Browser } from 'playwright-core';
import type { Stack } from './globalSetup';

export interface Frames {
  /** The largest gap between two animation frames, or the longest animation frame Chromium reported. */
  longestMs: number;
  /** Frames over 100 ms. */
  slow: number;
  frames: number;
}

export interface FeedFigures {
  posts: number;
  /** Used JS heap after garbage collection, feed loaded and scrolled, less the same on the home screen. */
  heapGrowthMb: number;
  /** Opening the feed and scrolling down it while every page loads. */
  loading: Frames;
  /** Scrolling the whole loaded list again from top to bottom. */
  scrolling: Frames;
  longestFrameMs: number;
  /** Elements in the document once every post is in the list. */
  domNodes: number;
  seconds: number;
}

const POSTS = 1000;

/** The frames seen since the last call, as text for the page (see below). */
const TAKE_FRAMES = `(() => {
  const gaps = window.frameGaps;
  const all = gaps.concat(window.loafs);
  const figures = { longestMs: Math.round(Math.max(0, ...all)), slow: gaps.filter((g) => g > 100).length, frames: gaps.length };
  window.frameGaps = [];
  window.loafs = [];
  return figures;
})()`;

async function post(stack: Stack, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${stack.serverUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return ((await r.json()) as { ResultObject: unknown }).ResultObject;
}

export async function measureFeed(browser: Browser, stack: Stack): Promise<FeedFigures> {
  await post(stack, '/__test/feedposts', { PostType: 'Social Media', count: POSTS, replace: true });
  const session = (await post(stack, '/__test/session', {})) as { token: string; login: string };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(
      ([token, login]) => {
        localStorage.setItem('DeviceToken', 'cuidtoken-bench');
        localStorage.setItem('UserToken', token);
        localStorage.setItem('UserLogin', login);
      },
      [session.token, session.login] as [string, string],
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1024 / 1024;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(stack.appUrl);
    await page.waitForSelector('.page-current[data-name="home"]', { timeout: 60000 });
    await page.waitForTimeout(1500);
    const before = await heapMb();
    const started = Date.now();

    // As text: the script runner would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.frameGaps = [];
      window.loafs = [];
      let last = performance.now();
      function tick(t) {
        window.frameGaps.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.loafs.push(entry.duration);
        }).observe({ type: 'long-animation-frame', buffered: false });
      } catch (e) {
        // Older Chromium: the frame gaps alone.
      }
    })()`);
    await page.locator('.menu-tile-social').click();
    await page.waitForSelector('.page-current[data-name="socialmedia"] .feed-card', { timeout: 60000 });

    // Down the list a screen every two frames, as a quick finger would; at
    // the end the next page is loaded by the endless scroll.
    const loaded = await page.evaluate<number>(`(async () => {
      const content = document.querySelector('.page-current .page-content');
      const list = document.querySelector('.page-current .feed-list');
      const count = () => Number(list.getAttribute('data-count'));
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      while (true) {
        if (content.scrollTop + content.clientHeight >= content.scrollHeight - 1) {
          if (count() >= ${POSTS}) break;
          const before = count();
          const until = performance.now() + 30000;
          while (count() === before && performance.now() < until) await frame();
          if (count() === before) break;
        }
        content.scrollTop += content.clientHeight;
        await frame();
        await frame();
      }
      return count();
    })()`);

    const loading = await page.evaluate<Frames>(TAKE_FRAMES);
    // Top to bottom, a screen at a time, two frames apart.
    await page.evaluate(`(async () => {
      const content = document.querySelector('.page-current .page-content');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      content.scrollTop = 0;
      await frame();
      while (content.scrollTop + content.clientHeight < content.scrollHeight - 1) {
        content.scrollTop += content.clientHeight;
        await frame();
        await frame();
      }
    })()`);
    const seconds = (Date.now() - started) / 1000;
    const scrolling = await page.evaluate<Frames>(TAKE_FRAMES);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const after = await heapMb();
    return {
      posts: loaded,
      heapGrowthMb: Number((after - before).toFixed(1)),
      loading,
      scrolling,
      longestFrameMs: Math.max(loading.longestMs, scrolling.longestMs),
      domNodes,
      seconds: Math.round(seconds),
    };
  } finally {
    await context.close();
  }
}
