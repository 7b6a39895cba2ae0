// Where the feed's time goes while 1,000 posts are loaded and scrolled (the
// bench's run): a JS sampling profile summed by function, mapped back to the
// sources, and the browser's own rendering work from a trace, summed by kind.
// `npx tsx e2e/bench/profileFeed.ts` (FEED=community for the other feed, FROM_TAP=1
// to record the opening of the feed too, TASKS=n for more busy stretches,
// TRACE_TASKS=n for more of the trace's longest tasks, STACK=n for deeper
// stacks of what forced a layout, TASK_FUNCTIONS=n for more functions in each).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium, type CDPSession } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';
import { feedLine, measureFeed, type FeedKind } from './benchFeed';
import { startStack } from '../shared/globalSetup';

interface ProfileNode {
  id: number;
  /**
   * Positions count from zero, for lines and columns alike, and an empty url marks frames with no
   * script behind them, which are printed by name alone.
   */
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  /**
   * Ids of the nodes on top of the stack, one per tick; timeDeltas holds, at the same index, the
   * microseconds since the tick before.
   */
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  /**
   * In microseconds, as is dur, hence the divisions by 1000 wherever milliseconds are printed.
   */
  ts: number;
  dur?: number;
  tid: number;
  /** Ties a profile's chunks to it. */
  id?: string;
  cat: string;
  args?: {
    data?: Record<string, unknown>;
    beginData?: { stackTrace?: Array<Record<string, unknown>>; dirtyObjects?: number; totalObjects?: number };
    elementCount?: number;
  };
}
/** The trace's own JS samples ("ProfileChunk"), on the trace's clock. */
interface ProfileChunk {
  /**
   * Nodes here point up to their parent, where those of the Profiler's result list their children,
   * so the two need different code to build the same parent map.
   */
  cpuProfile?: { nodes?: Array<ProfileNode & { parent?: number }>; samples?: number[] };
  timeDeltas?: number[];
  startTime?: number;
}

const dist = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));
/**
 * Keyed by the path from assets/ on. A map that could not be read is kept as null, so the failed
 * read is not repeated for each frame of that file.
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
 * The JS samples the trace recorded, each with its time (trace clock) and
 * call stack. Each profile (one per thread) counts its own time and numbers
 * its own nodes; only those of the page's main thread are kept.
 */
function traceSamples(tid: number): {
  at: Array<{ ts: number; node: string }>;
  name: (node: string) => string;
  parent: Map<string, string>;
} {
  const frames = new Map<string, ProfileNode['callFrame']>();
  const parent = new Map<string, string>();
  const at: Array<{ ts: number; node: string }> = [];
  const clocks = new Map<string, number>();
  // Only the Profile event is tested for its thread; its chunks are then matched by id, whatever
  // thread they were written from.
  const mainProfiles = new Set(traceEvents.filter((e) => e.name === 'Profile' && e.tid === tid).map((e) => e.id));
  for (const e of traceEvents) {
    if ((e.name !== 'Profile' && e.name !== 'ProfileChunk') || !mainProfiles.has(e.id)) continue;
    const id = String(e.id);
    const data = e.args?.data as ProfileChunk | undefined;
    if (e.name === 'Profile') clocks.set(id, data?.startTime ?? 0);
    for (const n of data?.cpuProfile?.nodes ?? []) {
      // Node numbers repeat from one profile to the next, so the profile's id goes in front: node
      // 5 of two profiles gives two keys.
      frames.set(`${id}:${n.id}`, n.callFrame);
      if (n.parent !== undefined) parent.set(`${id}:${n.id}`, `${id}:${n.parent}`);
    }
    // A chunk carries on where the previous one of its profile stopped. With a start of 1000 and
    // deltas of 200 and 300, the samples fall at 1200 and 1500, and the next chunk counts on from
    // 1500.
    let t = clocks.get(id) ?? 0;
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      t += data?.timeDeltas?.[i] ?? 0;
      at.push({ ts: t, node: `${id}:${node}` });
    });
    clocks.set(id, t);
  }
  at.sort((a, b) => a.ts - b.ts);
  const name = (node: string) => {
    const f = frames.get(node);
    if (!f) return '?';
    return f.url
      ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
      : f.functionName;
  };
  return { at, name, parent };
}

