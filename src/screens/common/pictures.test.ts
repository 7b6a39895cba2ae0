/*
 * Compares each listed size with the header of the picture file, so a replaced picture with an old
 * entry fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PictureSizes } from './pictures';
import { AppSettings } from '../../state/settings';

// Width and height as the file itself says: PNG's IHDR, JPEG's start of frame.
function sizeInFile(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // its marker, hence the step of 2 + length.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1] ?? 0;
    const length = bytes.readUInt16BE(i + 2);
    // These three codes lie within the range but do not start a frame. Height comes before width
    // in the segment.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('no size found');
}

describe('picture sizes', () => {
  it.each(Object.entries(PictureSizes))('%s is listed with the size it has', (file, size) => {
    expect(sizeInFile(readFileSync(new URL(`../../../public/img/${file}`, import.meta.url)))).toEqual(size);
  });

  it('lists the pictures the settings name', () => {
    expect(Object.keys(PictureSizes)).toEqual(
      expect.arrayContaining([AppSettings.LogoImageFile, AppSettings.WelcomeImageFile]),
    );
  });
});
