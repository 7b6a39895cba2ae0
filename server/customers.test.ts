/*
 * Exercises the customer routes as the app uses them: marketing consent, loyalty cards and
 * notifications. The helpers send requests as a given customer, by default the registered one for
 * reading cards, and further customers are registered where a test needs a second owner. Most card
 * tests change something and then read the wallet again, so they check what was stored and not
 * only the reply. Refusals by a rule come as Success false, while malformed requests are answered
 * 400.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyCardRecord } from './customers.js';
import { withRegisteredCustomer, type Customer } from './testing.js';

const { server, me } = withRegisteredCustomer();

/**
 * Asks the server anew on each call, so a result taken before a change can be compared with one
 * taken after it.
 */
const cards = async (customer: Customer = me) =>
  (await server.api<{ CustomerCards: LoyaltyCardRecord[] }>('GET', '/customers', { headers: customer.headers })).body
    .ResultObject.CustomerCards;

/**
 * With isDelete 0, a CardID of 0 adds a card and another CardID renames that card; isDelete 1
 * removes it. The defaults describe an unlinked new card, and card is spread last so that its
 * fields win.
 */
const change = (customer: Customer, isDelete: 0 | 1, card: Partial<LoyaltyCardRecord>) =>
  server.api<LoyaltyCardRecord | null>('POST', `/customers/addloyaltycard?isDelete=${isDelete}`, {
    headers: customer.headers,
    payload: { CardID: 0, LoyaltyCardNumber: '', CardName: '', LinkedCardID: 0, ...card },
  });

/**
 * The answer sits in Message: the id of the matching card as text, or "0" for none. Encoding is
 * needed for numbers with a space, such as "777 888".
 */
const check = async (customer: Customer, barcode: string) =>
  (
    await server.api('GET', `/customers/checkloyaltycard?barcode=${encodeURIComponent(barcode)}`, {
      headers: customer.headers,
    })
  ).body;

describe('marketing consent', () => {
  it('is saved for the signed-in customer', async () => {
    const saved = await server.api('POST', '/customers/marketing', {
      headers: me.headers,
      payload: { CustomerModel: { EmailAddress: me.login, AllowMarketing: false } },
    });
    expect(saved.body.Success).toBe(true);
    // Reads the profile back, since the reply to the change alone would not show that it was
    // stored.
    const profile = await server.api<{ AllowMarketing: boolean }>('GET', '/customers', { headers: me.headers });
    expect(profile.body.ResultObject.AllowMarketing).toBe(false);
  });

  it("is refused for another customer's login", async () => {
    // This customer has to start with consent on: the refused request sends false, so a change
    // that slipped through would show in the last check.
    const other = await server.register(true);
    const { body } = await server.api('POST', '/customers/marketing', {
      headers: me.headers,
      payload: { CustomerModel: { EmailAddress: other.login, AllowMarketing: false } },
    });
    expect(body.Success).toBe(false);
    const profile = await server.api<{ AllowMarketing: boolean }>('GET', '/customers', { headers: other.headers });
    expect(profile.body.ResultObject.AllowMarketing).toBe(true);
  });
});