/**
 * The longest tasks the page's main thread ran, with the timed events inside
 * them (how many elements each style recalculation visited, how many layout
 * objects each layout had to lay out again) and the functions that ran
 * longest in them, callees included, from the trace's own samples: unlike
 * the JS profile, these share the trace's clock.
 */
function longestMainTask(): void {
  const tasks = traceEvents.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur);
  // Sorting is done on the filtered copy, so traceEvents keeps the order in which it arrived,
  // which the adding up of chunk times in traceSamples depends on.
  for (const task of tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, Number(process.env.TRACE_TASKS ?? 2))) {
    const samples = traceSamples(task.tid);
    const end = task.ts + (task.dur ?? 0);
    console.log(`task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`);
    // Events shorter than 1 ms (1000 microseconds) are left out. An event belongs to the task if
    // it starts before the task's end, and the task itself, which passes the same test, is then
    // removed.
    const inside = traceEvents
      .filter((e) => e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 1000)
      .filter((e) => e !== task)
      .sort((a, b) => a.ts - b.ts);
    for (const e of inside.slice(0, 80)) {
      const data = e.args?.data ?? {};
      const stack = (e.args?.beginData?.stackTrace ?? []).slice(0, Number(process.env.STACK ?? 1)).map((f) => {
        const url = String(f.url);
        return url.includes('/assets/')
          ? original(url, Number(f.lineNumber) - 1, Number(f.columnNumber) - 1)
          : `${String(f.functionName)} ${url}`;
      });
      const elements = e.args?.elementCount ?? (data.elementCount as number | undefined);
      const size = elements !== undefined ? `${String(elements)} elements` : '';
      const { dirtyObjects, totalObjects } = e.args?.beginData ?? {};
      const objects = dirtyObjects !== undefined ? `${dirtyObjects} of ${totalObjects} objects` : '';
      const what = [data.functionName, data.url, size, objects, stack.length ? `from ${stack.join(' < ')}` : '']
        .filter(Boolean)
        .join(' ');
      console.log(
        `  +${((e.ts - task.ts) / 1000).toFixed(1).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${what}`,
      );
    }
    const within = samples.at.filter((a) => a.ts >= task.ts && a.ts < end);
    const inclusive = new Map<string, number>();
    within.forEach((a, i) => {
      // A sample stands for the time until the next one, and the last for what remains of the
      // task. In a task ending at 5000 with samples at 1000 and 3000, each counts 2 ms; time
      // before the first sample is credited to no function.
      const ms = ((within[i + 1]?.ts ?? end) - a.ts) / 1000;
      const seen = new Set<string>();
      for (let n: string | undefined = a.node; n !== undefined; n = samples.parent.get(n)) {
        const k = samples.name(n);
        // A recursive function appears several times in one stack; counting it once per sample
        // keeps its total from exceeding the time that passed.
        if (seen.has(k)) continue;
        seen.add(k);
        inclusive.set(k, (inclusive.get(k) ?? 0) + ms);
      }
    });
    if (inclusive.size > 0) console.log('  by function with callees (trace samples):');
    for (const [k, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TASK_FUNCTIONS ?? 40)))
      console.log(`  ${ms.toFixed(1).padStart(6)}  ${k}`);
  }
}

/**
 * The page's performance.now() in milliseconds, read just after the profiler starts. inFrame pairs
 * it with the profile's startTime to convert between the two clocks, so it holds only while the
 * same document stays loaded.
 */
let pageClockAtStart = 0;
async function pageNow(cdp: CDPSession): Promise<number> {
  const r = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })) as {
    result: { value: number };
  };
  return r.result.value;
}

/** The functions that ran in one long animation frame (page clock, ms), callees included. */
function inFrame(profile: Profile, start: number, duration: number): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // The profile links nodes downwards only; turning the links round lets a stack be walked from
  // the sampled function up to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    // Microseconds since the profile began, turned into page time: a sample 250,000 microseconds
    // in, with the page clock at 1800 at the start, falls at 2050 ms. The time is advanced before
    // the range test, because samples outside the frame still move the clock.
    const at = (t - profile.startTime) / 1000 + pageClockAtStart;
    if (at < start || at > start + duration) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const node = nodes.get(n);
      if (!node) break;
      const f = node.callFrame;
      const k = f.url
        ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
        : f.functionName;
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  console.log(`long animation frame of ${duration.toFixed(0)} ms at ${start.toFixed(0)} ms, by function with callees:`);
  for (const [k, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 60))
    console.log(`  ${ms.toFixed(1).padStart(6)}  ${k}`);
}

