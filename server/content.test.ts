/*
 * Checks the content the server hands out: specials and the price list through the API with a
 * registered customer's headers, and pictures, films and placeholder pages by plain URL without
 * them. API calls go through server.api, which gives the parsed body, while the rest use
 * app.inject directly so that status, headers and raw bytes can be compared. The expectations lean
 * on the seeded data, so changing the seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_LIST } from './seed.js';
import { withRegisteredCustomer } from './testing.js';

/**
 * SellingPrice is a number in some specials and text such as "R …" in others, and the tests ask
 * for both.
 */
interface Special {
  SpecialsItemID: number;
  SpecialImageName: string;
  SellingPrice: string | number;
  ShowEndDate: boolean;
  SpecialEndDate: string;
  AvailabilityTag: string;
  ProductURL: string;
}

const { server, me } = withRegisteredCustomer();

describe('specials', () => {
  it('mix the shapes the app must show', async () => {
    const { body } = await server.api<Special[]>('GET', '/specials/0', { headers: me.headers });
    const specials = body.ResultObject;
    // One and the same special must lack both picture and product link; the checks below may each
    // be met by a different one.
    expect(specials.some((s) => s.SpecialImageName === '' && s.ProductURL === '')).toBe(true);
    expect(specials.some((s) => !s.ShowEndDate)).toBe(true);
    expect(specials.some((s) => s.AvailabilityTag === '')).toBe(true);
    expect(specials.some((s) => typeof s.SellingPrice === 'number')).toBe(true);
    expect(specials.some((s) => typeof s.SellingPrice === 'string' && s.SellingPrice.startsWith('R '))).toBe(true);
    // End dates count from today (19 December 2026 in these tests).
    expect(specials.every((s) => s.SpecialEndDate > '2026-12-19')).toBe(true);
  });

  it('have their pictures served outside the API, without a session', async () => {
    const { body } = await server.api<Special[]>('GET', '/specials/0', { headers: me.headers });
    const named = body.ResultObject.filter((s) => s.SpecialImageName);
    // Without this, an empty list would skip the loop and the test would pass without fetching a
    // picture.
    expect(named.length).toBeGreaterThan(0);
    for (const s of named) {
      const picture = await server.app.inject({ url: `/BelmoroSite/SpecialImages/${s.SpecialImageName}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not a letter.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('price list', () => {
  // The barcode comes first in each pair so that %s puts it in the test's title.
  it.each(PRICE_LIST.map((item) => [item.barcode, item] as const))(
    'finds %s when the barcode is encoded',
    async (barcode, item) => {
      // Encoding keeps a barcode containing "&" in one piece; the next test shows what happens
      // without it.
      const { body } = await server.api('GET', `/pricelist?barcode=${encodeURIComponent(barcode)}`, {
        headers: me.headers,
      });
      expect(body).toMatchObject({
        Success: true,
        ResultObject: { Description: item.description, Price: item.price, Weight: item.weight, Barcode: barcode },
      });
    },
  );

  it('refuses an unencoded ampersand, which splits the barcode into an unknown query key', async () => {
    // The query is read as barcode "BAKERY" plus a key "CO-1", and the unknown key makes the
    // request malformed: 400, not a 200 with Success false.
    const { status, body } = await server.api('GET', '/pricelist?barcode=BAKERY&CO-1', { headers: me.headers });
    expect([status, body.Success]).toEqual([400, false]);
  });

  it.each([
    ['an unknown barcode', '/pricelist?barcode=0000000000000'],
    ['an empty barcode', '/pricelist?barcode='],
  ])('answers Success false for %s', async (_label, path) => {
    // A barcode that is not found is an ordinary answer, so the status stays 200 and only Success
    // tells.
    const { status, body } = await server.api('GET', path, { headers: me.headers });
    expect(status).toBe(200);
    expect(body.Success).toBe(false);
  });
});

describe('media and placeholder pages', () => {
  it('serves films with byte ranges so the player can seek', async () => {
    const whole = await server.app.inject({ url: '/media/store-clip.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    const size = whole.rawPayload.length;

    // A byte range includes both ends, so 100-199 is 100 bytes. The end of subarray is exclusive,
    // hence 200 below.
    const part = await server.app.inject({ url: '/media/store-clip.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);

    // A range without a start asks for the last bytes, here the final ten.
    const tail = await server.app.inject({ url: '/media/store-clip.mp4', headers: { range: 'bytes=-10' } });
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(size - 10))).toBe(true);

    // The last byte sits at size - 1, so a range starting at size holds nothing and is answered
    // 416.
    const beyond = await server.app.inject({ url: '/media/store-clip.mp4', headers: { range: `bytes=${size}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  // In the first address "%2F" is an encoded slash, so decoded it climbs out of the media folder,
  // as the third does with plain dots. Both must look just like a missing file.
  it.each(['/media/..%2Fdb.ts', '/media/missing.png', '/BelmoroSite/SpecialImages/../../server/app.ts'])(
    'answers 404 for %s',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it.each(['/shop-demo/', '/shop-demo/product/bananas/', '/site-demo/feedback/'])(
    'serves a placeholder page at %s',
    async (url) => {
      const page = await server.app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
    },
  );
});
