/*
 * Tests how the wallet takes card changes and how the test controls seed cards and prices.
 * Requests go in through Fastify's inject, so no port is opened. Data is written through the API
 * or a test control and then read back through the API, so the checks cover what a client would
 * receive. Every test has its own server and customer, and nothing seeded in one is left for the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyCardRecord } from '../customers.js';
import { withRegisteredCustomer } from '../testing.js';

/**
 * Both objects look up the current test's server and customer on each access. Reading me.login or
 * me.headers at this level would throw, because no server exists until a test runs.
 */
const { server, me } = withRegisteredCustomer();

/**
 * Posts to a path as given, without the API prefix or a session. The payload is unknown so that
 * malformed bodies can be sent too.
 */
const control = (path: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url: path, payload: payload as object });

describe('card changes refuse what a card change cannot hold', () => {
  it.each([
    // JSON has no Infinity: it goes out as null, which the body text then turns into 1e400.
    ['an unbounded CardID', { CardID: Infinity, LoyaltyCardNumber: '5', CardName: 'a', LinkedCardID: 0 }],
    ['a fractional LinkedCardID', { CardID: 0, LoyaltyCardNumber: '5', CardName: 'a', LinkedCardID: 1.5 }],
  ])('answers 400 and writes nothing for %s', async (_label, payload) => {
    // Only the first null is replaced. The second row holds none, so its text goes out unchanged
    // with the 1.5 in it.
    const raw = JSON.stringify(payload).replace('null', '1e400');
    // The body is sent as ready text, because turning an object into JSON would lose the 1e400.
    // The content type therefore has to be named here.
    const res = await server.app.inject({
      method: 'POST',
      url: '/BelmoroApp/V24/api/customers/addloyaltycard?isDelete=0',
      headers: { ...me.headers, 'content-type': 'application/json' },
      payload: raw,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ Success: false });
    const profile = await server.api<{ CustomerCards: LoyaltyCardRecord[] }>('GET', '/customers', {
      headers: me.headers,
    });
    // The one card is there from registration; a second would mean that the refused change was
    // written.
    expect(profile.body.ResultObject.CustomerCards).toHaveLength(1);
  });
});

it('a card added with an extra IsAppCard field never becomes an app card', async () => {
  // Whether the field is stripped or the body refused is the server-wide validator's choice.
  const res = await server.api<LoyaltyCardRecord>('POST', '/customers/addloyaltycard?isDelete=0', {
    headers: me.headers,
    payload: { CardID: 0, LoyaltyCardNumber: '5', CardName: 'a', LinkedCardID: 0, IsAppCard: true },
  });
  expect([200, 400]).toContain(res.status);
  const profile = await server.api<{ CustomerCards: LoyaltyCardRecord[] }>('GET', '/customers', {
    headers: me.headers,
  });
  // The registration's own card is the one app card. Had the extra field been taken over, there
  // would be two.
  expect(profile.body.ResultObject.CustomerCards.filter((c) => c.IsAppCard)).toHaveLength(1);
});

describe('wallet test controls', () => {
  it('give a customer exactly the cards asked for, past the limit of three', async () => {
    // Numbers that must survive as text: 0012345 and 12345 differ only in leading zeros, and the
    // twenty-digit one is too long for a JavaScript number to hold exactly.
    const numbers = ['0012345', '12345', '123456', 'ABC-123', '12345678901234567890'];
    const res = await control('/__test/cards', {
      login: me.login,
      cards: numbers.map((n, i) => ({ LoyaltyCardNumber: n, CardName: `Card ${i}`, IsAppCard: i === 0 })),
    });
    expect(res.statusCode).toBe(200);
    const profile = await server.api<{ CustomerCards: LoyaltyCardRecord[] }>('GET', '/customers', {
      headers: me.headers,
    });
    // Comparing the whole list in order also shows that the card from registration is gone and
    // that only the first card is the app card.
    expect(profile.body.ResultObject.CustomerCards.map((c) => [c.LoyaltyCardNumber, c.IsAppCard])).toEqual(
      numbers.map((n, i) => [n, i === 0]),
    );
    // An empty card list is a valid body, so the 404 can only come from the unknown login.
    expect((await control('/__test/cards', { login: 'nobody', cards: [] })).statusCode).toBe(404);
  });

  it('put odd items on the price list as they are', async () => {
    const res = await control('/__test/prices', {
      items: [
        { Barcode: 'ODD-1', Description: 'Odd price', Price: 'about ten', Weight: 0 },
        { Barcode: '6001234567890', Description: 'Milk, dearer', Price: 1234.5, Weight: 0 },
      ],
    });
    expect(res.statusCode).toBe(200);
    const odd = await server.api('GET', '/pricelist?barcode=ODD-1', { headers: me.headers });
    // An exact comparison: the price comes back as the text it was sent as, and the weight as the
    // number 0.
    expect(odd.body.ResultObject).toEqual({
      Description: 'Odd price',
      Price: 'about ten',
      Weight: 0,
      Barcode: 'ODD-1',
    });
    const milk = await server.api('GET', '/pricelist?barcode=6001234567890', { headers: me.headers });
    expect(milk.body.ResultObject).toMatchObject({ Price: 1234.5 });
    const unknown = await server.api('GET', '/pricelist?barcode=NOPE', { headers: me.headers });
    expect(unknown.body.Success).toBe(false);
  });

  it('refuse a malformed seed', async () => {
    // Everything but the empty barcode is valid, so the refusal rests on its minimum length.
    expect(
      (await control('/__test/prices', { items: [{ Barcode: '', Description: 'x', Price: 1, Weight: 0 }] })).statusCode,
    ).toBe(400);
    // CardName is missing while the login exists, so the answer is the schema's 400 and not the
    // 404 for an unknown customer.
    expect((await control('/__test/cards', { login: me.login, cards: [{ LoyaltyCardNumber: '1' }] })).statusCode).toBe(
      400,
    );
  });
});
