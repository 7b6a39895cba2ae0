// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SNAPSHOT_CLASS, createPageElements, isWebKitOnly } from './pageElements';

/**
 * 422 characters, the 22 of the prefix and 400 more, well over the 86 a capture needs to count as
 * a picture.
 */
const GOOD = `data:image/png;base64,${'A'.repeat(400)}`;
const OPTIONS = { quality: 0.95, backgroundColor: '#FFFFFF', skipAutoScale: false };
const IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36';

// Built again for each test, because some tests replace the body or remove the video.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="SpecialContent42"><img id="SpecialImg42" src=""></div>
    <video id="featuredItemVideo"></video>`;
});

/**
 * Captures are handed out in order, taken off the caller's array; once it is empty, every further
 * one is "data:,", which counts as no picture. The Android default keeps WebKit's forced second
 * capture out of tests that don't ask for it.
 */
function elements(captures: string[], userAgent = ANDROID) {
  const capture = vi.fn(async () => captures.shift() ?? 'data:,');
  return { capture, elements: createPageElements({ document, capture, userAgent, imageWaitMs: 50 }) };
}

describe('page elements', () => {
  it.each([
    // happy-dom lacks the browser's own [hidden] rule, so the fixture brings it.
    ['the hidden attribute', '<style>[hidden]{display:none}</style><div id="f" hidden>x</div>'],
    [
      'the display-none class',
      '<style>.display-none{display:none!important}</style><div id="f" class="display-none">x</div>',
    ],
    ['an inline style', '<div id="f" style="display:none">x</div>'],
    ['a style sheet rule', '<style>.share-footer{display:none}</style><div id="f" class="share-footer">x</div>'],
  ])('shows an element hidden by %s, and hides it again', (_how, html) => {
    document.body.innerHTML = html;
    const { elements: e } = elements([]);
    const footer = document.getElementById('f') as HTMLElement;
    // The computed value, so that hiding by a class or a style sheet rule shows up as well as an
    // inline style.
    const display = () => getComputedStyle(footer).display;
    expect(display()).toBe('none');
    e.setShown('f', true);
    // Clearing the attribute, the class and the inline value is enough for the first three cases.
    // The style sheet rule still applies after that, so there the element gets an inline "block".
    expect(display()).not.toBe('none');
    e.setShown('f', false);
    expect(display()).toBe('none');
  });

  it('sets a picture source, and ignores ids that are missing or of the wrong kind', async () => {
    const { elements: e } = elements([]);
    await e.setImageSource('SpecialImg42', GOOD);
    expect((document.getElementById('SpecialImg42') as HTMLImageElement).src).toBe(GOOD);
    // This id exists but belongs to a div, so the tag name check ends the call; the next id finds
    // no element at all. Both resolve rather than reject.
    await expect(e.setImageSource('SpecialContent42', GOOD)).resolves.toBeUndefined();
    await expect(e.setImageSource('nothing', GOOD)).resolves.toBeUndefined();
    expect(() => e.setShown('nothing', true)).not.toThrow();
  });

  it('pauses and rewinds the video, and does nothing without one', () => {
    const { elements: e } = elements([]);
    const video = document.getElementById('featuredItemVideo') as HTMLVideoElement;
    // Stubbed so that the call can be counted without real playback; the rewind is seen
    // separately, as the time going from 12 to 0.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    video.currentTime = 12;
    e.pauseAndRewindVideo('featuredItemVideo');
    expect(pause).toHaveBeenCalledOnce();
    expect(video.currentTime).toBe(0);
    video.remove();
    expect(() => e.pauseAndRewindVideo('featuredItemVideo')).not.toThrow();
  });

  // In the WebKit case the first capture is itself usable, so only the browser check can cause the
  // second call. The extra "1" tells the two apart and proves that the later one is returned.
  it.each([
    { why: 'a good first capture is kept', ua: ANDROID, captures: [GOOD], calls: 1 },
    { why: 'an empty first capture is taken again', ua: ANDROID, captures: ['data:,', GOOD], calls: 2 },
    { why: 'WebKit always takes the second capture', ua: IOS, captures: [`${GOOD}1`, GOOD], calls: 2 },
  ])('$why', async ({ ua, captures, calls }) => {
    const { capture, elements: e } = elements(captures, ua);
    await expect(e.snapshotPng('SpecialContent42', OPTIONS)).resolves.toBe(GOOD);
    expect(capture).toHaveBeenCalledTimes(calls);
    expect(capture).toHaveBeenCalledWith(document.getElementById('SpecialContent42'), OPTIONS);
  });

  // "data:," lacks the PNG prefix, and the bare prefix is 22 characters against the 86 needed, so
  // both tries fail. A missing element is refused before anything is captured.
  it('refuses a snapshot that stays empty, or of a missing element', async () => {
    const { elements: e } = elements(['data:,', 'data:image/png;base64,']);
    await expect(e.snapshotPng('SpecialContent42', OPTIONS)).rejects.toThrow('drew no picture');
    await expect(e.snapshotPng('SpecialContent7', OPTIONS)).rejects.toThrow('no element');
  });

  it.each([
    ['a picture', [GOOD]],
    ['no picture', ['data:,', 'data:,']],
  ])('draws the element in the light look and gives it back as it was, after %s', async (_what, captures) => {
    const content = document.getElementById('SpecialContent42') as HTMLElement;
    const looks: boolean[] = [];
    const e = createPageElements({
      document,
      // The class has to be noted during the capture, since it is gone by the time the promise
      // settles.
      capture: async (node) => {
        looks.push(node.classList.contains(SNAPSHOT_CLASS));
        return captures.shift() ?? 'data:,';
      },
      userAgent: ANDROID,
    });
    // The case without a picture rejects; that is swallowed here because the test is about the
    // class being removed on either outcome.
    await e.snapshotPng('SpecialContent42', OPTIONS).catch(() => undefined);
    // Without this, the next check would pass even if no capture ran, as `every` is true for an
    // empty array.
    expect(looks.length).toBeGreaterThan(0);
    expect(looks.every(Boolean)).toBe(true);
    expect(content.classList.contains(SNAPSHOT_CLASS)).toBe(false);
  });

  // All four texts contain "AppleWebKit", so that alone decides nothing: the last two are ruled
  // out by "Chrome/", and the phone's also by "Android".
  it.each([
    [IOS, true],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      true,
    ],
    [ANDROID, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
  ])('%s is WebKit only: %s', (ua, webKit) => {
    expect(isWebKitOnly(ua)).toBe(webKit);
  });
});
