/*
 * Draws a labelled picture from a small design and encodes it as PNG. renderPicture paints onto a
 * Canvas in layers: the gradient first, then translucent bubbles, a dark band and the label on
 * top. The order matters, since the gradient overwrites what is there while the later layers blend
 * with it. Bubble positions come from a generator seeded by the label, so the same design gives
 * the same pixels on each run.
 */
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/** 5x7 glyphs for the labels drawn on the seed pictures. */
const GLYPHS: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
};

class Canvas {
  /**
   * Rows from top to bottom, four bytes a pixel: pixel (x, y) starts at (y * width + x) * 4.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // RGBA, as the PNG encoder takes it; alpha stays opaque.
    this.pixels = new Uint8Array(width * height * 4).fill(255);
  }

  /**
   * Mixes a colour into one pixel and leaves its alpha byte alone. Points outside the canvas are
   * dropped, which lets shapes and text hang over the edge. Coordinates must be whole numbers, or
   * the index would miss the array. White at alpha 0.2 over a channel of 100 gives 100 * 0.8 + 255
   * * 0.2 = 131.
   */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    for (let c = 0; c < 3; c++) {
      this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - alpha) + colour[c]! * alpha);
    }
  }

  gradient(from: Rgb, to: Rgb): void {
    // The largest x + y on the canvas, 598 for 360 by 240, so t runs from 0 at the top left to 1
    // at the bottom right. A single-pixel canvas would give 0 and divide 0 by 0, hence the 1.
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    // The centre and radius may be fractions; rounding the start down keeps x and y whole for
    // blend.
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, colour, alpha);
      }
    }
  }

  /**
   * x0 and y0 must be whole numbers, because they go to blend unrounded.
   */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha: number): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.blend(x, y, colour, alpha);
  }

  /** Draws text centred on (cx, cy); returns nothing drawn for glyphs the font lacks. */
  text(label: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    const chars = [...label.toUpperCase()].filter((ch) => GLYPHS[ch]);
    // Five columns of glyph and one of gap.
    const advance = 6 * scale;
    // The gap after the last letter is taken off before centring. BAKERY at scale 6 is 6 * 36 - 6
    // = 210 wide, so around 180 it starts at 75.
    let x = Math.round(cx - (chars.length * advance - scale) / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const ch of chars) {
      const rows = GLYPHS[ch]!;
      rows.forEach((row, ry) => {
        [...row].forEach((bit, rx) => {
          // Each set bit of the glyph becomes a solid square of scale by scale pixels.
          if (bit === '1') this.rect(x + rx * scale, top + ry * scale, scale, scale, colour, 1);
        });
      });
      x += advance;
    }
  }
}

/**
 * A newline in the label starts a new line of text. Without width and height the picture is 360 by
 * 240.
 */
export interface PictureDesign {
  label: string;
  from: Rgb;
  to: Rgb;
  width?: number;
  height?: number;
}

/** A small deterministic generator, so the same label always gives the same picture. */
function seededRandom(text: string): () => number {
  // The state is folded from the label's characters in order; Math.imul keeps the product within
  // 32 bits, where plain multiplication would lose low digits.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns a negative state positive, and dividing by 2 to the 32nd gives a
    // number from 0 up to but not including 1.
    return (h >>> 0) / 4294967296;
  };
}

/** A gradient card with soft bubbles and a bold label. */
export function renderPicture(design: PictureDesign): Buffer {
  const width = design.width ?? 360;
  const height = design.height ?? 240;
  const canvas = new Canvas(width, height);
  canvas.gradient(design.from, design.to);
  const random = seededRandom(design.label);
  for (let i = 0; i < 7; i++) {
    // Each bubble takes four numbers in the order x, y, radius, alpha. Adding, dropping or
    // reordering a draw changes the pictures. Radii run from 18 to below 78, alphas from 0.12 to
    // below 0.24.
    canvas.circle(random() * width, random() * height, 18 + random() * 60, [255, 255, 255], 0.12 + random() * 0.12);
  }
  // At least 1, so an empty label does not divide by zero below.
  const longest = Math.max(1, ...design.label.split('\n').map((line) => line.length));
  // The largest scale from 2 to 6 that leaves 40 pixels free across the width. COMMUNITY has 9
  // letters: 320 / 54 rounds down to 5. A line too long even for scale 2 is cut off at the edges.
  const scale = Math.max(2, Math.min(6, Math.floor((width - 40) / (longest * 6))));
  const lines = design.label.split('\n');
  const lineHeight = 9 * scale;
  // For two lines at scale 6 the band is 2 * 54 + 12 = 120 high and starts at 60 on a 240 high
  // picture, with the lines centred at 93 and 147.
  const bandHeight = lines.length * lineHeight + 2 * scale;
  const bandTop = Math.round((height - bandHeight) / 2);
  canvas.rect(0, bandTop, width, bandHeight, [0, 0, 0], 0.28);
  lines.forEach((line, i) => {
    canvas.text(line, width / 2, bandTop + scale + lineHeight * i + lineHeight / 2, scale, [255, 255, 255]);
  });
  const png = new PNG({ width, height });
  // Wraps the canvas memory without copying it, so all drawing has to be finished before the
  // encoder runs.
  png.data = Buffer.from(canvas.pixels.buffer, canvas.pixels.byteOffset, canvas.pixels.byteLength);
  // Truecolour without alpha: the pictures are opaque, and a third smaller so.
  return PNG.sync.write(png, { colorType: 2 });
}
