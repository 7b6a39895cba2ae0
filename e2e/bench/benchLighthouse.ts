// Lighthouse's performance audit under its default mobile profile (a
// mid-range phone, slow 4G and a CPU four times slower, simulated), run
// against Debian's Chromium. Part of `npm run bench`; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../../scripts/findChromium.mjs';

/** The phases of the largest paint as Lighthouse splits it, in ms. */
export interface LcpPhases {
  /** On the simulated mobile profile, or else as the unthrottled load went. */
  simulated: boolean;
  ttfb: number;
  loadDelay: number;
  loadTime: number;
  renderDelay: number;
}

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  fcpMs: number;
  cls: number;
  tbtMs: number;
  /** What the largest paint was of, as Lighthouse names the element. */
  lcpElement: string;
  phases: LcpPhases | null;
}

interface DebugChromium {
  port: number;
  stop(): void;
}

/** A headless Chromium with its DevTools port open, for Lighthouse to drive. */
async function launchChromium(executable: string): Promise<DebugChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    // Chromium's sandbox refuses to start under root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = () => {
    child.kill('SIGTERM');
    setTimeout(() => rmSync(profile, { recursive: true, force: true }), 500);
  };
  const port = await new Promise<number>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('Chromium did not open its DevTools port')), 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited with ${code} before opening its DevTools port`));
    });
  });
  return { port, stop };
}

interface AuditItem {
  phase?: string;
  timing?: number;
  subpart?: string;
  duration?: number;
  node?: { nodeLabel?: string; snippet?: string };
}
interface Audit {
  numericValue?: number;
  details?: { items?: Array<AuditItem & { items?: AuditItem[] }> };
}

const rowsOf = (audit: Audit | undefined) => (audit?.details?.items ?? []).flatMap((t) => [t, ...(t.items ?? [])]);

/**
 * The largest paint's element and phases. The element audit gives them as
 * simulated on the mobile profile; where Lighthouse leaves it out (an image
 * painted before any script ran), the breakdown insight gives them as the
 * unthrottled load observed them.
 */
export function lcpDetails(
  element: Audit | undefined,
  insight: Audit | undefined,
): { element: string; phases: LcpPhases | null } {
  const rows = [...rowsOf(element), ...rowsOf(insight)];
  const node = rows.find((r) => r.node)?.node;
  const simulated = (name: string) => rows.find((r) => r.phase === name)?.timing;
  const observed = (name: string) => rows.find((r) => r.subpart === name)?.duration;
  const round = (n: number | undefined) => Math.round(n ?? 0);
  let phases: LcpPhases | null = null;
  if (simulated('TTFB') !== undefined) {
    phases = {
      simulated: true,
      ttfb: round(simulated('TTFB')),
      loadDelay: round(simulated('Load Delay')),
      loadTime: round(simulated('Load Time')),
      renderDelay: round(simulated('Render Delay')),
    };
  } else if (observed('timeToFirstByte') !== undefined) {
    phases = {
      simulated: false,
      ttfb: round(observed('timeToFirstByte')),
      loadDelay: round(observed('resourceLoadDelay')),
      loadTime: round(observed('resourceLoadDuration')),
      renderDelay: round(observed('elementRenderDelay')),
    };
  }
  return { element: node?.snippet ?? node?.nodeLabel ?? '?', phases };
}

async function oneAudit(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const audits = lhr.audits as Record<string, Audit>;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const { element, phases } = lcpDetails(audits['largest-contentful-paint-element'], audits['lcp-breakdown-insight']);
  return {
    score: lhr.categories.performance?.score ?? 0,
    lcpMs: Math.round(value('largest-contentful-paint')),
    fcpMs: Math.round(value('first-contentful-paint')),
    cls: value('cumulative-layout-shift'),
    tbtMs: Math.round(value('total-blocking-time')),
    lcpElement: element,
    phases,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export interface LighthouseFigures extends LighthouseRun {
  runs: number;
  /** Each run's largest paint and score, in the order they ran. */
  each: Array<{ lcpMs: number; score: number }>;
}

/** The medians of `runs` audits of each address, taken in turns so that the machine's drift touches both alike. */
export async function lighthouseMedians(
  chromium: string,
  urls: Record<string, string>,
  runs: number,
): Promise<Record<string, LighthouseFigures>> {
  const browser = await launchChromium(chromium);
  const all: Record<string, LighthouseRun[]> = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [name, url] of Object.entries(urls)) all[name]?.push(await oneAudit(url, browser.port));
    }
  } finally {
    browser.stop();
  }
  return Object.fromEntries(
    Object.entries(all).map(([name, list]) => {
      const lcp = median(list.map((r) => r.lcpMs));
      // The phases and element of the run whose largest paint is the median.
      const middle = list.find((r) => r.lcpMs === lcp) ?? list[0];
      const figures: LighthouseFigures = {
        score: median(list.map((r) => r.score)),
        lcpMs: lcp,
        fcpMs: median(list.map((r) => r.fcpMs)),
        cls: median(list.map((r) => r.cls)),
        tbtMs: median(list.map((r) => r.tbtMs)),
        lcpElement: middle?.lcpElement ?? '?',
        phases: middle?.phases ?? null,
        runs: list.length,
        each: list.map((r) => ({ lcpMs: r.lcpMs, score: r.score })),
      };
      return [name, figures];
    }),
  );
}
