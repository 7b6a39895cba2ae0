// The usable-start part of `npm run bench` alone: when each start's own
// screen takes a tap, beside the bare app's, with what was fetched by then:
// `npx tsx e2e/bench/benchTapsOnly.ts` (BENCH_TAP_RUNS runs each, 5 by default).
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { baselineDir, startBaseline } from './benchBaseline';
import { storeNewSession } from './benchSession';
import { usableStarts } from './benchTaps';
import { startStack } from '../shared/globalSetup';

const stack = await startStack('Live', 'dist-bench');
const bareDir = baselineDir();
const baseline = bareDir ? await startBaseline(bareDir) : null;
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  const usable = await usableStarts(browser, {
    appUrl: stack.appUrl,
    bareUrl: baseline?.url ?? null,
    storeSession: (context) => storeNewSession(context, stack),
    runs: Number(process.env.BENCH_TAP_RUNS ?? 5),
  });
  for (const line of usable.lines) console.log(line);
} finally {
  await browser.close();
  await baseline?.stop();
  await stack.stop();
}
