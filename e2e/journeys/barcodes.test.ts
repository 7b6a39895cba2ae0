import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Locator } from 'playwright-core';
import { decodeCode128 } from './barcodeDecoder';
import { appUrl, launchBrowser, server, storeSession, waitForPage } from './harness';
import { seedCards } from './walletSeeds';

// Numbers a till must read back exactly as drawn.
const NUMBERS = [
  '0012345', // leading zeros, odd length
  '00123456', // leading zeros, even length
  '12345',
  '123456',
  '7',
  'ABC-123 xyz', // letters, a blank
  'Card#7&Co+1%',
  '12345678901234567890', // 20 characters
];
const NOT_ENCODABLE = 'Ωmega-12';
const VERY_LONG = '9'.repeat(200);

/** Decodes a band of rows across the bars' middle, as a till's laser line reads them (whole 3x canvases are slow to copy out). */
async function decodeBand(canvas: Locator): Promise<string | null> {
  const band = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const rows = Math.min(24, c.height);
    const top = Math.floor(c.height * 0.35);
    const data = c.getContext('2d')!.getImageData(0, top, c.width, rows).data;
    return { width: c.width, rows, data: Array.from(data) };
  });
  return decodeCode128(band.data, band.width, band.rows);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await server.reset();
});

describe.each(['ios', 'md'] as const)('wallet barcodes in the %s theme', (theme) => {
  it.each([1, 3])(
    'decode to their exact text at device pixel ratio %i, with quiet zones, unsqueezed',
    async (ratio) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: ratio,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        const session = await server.session();
        await seedCards(session.login, [
          ...NUMBERS.map((n, i) => ({ LoyaltyCardNumber: n, CardName: `Card ${i}` })),
          { LoyaltyCardNumber: NOT_ENCODABLE, CardName: 'Unicode' },
          { LoyaltyCardNumber: VERY_LONG, CardName: 'Long' },
          { LoyaltyCardNumber: '', CardName: 'No number' },
        ]);
        await storeSession(page, session.token, session.login);
        await page.goto(`${appUrl()}/?theme=${theme}`);
        await waitForPage(page, 'home');
        await page.locator('.menu-tile-loyalty-card').tap();
        await waitForPage(page, 'loyaltycard');
        const canvases = page.locator('.page-current .wallet-card canvas');
        await expect.poll(() => canvases.count()).toBe(NUMBERS.length + 1);

        for (const [i, number] of NUMBERS.entries()) {
          const canvas = canvases.nth(i);
          expect(await canvas.getAttribute('data-barcode-value')).toBe(number);
          expect(await decodeBand(canvas)).toBe(number);
          const geometry = await canvas.evaluate((el) => {
            const c = el as HTMLCanvasElement;
            const row = c.getContext('2d')!.getImageData(0, Math.floor(c.height / 2), c.width, 1).data;
            // Lengths of the runs of dark and of light pixels between the first and the last bar.
            const runs: number[] = [];
            let first = -1;
            let last = -1;
            for (let x = 0; x < c.width; x += 1) {
              const dark = row[x * 4]! < 128;
              if (dark) {
                if (first < 0) first = x;
                last = x;
              }
            }
            let start = first;
            for (let x = first + 1; x <= last + 1; x += 1) {
              if (x > last || row[x * 4]! < 128 !== row[start * 4]! < 128) {
                runs.push(x - start);
                start = x;
              }
            }
            const box = c.getBoundingClientRect();
            return { width: c.width, cssWidth: box.width, first, last, runs };
          });
          // Drawn in device pixels, shown at CSS size: one device pixel per canvas pixel.
          expect(geometry.width).toBeCloseTo(geometry.cssWidth * ratio, 0);
          // Every bar and gap a whole number of narrow bars, so none is resampled unevenly.
          const narrow = Math.min(...geometry.runs);
          expect(geometry.runs.every((run) => run % narrow === 0)).toBe(true);
          // Never wider than 2 CSS pixels a bar, narrowed only to fit the panel.
          expect(narrow).toBeLessThanOrEqual(2 * ratio);
          expect(geometry.cssWidth).toBeLessThanOrEqual(390);
          // Ten narrow bars of light on each side.
          expect(geometry.first).toBeGreaterThanOrEqual(10 * narrow);
          expect(geometry.width - 1 - geometry.last).toBeGreaterThanOrEqual(10 * narrow);
        }

        // What CODE128 cannot encode shows as large text, and nothing else breaks.
        const fallback = page.locator('.page-current .code128-fallback');
        expect(await fallback.locator('.code128-fallback-value').innerText()).toBe(NOT_ENCODABLE);
        expect(await page.locator('.page-current .wallet-card').last().innerText()).toContain(
          'This card has no number.',
        );

        // 200 characters, too long even at one device pixel a bar, scroll sideways inside their panel instead of being squeezed.
        const long = canvases.nth(NUMBERS.length);
        expect(await long.getAttribute('data-barcode-value')).toBe(VERY_LONG);
        const fit = await long.evaluate((el) => {
          const holder = el.parentElement!;
          return {
            canvas: el.getBoundingClientRect().width,
            styled: parseFloat((el as HTMLElement).style.width),
            holder: holder.clientWidth,
            scroll: holder.scrollWidth,
          };
        });
        expect(fit.canvas).toBeCloseTo(fit.styled, 0);
        expect(fit.scroll).toBeGreaterThan(fit.holder);
      } finally {
        await context.close();
      }
    },
  );
});
