// Every screen, popup and dialog in the looks a customer's phone may ask
// for, in both themes: in the dark, and on a narrow phone with its text at
// 150%. Each passes the accessibility audit, shows every text whole, and
// shows each barcode so that it reads back, from the screen's own pixels, as
// exactly its text, in black bars on white; and Tab brings a focus ring, in
// the screen or modal in front, that stands out at 3:1 from what it covers.
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { mkdirSync } from 'node:fs';
import { decodeOnScreen } from './barcodeDecoder';
import { cutTexts } from './cutText';
import { measureRing } from './focusRing';
import { pictureShape } from './feedHelpers';
import { appUrl, launchBrowser, openHome, server, serverUrl, waitForPage } from './harness';
import { LOOKS, phoneInLook, stopRoots, tourEveryScreen, type Look } from '../shared/screenTour';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The title bars under the roots whose background lets what scrolls under
 * them show through the title: a colour that is not opaque, or a layer over
 * it (Framework7's iOS bar fades into the page with its own).
 */
function seeThroughTitleBars(page: Page, roots: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const found: string[] = [];
    for (const root of selectors)
      for (const bar of document.querySelectorAll<HTMLElement>(`${root} .navbar-bg`)) {
        const alpha = (colour: string) => {
          const parts =
            /rgba?\(([^)]*)\)/
              .exec(colour)?.[1]
              ?.split(/[\s,/]+/)
              .filter(Boolean) ?? [];
          return parts.length === 4 ? Number(parts[3]) : colour.startsWith('rgb') ? 1 : 0;
        };
        // A bar not drawn (a closed popup's) hides nothing.
        const height = bar.getBoundingClientRect().height;
        if (height === 0) continue;
        // A hairline under the bar is no layer over it.
        const layers = ['::before', '::after'].filter((at) => {
          const style = getComputedStyle(bar, at);
          return style.content !== 'none' && style.display !== 'none' && parseFloat(style.height) > height / 2;
        });
        const title = bar.parentElement?.querySelector('.title')?.textContent?.trim() ?? root;
        const colour = getComputedStyle(bar).backgroundColor;
        if (alpha(colour) < 1 || layers.length > 0)
          found.push(`the bar of "${title}" (${[colour, ...layers].join(' ')})`);
      }
    return found;
  }, roots);
}

const ringShots = new URL('../artifacts/focus-ring/', import.meta.url).pathname;

/** Walks every screen in the look and gathers what is wrong at each stop. */
async function walk(theme: 'ios' | 'md', look: Look, lookName: string) {
  mkdirSync(ringShots, { recursive: true });
  const { context, page } = await phoneInLook(browser, look);
  const findings: Array<{ stop: string; problem: string }> = [];
  const seen = { stops: [] as string[], barcodes: 0, dark: new Set<boolean>(), rootText: new Set<string>() };
  try {
    await tourEveryScreen(page, theme, { appUrl: appUrl(), serverUrl: serverUrl() }, async (stop) => {
      const problem = (text: string) => findings.push({ stop: stop.name, problem: text });
      seen.stops.push(stop.name);
      const state = await page.evaluate(() => ({
        dark: document.documentElement.classList.contains('dark'),
        rootText: getComputedStyle(document.documentElement).fontSize,
      }));
      seen.dark.add(state.dark);
      seen.rootText.add(state.rootText);
      for (const cut of await cutTexts(page, stopRoots(stop))) problem(cut);
      for (const bar of await seeThroughTitleBars(page, stopRoots(stop))) problem(`content shows through ${bar}`);
      const within = stop.modal ? `${stop.modal}.modal-in` : undefined;
      for (const v of await seriousA11yViolations(page, within))
        problem(`${v.id}: ${v.targets.slice(0, 3).join(' | ')}`);
      for (const barcode of stop.barcodes) {
        seen.barcodes += 1;
        const shown = await decodeOnScreen(barcode.panel);
        if (shown.text !== barcode.value) problem(`barcode ${barcode.value} reads as ${String(shown.text)}`);
        if (shown.darkest > 10 || shown.lightest < 245)
          problem(`barcode ${barcode.value} is not black on white (${shown.darkest}..${shown.lightest})`);
      }
      // The keyboard's next stop, in what is in front (a toast takes no focus), with its ring.
      await page.keyboard.press('Tab');
      const scope = stop.modal && stop.modal !== '.toast' ? stopRoots(stop) : stopRoots({ ...stop, modal: undefined });
      const inFront = await page.evaluate(
        (roots) => roots.some((root) => document.querySelector(root)?.contains(document.activeElement)),
        scope,
      );
      if (!inFront) problem('Tab left the screen or modal in front');
      const ring = await measureRing(page, `${ringShots}${theme}-${lookName}-${stop.name}.png`);
      if (!ring) problem('Tab reached nothing');
      else if (ring.strongArea < ring.perimeterArea)
        problem(
          `the ring of ${ring.what} stands out at 3:1 on ${Math.round(ring.strongArea)} px², under ${Math.round(ring.perimeterArea)}`,
        );
    });
  } finally {
    await context.close();
  }
  return { findings, seen };
}

