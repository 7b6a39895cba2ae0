// Renders assets/wordmark.svg to the registration screen's logo,
// public/img/OrvelLogoSmall.jpg (640 x 220, the size the screen reserves).
import sharp from 'sharp';

await sharp('assets/wordmark.svg', { density: 72 })
  .flatten({ background: '#ffffff' })
  .jpeg({ quality: 75, progressive: true, mozjpeg: true })
  .toFile('public/img/OrvelLogoSmall.jpg');
console.log('public/img/OrvelLogoSmall.jpg written');
