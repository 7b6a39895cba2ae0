// Renders assets/wordmark.svg to the registration screen's logo,
// public/img/OrvelLogoSmall.png (640 x 220, the size the screen reserves),
// on a transparent ground: it sits on the page, cream or dark.
import sharp from 'sharp';

await sharp('assets/wordmark.svg', { density: 72 })
  .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
  .toFile('public/img/OrvelLogoSmall.png');
console.log('public/img/OrvelLogoSmall.png written');
