// The focus ring as drawn: the pixels that change when the focused control
// shows its ring, and how far each changed pixel stands from what was there.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** WCAG's relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
export const contrast = (a: [number, number, number], b: [number, number, number]): number => {
  const [x, y] = [luminance(...a), luminance(...b)].sort((m, n) => n - m) as [number, number];
  return (x + 0.05) / (y + 0.05);
};

export interface RingMeasure {
  /** The focused element, for a failure to name. */
  what: string;
  /** Area of the ring, in CSS px², that differs at 3:1 or more from what the same place showed without it. */
  strongArea: number;
  /** The area a 2 CSS px line round the element would cover. */
  perimeterArea: number;
}

/**
 * Measures the ring of the focused element: a screenshot round it with the
 * ring, one without (the page told the last input was a tap, which hides
 * it), and, pixel by pixel, the contrast between the two. Writes the one with
 * the ring to `shot` when given.
 */
export async function measureRing(page: Page, shot?: string): Promise<RingMeasure | null> {
  const box = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // A toggle draws its ring round the switch, its box being out of sight.
    const drawn = el.closest<HTMLElement>('.toggle') ?? el;
    const r = drawn.getBoundingClientRect();
    return {
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      what: `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')} "${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 30)}"`,
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
  if (!box || box.width === 0) return null;
  const margin = 8;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(box.viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(box.viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0) return null;
  const withRing = await page.screenshot({ clip, path: shot });
  const input = await page.evaluate(() => document.documentElement.getAttribute('data-input'));
  await page.evaluate(() => document.documentElement.setAttribute('data-input', 'pointer'));
  const without = await page.screenshot({ clip });
  await page.evaluate((was) => document.documentElement.setAttribute('data-input', was ?? 'keyboard'), input);
  const a = PNG.sync.read(withRing);
  const b = PNG.sync.read(without);
  const scale = a.width / clip.width;
  let strong = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const ratio = contrast([a.data[i]!, a.data[i + 1]!, a.data[i + 2]!], [b.data[i]!, b.data[i + 1]!, b.data[i + 2]!]);
    if (ratio >= 3) strong += 1;
  }
  return {
    what: box.what,
    strongArea: strong / (scale * scale),
    perimeterArea: 2 * 2 * (box.width + box.height),
  };
}
