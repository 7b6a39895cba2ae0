// One picture of the phone apps' generated icons and splash screens, to look
// at them side by side: `node scripts/nativeContactSheet.mjs` writes
// e2e/artifacts/native-assets.png (not committed).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Renders the icons and splash screens of both native projects into one labelled grid and saves it
 * as a PNG. The table of tiles pairs each label with a promise of a PNG buffer, so the pictures
 * are already being made while the table is built. The loop then awaits them in order and collects
 * pictures and labels as layers, which the last step lays over a plain background in one go. A
 * picture that cannot be read ends the script before the sheet is written.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const res = join(repo, 'android/app/src/main/res');
const ios = join(repo, 'ios/App/App/Assets.xcassets');
const out = join(repo, 'e2e/artifacts/native-assets.png');

/**
 * A tile is CELL wide and CELL + LABEL high, 240 by 284 pixels, with the caption below the
 * picture. Pictures larger than CELL would run into their neighbours.
 */
const CELL = 240;
const LABEL = 44;
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The ampersand goes first; otherwise the one in "&lt;" would be escaped again.
 */
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The shape is 'circle' or a corner radius as a share of the size: 0.3 at 200 pixels gives a
 * radius of 60.
 */
function maskSvg(size, shape) {
  const body =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * shape}" ry="${size * shape}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`);
}

/**
 * The dest-in blend keeps the picture only where the mask is opaque. Picture and mask get the same
 * size so that they cover each other exactly.
 */
async function masked(input, size, shape) {
  const picture = await sharp(input).resize(size, size).png().toBuffer();
  return sharp(picture)
    .composite([{ input: maskSvg(size, shape), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** An adaptive icon as a launcher shows it: both layers, the outer sixth cut away, then the mask. */
async function adaptive(density, shape) {
  const layer = (name) => join(res, `mipmap-${density}`, `${name}.png`);
  const meta = await sharp(layer('ic_launcher_foreground')).metadata();
  // The width stands for both sides, so the layers are expected to be square.
  const full = meta.width;
  // The layers are drawn with a 16.7% inset inside the 108 dp canvas; the
  // launcher shows the middle 72 dp of it.
  const inset = Math.round(full * 0.167);
  // For a 432 pixel layer the inset is 72 and the inner size 288.
  const inner = full - 2 * inset;
  // Shrinks a layer and pads it back to the full size, so that both layers line up when stacked.
  const place = async (file) =>
    sharp(file)
      .resize(inner, inner)
      .extend({ top: inset, bottom: inset, left: inset, right: inset, background: transparent })
      .png()
      .toBuffer();
  const stacked = await sharp(await place(layer('ic_launcher_background')))
    .composite([{ input: await place(layer('ic_launcher_foreground')) }])
    .png()
    .toBuffer();
  // Continuing with 432 pixels, the viewport is 288 and the offset 72, which cuts the canvas to
  // its middle.
  const viewport = Math.round((full * 72) / 108);
  const offset = Math.round((full - viewport) / 2);
  // Needs its own pipeline from the stacked buffer: within a single one, sharp applies the
  // composite after the extract, whatever the order of the calls.
  const cut = await sharp(stacked)
    .extract({ left: offset, top: offset, width: viewport, height: viewport })
    .png()
    .toBuffer();
  return masked(cut, 200, shape);
}

/** A square splash shown as a portrait phone would show it: filled and cropped to the screen. */
async function onPhone(file) {
  // A square picture is scaled to 208 by 208, then 56 pixels are cut from each side to leave 96.
  return sharp(file).resize(96, 208, { fit: 'cover' }).png().toBuffer();
}

async function pushIcon() {
  const icon = join(res, 'drawable-xxxhdpi/ic_stat_onesignal_default.png');
  const big = await sharp(icon).resize(144, 144).png().toBuffer();
  // Kept at its own size, to show how the icon looks small; the larger copy above it shows the
  // detail.
  const bar = await sharp(join(res, 'drawable-mdpi/ic_stat_onesignal_default.png')).png().toBuffer();
  // Left 28 centres the 144 pixel icon, and left 88 centres one of 24 pixels.
  return sharp({ create: { width: 200, height: 200, channels: 4, background: '#30343a' } })
    .composite([
      { input: big, left: 28, top: 12 },
      { input: bar, left: 88, top: 166 },
    ])
    .png()
    .toBuffer();
}

/**
 * The order here is the order in the grid, row by row. Each entry must give a promise of an
 * encoded image, since the loop reads its size from the buffer.
 */
const tiles = [
  ['Android launcher (legacy)', sharp(join(res, 'mipmap-xxxhdpi/ic_launcher.png')).resize(200, 200).png().toBuffer()],
  [
    'Android round launcher',
    sharp(join(res, 'mipmap-xxxhdpi/ic_launcher_round.png')).resize(200, 200).png().toBuffer(),
  ],
  ['Android adaptive, circle', adaptive('xxxhdpi', 'circle')],
  ['Android adaptive, squircle', adaptive('xxxhdpi', 0.3)],
  ['Android push icon (96 px, 24 px)', pushIcon()],
  ['iOS app icon', masked(join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), 200, 0.2237)],
  [
    'Android splash, portrait',
    sharp(join(res, 'drawable-port-xxxhdpi/splash.png'))
      .resize(200, 200, { fit: 'contain', background: transparent })
      .png()
      .toBuffer(),
  ],
  [
    'Android splash, landscape',
    sharp(join(res, 'drawable-land-xxxhdpi/splash.png'))
      .resize(200, 200, { fit: 'contain', background: transparent })
      .png()
      .toBuffer(),
  ],
  [
    'Android splash, dark mode',
    sharp(join(res, 'drawable-port-night-xxxhdpi/splash.png'))
      .resize(200, 200, { fit: 'contain', background: transparent })
      .png()
      .toBuffer(),
  ],
  [
    'iOS splash, light / dark',
    Promise.all([
      onPhone(join(ios, 'Splash.imageset/Default@3x~universal~anyany.png')),
      onPhone(join(ios, 'Splash.imageset/Default@3x~universal~anyany-dark.png')),
    ]).then(([light, dark]) =>
      sharp({ create: { width: 200, height: 208, channels: 4, background: transparent } })
        .composite([
          { input: light, left: 0, top: 0 },
          { input: dark, left: 104, top: 0 },
        ])
        .png()
        .toBuffer(),
    ),
  ],
];

const COLUMNS = 5;
/**
 * Ten tiles in five columns make two rows; a partly filled row still gets its full height.
 */
const rows = Math.ceil(tiles.length / COLUMNS);
const composites = [];
for (const [index, [label, picture]] of tiles.entries()) {
  // Tile 7, for example, sits in column 2 of row 1, at left 480 and top 284.
  const left = (index % COLUMNS) * CELL;
  const top = Math.floor(index / COLUMNS) * (CELL + LABEL);
  const input = await picture;
  // The size is measured because tiles differ: the iOS splash pair is 208 high, so it starts 16
  // pixels below the top of its cell, the others 20.
  const { width, height } = await sharp(input).metadata();
  composites.push({ input, left: left + Math.round((CELL - width) / 2), top: top + Math.round((CELL - height) / 2) });
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${LABEL}"><text x="${CELL / 2}" y="20" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#1f2a24">${escapeXml(label)}</text></svg>`;
  composites.push({ input: Buffer.from(text), left, top: top + CELL });
}

// Must come before the write, as sharp does not create folders. An existing folder is fine with
// recursive.
mkdirSync(join(repo, 'e2e/artifacts'), { recursive: true });
// With two rows the sheet measures 1200 by 568 pixels.
await sharp({ create: { width: COLUMNS * CELL, height: rows * (CELL + LABEL), channels: 4, background: '#ecebe6' } })
  .composite(composites)
  .png()
  .toFile(out);
// The repo path ends with a slash, so the slice leaves a path relative to the repository.
console.log(`Wrote ${out.slice(repo.length)}`);
