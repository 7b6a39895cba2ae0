import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { drawCode128, type Code128Options } from '../../platform/barcodeRenderer';
import { fitBarcode } from './fitBarcode';
import './Code128Barcode.css';

/** The width the barcode's box has, followed as a popup opens and the phone turns. */
function useBoxWidth() {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  return [setBox, width] as const;
}

/**
 * A CODE128 barcode drawn at the screen's pixel ratio, with its narrow bar
 * made as wide as the box allows (a whole number of device pixels, so the
 * bars stay even); only a code too long even at one device pixel a bar
 * scrolls sideways. A value that CODE128 cannot encode shows as large text
 * for the till to type in.
 */
export function Code128Barcode({ value, options, label }: { value: string; options: Code128Options; label?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, width] = useBoxWidth();
  // Callers pass a new options object at every render; the drawing follows what it holds.
  const optionsKey = JSON.stringify(options);
  const fitted = useMemo(
    () => fitBarcode(value, JSON.parse(optionsKey) as Code128Options, width),
    [value, optionsKey, width],
  );
  const drawing = JSON.stringify([value, fitted]);
  // The drawing that could not be encoded; a new value gets a fresh try.
  const [failed, setFailed] = useState<string | null>(null);
  const [scrolls, setScrolls] = useState(false);
  const showsFallback = failed === drawing;

  useLayoutEffect(() => {
    if (!canvas.current) return;
    if (!drawCode128(canvas.current, value, fitted)) {
      setFailed(drawing);
      return;
    }
    const shown = canvas.current.getBoundingClientRect().width;
    setScrolls(width > 0 && shown > width + 0.5);
    // Drawn again when the fallback goes: a new value gets a fresh try.
  }, [value, fitted, drawing, showsFallback, width]);

  if (showsFallback) {
    return (
      <div className="code128-fallback" data-barcode-value={value}>
        <p className="code128-fallback-value">{value}</p>
        <p className="code128-fallback-note">This number cannot be shown as a barcode. Show or read it at the till.</p>
      </div>
    );
  }
  return (
    // A box that scrolls must be reachable from the keyboard.
    <div ref={box} className="code128-barcode" tabIndex={scrolls ? 0 : undefined}>
      <canvas ref={canvas} role="img" aria-label={label ?? `Barcode ${value}`} data-barcode-value={value} />
    </div>
  );
}