/**
 * The longest stretches of samples without idle time between them (a task,
 * or a few back to back), each with the functions that ran longest in it,
 * callees included.
 */
function longestTasks(profile: Profile): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    return f.url
      ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
      : f.functionName;
  };
  // Sample indexes, with from included and to left out (it is the idle sample that ended the
  // stretch). For busy, busy, idle at 200 microseconds each, the stretch is from 0 to 2 and lasts
  // 0.4 ms.
  const runs: Array<{ from: number; to: number; ms: number }> = [];
  let from = -1;
  let ms = 0;
  profile.samples.forEach((id, i) => {
    // Only V8's "(idle)" node ends a stretch; its other entries without a script, such as garbage
    // collection, count as busy time.
    const idle = nodes.get(id)?.callFrame.functionName === '(idle)';
    if (!idle) {
      if (from < 0) from = i;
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
 * Filled piece by piece by the listener set in start, and complete only once stop has seen
 * tracingComplete. The functions above read it, so they must not run before then.
 */
const traceEvents: TraceEvent[] = [];
const probe = {
  fromTap: process.env.FROM_TAP === '1',
  async start(cdp: CDPSession) {
    await cdp.send('Profiler.enable');
    // The interval, in microseconds, has to be set before the profiler starts; 200 gives about
    // five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    pageClockAtStart = await pageNow(cdp);
    // Listening begins before tracing does, so that no batch of events is missed.
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as TraceEvent[])));
    // The cpu_profiler category brings the Profile and ProfileChunk events that traceSamples
    // reads, and the timeline.stack one the stacks of what forced a layout.
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'disabled-by-default-v8.cpu_profiler',
          'blink',
          'v8.execute',
          'toplevel',
        ],
      },
    });
  },
  async stop(cdp: CDPSession) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    // The wait is set up before Tracing.end is sent, as the event could otherwise fire with nobody
    // listening.
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await done;
    const byNode = new Map<number, number>();
    // Each delta goes to the sampled node alone, not to its callers, which makes this self time,
    // in microseconds.
    profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const self = new Map<string, number>();
    for (const node of profile.nodes) {
      const us = byNode.get(node.id) ?? 0;
      if (us === 0) continue;
      const f = node.callFrame;
      const key = f.url
        ? `${f.functionName || '(anonymous)'} ${original(f.url, f.lineNumber, f.columnNumber)}`
        : f.functionName;
      // A function has one node for every call path that leads to it, so the nodes are added up
      // under the function's name and source position.
      self.set(key, (self.get(key) ?? 0) + us);
    }
    console.log('JS self time by function (ms, CPU slowed 4x):');
    for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${k}`);
    // Events of all threads are counted, and nested ones under their own name as well as within
    // the duration of the event around them, so the totals overlap and must not be added together.
    const kinds = new Map<string, { ms: number; n: number; longest: number }>();
    for (const e of traceEvents) {
      if (e.ph !== 'X' || !e.dur) continue;
      const k = kinds.get(e.name) ?? { ms: 0, n: 0, longest: 0 };
      k.ms += e.dur / 1000;
      k.n += 1;
      k.longest = Math.max(k.longest, e.dur / 1000);
      kinds.set(e.name, k);
    }
    longestTasks(profile);
    const frames = (await cdp.send('Runtime.evaluate', {
      expression: 'window.loafEntries.map((e) => [e.startTime, e.duration])',
      returnByValue: true,
    })) as { result: { value: Array<[number, number]> } };
    // Start and duration are in page time, which is what inFrame expects; only the three longest
    // frames are printed.
    for (const [start, duration] of frames.result.value.sort((a, b) => b[1] - a[1]).slice(0, 3))
      inFrame(profile, start, duration);
    longestMainTask();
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
  // The browser goes first, while the server its page talks to is still up; both are shut down
  // even when the measurement throws.
  await browser.close();
  await stack.stop();
}
