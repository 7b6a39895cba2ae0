// Each feed with 1,000 posts: opened from its home tile by a finger's tap,
// loaded page by page as the list is scrolled to its end, then scrolled from
// top to bottom, in headless Chromium with the CPU slowed four times. Reports the JS heap growth
// from the home screen and the longest frame of each of the three, and what
// the long frames spent their time on. Part of `npm run bench` (and
// `npx tsx e2e/bench/benchFeedOnly.ts`); asserts nothing.
import type { Browser, CDPSession, Locator } from 'playwright-core';
import type { Stack } from '../shared/globalSetup';
import { storeNewSession, testControl } from './benchSession';

/** What a feed may cost: the heap it adds, and its longest frame while it opens, loads and scrolls. */
export const FEED_TARGETS = Object.freeze({ heapGrowthMb: 50, longestFrameMs: 50 });

export interface Frames {
  /** The largest gap between two animation frames, or the longest animation frame Chromium reported. */
  longestMs: number;
  /** Frames over the aim (`FEED_TARGETS.longestFrameMs`). */
  slow: number;
  frames: number;
}

/** The time of long animation frames, summed by what ran in them. */
export interface LongFrameCause {
  /** "script: invoker (source)", or "style and layout", "rendering" for the frame's own work. */
  what: string;
  totalMs: number;
  /** Long frames it took part in. */
  frames: number;
  longestMs: number;
}

export interface FeedFigures {
  feed: FeedKind;
  posts: number;
  /** Used JS heap after garbage collection, feed loaded and scrolled, less the same on the home screen. */
  heapGrowthMb: number;
  /** From the tile tap until the first posts are drawn: the page slid in, its first page of posts shown. */
  opening: Frames;
  /** Scrolling down the feed while every further page loads. */
  loading: Frames;
  /** Scrolling the whole loaded list again from top to bottom. */
  scrolling: Frames;
  longestFrameMs: number;
  /** Elements in the document once every post is in the list. */
  domNodes: number;
  seconds: number;
  /** Over both passes, the heaviest first. */
  causes: LongFrameCause[];
  /** The longest animation frames of both passes. */
  worst: LongFrame[];
}

export interface LongFrame {
  ms: number;
  blockingMs: number;
  /** From the start of the frame's rendering (after its scripts) to its end. */
  renderMs: number;
  styleAndLayoutMs: number;
  scripts: string[];
}

export type FeedKind = 'social' | 'community';

const FEEDS: Record<FeedKind, { postType: string; pageName: string }> = {
  social: { postType: 'Social Media', pageName: 'socialmedia' },
  community: { postType: 'Inner Circle', pageName: 'vessainnercircle' },
};

const POSTS = Number(process.env.FEED_POSTS ?? 1000);

/** The frames seen since the last call, as text for the page (see below). */
const TAKE_FRAMES = `(() => {
  const gaps = window.frameGaps;
  const all = gaps.concat(window.loafs);
  const figures = { longestMs: Math.round(Math.max(0, ...all)), slow: gaps.filter((g) => g > ${FEED_TARGETS.longestFrameMs}).length, frames: gaps.length };
  window.frameGaps = [];
  window.loafs = [];
  return figures;
})()`;

/**
 * Sums the long animation frames over 50 ms by what ran in them: each script
 * by its invoker and source, and the frame's style, layout and paint work
 * (from the start of rendering to the frame's end, less forced layout that
 * the scripts already count).
 */
const TAKE_CAUSES = `(() => {
  const causes = new Map();
  const add = (what, ms) => {
    if (ms < 1) return;
    const c = causes.get(what) ?? { what, totalMs: 0, frames: 0, longestMs: 0 };
    c.totalMs += ms;
    c.frames += 1;
    c.longestMs = Math.max(c.longestMs, ms);
    causes.set(what, c);
  };
  for (const f of window.loafEntries) {
    for (const s of f.scripts) {
      const source = (s.sourceURL || '').replace(/^.*\\//, '') + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '');
      add('script: ' + s.invokerType + ' ' + s.invoker + ' (' + source + ')', s.duration);
      add('forced style and layout in scripts', s.forcedStyleAndLayoutDuration);
    }
    if (f.renderStart > 0) add('rendering (style, layout, paint)', f.startTime + f.duration - f.renderStart);
    add('long frames over 50 ms (count, total)', f.duration);
  }
  const worst = [...window.loafEntries]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 6)
    .map((f) => ({
      ms: Math.round(f.duration),
      blockingMs: Math.round(f.blockingDuration),
      renderMs: f.renderStart > 0 ? Math.round(f.startTime + f.duration - f.renderStart) : 0,
      styleAndLayoutMs: f.styleAndLayoutStart > 0 ? Math.round(f.startTime + f.duration - f.styleAndLayoutStart) : 0,
      scripts: f.scripts.map((s) => s.invoker + ' ' + Math.round(s.duration) + ' ms' + (s.forcedStyleAndLayoutDuration >= 1 ? ' (forced layout ' + Math.round(s.forcedStyleAndLayoutDuration) + ' ms)' : '')),
    }));
  window.loafEntries = [];
  return {
    worst,
    causes: [...causes.values()]
      .map((c) => ({ ...c, totalMs: Math.round(c.totalMs), longestMs: Math.round(c.longestMs) }))
      .sort((a, b) => b.totalMs - a.totalMs),
  };
})()`;

