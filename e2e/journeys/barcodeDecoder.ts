import zxing from '@zxing/library';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

// The package is CommonJS: Node's ESM loader sees only its default export.
const { BarcodeFormat, BinaryBitmap, Code128Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } = zxing;

/**
 * Decodes a CODE128 barcode from RGBA pixels with ZXing, a decoder that
 * shares no code with the renderer. With TRY_HARDER it sweeps rows across the
 * bars the way a till's scanner does. Returns null when nothing decodes.
 */
export function decodeCode128(
  rgba: Uint8ClampedArray | Uint8Array | number[],
  width: number,
  height: number,
): string | null {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const r = rgba[i * 4] ?? 255;
    const g = rgba[i * 4 + 1] ?? 255;
    const b = rgba[i * 4 + 2] ?? 255;
    const a = (rgba[i * 4 + 3] ?? 255) / 255;
    // Transparent pixels count as the white page under them.
    luminance[i] = Math.round(((r * 299 + g * 587 + b * 114) / 1000) * a + 255 * (1 - a));
  }
  const source = new RGBLuminanceSource(luminance, width, height);
  const hints = new Map<zxing.DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    const reader = new Code128Reader();
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    return null;
  }
}

/** Reads a <canvas> of the page and decodes the barcode drawn on it. */
export async function decodeCanvas(canvas: Locator): Promise<string | null> {
  const pixels = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    return { width: c.width, height: c.height, data: Array.from(data) };
  });
  return decodeCode128(pixels.data, pixels.width, pixels.height);
}

/**
 * Decodes the barcode as the screen shows it, from a screenshot of its panel
 * (bars, quiet zone and whatever the page draws around them), so that the
 * colours the page gives the panel count: a till reads dark bars on light.
 * `darkest` and `lightest` are the extremes of the pixels' grey levels.
 */
export async function decodeOnScreen(
  panel: Locator,
): Promise<{ text: string | null; darkest: number; lightest: number }> {
  const png = PNG.sync.read(await panel.screenshot({ animations: 'disabled' }));
  let darkest = 255;
  let lightest = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const grey = Math.round(
      ((png.data[i] ?? 0) * 299 + (png.data[i + 1] ?? 0) * 587 + (png.data[i + 2] ?? 0) * 114) / 1000,
    );
    if (grey < darkest) darkest = grey;
    if (grey > lightest) lightest = grey;
  }
  return { text: decodeCode128(png.data, png.width, png.height), darkest, lightest };
}

/**
 * From now on, every canvas of the page keeps the last text drawn on it
 * (the human-readable line under a barcode's bars), for `readableLine`.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
      (this.canvas as HTMLCanvasElement & { lastDrawnText?: string }).lastDrawnText = String(text);
      fillText.call(this, text, x, y, maxWidth);
    };
  });
}

/**
 * The barcode's human-readable line: the text last drawn on the canvas (see
 * `recordCanvasTexts`), and whether anything dark is drawn under the bars,
 * which end where the rows stop repeating the bar pattern of the middle row.
 */
export async function readableLine(canvas: Locator): Promise<{ text: string | undefined; inkUnderBars: boolean }> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement & { lastDrawnText?: string };
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const dark = (x: number, y: number) => {
      const i = (y * c.width + x) * 4;
      return (data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 384;
    };
    const row = (y: number) => Array.from({ length: c.width }, (_, x) => (dark(x, y) ? '1' : '0')).join('');
    const bars = row(Math.floor(c.height / 3));
    let below = Math.floor(c.height / 3);
    while (below < c.height && row(below) === bars) below += 1;
    let ink = false;
    for (let y = below; y < c.height && !ink; y += 1) ink = row(y).includes('1');
    return { text: c.lastDrawnText, inkUnderBars: ink };
  });
}
