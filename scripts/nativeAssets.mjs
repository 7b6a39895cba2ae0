// Makes the phone apps' launcher icons, splash screens and the push
// status-bar icon from the one source picture `assets/logo.svg`:
// `node scripts/nativeAssets.mjs`. Run it after changing the logo and commit
// what it writes into android/ and ios/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repo = fileURLToPath(new URL('..', import.meta.url));
const logo = join(repo, 'assets/logo.svg');
const res = join(repo, 'android/app/src/main/res');

// The store's colours (src/styles/app.css): its green behind the icons and
// the splash, the darker green for the splash in dark mode.
const GREEN = '#1b7a43';
const DARK_GREEN = '#125a30';
const GOLD = { r: 0xf4, g: 0xc5, b: 0x42 };
const GREEN_RGB = { r: 0x1b, g: 0x7a, b: 0x43 };

// The generator rewrites the manifest (and its layout) only to name the
// launcher icons, which it names already: keep it as it is.
const manifestPath = join(repo, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
if (
  !manifest.includes('android:icon="@mipmap/ic_launcher"') ||
  !manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')
) {
  throw new Error('AndroidManifest.xml must name @mipmap/ic_launcher and @mipmap/ic_launcher_round as the icons');
}

const generated = spawnSync(
  process.execPath,
  [
    join(repo, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    GREEN,
    '--splashBackgroundColor',
    GREEN,
    '--splashBackgroundColorDark',
    DARK_GREEN,
    '--logoSplashScale',
    '0.3',
  ],
  { cwd: repo, stdio: 'inherit' },
);
writeFileSync(manifestPath, manifest);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// The generator writes new files beside the template's and leaves these
// behind: nothing refers to them any more.
for (const leftover of [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'android/app/src/main/res/drawable/ic_stat_onesignal_default.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
]) {
  rmSync(join(repo, leftover), { force: true });
}

// Android draws status-bar icons from their alpha alone, so the push icon is
// the logo's golden leaf as a white silhouette, without the ring around it.
const SOURCE = 1024;
const { data } = await sharp(logo).resize(SOURCE, SOURCE).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const mask = Buffer.alloc(SOURCE * SOURCE * 4);
let minX = SOURCE,
  minY = SOURCE,
  maxX = -1,
  maxY = -1;
for (let y = 0; y < SOURCE; y++) {
  for (let x = 0; x < SOURCE; x++) {
    const i = (y * SOURCE + x) * 4;
    // The ring lies outside 0.8 of the radius; the leaf well inside it.
    const inside = Math.hypot(x - SOURCE / 2, y - SOURCE / 2) < SOURCE * 0.4;
    // How far the pixel is from the green towards the gold (0 … 1).
    const gold = Math.min(1, Math.max(0, (data[i] - GREEN_RGB.r) / (GOLD.r - GREEN_RGB.r)));
    const alpha = inside ? Math.round(gold * data[i + 3]) : 0;
    mask[i] = mask[i + 1] = mask[i + 2] = 255;
    mask[i + 3] = alpha;
    if (alpha > 0) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
}
const leaf = await sharp(mask, { raw: { width: SOURCE, height: SOURCE, channels: 4 } })
  .extract({ left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 })
  .png()
  .toBuffer();

// 24 dp with 2 dp of padding, at each density.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = 24 * scale;
  const inner = 20 * scale;
  const out = join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
  mkdirSync(dirname(out), { recursive: true });
  const glyph = await sharp(leaf)
    .resize(inner, inner, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0 } } })
    .composite([{ input: glyph, gravity: 'center' }])
    .png()
    .toFile(out);
  console.log(`CREATE android push icon ${out.slice(repo.length)}`);
}
