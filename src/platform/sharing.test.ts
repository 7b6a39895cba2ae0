// @vitest-environment happy-dom
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { safeFileName } from './fileNames';
import {
  createNativeSharing,
  createWebSharing,
  decodeFileData,
  fetchAsDataUrlWith,
  type ShareRequest,
} from './sharing';

/**
 * Ten bytes, so the base64 form ends in padding (three groups of three and one byte over). 0xff
 * never occurs in UTF-8, so a route that passed the bytes through text would damage them and fail
 * the comparisons.
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff];
const PNG_BASE64 = 'iVBORw0KGgoA/w==';
const PNG_URL = `data:image/png;base64,${PNG_BASE64}`;

describe('file data', () => {
  // The rows cover where the type comes from: the header wins over the .bin extension, bare base64
  // goes by the name, and an empty header type falls back to .mp4. In the text row %C3%A9 decodes
  // to one letter, which is encoded again as UTF-8, so the bytes 68 C3 A9 give aMOp.
  it.each([
    { data: PNG_URL, name: 'a.bin', base64: PNG_BASE64, type: 'image/png' },
    { data: PNG_BASE64, name: 'a.png', base64: PNG_BASE64, type: 'image/png' },
    { data: 'data:text/plain,h%C3%A9', name: 'a.txt', base64: 'aMOp', type: 'text/plain' },
    { data: 'data:;base64,AAAA', name: 'clip.mp4', base64: 'AAAA', type: 'video/mp4' },
  ])('$data reads as $type', ({ data, name, base64, type }) => {
    expect(decodeFileData(data, name)).toEqual({ base64, mediaType: type });
  });

  // Refused in turn for being empty, for the exclamation mark, for having no comma after the
  // header, and for characters outside the base64 alphabet.
  it.each(['', 'not base64!', 'data:image/png;base64', 'data:image/png;base64,@@@'])('%j is refused', (data) => {
    expect(() => decodeFileData(data, 'a.png')).toThrow();
  });

  it('fetches the bytes as a data URL and refuses an HTTP failure', async () => {
    // The content type carries a parameter on purpose: it has to be cut off for the result to
    // equal PNG_URL.
    const fetcher = vi.fn(async (url: string) =>
      url.endsWith('missing.png')
        ? new Response('no', { status: 404 })
        : new Response(new Uint8Array(PNG_BYTES), { headers: { 'content-type': 'image/png; charset=binary' } }),
    ) as unknown as typeof fetch;
    await expect(fetchAsDataUrlWith(fetcher, 'https://x.example/a.png', 1000)).resolves.toBe(PNG_URL);
    await expect(fetchAsDataUrlWith(fetcher, 'https://x.example/missing.png', 1000)).rejects.toThrow('404');
  });

  // No path separator survives, so a name can't climb out of its directory. Null gives an empty
  // string, which callers must be ready for.
  it.each([
    ['42', '42'],
    ['../../etc/passwd', '.etcpasswd'],
    ['a b\u0000c/ü:7', 'abc7'],
    [null, ''],
  ])('safeFileName(%j) is %j', (text, safe) => {
    expect(safeFileName(text)).toBe(safe);
  });
});

describe('native sharing', () => {
  function native(shareError?: unknown) {
    const filesystem = {
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/a.png' })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    };
    // The share plugin rejects with its own error records, not Errors.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const share = { share: vi.fn(async () => (shareError ? Promise.reject(shareError) : {})) };
    return { filesystem, share, sharing: createNativeSharing(filesystem, share) };
  }

  it('writes the bytes as base64 to the cache directory and shares the options as given', async () => {
    const t = native();
    await t.sharing.writeCacheFile('a.png', PNG_URL);
    // The data URL's prefix must be gone, and an added encoding option would fail this check: the
    // plugin would then write the base64 as text.
    expect(t.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'a.png',
      data: PNG_BASE64,
      directory: Directory.Cache,
    });
    const uri = await t.sharing.cacheFileUri('a.png');
    expect(t.filesystem.getUri).toHaveBeenCalledWith({ path: 'a.png', directory: Directory.Cache });
    await expect(t.sharing.share({ url: uri })).resolves.toBe('shared');
    expect(t.share.share).toHaveBeenCalledWith({ url: 'file:///cache/a.png' });
  });

  it('a cancelled share sheet is no failure; any other share error is', async () => {
    // A plain Error has no AbortError name, so it is the word "cancel" in the message that marks
    // it as a cancel.
    await expect(native(new Error('Share canceled')).sharing.share({ url: 'u' })).resolves.toBe('cancelled');
    await expect(native(new Error('UNAVAILABLE')).sharing.share({ url: 'u' })).rejects.toThrow('UNAVAILABLE');
  });
});

describe('web sharing', () => {
  function web(nav?: { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> }) {
    const clicks: Array<{ href: string; download: string }> = [];
    document.body.innerHTML = '';
    // Records each click at the moment it happens, because the download link is removed right
    // after. The spy sits on the shared prototype, so a later web() call takes over the recording:
    // check one setup's clicks before clicking in the next.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    let next = 0;
    const revoked: string[] = [];
    const sharing = createWebSharing({
      navigator: () => nav,
      document: () => document,
      // Numbered addresses make a renewed URI differ from the one before it.
      createObjectURL: () => `blob:test/${(next += 1)}`,
      revokeObjectURL: (url) => revoked.push(url),
    });
    return { sharing, clicks, revoked, click };
  }

  // The write has to come first, since cacheFileUri rejects for a name it holds no file for.
  async function written(t: ReturnType<typeof web>, name = 'BelmoroCorvaneOrvelSpecial42.png') {
    await t.sharing.writeCacheFile(name, PNG_URL);
    return t.sharing.cacheFileUri(name);
  }

  it('shares the written file itself where the browser takes files', async () => {
    const shared: ShareData[] = [];
    // Says yes only when a file is in the data, so sharing just the address would end as a
    // download and fail the test.
    const t = web({ canShare: (data) => Boolean(data.files?.length), share: async (data) => void shared.push(data) });
    const uri = await written(t);
    await expect(t.sharing.share({ url: uri, title: 'T' })).resolves.toBe('shared');
    const file = shared[0]?.files?.[0];
    expect(file?.name).toBe('BelmoroCorvaneOrvelSpecial42.png');
    expect(file?.type).toBe('image/png');
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual(PNG_BYTES);
    expect(shared[0]?.title).toBe('T');
    expect(t.clicks).toEqual([]);
  });

  it.each([
    { why: 'no Web Share', nav: undefined },
    { why: 'files refused', nav: { canShare: () => false, share: vi.fn() } },
    {
      why: 'the sheet refused without a recent tap',
      nav: {
        // Unlike the rows above, this one passes the canShare check and reaches the download only
        // through the rejected share call.
        canShare: () => true,
        share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      },
    },
  ])('offers the file as a download when $why, and says it was saved', async ({ nav }) => {
    const t = web(nav);
    const uri = await written(t);
    await expect(t.sharing.share({ url: uri })).resolves.toBe('saved');
    expect(t.clicks).toEqual([{ href: uri, download: 'BelmoroCorvaneOrvelSpecial42.png' }]);
    // The temporary link must not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('a cancelled sheet ends quietly; another failure is reported', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const cancelled = web({ canShare: () => true, share: () => Promise.reject(abort) });
    await expect(cancelled.sharing.share({ url: await written(cancelled) })).resolves.toBe('cancelled');
    expect(cancelled.clicks).toEqual([]);

    // Neither the name nor the message reads as a cancel or a refused tap, so the error is passed
    // on and no download is made.
    const broken = web({ canShare: () => true, share: () => Promise.reject(new TypeError('bad')) });
    await expect(broken.sharing.share({ url: await written(broken) })).rejects.toThrow('bad');
  });

  it('rewriting a file gives it a new URI and revokes the old one', async () => {
    const t = web();
    const first = await written(t);
    // Asking again without a write returns the same URI, so an address already handed out stays
    // valid.
    expect(await t.sharing.cacheFileUri('BelmoroCorvaneOrvelSpecial42.png')).toBe(first);
    const second = await written(t);
    expect(second).not.toBe(first);
    // Only the first URI is revoked. The File behind it would otherwise be kept in memory by its
    // object URL, while the second must stay usable.
    expect(t.revoked).toEqual([first]);
  });

  it('refuses the URI of a file never written, and a plain address without Web Share', async () => {
    const t = web();
    await expect(t.sharing.cacheFileUri('nothing.png')).rejects.toThrow();
    // This address belongs to no written file, so there is nothing to download, and without Web
    // Share the call can only reject.
    await expect(t.sharing.share({ url: 'https://x.example/' } satisfies ShareRequest)).rejects.toThrow();
  });
});
