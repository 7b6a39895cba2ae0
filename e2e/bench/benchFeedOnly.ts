// The feed part of `npm run bench` alone, with what the long frames spent
// their time on: `npx tsx e2e/bench/benchFeedOnly.ts` (FEED=social or community for
// one feed; FEED_POSTS for another length).
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { feedLine, measureFeed, measureFeeds, type FeedFigures, type FeedKind } from './benchFeed';
import { startStack } from '../shared/globalSetup';

const only = process.env.FEED as FeedKind | undefined;
const stack = await startStack('Live', 'dist-bench');
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  const figures: FeedFigures[] = only ? [await measureFeed(browser, stack, only)] : await measureFeeds(browser, stack);
  for (const f of figures) {
    console.log(feedLine(f));
    for (const c of f.causes.slice(0, 12))
      console.log(`  ${c.what}: ${c.totalMs} ms in ${c.frames} long frames, longest ${c.longestMs} ms`);
    for (const w of f.worst)
      console.log(
        `  frame ${w.ms} ms: rendering ${w.renderMs} ms (style and layout ${w.styleAndLayoutMs}), ${w.scripts.join('; ')}`,
      );
  }
} finally {
  await browser.close();
  await stack.stop();
}