describe.each(['ios', 'md'] as const)('every screen, popup and dialog in the %s theme', (theme) => {
  it('in the dark: the dark look throughout, audited, whole, barcodes black on white', async () => {
    const { findings, seen } = await walk(theme, LOOKS.dark, 'dark');
    expect(findings).toEqual([]);
    expect([...seen.dark]).toEqual([true]);
    // The wallet's two cards, the new card's preview and the claimed reward.
    expect(seen.barcodes).toBe(4);
    expect(seen.stops).toEqual(expect.arrayContaining(['wallet-link-dialog', 'claimed-view', 'offline-restored']));
  }, 300_000);

  it('at 320 px wide with 150% text: audited, nothing cut, barcodes read', async () => {
    const { findings, seen } = await walk(theme, LOOKS.largeText, 'light');
    expect(findings).toEqual([]);
    expect([...seen.dark]).toEqual([false]);
    expect([...seen.rootText]).toEqual(['24px']);
    expect(seen.barcodes).toBe(4);
  }, 300_000);
});

describe('a post shared from the dark look', () => {
  it('is drawn in the light one, on white: dark text and the store name under it', async () => {
    await server.reset();
    const { context, page } = await phoneInLook(browser, LOOKS.dark);
    try {
      await openHome(page);
      await page.locator('.menu-tile-social').tap();
      await waitForPage(page, 'socialmedia');
      const card = page
        .locator('.page-current .feed-card')
        .filter({ has: page.locator('img.post-media') })
        .first();
      await card.locator('img.post-media').waitFor();
      const measure = await card.locator('.post-content').evaluate((content) => {
        const footer = content.querySelector('.share-footer') as HTMLElement;
        footer.style.display = 'block';
        const size = { width: (content as HTMLElement).offsetWidth, footer: footer.offsetHeight };
        footer.style.display = '';
        return size;
      });
      const download = page.waitForEvent('download');
      await card.locator('.post-share').tap();
      const png = Buffer.concat((await (await (await download).createReadStream()).toArray()) as Buffer[]);
      const shape = await pictureShape(page, png, measure.footer, measure.width);
      expect(shape.corner.slice(0, 3)).toEqual([255, 255, 255]);
      expect(shape.darkInBottomBand).toBeGreaterThan(20);
      // The card on screen is back in the dark look.
      await expect(card.locator('.post-content').getAttribute('class')).resolves.not.toContain('snapshot-light');
    } finally {
      await context.close();
    }
  });
});

describe('the registration logo', () => {
  const light: Look = { ...LOOKS.dark, colorScheme: 'light' };
  it.each([
    ['light', 'ios', light],
    ['light', 'md', light],
    ['dark', 'ios', LOOKS.dark],
    ['dark', 'md', LOOKS.dark],
  ] as const)('sits on the %s page itself, with no box of its own (%s)', async (_look, theme, look) => {
    const { context, page } = await phoneInLook(browser, look);
    try {
      await page.goto(`${appUrl()}?theme=${theme}`);
      await waitForPage(page, 'register');
      const logo = page.locator('.page-current .register-logo');
      await logo.evaluate((img: HTMLImageElement) => img.decode());
      const pageColour = await logo.evaluate((img) =>
        (getComputedStyle(img.closest('.page-content')!).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number),
      );
      // The corners of the picture as the screen shows them, where a box of its own would show.
      const box = await logo.evaluate((img) => {
        const r = img.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, ratio: devicePixelRatio };
      });
      const png = PNG.sync.read(await page.screenshot());
      const inset = 2;
      for (const [x, y] of [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ] as const) {
        const at = (Math.round(y * box.ratio) * png.width + Math.round(x * box.ratio)) * 4;
        const shown = [png.data[at] ?? 0, png.data[at + 1] ?? 0, png.data[at + 2] ?? 0];
        expect(pageColour).toHaveLength(3);
        expect(Math.max(...shown.map((c, i) => Math.abs(c - (pageColour[i] ?? 0))))).toBeLessThanOrEqual(2);
      }
    } finally {
      await context.close();
    }
  });
});
