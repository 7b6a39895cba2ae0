/*
 * Drives the loyalty card wallet through the screen and compares what it shows with the phone's
 * stored LoyaltyCards list, the requests sent and the barcodes read back from the canvases. Most
 * tests follow one path: a customer is created and given cards on the server, the session is
 * stored on the phone, and home is opened before the wallet. Seeding therefore comes before the
 * page loads. Further customers stand for other phones that hold the same number. Card names are
 * polled because the list can change after a reply from the server.
 */
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { decodeCanvas } from './barcodeDecoder';
import {
  appUrl,
  missConnectionChanges,
  newPhone,
  openHome,
  server,
  storeSession,
  usePhone,
  waitForPage,
} from './harness';
import { answerPrompt, dialogSettled, dialogText, seedCards, tapDialogButton } from './walletSeeds';

const phone = usePhone();

/**
 * Reads the names at once without waiting, so callers poll it after a change. The .page-current
 * scope matters because home stays in the document below the wallet.
 */
const cardNames = () => phone.page.locator('.page-current .wallet-card-name').allInnerTexts();
/**
 * Needs home as the current screen, since it starts from home's tile.
 */
const openWallet = async () => {
  await phone.page.locator('.menu-tile-loyalty-card').tap();
  await waitForPage(phone.page, 'loyaltycard');
};
const newCardPopup = () => phone.page.locator('.newcard-popup.modal-in');

/** A second customer who already keeps the number on another phone. */
async function otherCustomerWith(number: string): Promise<number> {
  const other = await server.session();
  // The result follows the order of the cards given, so the app's card is skipped and the physical
  // one kept. Its CardID is what a linking phone later stores as LinkedCardID. The time in the app
  // card's number keeps it different from one call to the next.
  const [, theirs] = await seedCards(other.login, [
    { LoyaltyCardNumber: `26${Date.now()}`, CardName: 'Courtesy Card', IsAppCard: true },
    { LoyaltyCardNumber: number, CardName: 'Family' },
  ]);
  return theirs!.CardID;
}

