// Where the feed's time goes while 1,000 posts are loaded and scrolled (the
// bench's run): a JS sampling profile summed by function, mapped back to the
// sources, and the browser's own rendering work from a trace, summed by kind.
// `npx tsx e2e/profileFeed.ts` (FEED=community for the other feed, FROM_TAP=1
// to record the opening of the feed too, TASKS=n for more busy stretches).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium, type CDPSession } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/findChromium.mjs';
import { feedLine, measureFeed, type FeedKind } from './benchFeed';
import { startStack } from './globalSetup';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  cat: string;
}

/**
 * The build's output folder, holding the bundles that ran and their .map files next to them.
 */
const dist = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
/**
 * Parsed source maps by file, filled on first use. Null records a map that could not be read, so
 * the disk is tried once for a file and not again for each node of the profile.
 */
const maps = new Map<string, TraceMap | null>();
function original(url: string, line: number, column: number): string {
  const file = url.replace(/^.*\/assets\//, 'assets/');
  if (!maps.has(file)) {
    try {
      maps.set(file, new TraceMap(readFileSync(`${dist}${file}.map`, 'utf8')));
    } catch {
      maps.set(file, null);
    }
  }
  const map = maps.get(file);
  if (!map) return `${file}:${line + 1}`;
  const p = originalPositionFor(map, { line: line + 1, column });
  return `${(p.source ?? file).replace(/^.*node_modules\//, '')}:${p.line ?? '?'} ${p.name ?? ''}`;
}

/**
 * The longest stretches of samples without idle time between them (a task,
 * or a few back to back), each with the functions that ran longest in it,
 * callees included.
 */
function longestTasks(profile: Profile): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile lists children only. Turning the links round lets a sample, which names the
  // innermost frame, be followed up to its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    return f.url
      ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
      : f.functionName;
  };
  const runs: Array<{ from: number; to: number; ms: number }> = [];
  let from = -1;
  let ms = 0;
  // A run grows sample by sample until an idle one closes it. That idle sample's index becomes
  // `to`, so `to` is exclusive, and its time is not counted.
  profile.samples.forEach((id, i) => {
    const idle = nodes.get(id)?.callFrame.functionName === '(idle)';
    if (!idle) {
      if (from < 0) from = i;
      // The deltas are microseconds: five busy samples of 200 add 1 ms.
      ms += (profile.timeDeltas[i] ?? 0) / 1000;
    } else if (from >= 0) {
      runs.push({ from, to: i, ms });
      from = -1;
      ms = 0;
    }
  });
  for (const run of runs.sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.TASKS ?? 6))) {
    const inclusive = new Map<string, number>();
    for (let i = run.from; i < run.to; i += 1) {
      // A function counts once per sample, however often it is on the stack. With a calling b
      // calling a for 0.2 ms, a gets 0.2 and not 0.4; the walk still goes on to the callers above.
      const seen = new Set<string>();
      for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const n = nodes.get(id);
        if (!n) break;
        const k = name(n);
        if (seen.has(k)) continue;
        seen.add(k);
        inclusive.set(k, (inclusive.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      }
    }
    console.log(`busy stretch of ${run.ms.toFixed(0)} ms, by function with callees:`);
    for (const [k, t] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 45))
      console.log(`  ${t.toFixed(1).padStart(6)}  ${k}`);
  }
}

const feed = (process.env.FEED as FeedKind | undefined) ?? 'social';
/**
 * Filled by the listener that `start` sets and read in `stop`. It is not emptied in between runs,
 * so it serves a single measurement per process.
 */
const traceEvents: TraceEvent[] = [];
const probe = {
  fromTap: process.env.FROM_TAP === '1',
  async start(cdp: CDPSession) {
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. The profiler takes a new interval
    // only while it is not running, hence before the start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'blink', 'v8.execute'] },
    });
  },
  async stop(cdp: CDPSession) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    // Listen before asking for the end, or the event could pass unheard. The trace arrives in
    // chunks, and this event follows the last of them, so `traceEvents` is whole once it has come.
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await done;
    const byNode = new Map<number, number>();
    // A sample names the innermost frame, so its time is that node's self time, callees left out.
    profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const self = new Map<string, number>();
    for (const node of profile.nodes) {
      const us = byNode.get(node.id) ?? 0;
      if (us === 0) continue;
      const f = node.callFrame;
      const key = f.url
        ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
        : f.functionName;
      // A function has a separate node for each call path that led to it; the shared key adds them
      // up.
      self.set(key, (self.get(key) ?? 0) + us);
    }
    console.log('JS self time by function (ms, CPU slowed 4x):');
    for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${k}`);
    const kinds = new Map<string, { ms: number; n: number; longest: number }>();
    for (const e of traceEvents) {
      // "X" marks a complete event, one that carries its own duration in microseconds.
      if (e.ph !== 'X' || !e.dur) continue;
      const k = kinds.get(e.name) ?? { ms: 0, n: 0, longest: 0 };
      // Events nest, and each one counts in full under its own name, so the totals overlap and do
      // not add up to the elapsed time.
      k.ms += e.dur / 1000;
      k.n += 1;
      k.longest = Math.max(k.longest, e.dur / 1000);
      kinds.set(e.name, k);
    }
    longestTasks(profile);
    console.log('Trace events by name (total ms, count, longest ms):');
    for (const [name, k] of [...kinds].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30))
      console.log(
        `  ${k.ms.toFixed(0).padStart(6)}  ${String(k.n).padStart(6)}  ${k.longest.toFixed(1).padStart(6)}  ${name}`,
      );
  },
};

const stack = await startStack();
const browser = await chromium.launch({ executablePath: stack.chromiumPath, args: CHROMIUM_ARGS });
try {
  console.log(feedLine(await measureFeed(browser, stack, feed, probe)));
} finally {
  await browser.close();
  await stack.stop();
}