describe('loyalty cards', () => {
  it('adds cards up to three in all, counting the app card', async () => {
    // The app card takes one of the three places, so 1001 and 1002 fill the wallet and 1003 is
    // refused.
    for (const n of ['1001', '1002']) {
      const { body } = await change(me, 0, { LoyaltyCardNumber: n, CardName: `Card ${n}` });
      expect(body).toMatchObject({ Success: true, ResultObject: { LoyaltyCardNumber: n, IsAppCard: false } });
    }
    const fourth = await change(me, 0, { LoyaltyCardNumber: '1003', CardName: 'One too many' });
    expect(fourth.body.Success).toBe(false);
    expect(fourth.body.Message).not.toBe('');
    // The app card comes first and its number differs per customer, so any text is accepted there.
    // The others follow in the order they were added.
    expect((await cards()).map((c) => c.LoyaltyCardNumber)).toEqual([expect.any(String), '1001', '1002']);
  });

  // The number of three spaces shows that blank text counts as empty.
  it.each([
    ['an empty number', { LoyaltyCardNumber: '   ', CardName: 'Blank' }],
    ['an empty name', { LoyaltyCardNumber: '2002', CardName: '' }],
    ['a number already in the wallet', { LoyaltyCardNumber: 'SAME', CardName: 'Twice' }],
  ])('refuses to add a card with %s', async (_label, card) => {
    // Only the last row needs this card. It is added before the wallet is noted, so the comparison
    // at the end covers the refused card alone.
    await change(me, 0, { LoyaltyCardNumber: 'SAME', CardName: 'Once' });
    const before = await cards();
    const { status, body } = await change(me, 0, card);
    expect(status).toBe(200);
    expect(body.Success).toBe(false);
    expect(body.Message).not.toBe('');
    expect(await cards()).toEqual(before);
  });

  it("reports another customer's card with the same number, never one's own", async () => {
    const other = await server.register();
    const theirs = (await change(other, 0, { LoyaltyCardNumber: '777 888', CardName: 'Shared' })).body.ResultObject!;
    await change(me, 0, { LoyaltyCardNumber: 'MINE-1', CardName: 'Mine' });

    expect(await check(me, '777 888')).toMatchObject({ Success: true, Message: String(theirs.CardID) });
    // One's own card gives the same "0" as a number nobody has, so "0" does not mean that the
    // number is unused.
    expect(await check(me, 'MINE-1')).toMatchObject({ Success: true, Message: '0' });
    expect(await check(me, 'nobody-has-this')).toMatchObject({ Success: true, Message: '0' });
    // The same number that gave an id to the first customer gives "0" to its owner.
    expect(await check(other, '777 888')).toMatchObject({ Message: '0' });
  });

  it("answers for another customer's app card exactly as for an unknown number", async () => {
    const other = await server.register();
    // The app card is the first in the list.
    const [theirAppCard] = await cards(other);
    // App card numbers follow the customer id: the next customer's can be guessed.
    expect(theirAppCard!.LoyaltyCardNumber).toMatch(/^2600\d{9}$/);
    // Has the same form as an app card number, 2600 and nine digits, so the two answers can differ
    // only because one number has a holder.
    const unknown = await check(me, '2600999999999');
    expect(unknown).toMatchObject({ Success: true, Message: '0' });
    // The whole reply is compared, because a difference in any field would tell the asker that the
    // number is in use.
    expect(await check(me, theirAppCard!.LoyaltyCardNumber)).toEqual(unknown);

    // Typed in as a card of one's own, it is an unlinked card like any other number;
    // a link to their app card is refused as a link to a card that does not exist.
    const linked = await change(me, 0, {
      LoyaltyCardNumber: theirAppCard!.LoyaltyCardNumber,
      CardName: 'Theirs',
      LinkedCardID: theirAppCard!.CardID,
    });
    // The same request with the largest signed 32-bit number as the link, an id that no card here
    // has. Equal replies mean the refusal does not show whether the linked card exists.
    const bogus = await change(me, 0, {
      LoyaltyCardNumber: theirAppCard!.LoyaltyCardNumber,
      CardName: 'Theirs',
      LinkedCardID: 2147483647,
    });
    expect(linked.body).toEqual(bogus.body);
    expect(linked.body.Success).toBe(false);
    // Only the app card is left, with no link, so neither refused request stored anything.
    expect((await cards()).map((c) => c.LinkedCardID)).toEqual([0]);
    const unlinked = await change(me, 0, { LoyaltyCardNumber: theirAppCard!.LoyaltyCardNumber, CardName: 'Typed' });
    expect(unlinked.body).toMatchObject({ Success: true, ResultObject: { LinkedCardID: 0 } });
  });

  it("never names, nor links to, a card typed in with some customer's app-card number", async () => {
    // The holder owns the typed copies, while the third customer and the first one own the app
    // cards those copies repeat.
    const [holder, third] = [await server.register(), await server.register()];
    const [theirAppCard] = await cards(third);
    const [myAppCard] = await cards(me);
    const copies = [];
    // With the holder's own app card, the two copies reach the limit of three cards. The order
    // matters: copies[0] repeats the third customer's number and is used for the link below.
    for (const appCard of [theirAppCard!, myAppCard!]) {
      const added = await change(holder, 0, { LoyaltyCardNumber: appCard.LoyaltyCardNumber, CardName: 'Typed' });
      expect(added.body).toMatchObject({ Success: true, ResultObject: { IsAppCard: false } });
      copies.push(added.body.ResultObject!);
    }

    const unknown = await check(me, '2600999999999');
    expect(unknown).toMatchObject({ Success: true, Message: '0' });
    // Neither to a third customer, nor to the app card's own holder.
    for (const asker of [me, third]) {
      for (const appCard of [theirAppCard!, myAppCard!])
        expect(await check(asker, appCard.LoyaltyCardNumber)).toEqual(unknown);
    }
    // The copy exists and has the very number being added, so an ordinary card would be accepted
    // as a link here. It is refused because the number is that of an app card.
    const linked = await change(me, 0, {
      LoyaltyCardNumber: theirAppCard!.LoyaltyCardNumber,
      CardName: 'Linked',
      LinkedCardID: copies[0]!.CardID,
    });
    expect(linked.body.Success).toBe(false);
    expect(await cards()).toEqual([myAppCard]);
  });

  it('links a new card to the card the check returned', async () => {
    const other = await server.register();
    const theirs = (await change(other, 0, { LoyaltyCardNumber: 'FAMILY-9', CardName: 'Family' })).body.ResultObject!;
    // The link is accepted because the new card has the same number as the card it points to.
    const linked = await change(me, 0, {
      LoyaltyCardNumber: 'FAMILY-9',
      CardName: 'Family',
      LinkedCardID: theirs.CardID,
    });
    expect(linked.body.ResultObject).toMatchObject({ LinkedCardID: theirs.CardID });

    // The linked card exists, but its number is FAMILY-9 and not OTHER-1, so the link is refused.
    const bogus = await change(me, 0, {
      LoyaltyCardNumber: 'OTHER-1',
      CardName: 'Bogus link',
      LinkedCardID: theirs.CardID,
    });
    expect(bogus.body.Success).toBe(false);
  });

  it('renames and removes its own cards', async () => {
    // The app sends the four fields of a change, never the server's IsAppCard.
    const { IsAppCard, ...added } = (await change(me, 0, { LoyaltyCardNumber: '3003', CardName: 'Old name' })).body
      .ResultObject!;
    // The CardID given by the server makes this a rename instead of an addition.
    const renamed = await change(me, 0, { ...added, CardName: 'New name' });
    expect(renamed.body.Success).toBe(true);
    expect((await cards()).find((c) => c.CardID === added.CardID)).toMatchObject({
      CardName: 'New name',
      LoyaltyCardNumber: '3003',
    });

    // The removal carries the current name, as the app would send it after the rename.
    const removed = await change(me, 1, { ...added, CardName: 'New name' });
    expect(removed.body.Success).toBe(true);
    expect((await cards()).some((c) => c.CardID === added.CardID)).toBe(false);
  });

  // "%2$s" puts the second value, the verb, in the title; the test itself uses only isDelete.
  it.each([
    [0, 'rename'],
    [1, 'remove'],
  ] as const)('does not %2$s the app card', async (isDelete, _verb) => {
    const [appCard] = await cards();
    const { body } = await change(me, isDelete, { ...appCard, CardName: 'Renamed' });
    expect(body.Success).toBe(false);
    // Comparing the whole wallet covers both cases: the name must be unchanged and the card still
    // there.
    expect(await cards()).toEqual([appCard]);
  });

  it.each([
    [0, 'rename'],
    [1, 'remove'],
  ] as const)("does not %2$s another customer's card", async (isDelete, _verb) => {
    const other = await server.register();
    const theirs = (await change(other, 0, { LoyaltyCardNumber: '4004', CardName: 'Theirs' })).body.ResultObject!;
    // The card's real id is sent, so the refusal has to come from who owns it and not from an
    // unknown id.
    const { body } = await change(me, isDelete, { ...theirs, CardName: 'Stolen' });
    expect(body.Success).toBe(false);
    // Read through the owner's own wallet, which must still hold the card under its old name.
    expect((await cards(other)).find((c) => c.CardID === theirs.CardID)).toMatchObject({ CardName: 'Theirs' });
  });

  // Each row has a single fault and is otherwise a valid request, so the 400 can be traced to that
  // fault.
  it.each([
    [
      'isDelete missing',
      '/customers/addloyaltycard',
      { CardID: 0, LoyaltyCardNumber: '1', CardName: 'a', LinkedCardID: 0 },
    ],
    [
      'isDelete 2',
      '/customers/addloyaltycard?isDelete=2',
      { CardID: 0, LoyaltyCardNumber: '1', CardName: 'a', LinkedCardID: 0 },
    ],
    [
      'a negative CardID',
      '/customers/addloyaltycard?isDelete=0',
      { CardID: -4, LoyaltyCardNumber: '1', CardName: 'a', LinkedCardID: 0 },
    ],
    ['a missing number', '/customers/addloyaltycard?isDelete=0', { CardID: 0, CardName: 'a', LinkedCardID: 0 }],
    [
      'a number too long',
      '/customers/addloyaltycard?isDelete=0',
      { CardID: 0, LoyaltyCardNumber: '9'.repeat(65), CardName: 'a', LinkedCardID: 0 },
    ],
  ])('answers 400 for %s', async (_label, path, payload) => {
    const { status, body } = await server.api('POST', path, { headers: me.headers, payload });
    // These requests fail on their shape, unlike the empty name or number above, which are well
    // formed and get a 200 with Success false.
    expect(status).toBe(400);
    expect(body.Success).toBe(false);
  });
});

describe('notifications', () => {
  it('carry markup bodies and "DD/MM/YYYY HH:mm:ss" sending times, newest first', async () => {
    const { body } = await server.api<Array<{ Title: string; MessageBody: string; SentDateTime: string }>>(
      'GET',
      '/customers/notifications',
      { headers: me.headers },
    );
    const list = body.ResultObject;
    expect(list.length).toBeGreaterThan(1);
    for (const n of list) expect(n.SentDateTime).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    // The exact time holds because the tests run on a fixed date, 19 December 2026. Finding it in
    // first place is what checks the order.
    expect(list[0]!.SentDateTime).toBe('19/12/2026 09:30:00');
    expect(list.some((n) => /<b>|<br>/.test(n.MessageBody))).toBe(true);
    // The link must start with the public base URL, here the default one, as the app cannot open a
    // bare site path.
    expect(list.some((n) => n.MessageBody.includes('<a href="http://localhost:8787/shop-demo/'))).toBe(true);
  });
});
