import { useLayoutEffect, useRef, useState } from 'react';
import { drawCode128, type Code128Options } from '../../platform/barcodeRenderer';
import './Code128Barcode.css';

/**
 * A CODE128 barcode drawn at the screen's pixel ratio, or, for a value that
 * CODE128 cannot encode, the value as large text for the till to type in.
 */
export function Code128Barcode({ value, options, label }: { value: string; options: Code128Options; label?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = JSON.stringify([value, options]);
  // The drawing that could not be encoded; a new value gets a fresh try.
  const [failed, setFailed] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (!canvas.current) return;
    if (!drawCode128(canvas.current, value, options)) setFailed(drawing);
    // `drawing` stands for value and options together.
  }, [drawing, failed === drawing]);

  if (failed === drawing) {
    return (
      <div className="code128-fallback" data-barcode-value={value}>
        <p className="code128-fallback-value">{value}</p>
        <p className="code128-fallback-note">This number cannot be shown as a barcode. Show or read it at the till.</p>
      </div>
    );
  }
  return (
    <div className="code128-barcode">
      <canvas ref={canvas} role="img" aria-label={label ?? `Barcode ${value}`} data-barcode-value={value} />
    </div>
  );
}
