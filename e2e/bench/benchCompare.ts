// The start-up figures of the app beside the bare Framework7 app's, measured
// in the same run: Lighthouse's mobile audit of a first start, and a
// returning customer's home beside the bare app's first page. Part of
// `npm run bench`; asserts nothing.
import type { Baseline } from './benchBaseline';
import { lighthouseMedians, type LighthouseFigures } from './benchLighthouse';
import type { Stack } from '../shared/globalSetup';

export const COMPARE_TARGETS = {
  /** A first start's largest paint, at most this share of the bare app's, and at most lcpMs. */
  lcpShare: 0.7,
  lcpMs: 2000,
  score: 0.95,
  cls: 0.02,
  /** A returning customer's home tiles, at most this share of the bare app's first page. */
  homeShare: 0.45,
} as const;

const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');

function phasesText(f: LighthouseFigures): string {
  const p = f.phases;
  if (!p) return 'phases not given';
  const how = p.simulated ? 'simulated' : 'as observed unthrottled';
  return `TTFB ${p.ttfb}, load delay ${p.loadDelay}, load time ${p.loadTime}, render delay ${p.renderDelay} ms (${how})`;
}

/** The lines for the console. */
export async function compareStarts(input: {
  chromium: string;
  stack: Stack;
  baseline: Baseline | null;
  homeMs: number;
  /** When the app's own home page was in place under the copy. */
  homeAppMs: number;
  bareMs: number | null;
}): Promise<string[]> {
  const t = COMPARE_TARGETS;
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
  const urls: Record<string, string> = { app: input.stack.appUrl };
  if (input.baseline) urls.bare = input.baseline.url;
  const lh = await lighthouseMedians(input.chromium, urls, runs);
  const app = lh.app;
  const bare = lh.bare;
  if (!app) return ['Lighthouse gave no figures'];
  const lines: string[] = [];
  const lcpBound = bare ? Math.min(t.lcpMs, Math.round(bare.lcpMs * t.lcpShare)) : t.lcpMs;
  const beside = (a: number, b: number | undefined) => (b === undefined ? '' : `, bare app ${b}`);
  lines.push(
    `Lighthouse 12 mobile, first start (median of ${app.runs}): largest paint ${app.lcpMs} ms${beside(app.lcpMs, bare?.lcpMs)} ` +
      `(target <= ${lcpBound}: ${t.lcpShare}x the bare app's and <= ${t.lcpMs}) ${mark(app.lcpMs <= lcpBound)}; ` +
      `each run ${app.each.map((r) => r.lcpMs).join(' / ')}${bare ? `, bare ${bare.each.map((r) => r.lcpMs).join(' / ')}` : ''}`,
  );
  lines.push(
    `  performance score ${app.score.toFixed(2)}${bare ? `, bare app ${bare.score.toFixed(2)}` : ''} (target >= ${t.score}) ${mark(app.score >= t.score)}; ` +
      `layout shift ${app.cls.toFixed(3)}${bare ? `, bare app ${bare.cls.toFixed(3)}` : ''} (target <= ${t.cls}) ${mark(app.cls <= t.cls)}; ` +
      `first paint ${app.fcpMs} ms${bare ? `, bare app ${bare.fcpMs}` : ''}; blocking time ${app.tbtMs} ms${bare ? `, bare app ${bare.tbtMs}` : ''}`,
  );
  lines.push(`  app's largest paint: ${app.lcpElement.slice(0, 90)}; ${phasesText(app)}`);
  if (bare) lines.push(`  bare app's largest paint: ${bare.lcpElement.slice(0, 90)}; ${phasesText(bare)}`);
  if (input.bareMs !== null) {
    const bound = Math.round(input.bareMs * t.homeShare);
    lines.push(
      `stored session, home tiles shown (CPU 4x): ${input.homeMs} ms, bare app's first page ${input.bareMs} ms ` +
        `(target <= ${bound}: ${t.homeShare}x) ${mark(input.homeMs <= bound)}; the app's own home in place at ${input.homeAppMs} ms`,
    );
  }
  return lines;
}
