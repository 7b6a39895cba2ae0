import type { Code128Options } from '../../platform/barcodeRenderer';

/** The card list's barcode. */
export const LIST_BARCODE: Code128Options = {
  width: 2,
  height: 80,
  displayValue: true,
  textMargin: 2,
  fontSize: 20,
  background: '#ffffff',
  lineColor: '#000000',
};

/** The add-card preview: taller bars, the same narrow bar. */
export const PREVIEW_BARCODE: Code128Options = { ...LIST_BARCODE, height: 140 };