describe('loyalty card wallet', () => {
  it('adds a card by typing, links it to the same number elsewhere, and draws barcodes a till reads', async () => {
    const theirs = await otherCustomerWith('600 777 888');
    const session = await openHome(phone.page);
    const calls: string[] = [];
    // Attached after home has opened, so the requests home made while starting are not recorded.
    phone.page.on('request', (req) => {
      const url = new URL(req.url());
      // OPTIONS requests are the browser's own cross-origin checks and would only add noise. What
      // is kept drops everything up to /api: /BelmoroApp/V24/api/customers becomes "GET
      // /customers".
      if (req.method() !== 'OPTIONS' && url.pathname.includes('/api/customers'))
        calls.push(`${req.method()} ${url.pathname.replace(/.*\/api/, '')}${url.search}`);
    });
    await openWallet();
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card']);
    expect(await seriousA11yViolations(phone.page, '.page-current')).toEqual([]);

    await phone.page.locator('.page-current .wallet-add').tap();
    await newCardPopup().waitFor();
    await phone.page.locator('.newcard-scan').tap();
    // The outer spaces must go and the inner ones stay: the preview decodes to "600 777 888", and
    // the request carries it as 600%20777%20888.
    await answerPrompt(phone.page, '  600 777 888 ');
    await expect.poll(() => dialogText(phone.page)).toContain('already linked to another device');
    await dialogSettled(phone.page);
    expect(await seriousA11yViolations(phone.page, '.dialog.modal-in')).toEqual([]);
    await tapDialogButton(phone.page, 'Link Card To Device');

    const preview = newCardPopup().locator('canvas');
    // Decoding the drawn canvas tests the bars themselves, not just the text handed to the drawing
    // code.
    await expect.poll(() => decodeCanvas(preview)).toBe('600 777 888');
    const save = newCardPopup().locator('.newcard-save');
    // A number alone is not enough to save; the button stays disabled until the card also has a
    // name.
    expect(await save.getAttribute('class')).toContain('disabled');
    await newCardPopup().locator('input').fill('Family card');
    await expect.poll(() => save.getAttribute('aria-disabled')).toBe('false');
    await phone.page.waitForTimeout(400); // its colours fade from the disabled look
    expect(await seriousA11yViolations(phone.page, '.newcard-popup')).toEqual([]);
    await save.tap();
    await newCardPopup().waitFor({ state: 'detached' });

    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Family card']);
    // arrayContaining asks only that these three requests were made; their order and any further
    // ones are left open.
    expect(calls).toEqual(
      expect.arrayContaining([
        'GET /customers/checkloyaltycard?barcode=600%20777%20888',
        'POST /customers/addloyaltycard?isDelete=0',
        'GET /customers',
      ]),
    );
    // The app's own card comes first in the stored list, so index 1 is the new one. It keeps its
    // own name and points to the other customer's card through LinkedCardID.
    const stored = JSON.parse((await phone.page.evaluate(() => localStorage.getItem('LoyaltyCards')))!);
    expect(stored[1]).toMatchObject({
      LoyaltyCardNumber: '600 777 888',
      CardName: 'Family card',
      LinkedCardID: theirs,
    });
    const canvases = phone.page.locator('.page-current .wallet-card canvas');
    expect(await decodeCanvas(canvases.nth(1))).toBe('600 777 888');
    expect(session.login).not.toBe('');
  });

  it('"Cancel" in the Attention dialog clears the number and keeps the popup open', async () => {
    // The number has to belong to someone else first, otherwise the Attention dialog would not
    // come up and there would be no Cancel to tap.
    await otherCustomerWith('4242');
    await openHome(phone.page);
    await openWallet();
    await phone.page.locator('.page-current .wallet-add').tap();
    await phone.page.locator('.newcard-scan').tap();
    await answerPrompt(phone.page, '4242');
    await tapDialogButton(phone.page, 'Cancel');
    // The preview canvas exists only while there is a number, so its absence shows that the number
    // was cleared.
    await expect.poll(() => newCardPopup().locator('canvas').count()).toBe(0);
    expect(await newCardPopup().count()).toBe(1);
  });

  it('renames with the prompt asking again on an empty name, removes after the confirm, and stops adding at three cards', async () => {
    const session = await server.session();
    // The app's own card counts towards the limit, so with two physical cards the wallet is full
    // and the add icon is missing.
    await seedCards(session.login, [
      { LoyaltyCardNumber: '2600000000001', CardName: 'Courtesy Card', IsAppCard: true },
      { LoyaltyCardNumber: '0012345', CardName: 'Gym', LinkedCardID: 0 },
      { LoyaltyCardNumber: 'ABC-123', CardName: 'Pharmacy' },
    ]);
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    await openWallet();
    // The app's card is shown under a fixed title, not under its stored name "Courtesy Card".
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Gym', 'Pharmacy']);
    expect(await phone.page.locator('.page-current .wallet-add').count()).toBe(0);
    // The app's own card has no Remove or Edit.
    expect(await phone.page.locator('.page-current .wallet-card').nth(0).locator('.wallet-edit').count()).toBe(0);

    await phone.page.locator('.page-current .wallet-card').nth(1).locator('.wallet-edit').tap();
    // An empty answer must change nothing and bring the prompt back; the next line would have no
    // prompt to answer otherwise. The ampersand in the second answer also shows that the name is
    // displayed as typed and not as an HTML entity.
    await answerPrompt(phone.page, '');
    await answerPrompt(phone.page, 'Gym & Spa');
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Gym & Spa', 'Pharmacy']);

    await phone.page.locator('.page-current .wallet-card').nth(2).locator('.wallet-remove').tap();
    await expect.poll(() => dialogText(phone.page)).toBe('Are you sure you would like to remove this card?');
    await tapDialogButton(phone.page, 'OK');
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Gym & Spa']);
    // Two cards are left, one below the limit, so adding is possible again.
    await phone.page.locator('.page-current .wallet-add').waitFor();

    await phone.page.locator('.page-current .wallet-refresh').tap();
    await phone.page.locator('.toast', { hasText: 'Cards Reloaded' }).waitFor();
  });

  it('offline, shows the stored cards with no add icon and no Remove or Edit, and the refresh says so', async () => {
    const session = await server.session();
    await seedCards(session.login, [
      { LoyaltyCardNumber: '2600000000001', CardName: 'Courtesy Card', IsAppCard: true },
      { LoyaltyCardNumber: '12345678901234567890', CardName: 'Gym' },
    ]);
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    await openWallet();
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Gym']);
    // The first visit, made online, leaves the list on the phone; going back lets the next visit
    // start offline with that list.
    await phone.page.locator('.page-current .navbar .back').tap();
    await waitForPage(phone.page, 'home');

    // The browser is cut off and the server is down as well, so the names and barcodes below can
    // only come from what the phone holds.
    await phone.context.setOffline(true);
    await server.control({ down: true });
    await openWallet();
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Gym']);
    expect(await phone.page.locator('.page-current .wallet-add').count()).toBe(0);
    expect(await phone.page.locator('.page-current .wallet-edit, .page-current .wallet-remove').count()).toBe(0);
    const canvases = phone.page.locator('.page-current .wallet-card canvas');
    expect(await decodeCanvas(canvases.nth(1))).toBe('12345678901234567890');
    await phone.page.locator('.page-current .wallet-refresh').tap();
    await phone.page.locator('.toast', { hasText: 'No Internet Connection' }).waitFor();
    await server.control({ down: false });
  });

  // Both rows run the same steps. In the second the wallet gets no event to react to, so it has to
  // find out for itself that the connection is back.
  it.each([
    ['the phone reports the connection back', false],
    ['the browser never says the connection came back', true],
  ])('after a refresh that failed offline, offers its changes again by itself once %s', async (_case, missEvents) => {
    // Done before the page is opened, so that the app runs without those events from its start.
    if (missEvents) await missConnectionChanges(phone.page);
    const session = await server.session();
    await seedCards(session.login, [
      { LoyaltyCardNumber: '2600000000001', CardName: 'Courtesy Card', IsAppCard: true },
      { LoyaltyCardNumber: '4455667788', CardName: 'Gym' },
    ]);
    await storeSession(phone.page, session.token, session.login);
    await phone.page.goto(appUrl());
    await waitForPage(phone.page, 'home');
    await openWallet();
    const add = phone.page.locator('.page-current .wallet-add');
    const changes = phone.page.locator('.page-current .wallet-edit, .page-current .wallet-remove');
    await add.waitFor();
    // The two are Edit and Remove of "Gym"; the app's own card has neither.
    await expect(changes.count()).resolves.toBe(2);

    await phone.context.setOffline(true);
    // It is the failed refresh that makes the wallet withdraw its changes here, so the add icon
    // and both buttons are expected to go only after the toast.
    await phone.page.locator('.page-current .wallet-refresh').tap();
    await phone.page.locator('.toast', { hasText: 'No Internet Connection' }).waitFor();
    await add.waitFor({ state: 'detached' });
    await expect(changes.count()).resolves.toBe(0);

    // Back online: no tap on refresh.
    await phone.context.setOffline(false);
    // Six seconds is the longest the wallet may take to notice, with or without an event.
    await add.waitFor({ timeout: 6000 });
    await expect(changes.count()).resolves.toBe(2);
    await expect(cardNames()).resolves.toEqual(['My Digital Loyalty Card', 'Gym']);
    // The recovery is silent: the toast belongs to a refresh the customer asked for.
    await expect(phone.page.locator('.toast', { hasText: 'Cards Reloaded' }).count()).resolves.toBe(0);
  });

  it('a stored list that does not read as a list shows an empty wallet and reloads from the server', async () => {
    const session = await server.session();
    await storeSession(phone.page, session.token, session.login);
    // An init script runs before the page's own scripts, so the app already finds the cut-off JSON
    // when it starts.
    await phone.page.addInitScript(() => localStorage.setItem('LoyaltyCards', '[{"CardID":1,"Loyal'));
    await phone.page.goto(`${appUrl()}`);
    await waitForPage(phone.page, 'home');
    // The home screen rewrites the key; put the broken text back before the wallet opens.
    await phone.page.waitForFunction(() => (localStorage.getItem('LoyaltyCards') ?? '').startsWith('['));
    // This text cannot be parsed at all. The wallet must neither fail on it nor stay empty: the
    // card expected below has to come from the server.
    await phone.page.evaluate(() => localStorage.setItem('LoyaltyCards', '{not json'));
    await openWallet();
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card']);
  });
});