/**
 * A tap as a phone's screen sends it: touch down, held a moment, up. The
 * test runner's click sends the press and the release in one go, so both,
 * with the pointer's hit tests and the hover it leaves behind, fell in one
 * frame that no finger makes.
 */
async function tapLikeAFinger(cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tile to tap is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, FINGER_DOWN_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
/** How long a quick tap keeps the finger down. */
const FINGER_DOWN_MS = 90;

/** Something that records the run, started once the feed shows (or before its tile is tapped) and stopped after the second pass. */
export interface FeedProbe {
  fromTap?: boolean;
  start(cdp: CDPSession): Promise<void>;
  stop(cdp: CDPSession): Promise<void>;
}

export async function measureFeed(
  browser: Browser,
  stack: Stack,
  feed: FeedKind = 'social',
  probe?: FeedProbe,
): Promise<FeedFigures> {
  const { postType, pageName } = FEEDS[feed];
  await testControl(stack, '/__test/feedposts', { PostType: postType, count: POSTS, replace: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await storeNewSession(context, stack);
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
      window.loafEntries = [];
      let last = performance.now();
      function tick(t) {
        window.frameGaps.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.loafs.push(entry.duration);
            window.loafEntries.push(entry);
          }
        }).observe({ type: 'long-animation-frame', buffered: false });
      } catch (e) {
        // Older Chromium: the frame gaps alone.
      }
    })()`);
    if (probe?.fromTap) await probe.start(cdp);
    await tapLikeAFinger(cdp, page.locator(`.menu-tile-${feed}`));
    await page.waitForSelector(`.page-current[data-name="${pageName}"] .feed-card`, { timeout: 60000 });
    // The frame that draws the first posts is reported once it has ended.
    await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
    const opening = await page.evaluate<Frames>(TAKE_FRAMES);
    if (probe && !probe.fromTap) await probe.start(cdp);

    // Down the list a screen every two frames, as a quick finger would; at
    // the end the next page is loaded as the end of the list comes into reach.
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
    await probe?.stop(cdp);
    const scrolling = await page.evaluate<Frames>(TAKE_FRAMES);
    const { causes, worst } = await page.evaluate<{ causes: LongFrameCause[]; worst: LongFrame[] }>(TAKE_CAUSES);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const after = await heapMb();
    return {
      feed,
      posts: loaded,
      heapGrowthMb: Number((after - before).toFixed(1)),
      opening,
      loading,
      scrolling,
      longestFrameMs: Math.max(opening.longestMs, loading.longestMs, scrolling.longestMs),
      domNodes,
      seconds: Math.round(seconds),
      causes,
      worst,
    };
  } finally {
    await context.close();
  }
}

/** Both feeds, one after the other in the same browser. */
export async function measureFeeds(browser: Browser, stack: Stack): Promise<FeedFigures[]> {
  const figures: FeedFigures[] = [];
  for (const feed of Object.keys(FEEDS) as FeedKind[]) figures.push(await measureFeed(browser, stack, feed));
  return figures;
}

/** One line of figures for a feed. */
export function feedLine(f: FeedFigures): string {
  const { heapGrowthMb, longestFrameMs } = FEED_TARGETS;
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const over = `over ${longestFrameMs} ms`;
  return (
    `${f.feed} feed of ${f.posts} posts loaded and scrolled end to end: ` +
    `JS heap +${f.heapGrowthMb} MB (aim < ${heapGrowthMb}) ${mark(f.heapGrowthMb < heapGrowthMb)}, ` +
    `longest frame ${f.longestFrameMs} ms (aim <= ${longestFrameMs}) ${mark(f.longestFrameMs <= longestFrameMs)} ` +
    `(opening ${f.opening.longestMs} ms, ${f.opening.slow} of ${f.opening.frames} frames ${over}; ` +
    `loading ${f.loading.longestMs} ms, ${f.loading.slow} of ${f.loading.frames} ${over}; ` +
    `scrolling ${f.scrolling.longestMs} ms, ${f.scrolling.slow} of ${f.scrolling.frames} ${over}), ${f.domNodes} elements, ${f.seconds} s`
  );
}
