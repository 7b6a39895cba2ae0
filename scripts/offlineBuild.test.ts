/*
 * Checks which requests the service worker may keep a picture from. The matcher is built once from
 * two example addresses, turned to text and evaluated again, and the table of requests runs
 * through that rebuilt copy, so a name left over from the builder would throw here. The last test
 * reads the text itself.
 */
import { describe, expect, it } from 'vitest';
import { storePictureMatcher } from './offlineBuild';

const matcher = storePictureMatcher({
  apiBaseUrl: 'https://api.store.example/BelmoroApp/V24/api',
  specialImagesBaseUrl: 'https://img.store.example/BelmoroSite/SpecialImages/',
});
// The worker gets the function as source text: what it runs is that text, not the closure.
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilt from its own text, as the worker does
const asInWorker = new Function(`return (${matcher.toString()});`)() as typeof matcher;

/**
 * The matcher reads only `destination` and `headers`, so a plain object will do; a real Request
 * would not let its destination be chosen.
 */
const ask = (address: string, destination: string, headers: Record<string, string> = {}) =>
  asInWorker({ request: { destination, headers: new Headers(headers) } as Request, url: new URL(address) });

describe('pictures the worker keeps a copy of', () => {
  it.each([
    ['a special picture', 'https://img.store.example/BelmoroSite/SpecialImages/milk.jpg', 'image', {}, true],
    ['a post picture served by the API host', 'https://api.store.example/media/p1.jpg', 'image', {}, true],
    ['a film of the same host', 'https://api.store.example/media/clip.mp4', 'video', {}, false],
    ['an API reply', 'https://api.store.example/BelmoroApp/V24/api/specials/0', '', {}, false],
    ['a picture address under the API path', 'https://api.store.example/BelmoroApp/V24/api/x.png', 'image', {}, false],
    ['the API path itself', 'https://api.store.example/BelmoroApp/V24/api', 'image', {}, false],
    [
      'a picture fetched by script (the share snapshot)',
      'https://img.store.example/BelmoroSite/SpecialImages/a.jpg',
      '',
      {},
      false,
    ],
    ['a picture of another host', 'https://cdn.elsewhere.example/a.jpg', 'image', {}, false],
    ['a picture on a look-alike host', 'https://api.store.example.evil.test/media/a.jpg', 'image', {}, false],
    [
      'a request that carries a token',
      'https://api.store.example/media/p1.jpg',
      'image',
      { Authorization: 't' },
      false,
    ],
  ])('%s: %s', (_label, address, destination, headers, kept) => {
    // The API path itself is refused because the matcher adds a slash before comparing:
    // "/BelmoroApp/V24/api/" matches the prefix, while "/BelmoroApp/V24/apis/" would not.
    expect(ask(address, destination, headers)).toBe(kept);
  });

  it('needs nothing from the build script once written into the worker', () => {
    // These are the builder's own variables, which do not exist where the worker evaluates the
    // text; their values must appear as literals instead.
    expect(matcher.toString()).not.toMatch(/sources|hosts|apiPath/);
    expect(matcher.toString()).toContain('"https://img.store.example"');
  });
});
