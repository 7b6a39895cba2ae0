// When a start's screen is usable, not only painted: the first moment a tap
// at a tile or toggle of the app's own page is taken, and the scripts and
// styles the phone fetched by then. For `npm run bench`; asserts nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MOBILE_PROFILE, throttle } from './benchStart';

/** What a probe taps, and what shows that the tap was taken. */
export interface TapTarget {
  /** The element of the app's own page a finger aims at. */
  aim: string;
  /** Appears once the app has taken the tap (the screen the tile opens, the button the toggle reveals). */
  taken: string;
  /** How long a tap is given to show it was taken before the probe counts it dropped and taps again. */
  withinMs: number;
}

/** The app's targets: the Loyalty Card tile of home, the over-18 toggle of registration. */
export const APP_TAPS = {
  home: {
    aim: '.view-main .page[data-name="home"] .menu-tile-loyalty-card',
    taken: '.view-main .page[data-name="loyaltycard"]',
    // Its screen's code comes over the network first.
    withinMs: 10000,
  },
  register: {
    aim: '.view-main .page[data-name="register"] .toggle-age',
    taken: '.view-main .page[data-name="register"] .register-continue',
    withinMs: 1000,
  },
} as const satisfies Record<string, TapTarget>;

/** The bare app's: its home's Widgets button, its registration's Register button. */
export const BARE_TAPS = {
  home: {
    aim: '.view-main .page[data-name="home"] #btn-widgets',
    taken: '.view-main .page[data-name="widgets"]',
    withinMs: 10000,
  },
  register: {
    aim: '.view-main .page[data-name="register"] #btn-register',
    taken: '.view-main .page[data-name="home"]',
    withinMs: 10000,
  },
} as const satisfies Record<string, TapTarget>;

/**
 * The probe, as page script text (the script runner would wrap a named
 * function in a helper the page lacks). Each frame, once the aimed element
 * is laid out, it looks at what a finger at its centre would touch. Only
 * when that is the element itself (no copy, backdrop or splash over it) does
 * it tap there, with the events a tap makes; then it waits for the sign that
 * the tap was taken, and taps again if none comes. A tap on anything else
 * would be a tap on something that is not the app's own screen.
 */
export function tapProbe(target: TapTarget): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const probe = (window.__tapProbe = { taps: [], covered: 0, takenAt: null, tappedAt: null });
  let pending = null;
  const tap = (el, x, y) => {
    const common = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
    const pointer = { ...common, pointerId: 1, pointerType: 'touch', isPrimary: true };
    el.dispatchEvent(new PointerEvent('pointerdown', pointer));
    el.dispatchEvent(new MouseEvent('mousedown', common));
    el.dispatchEvent(new PointerEvent('pointerup', pointer));
    el.dispatchEvent(new MouseEvent('mouseup', common));
    el.dispatchEvent(new MouseEvent('click', common));
  };
  const step = () => {
    if (probe.takenAt !== null) return;
    const now = performance.now();
    if (document.querySelector(target.taken)) {
      probe.takenAt = now;
      probe.tappedAt = pending;
      return;
    }
    if (pending !== null && now - pending < target.withinMs) {
      requestAnimationFrame(step);
      return;
    }
    pending = null;
    const aimed = document.querySelector(target.aim);
    const box = aimed && aimed.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && aimed.contains(hit)) {
        pending = performance.now();
        probe.taps.push(pending);
        tap(hit, x, y);
      } else {
        probe.covered += 1;
      }
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
}

export interface TapRun {
  /** The tap that was taken, ms from navigation. */
  tappedMs: number;
  /** Taps made before it that nothing came of. */
  dropped: number;
  /** JS and CSS requested before that tap, kB as sent (gzip), every file. */
  jsKb: number;
  cssKb: number;
}

interface ProbeState {
  taps: number[];
  takenAt: number | null;
  tappedAt: number | null;
}

