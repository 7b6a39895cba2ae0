import type { Page } from 'playwright-core';
import { serverUrl } from './harness';

/** Fills a feed of the reference server with any number of posts. */
export async function seedFeed(
  PostType: 'Social Media' | 'Inner Circle',
  count: number,
  replace = true,
): Promise<number> {
  const r = await fetch(`${serverUrl()}/__test/feedposts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ PostType, count, replace }),
  });
  if (!r.ok) throw new Error(`/__test/feedposts answered ${r.status}`);
  return ((await r.json()) as { ResultObject: { total: number } }).ResultObject.total;
}

/** Scrolls the current page's content to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const content = document.querySelector('.view-main .page-current .page-content') as HTMLElement;
    content.scrollTop = content.scrollHeight;
    content.dispatchEvent(new Event('scroll'));
  });
}

/** Records the feed page requests (with their queries) and the thumbs-ups the app sends. */
export function recordFeedRequests(page: Page): URL[] {
  const asked: URL[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() !== 'OPTIONS' && /\/socialmedia\/(posts|action)\//.test(url.pathname)) asked.push(url);
  });
  return asked;
}

/** Page numbers of the feed requests of one kind of post, in asking order. */
export function feedPagesAsked(asked: URL[], postType: string, filter = 'all'): number[] {
  return asked
    .filter((u) => u.pathname.includes('/socialmedia/posts/'))
    .map((u) => u.searchParams)
    .filter((q) => q.get('PostType') === postType && q.get('MediaFilter') === filter)
    .map((q) => Number(q.get('pageNum')));
}

export interface PictureShape {
  width: number;
  height: number;
  /** Share of pixels with strong colour: the post's picture is in it. */
  colouredShare: number;
  /** Dark pixels in the lowest band of the height given: text is drawn there. */
  darkInBottomBand: number;
  corner: number[];
}

/** Reads a PNG back in the page and measures what it holds. */
export async function pictureShape(
  page: Page,
  png: Buffer,
  bottomBandCss: number,
  cssWidth: number,
): Promise<PictureShape> {
  return page.evaluate(
    async ([b64, band, width]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        if (Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
      }
      const scale = img.width / width;
      const bandTop = Math.max(0, Math.floor(img.height - band * scale));
      const bottom = ctx.getImageData(0, bandTop, img.width, img.height - bandTop).data;
      let dark = 0;
      for (let i = 0; i < bottom.length; i += 4)
        if ((bottom[i] ?? 255) + (bottom[i + 1] ?? 255) + (bottom[i + 2] ?? 255) < 300) dark += 1;
      return {
        width: img.width,
        height: img.height,
        colouredShare: coloured / (data.length / 4),
        darkInBottomBand: dark,
        corner: Array.from(ctx.getImageData(1, 1, 1, 1).data),
      };
    },
    [png.toString('base64'), bottomBandCss, cssWidth] as [string, number, number],
  );
}

/** Records what the app hands to the Web Share API, answering as a browser that takes files would. */
export async function captureWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { sharedForTest: unknown[] }).sharedForTest = shared;
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => Boolean(data.files?.length),
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            size: f.size,
            head: Array.from(new Uint8Array(await f.slice(4, 8).arrayBuffer())),
          })),
        );
        shared.push({ title: data.title, text: data.text, url: data.url, files });
      },
    });
  });
}

/**
 * Until the feed has drawn the cards around the screen: it draws them a few
 * a frame once its page has slid in, and a customer's first keys come after
 * that. Keys pressed while it still fills can pass the last card drawn.
 */
export async function feedFilled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let last = -1;
        let same = 0;
        const look = () => {
          const drawn = document.querySelectorAll('.view-main .page-current .feed-item').length;
          same = drawn > 0 && drawn === last ? same + 1 : 0;
          last = drawn;
          if (same >= 5) resolve(true);
          else requestAnimationFrame(look);
        };
        look();
      }),
    undefined,
    { timeout: 10000 },
  );
}
