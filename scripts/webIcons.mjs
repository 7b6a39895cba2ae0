// Makes the installable browser build's icons from the store's badge,
// `assets/logo.svg`: `node scripts/webIcons.mjs`. Run it after changing the
// logo and commit what it writes into public/icons/ (the web manifest in
// scripts/offlineBuild.ts names these files).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repo = fileURLToPath(new URL('..', import.meta.url));
const logo = join(repo, 'assets/logo.svg');
const out = join(repo, 'public/icons');
// The badge's own green (assets/logo.svg), behind the icons that must fill their square.
const GREEN = { r: 0x1b, g: 0x7a, b: 0x43, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The badge drawn `badge` pixels wide, centred on a square of `size` pixels. */
async function icon(file, size, badge, background) {
  const drawn = await sharp(logo, { density: 300 }).resize(badge, badge).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: drawn, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(join(out, file));
  console.log(`CREATE public/icons/${file}`);
}

mkdirSync(out, { recursive: true });
// The round badge as it is, for browsers that show the icon unmasked.
await icon('icon-192.png', 192, 192, CLEAR);
await icon('icon-512.png', 512, 512, CLEAR);
// A maskable icon may be cut to any shape within the central circle of 80%
// of its width: the badge's ring (0.88 of the badge) stays inside it.
await icon('maskable-512.png', 512, 440, GREEN);
// iOS puts its own rounded corners on a full square and shows clear pixels black.
await icon('apple-touch-icon.png', 180, 164, GREEN);
