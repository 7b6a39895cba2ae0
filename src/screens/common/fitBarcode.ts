import { drawCode128, type Code128Options } from '../../platform/barcodeRenderer';

/**
 * The options with the narrow bar made smaller, when the code at its own bar
 * width would be wider than the space it has: the largest whole number of
 * device pixels per bar that fits, never less than one. A till reads a
 * narrower code; it cannot read one that runs off the screen.
 */
export function fitBarcode(
  value: string,
  options: Code128Options,
  availableCssPx: number,
  pixelRatio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
): Code128Options {
  if (!(availableCssPx > 0) || value === '' || typeof document === 'undefined') return options;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  // Drawn once with one pixel per bar: its width is the code's width in bars, quiet zones included.
  const probe = document.createElement('canvas');
  if (!drawCode128(probe, value, { ...options, width: 1, displayValue: false }, 1) || probe.width === 0) return options;
  const wanted = Math.max(1, Math.round(options.width * ratio));
  const fits = Math.floor((availableCssPx * ratio) / probe.width);
  const barPixels = Math.max(1, Math.min(wanted, fits));
  return barPixels === wanted ? options : { ...options, width: barPixels / ratio };
}
