/**
 * happy-dom has no 2D canvas: getContext('2d') answers null, and the barcode
 * library fails on it. This context draws nothing and measures text by its
 * length, so that a page test's barcodes are drawn as far as the library
 * goes and no failure is logged for a canvas the test cannot look at anyway;
 * the barcodes themselves are read back by the browser journeys.
 */
class BlankContext2D {
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign = 'start';
  save(): void {}
  restore(): void {}
  translate(): void {}
  fillRect(): void {}
  clearRect(): void {}
  fillText(): void {}
  measureText(text: string): { width: number } {
    return { width: text.length * 6 };
  }
}

/** Gives every canvas of the page window the blank 2D context. */
export function installBlankCanvasContext(): void {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement, kind: string) {
      return kind === '2d' ? new BlankContext2D() : null;
    },
  });
}
