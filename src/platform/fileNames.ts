/** Longest name kept; cache file systems cap names at 255 bytes. */
const MAX_LENGTH = 120;

/**
 * A text reduced to letters, digits, "-", "_" and "." for use in a file name:
 * every other character (slashes, blanks, accents, control characters) is
 * dropped, so a server value can never point outside the cache directory.
 */
export function safeFileName(text: unknown): string {
  const value = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  return value
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/\.{2,}/g, '.')
    .slice(0, MAX_LENGTH);
}
