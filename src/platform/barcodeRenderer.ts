import JsBarcode from 'jsbarcode';
import { log } from './log';

export interface Code128Options {
  /** Width of the narrowest bar, in CSS pixels. */
  width: number;
  height: number;
  displayValue: boolean;
  /** Human-readable line; the value itself when absent. */
  text?: string;
  textMargin: number;
  fontSize: number;
  background: string;
  lineColor: string;
}

/** Tills need a light margin of at least ten narrow bars on each side to find the code. */
const QUIET_ZONE_BARS = 10;
const VERTICAL_MARGIN_BARS = 5;

/**
 * Draws `value` as CODE128 on the canvas; false (and a blank canvas) when
 * CODE128 cannot encode it. The bars are drawn in device pixels, each narrow
 * bar a whole number of them, and the canvas is then shown at CSS size, so
 * that a 3x screen gets sharp bars of even width (the library itself draws at
 * 1x and leaves the browser to stretch them).
 */
export function drawCode128(
  canvas: HTMLCanvasElement,
  value: string,
  options: Code128Options,
  pixelRatio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
): boolean {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const barPixels = Math.max(1, Math.round(options.width * ratio));
  const scale = barPixels / options.width;
  let valid = value.length > 0;
  if (valid) {
    try {
      JsBarcode(canvas, value, {
        format: 'CODE128',
        width: barPixels,
        height: Math.round(options.height * scale),
        displayValue: options.displayValue,
        text: options.text,
        textMargin: Math.round(options.textMargin * scale),
        fontSize: Math.round(options.fontSize * scale),
        font: 'monospace',
        background: options.background,
        lineColor: options.lineColor,
        marginLeft: QUIET_ZONE_BARS * barPixels,
        marginRight: QUIET_ZONE_BARS * barPixels,
        marginTop: VERTICAL_MARGIN_BARS * barPixels,
        marginBottom: VERTICAL_MARGIN_BARS * barPixels,
        valid: (ok: boolean) => {
          valid = valid && ok;
        },
      });
    } catch (error) {
      // The library throws a plain string for text it cannot encode.
      log.warn('barcode not drawn', typeof error === 'string' ? error : String(error));
      valid = false;
    }
  }
  if (!valid) {
    canvas.width = 0;
    canvas.height = 0;
    canvas.style.width = '0px';
    canvas.style.height = '0px';
    return false;
  }
  canvas.style.width = `${canvas.width / scale}px`;
  canvas.style.height = `${canvas.height / scale}px`;
  return true;
}