describe("another customer's card", () => {
  /** Customer B on a phone of their own: the app-issued number the server gave them, and a physical card. */
  async function customerB() {
    const b = await server.session();
    // A separate browser context has its own localStorage, so this customer's session and cards do
    // not mix with those of the phone under test.
    const context = await newPhone(phone.browser);
    try {
      const page = await context.newPage();
      await storeSession(page, b.token, b.login);
      await page.goto(appUrl());
      await waitForPage(page, 'home');
      // Waits for a list with at least one entry; an empty "[]" does not match, and the search for
      // the app's card below would find nothing in it.
      await page.waitForFunction(() => (localStorage.getItem('LoyaltyCards') ?? '').startsWith('[{'));
      const cards = JSON.parse((await page.evaluate(() => localStorage.getItem('LoyaltyCards')))!) as Array<{
        LoyaltyCardNumber: string;
        IsAppCard: boolean;
      }>;
      const courtesy = cards.find((card) => card.IsAppCard)!.LoyaltyCardNumber;
      // The app-issued number is seeded again beside the physical card, so B still holds the very
      // number that the server issued.
      const [, physical] = await seedCards(b.login, [
        { LoyaltyCardNumber: courtesy, CardName: 'Courtesy Card', IsAppCard: true },
        { LoyaltyCardNumber: '4000 1234 5678', CardName: 'Family' },
      ]);
      return { courtesy, physical: physical!.LoyaltyCardNumber, physicalId: physical!.CardID };
    } finally {
      // Closes B's phone even when a step above fails, and before the test goes on with A's.
      await context.close();
    }
  }

  /** Types a number into the add-card popup, as the browser build asks for it; the card check's answer. */
  async function typeNumber(number: string): Promise<string> {
    await phone.page.locator('.page-current .wallet-add').tap();
    await newCardPopup().waitFor();
    // Listening starts before the number is entered and is awaited only afterwards, so a quick
    // reply cannot be missed.
    const checked = phone.page.waitForResponse((r) => r.url().includes('/customers/checkloyaltycard'));
    await phone.page.locator('.newcard-scan').tap();
    await answerPrompt(phone.page, number);
    // The answer is text: "0" when there is no card to link to, otherwise the other card's CardID.
    return ((await (await checked).json()) as { Message: string }).Message;
  }

  async function save(name: string) {
    await newCardPopup().locator('input').fill(name);
    await newCardPopup().locator('.newcard-save').tap();
    // The popup has to be gone before typeNumber can open it for the next card.
    await newCardPopup().waitFor({ state: 'detached' });
  }

  // Gives undefined for a number that is not stored; the callers' optional chaining turns that
  // into a failed comparison instead of a thrown error.
  const storedCard = async (number: string) =>
    (
      JSON.parse((await phone.page.evaluate(() => localStorage.getItem('LoyaltyCards')))!) as Array<{
        LoyaltyCardNumber: string;
        LinkedCardID: number;
      }>
    ).find((card) => card.LoyaltyCardNumber === number);

  it("B's app-issued number typed by A is not named nor linked; B's physical card still asks to link", async () => {
    const b = await customerB();
    // Makes sure that the number really has the app-issued form, 2600 and nine more digits, as in
    // 2600000000001. With another form the test would not cover the case it is about.
    expect(b.courtesy).toMatch(/^2600\d{9}$/);
    await openHome(phone.page);
    await openWallet();
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card']);

    // As for an unknown number: no "Attention" dialog, the card stands alone.
    await expect(typeNumber(b.courtesy)).resolves.toBe('0');
    await expect.poll(() => decodeCanvas(newCardPopup().locator('canvas'))).toBe(b.courtesy);
    // Leaves time for a dialog to open, since the count of zero below would also hold just before
    // one appeared.
    await phone.page.waitForTimeout(500);
    expect(await phone.page.locator('.dialog.modal-in').count()).toBe(0);
    await save('Found card');
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Found card']);
    const found = await storedCard(b.courtesy);
    // Zero means not linked: A keeps the number as a card of its own, with no tie to B's.
    expect(found?.LinkedCardID).toBe(0);

    // A physical card B holds is named, and the customer may link to it.
    await expect(typeNumber(b.physical)).resolves.toBe(String(b.physicalId));
    await expect.poll(() => dialogText(phone.page)).toContain('already linked to another device');
    await tapDialogButton(phone.page, 'Link Card To Device');
    await save('Shared family card');
    await expect.poll(cardNames).toEqual(['My Digital Loyalty Card', 'Found card', 'Shared family card']);
    // For the physical card the stored link is B's CardID, the same value that the check answered
    // with as text.
    expect((await storedCard(b.physical))?.LinkedCardID).toBe(b.physicalId);
  });
});