/** Waits for the probe's taken tap, then reads what had been fetched before it. */
export async function readTapRun(page: Page, timeoutMs = 60000): Promise<TapRun> {
  await page.waitForFunction(
    () => (window as unknown as { __tapProbe?: ProbeState }).__tapProbe?.takenAt != null,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  // As text, like the probe.
  return page.evaluate<TapRun>(`(() => {
    const probe = window.__tapProbe;
    const tapped = probe.tappedAt ?? 0;
    const sum = (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < tapped && pattern.test(new URL(e.name).pathname))
        .reduce((total, e) => total + e.encodedBodySize, 0) / 1024;
    return {
      tappedMs: Math.round(tapped),
      dropped: probe.taps.filter((t) => t < tapped).length,
      jsKb: Math.round(sum(/\\.m?js$/) * 10) / 10,
      cssKb: Math.round(sum(/\\.css$/) * 10) / 10,
    };
  })()`);
}

/** Puts the mobile network and CPU on the page: 150 ms round trip, 1.6 Mbit/s, CPU 4x. */
export async function slowPhone(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  await throttle(await context.newCDPSession(page), network);
}

export interface TapStart {
  /** Puts what the start needs in a fresh context (a stored session) before the page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
  url: string;
  target: TapTarget;
  /** Applies the slow network besides the slowed CPU. */
  network: boolean;
}

/** One start in a fresh phone-sized context, probed until its screen takes a tap. */
export async function tapRun(browser: Browser, start: TapStart): Promise<TapRun> {
  const context = await browser.newContext({
    viewport: MOBILE_PROFILE.viewport,
    deviceScaleFactor: MOBILE_PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await start.prepare?.(context);
    await context.addInitScript(tapProbe(start.target));
    const page = await context.newPage();
    await slowPhone(context, page, start.network);
    await page.goto(start.url, { waitUntil: 'commit' });
    try {
      return await readTapRun(page);
    } catch (error) {
      const probe = await page.evaluate('JSON.stringify(window.__tapProbe)').catch(() => '?');
      throw new Error(`no tap at ${start.target.aim} was taken in ${start.url}: ${String(probe)}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Medians of `runs` probed starts, with the taps dropped in all of them. */
export async function tapMedians(
  browser: Browser,
  start: TapStart,
  runs: number,
): Promise<TapRun & { each: number[] }> {
  const all: TapRun[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await tapRun(browser, start));
  return {
    tappedMs: median(all.map((r) => r.tappedMs)),
    dropped: all.reduce((n, r) => n + r.dropped, 0),
    jsKb: median(all.map((r) => r.jsKb)),
    cssKb: median(all.map((r) => r.cssKb)),
    each: all.map((r) => r.tappedMs),
  };
}

/** Bounds of a start that takes taps (gzip kB fetched before a first start's screen takes one; share of the bare app). */
export const TAP_TARGETS = { jsKb: 100, cssKb: 25, homeShare: 0.45 } as const;

export interface UsableInput {
  appUrl: string;
  bareUrl: string | null;
  /** Stores a returning customer's session in a fresh context. */
  storeSession: (context: BrowserContext) => Promise<void>;
  runs: number;
}

const storeBareSession = async (context: BrowserContext): Promise<void> => {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.registered', 'yes'));
};

/**
 * The lines for the console: when each start's own screen takes a tap, with
 * the CPU slowed alone and on the slow network too, the scripts and styles
 * fetched by then, beside the bare app's.
 */
export async function usableStarts(
  browser: Browser,
  input: UsableInput,
): Promise<{ lines: string[]; homeTapMs: number }> {
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const lines: string[] = [];
  let homeTapMs = 0;
  const kinds = [
    { name: 'first start, registration', key: 'register' as const, app: undefined, bare: undefined },
    { name: 'stored session, home', key: 'home' as const, app: input.storeSession, bare: storeBareSession },
  ];
  for (const network of [false, true]) {
    const how = network
      ? `slow 4G (${MOBILE_PROFILE.latencyMs} ms, 1.6 Mbit/s), CPU ${MOBILE_PROFILE.cpuSlowdown}x`
      : `CPU ${MOBILE_PROFILE.cpuSlowdown}x`;
    for (const kind of kinds) {
      const app = await tapMedians(
        browser,
        { url: input.appUrl, target: APP_TAPS[kind.key], prepare: kind.app, network },
        input.runs,
      );
      const bare = input.bareUrl
        ? await tapMedians(
            browser,
            { url: input.bareUrl, target: BARE_TAPS[kind.key], prepare: kind.bare, network },
            input.runs,
          )
        : null;
      if (kind.key === 'home' && !network) homeTapMs = app.tappedMs;
      const share = bare ? app.tappedMs / bare.tappedMs : null;
      let line =
        `${kind.name} takes a tap (${how}; median of ${input.runs}): ${app.tappedMs} ms` +
        (bare ? `, bare app ${bare.tappedMs} ms (${share?.toFixed(2)}x)` : '') +
        `; each run ${app.each.join(' / ')}` +
        (app.dropped > 0 ? `; ${app.dropped} taps dropped before` : '') +
        `; fetched by then JS ${app.jsKb} kB, CSS ${app.cssKb} kB gzip` +
        (bare ? ` (bare app JS ${bare.jsKb}, CSS ${bare.cssKb})` : '');
      if (kind.key === 'register' && network)
        line += ` (target <= ${TAP_TARGETS.jsKb} and ${TAP_TARGETS.cssKb}) ${mark(app.jsKb <= TAP_TARGETS.jsKb && app.cssKb <= TAP_TARGETS.cssKb)}`;
      lines.push(line);
    }
  }
  return { lines, homeTapMs };
}
