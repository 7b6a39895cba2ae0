/**
 * Pixel sizes of the app's own pictures in public/img, so that a screen holds
 * their place before they have loaded and nothing moves when they arrive.
 */
export const PictureSizes: Readonly<Record<string, { width: number; height: number }>> = {
  'OrvelLogoSmall.png': { width: 640, height: 220 },
  'FamilyPic2.png': { width: 900, height: 560 },
  'BelmoroLogo2.png': { width: 480, height: 480 },
};

/** width and height attributes of a picture of public/img; none for one not listed. */
export function pictureSize(file: string): { width?: number; height?: number } {
  return PictureSizes[file] ?? {};
}
