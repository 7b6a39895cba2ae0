/*
 * Exercises the money formatter, the empty-value check, the activity log, media downloads and the
 * shared call runner. The formatter and the empty-value check are pure and run from tables of
 * inputs; the rest run against a fresh harness per case, whose fake server, UI and log record what
 * happened. Those operations return before their work is done, so a test waits for a request, a
 * log entry or the callback before it asserts. Failures must end in a log entry or a single
 * callback, not in a throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCoreService, formatMoney, isNullOrEmpty, runServiceCall } from './CoreService';
import { completion, fixture, serviceHarness, signedInHeaders, waitFor } from './testing/serviceHarness';

describe('formatMoney', () => {
  // Rounding works on the decimal text, not the binary value: 1.005 is cut to the digits 100, the
  // next digit 5 raises them to 101, and the result is 1.01. The sign is taken before rounding, so
  // -0.001 keeps its minus, while -0 turns into the text "0" and has none. The huge exponents must
  // be settled early: 1e-999999999 becomes zero before any padding is built, as a string of that
  // many zeros could not be allocated.
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [-7, '-7.00'],
    [-0.001, '-0.00'],
    [123456, '123,456.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [0.995, '1.00'],
    [99999.995, '100,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '0.00'],
    [5e-3, '0.01'],
    ['1234.5', '1,234.50'],
    [' 12 ', '12.00'],
    ['-1.005', '-1.01'],
    ['123456789012345678901234567890.125', '123,456,789,012,345,678,901,234,567,890.13'],
    ['1.2345e3', '1,234.50'],
    ['0e999999999', '0.00'],
    ['1e-999999999', '0.00'],
    ['0x10', '16.00'],
    ['twelve', '0.00'],
    ['', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [{}, '0.00'],
    [Symbol('x'), '0.00'],
  ])('formats %s as %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  // The decimal count is made usable rather than refused: the sign is dropped (-1 gives 1), a
  // fraction is cut (2.9 gives 2), and null or text that is no number falls back to 2.
  it.each<[unknown, unknown, string]>([
    [12.345, 0, '12'],
    [12.5, 0, '13'],
    [12.345, -1, '12.3'],
    [1.0005, 3, '1.001'],
    [1234.5, 2.9, '1,234.50'],
    [1234.5, 'many', '1,234.50'],
    [1234.5, null, '1,234.50'],
    [0.1, 20, '0.10000000000000000000'],
  ])('formats %s with %s decimals as %s', (amount, decimals, expected) => {
    expect(formatMoney(amount, decimals)).toBe(expected);
  });

  it('uses the given separators', () => {
    expect(formatMoney(1234567.891, 2, ',', '.')).toBe('1.234.567,89');
    expect(formatMoney(1234567.891, 2, '.', '')).toBe('1234567.89');
    // The separator must come out literally; in a String.replace replacement text, $& would insert
    // the matched digits instead.
    expect(formatMoney(1234567, 0, '.', '$&')).toBe('1$&234$&567');
  });
});

describe('isNullOrEmpty', () => {
  // Length counts for strings alone, so an empty array is not empty here, and blanks are not
  // trimmed.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
    [{}, false],
    [Number.NaN, false],
  ])('%j gives %s', (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected);
  });
});

describe('appActivity', () => {
  it('posts the record to the activity log with the session token as X-FCMToken, silently', async () => {
    const h = serviceHarness();
    const core = createCoreService(h.deps);
    core.appActivity({ ActivityType: 'menu click', Activity: 'my-rewards' });
    await waitFor(() => h.server.requests.length === 1, 'the request');
    const request = h.server.last();
    expect(request).toMatchObject({ method: 'POST', path: '/app/activitylog', query: '' });
    expect(request.headers).toEqual(signedInHeaders({ 'x-fcmtoken': fixture.userToken }));
    expect(request.body).toEqual({ ActivityType: 'menu click', Activity: 'my-rewards' });
    expect(h.ui.preloaderShows + h.ui.preloaderHides).toBe(0);
  });

  it.each([
    ['a failed request', { networkError: true as const }],
    ['an HTTP failure', { status: 500, json: {} }],
  ])('only logs %s', async (_case, answer) => {
    const h = serviceHarness();
    h.server.answer(answer);
    // The expect below sees just a synchronous throw; a rejection that escapes the detached
    // promise shows up in this listener.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() =>
        createCoreService(h.deps).appActivity({ ActivityType: 'push open', Activity: 'uuid-1' }),
      ).not.toThrow();
      await waitFor(() => h.log.text().includes('appActivity failed'), 'the failure log');
      // Unhandled rejections are reported after the promise jobs have run, so the test yields to a
      // timer before checking.
      await new Promise((resolve) => setTimeout(resolve, 5));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(h.ui.alerts).toEqual([]);
    expect(h.ui.preloaderShows + h.ui.preloaderHides).toBe(0);
  });
});

describe('toDataUrl', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 7]);
  const base64 = Buffer.from(png).toString('base64');

  // The 50 ms limit replaces the default of a minute, so that the case that never answers ends
  // within the test.
  function coreWithMedia(reply: () => Promise<Response>) {
    const h = serviceHarness();
    const fetchMedia = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => reply());
    const core = createCoreService({
      ...h.deps,
      fetchMedia: fetchMedia,
      mediaTimeoutMs: 50,
    });
    return { h, core, fetchMedia };
  }
  // Builds a new Response for each call, because a body can be read just once.
  const media = (type: string) => () => Promise.resolve(new Response(png, { headers: { 'Content-Type': type } }));

  // The prefix is stripped when the served type is on the list for the requested kind. "IMAGE/JPG;
  // charset=binary" is first reduced to image/jpg and matches; video/quicktime is not listed, and
  // video/mp4 asked for as a photo is tested against the photo list, so both keep their prefix.
  it.each([
    ['photo', 'image/png', base64],
    ['photo', 'image/jpeg', base64],
    ['photo', 'IMAGE/JPG; charset=binary', base64],
    ['photo', 'image/gif', `data:image/gif;base64,${base64}`],
    ['video', 'video/mp4', base64],
    ['video', 'video/webm', base64],
    ['video', 'video/quicktime', `data:video/quicktime;base64,${base64}`],
    ['photo', 'video/mp4', `data:video/mp4;base64,${base64}`],
  ])('gives a %s served as %s as %s', async (mediaType, contentType, expected) => {
    const { core, fetchMedia } = coreWithMedia(media(contentType));
    const { args } = await completion<[string]>((cb) => core.toDataUrl('https://media.test/p/1.png', mediaType, cb));
    expect(args).toEqual([expected]);
    expect(fetchMedia).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMedia.mock.calls[0] ?? [];
    expect(url).toBe('https://media.test/p/1.png');
    expect(new Headers(init?.headers).has('environment')).toBe(false);
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
  });

  it('encodes a file larger than one conversion chunk whole', async () => {
    // 100,003 leaves a remainder of 1 when divided by 3, so the expected text ends in padding, and
    // padding or lost bytes at an inner chunk border would break the comparison.
    const big = new Uint8Array(100_003).map((_v, i) => (i * 31) % 256);
    const { core } = coreWithMedia(() =>
      Promise.resolve(new Response(big, { headers: { 'Content-Type': 'video/mp4' } })),
    );
    const { args } = await completion<[string]>((cb) => core.toDataUrl('https://media.test/f.mp4', 'video', cb));
    expect(args[0]).toBe(Buffer.from(big).toString('base64'));
  });

  it.each(['audio', 'text', ''])(
    'gives the empty text for the media type "%s" without a download',
    async (mediaType) => {
      const { core, fetchMedia } = coreWithMedia(media('image/png'));
      const { args } = await completion<[string]>((cb) => core.toDataUrl('https://media.test/a', mediaType, cb));
      expect(args).toEqual(['']);
      expect(fetchMedia).not.toHaveBeenCalled();
    },
  );

  // The last reply ignores the abort signal, so it is the rejection of the racing timer that ends
  // the wait.
  it.each([
    ['a failed download', () => Promise.reject(new TypeError('fetch failed'))],
    ['HTTP 404', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['a download that never ends', () => new Promise<Response>(() => undefined)],
  ])('calls back once with the empty text after %s', async (_case, reply) => {
    const { core } = coreWithMedia(reply);
    const { args } = await completion<[string]>((cb) => core.toDataUrl('https://media.test/p.png', 'photo', cb));
    expect(args).toEqual(['']);
  });

  it('keeps a throwing callback from escaping or being called twice', async () => {
    const { h, core } = coreWithMedia(media('image/png'));
    const callback = vi.fn(() => {
      throw new Error('bug in the caller');
    });
    core.toDataUrl('https://media.test/p.png', 'photo', callback);
    // A failed download logs a warning; the error level is what marks a fault in the callback
    // itself.
    await waitFor(() => h.log.lines.some((l) => l.level === 'error'), 'the error log');
    // Leaves time for a wrong second call, which would come if the callback's throw were handled
    // as a download failure.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('runServiceCall', () => {
  it('survives a UI that throws and still calls back once', async () => {
    const h = serviceHarness();
    h.server.answer({ networkError: true });
    h.ui.alert = () => {
      throw new Error('dialog broke');
    };
    h.ui.showPreloader = () => {
      throw new Error('preloader broke');
    };
    const { args } = await completion((cb) =>
      runServiceCall(
        h.deps,
        {
          name: 'probe',
          send: () => h.deps.restRequest('GET', null, '/probe', {}),
          // Would report success if it ran, so the false result also shows that a failed send
          // skips the reader.
          read: async () => ({ success: true }),
          preloader: 'shown',
          failureAlert: 'alert text',
        },
        cb,
      ),
    );
    // The plan does not set recordError, so the result carries no Error field.
    expect(args).toEqual([{ Success: false }]);
  });
});
