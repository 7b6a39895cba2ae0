// Every task by keys alone, as a customer with a Bluetooth keyboard or a
// switch (which sends the same keys) does it, with the focus checked at each
// step: on a screen's title when it arrives, kept in the screen or modal in
// front, given back to the control that opened what closes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeCanvas } from './barcodeDecoder';
import { feedFilled } from './feedHelpers';
import { appUrl, server, storeSession, usePhone, waitForPage } from './harness';
import { focusIsOn, focusLandsOn, focused, ringShown, tabRound, tabTo } from './keys';
import { rewardCard } from './rewardControls';
import { seedCards } from './walletSeeds';

/**
 * An Android phone with touch: the keys go to the same mobile layout a tap would, and the last
 * group of tests can tap it.
 */
const phone = usePhone();
/**
 * Bound to the main view's current page, so neither a popup's title nor that of the screen below
 * can match.
 */
const SCREEN_TITLE = '.view-main .page-current .navbar .title';

/**
 * Besides what the harness's function of this name does, it takes the look to show and waits for
 * the first featured card, so that the slides are there before Tab walks the page. The session is
 * stored before the page is loaded, because an init script acts only on loads that follow it.
 */
async function openHome(page: Page, theme = 'md'): Promise<{ token: string; login: string }> {
  const session = await server.session();
  await storeSession(page, session.token, session.login);
  await page.goto(`${appUrl()}/?theme=${theme}`);
  await waitForPage(page, 'home');
  await page.locator('.page-current .featured-card').first().waitFor();
  return session;
}

/**
 * The class modal-in alone is not enough, since a modal can carry it while still moving or fading.
 * The wait ends when the animating class is gone and the computed opacity, a string, is "1". The
 * argument is a selector: ".dialog" looks for ".dialog.modal-in".
 */
const modalOpen = (page: Page, modal: string) =>
  page.waitForFunction((m) => {
    const el = document.querySelector(`${m}.modal-in`);
    return el !== null && !el.matches('.modal-in-animating') && getComputedStyle(el).opacity === '1';
  }, modal);
/**
 * Closed means that no match has modal-in any more; the element itself may still be in the
 * document. A modal that never opened passes at once, so this proves something only after
 * modalOpen.
 */
const modalClosed = (page: Page, modal: string) =>
  page.waitForFunction((m) => !document.querySelector(`${m}.modal-in`), modal);

/** The focus stays in the screen or modal in front through a hundred Tabs and a hundred Shift+Tabs. */
async function staysIn(page: Page, within: string): Promise<void> {
  // The one place seen on the whole walk must be the expected one. Its name stands on both sides
  // of the comparison so that a failure says which screen or modal was being walked. The count of
  // stops must be above zero, or a place where Tab finds nothing would pass.
  const { places, stops } = await tabRound(page);
  expect({ within, places }).toEqual({ within, places: [within] });
  expect(stops).toBeGreaterThan(0);
}

/**
 * For each tile: the end of its class name, the data-name of its page, the title that takes the
 * focus, and a selector whose presence shows that the content has come. Mind the names: "Vessa
 * Inner Circle" is the title of socialmedia, while the page vessainnercircle is titled "Our
 * Community". Specials is not here because it opens a popup.
 */
const SCREENS = [
  { tile: 'loyalty-card', page: 'loyaltycard', title: 'Loyalty Card', ready: '.wallet-card canvas' },
  { tile: 'price-check', page: 'pricechecker', title: 'Price Check Scanner', ready: '.price-type' },
  { tile: 'rewards', page: 'myrewards', title: 'My Rewards', ready: '.reward-card' },
  { tile: 'social', page: 'socialmedia', title: 'Vessa Inner Circle', ready: '.feed-card' },
  { tile: 'community', page: 'vessainnercircle', title: 'Our Community', ready: '.feed-card' },
] as const;

// Each test in this group runs once per look, and the look reaches the app as the theme in the
// query.
describe.each(['md', 'ios'] as const)('by keys alone, in the %s look', (theme) => {
  // No session is stored first, which is why the app comes up on the register screen instead of
  // home.
  it('registers: the toggles with Space, Continue with Space, then home has the focus on its title', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}/?theme=${theme}`);
    await waitForPage(page, 'register');
    await tabTo(page, '.toggle-marketing input');
    // A single Space has to turn the marketing consent off: the end of the test expects the server
    // to hold false for it.
    await page.keyboard.press('Space');
    await tabTo(page, '.toggle-age input');
    await page.keyboard.press('Space');
    await tabTo(page, '.register-continue .button');
    // The button role promises that Space works as Enter does, and Space is the key used on it
    // below.
    await expect(page.locator('.register-continue .button').getAttribute('role')).resolves.toBe('button');
    await staysIn(page, 'register');
    // The walk in staysIn may have left the focus on another control, so the button is reached
    // again before it is pressed.
    await tabTo(page, '.register-continue .button');
    await page.keyboard.press('Space');
    await waitForPage(page, 'home');
    await focusLandsOn(page, SCREEN_TITLE, 'Orvel Corvane');
    const state = (await server.state()) as { customers: Array<{ login: string; AllowMarketing: boolean }> };
    // Registering leaves the new login in localStorage, and that picks the right customer from the
    // server's list. Should either be missing, the result is undefined and the check for false
    // fails.
    const login = await page.evaluate(() => localStorage.getItem('UserLogin'));
    expect(state.customers.find((c) => c.login === login)?.AllowMarketing).toBe(false);
  });

  it("opens every tile's screen on its title, keeps the keys in it, and Back (the app's, the browser's) gives the focus to the tile", async () => {
    const { page } = phone;
    await openHome(page, theme);
    await staysIn(page, 'home');
    for (const screen of SCREENS) {
      // Five screens, each left in two ways, make ten round trips from home. Both ways must end
      // with the focus on the tile that was used, not at the top of home.
      for (const back of ['link', 'browser'] as const) {
        await tabTo(page, `.page-current .menu-tile-${screen.tile}`);
        await page.keyboard.press('Enter');
        await waitForPage(page, screen.page);
        await focusLandsOn(page, SCREEN_TITLE, screen.title);
        await page.locator(`.page-current ${screen.ready}`).first().waitFor();
        if (screen.ready === '.feed-card') await feedFilled(page);
        // The screen below can neither be reached nor read.
        await expect(page.locator('.view-main > .page[data-name="home"]').getAttribute('inert')).resolves.toBe('');
        // The long walk of Tabs is made on one of the two visits only, as the screen is the same
        // on both.
        if (back === 'link') {
          await staysIn(page, screen.page);
          await tabTo(page, '.page-current .navbar .back');
          await page.keyboard.press('Enter');
        } else {
          await page.goBack();
        }
        await waitForPage(page, 'home');
        await focusLandsOn(page, `.page-current .menu-tile-${screen.tile}`);
      }
    }
  });

  it("opens home's popups and popover by keys: each takes the focus, keeps it, closes on Escape and gives it back", async () => {
    const { page } = phone;
    await openHome(page, theme);
    // Enter and Space are shared out among the openers, so both keys are proved to open something.
    // The field first is the text of the element that has the focus once the modal is open, and
    // within is the name staysIn expects for it, here the modal's class without its dot.
    for (const { opener, key, modal, within, first } of [
      { opener: '.home-settings', key: 'Enter', modal: '.settings-popup', within: 'settings-popup', first: 'Settings' },
      {
        opener: '.home-bell',
        key: 'Space',
        modal: '.notifications-popup',
        within: 'notifications-popup',
        first: 'Notifications',
      },
      {
        opener: '.menu-tile-specials',
        key: 'Space',
        modal: '.specials-popup',
        within: 'specials-popup',
        first: 'Specials',
      },
      {
        opener: '.menu-tile-online-shopping',
        key: 'Enter',
        modal: '.popover-online-shopping',
        within: 'popover-online-shopping',
        first: 'Click & Collect',
      },
    ]) {
      await tabTo(page, `.page-current ${opener}`);
      await page.keyboard.press(key);
      await modalOpen(page, modal);
      // Polled, since modalOpen tells that the animation is over but says nothing of where the
      // focus is.
      await expect.poll(async () => (await focused(page)).text).toBe(first);
      await expect(page.locator(`${modal}.modal-in`).getAttribute('aria-modal')).resolves.toBe('true');
      await staysIn(page, within);
      await page.keyboard.press('Escape');
      await modalClosed(page, modal);
      await focusLandsOn(page, `.page-current ${opener}`);
    }

    // The slides: one stop, the arrow keys to a card that opens its popup.
    await tabTo(page, '.page-current .featured-card[tabindex="0"]');
    // The number of slides bounds the loop below. A focused card with an overlay is a "Hurry"
    // item, which opens My Rewards and no popup, so the right arrow is pressed until a card
    // without one has the focus. With overlays on the first two of five cards, that takes two
    // presses; with overlays on all five, the loop still ends after five.
    const count = await page.locator('.page-current .featured-slides swiper-slide').count();
    for (let i = 0; i < count && (await page.locator('.featured-card:focus .featured-overlay').count()) > 0; i += 1)
      await page.keyboard.press('ArrowRight');
    // The arrow keys must move the single Tab stop along with the focus. Two cards with tabindex 0
    // would make the slides two stops, and none would put them out of Tab's reach.
    await expect(page.locator('.page-current .featured-card[tabindex="0"]').count()).resolves.toBe(1);
    await page.keyboard.press('Enter');
    await modalOpen(page, '.featured-popup');
    await focusLandsOn(page, '.featured-popup .navbar .title', 'Featured item');
    await page.keyboard.press('Escape');
    await modalClosed(page, '.featured-popup');
    await focusLandsOn(page, '.page-current .featured-card[tabindex="0"]');
  });
});

describe('the tasks by keys alone', () => {
  it('the wallet: adds a card by its typed number (Escape cancels the link), renames it and removes it', async () => {
    const { page } = phone;
    const other = await server.session();
    // The number typed later belongs to a second customer, so the server already knows it when
    // this one links the card.
    await seedCards(other.login, [{ LoyaltyCardNumber: '6007001234', CardName: 'Family' }]);
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-loyalty-card');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'loyaltycard');
    // A locator looks afresh at each use, so the same one counts the cards before and after the
    // changes: one at the start, two once the card is saved, one after the removal.
    const cards = page.locator('.page-current .wallet-card');
    await cards.first().waitFor();

    // Goes from the popup's scan button through the number prompt, and stops with the "Attention"
    // dialog open and the focus on its link button. What happens next is left to the caller: the
    // first call is followed by Escape, the second by Enter.
    const typeNumber = async () => {
      await tabTo(page, '.newcard-popup .newcard-scan');
      await page.keyboard.press('Enter');
      await modalOpen(page, '.dialog');
      await focusLandsOn(page, '.dialog.modal-in input');
      // The prompt holds "Barcode" at first: typed over, as a customer would.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('6007001234');
      await page.keyboard.press('Enter');
      // The prompt and the question after it are both .dialog, so modalOpen alone could be
      // satisfied by the prompt still on screen. Waiting until the open dialogs' titles are
      // exactly "Attention" makes sure that the prompt has gone.
      await expect.poll(() => page.locator('.dialog.modal-in .dialog-title').allInnerTexts()).toEqual(['Attention']);
      await modalOpen(page, '.dialog');
      await focusLandsOn(page, '.dialog.modal-in .dialog-button', 'Link Card To Device');
    };
    await tabTo(page, '.page-current .wallet-add');
    await page.keyboard.press('Space');
    await modalOpen(page, '.newcard-popup');
    await focusLandsOn(page, '.newcard-popup .navbar .title', 'Add New Card');
    await typeNumber();
    // Escape is the dialog's Cancel: the number is dropped and the popup stays.
    await page.keyboard.press('Escape');
    await modalClosed(page, '.dialog');
    // No canvas means that no barcode was drawn for the cancelled number.
    await expect(page.locator('.newcard-popup.modal-in canvas').count()).resolves.toBe(0);
    // Two dialogs followed each other, yet the focus goes back to the control that opened the
    // first of them.
    await focusLandsOn(page, '.newcard-popup .newcard-scan');
    await typeNumber();
    await page.keyboard.press('Enter');
    await modalClosed(page, '.dialog');
    // The number is read from the drawn bars, so a barcode that appears but encodes something else
    // fails. It is polled because the dialog can close before the drawing is done.
    await expect.poll(() => decodeCanvas(page.locator('.newcard-popup.modal-in canvas'))).toBe('6007001234');
    await tabTo(page, '.newcard-popup .newcard-name input');
    await page.keyboard.type('Family card');
    await tabTo(page, '.newcard-popup .newcard-save');
    await page.keyboard.press('Enter');
    await modalClosed(page, '.newcard-popup');
    await focusLandsOn(page, '.page-current .wallet-add');
    await expect.poll(() => cards.count()).toBe(2);

    // Rename: the prompt by Space, its answer by Enter.
    await tabTo(page, '.page-current .wallet-card:nth-child(2) .wallet-edit');
    await page.keyboard.press('Space');
    await modalOpen(page, '.dialog');
    await focusLandsOn(page, '.dialog.modal-in input');
    // Nothing is selected first here, unlike in the number prompt. The check below wants a name
    // equal to "Shopping", so an old name left in front of it would fail.
    await page.keyboard.type('Shopping');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.page-current .wallet-card-name').allInnerTexts()).toContain('Shopping');

    // Remove: the confirmation's first button is Cancel; Tab, then Enter on OK.
    await tabTo(page, '.page-current .wallet-card:nth-child(2) .wallet-remove');
    await page.keyboard.press('Enter');
    await modalOpen(page, '.dialog');
    await focusLandsOn(page, '.dialog.modal-in .dialog-button', 'Cancel');
    await page.keyboard.press('Tab');
    await focusLandsOn(page, '.dialog.modal-in .dialog-button', 'OK');
    await page.keyboard.press('Enter');
    await expect.poll(() => cards.count()).toBe(1);
    // The button that opened the dialog went with its card, so there is no opener to return to.
    // The focus only has to stay within the wallet's screen and not be lost.
    expect((await focused(page)).within).toBe('loyaltycard');

    // The refresh, and its toast said in the status region.
    await tabTo(page, '.page-current .wallet-refresh');
    await page.keyboard.press('Space');
    // A status region is read out by screen readers without moving the focus, which is how a
    // customer who can't see the toast learns of it.
    await expect.poll(() => page.locator('#app-status[role="status"]').innerText()).toBe('Cards Reloaded');
  });

  it('the price checker: a typed code, its quantity, the bill and a line removed', async () => {
    const { page } = phone;
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-price-check');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pricechecker');
    await focusLandsOn(page, SCREEN_TITLE, 'Price Check Scanner');
    // Both codes go through the same steps, so the bill ends with two different items. One press
    // on plus must show 2, which means the quantity starts at 1.
    for (const code of ['6001234567890', '6009876543210']) {
      await tabTo(page, '.page-current .price-type');
      await page.keyboard.press('Space');
      await modalOpen(page, '.dialog');
      await focusLandsOn(page, '.dialog.modal-in input');
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await page.locator('.page-current .price-item-card').waitFor();
      await tabTo(page, '.page-current .price-item-card .stepper-button-plus');
      await page.keyboard.press('Enter');
      await expect(page.locator('.page-current .price-item-card .stepper-value').innerText()).resolves.toBe('2');
      await tabTo(page, '.page-current .price-add-button');
      await page.keyboard.press('Space');
      // The item's card has to go before the next code is typed, or the wait for a card in the
      // next round would find this one.
      await page.locator('.page-current .price-item-card').waitFor({ state: 'detached' });
    }
    await tabTo(page, '.page-current .price-view');
    await page.keyboard.press('Enter');
    await modalOpen(page, '.billtracker-popup');
    await focusLandsOn(page, '.billtracker-popup .navbar .title', 'Bill Tracker');
    await staysIn(page, 'billtracker-popup');
    const lines = page.locator('.billtracker-popup .billtracker-line');
    // One line per code, not per unit: two items at a quantity of 2 each still make two lines, not
    // four.
    await expect(lines.count()).resolves.toBe(2);
    await tabTo(page, '.billtracker-popup .billtracker-remove');
    await page.keyboard.press('Space');
    await expect.poll(() => lines.count()).toBe(1);
    // The focus stays in the popup when the line it was on goes.
    await expect.poll(async () => (await focused(page)).within).toBe('billtracker-popup');
    await tabTo(page, '.billtracker-popup .popup-close');
    await page.keyboard.press('Space');
    await modalClosed(page, '.billtracker-popup');
    await focusLandsOn(page, '.page-current .price-view');
    // One line is still on the bill at this point, so it is the clear button that must take the
    // summary away, not an empty bill.
    await tabTo(page, '.page-current .price-clear');
    await page.keyboard.press('Enter');
    await page.locator('.page-current .price-summary').waitFor({ state: 'detached' });
  });

  it('a claim: Escape on the confirmation claims nothing; then the typed PIN, the claimed view and its Close', async () => {
    const { page } = phone;
    // Set before the app loads. The PIN is typed as "till42x" further down, so the claim also
    // proves that capitals make no difference.
    await server.appDetails({ HurryPIN: 'Till42x' });
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-rewards');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'myrewards');
    await focusLandsOn(page, SCREEN_TITLE, 'My Rewards');
    const card = rewardCard(page, 'bread roll of your choice');
    await card.locator('.claim-reward').waitFor();
    // The card is first found by its text, then named by its post id, because tabTo and
    // focusLandsOn take a selector and not a locator. The id keeps every later step on this one
    // reward among the others on the screen.
    const claimButton = `.page-current .reward-card[data-post-id="${await card.getAttribute('data-post-id')}"] .claim-reward`;
    await tabTo(page, claimButton, 120);
    await page.keyboard.press('Enter');
    await modalOpen(page, '.dialog');
    await focusLandsOn(page, '.dialog.modal-in .dialog-button', 'Cancel');
    await page.keyboard.press('Escape');
    await modalClosed(page, '.dialog');
    await focusLandsOn(page, claimButton);
    // Escape must count as Cancel: the PIN popup is what OK leads to, so it may not be open here.
    await expect(page.locator('.pin-popup.modal-in').count()).resolves.toBe(0);

    // No tabTo is needed, as the focus was just shown to be back on the claim button. The second
    // try uses Space where the first used Enter.
    await page.keyboard.press('Space');
    await modalOpen(page, '.dialog');
    await page.keyboard.press('Tab');
    await focusLandsOn(page, '.dialog.modal-in .dialog-button', 'OK');
    await page.keyboard.press('Space');
    await modalOpen(page, '.pin-popup');
    await focusLandsOn(page, '.pin-popup .navbar .title', 'Claim Reward');
    await staysIn(page, 'pin-popup');
    await tabTo(page, '.pin-popup input');
    await page.keyboard.type('till42x');
    await tabTo(page, '.pin-popup .pin-submit');
    await page.keyboard.press('Enter');
    await modalOpen(page, '.claimed-popup');
    await focusLandsOn(page, '.claimed-popup .navbar .title', 'My Reward');
    const barcode = page.locator('.claimed-popup.modal-in canvas');
    // A canvas has no text of its own, so its label must give a screen reader the reward and its
    // number. The bars are then decoded and must hold that same number.
    await expect(barcode.getAttribute('aria-label')).resolves.toBe(
      'Barcode of the reward Free Bread Roll number HURRY-ROLL-0003',
    );
    await expect.poll(() => decodeCanvas(barcode)).toBe('HURRY-ROLL-0003');
    await tabTo(page, '.claimed-popup .popup-close');
    await page.keyboard.press('Enter');
    await modalClosed(page, '.claimed-popup');
    // Back on the card, whose claim block now offers to view the reward.
    await focusLandsOn(page, `.page-current .reward-card[data-post-id="${await card.getAttribute('data-post-id')}"] *`);
    await expect(card.locator('.view-reward').count()).resolves.toBe(1);
  });

  it('the feeds: post by post, a thumbs-up, the picture full screen and back', async () => {
    const { page } = phone;
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-social');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'socialmedia');
    await page.locator('.page-current .feed-item').first().waitFor();
    await tabTo(page, '.page-current .feed-item[data-index="0"]');
    // Page Down and Page Up must move by one whole post, from index 0 to 1 and back, however many
    // controls the posts hold.
    await page.keyboard.press('PageDown');
    await focusLandsOn(page, '.page-current .feed-item[data-index="1"]');
    await page.keyboard.press('PageUp');
    await focusLandsOn(page, '.page-current .feed-item[data-index="0"]');
    const post = page.locator('.page-current .feed-item[data-index="0"]');
    const count = () => post.locator('.thumbs-count').innerText();
    // Read before the press and turned into a number so that one can be added; the result is
    // compared as text again. From a count of 4, the poll waits for "5".
    const before = Number(await count());
    await tabTo(page, '.page-current .feed-item[data-index="0"] .post-thumbs-up');
    await page.keyboard.press('Enter');
    await expect.poll(count).toBe(String(before + 1));

    const picture = '.page-current .feed-item img.post-media';
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    await modalOpen(page, '.feed-picture-popup');
    // This popup starts on its Close button, where others, such as the bill tracker, start on
    // their title.
    await focusLandsOn(page, '.feed-picture-popup .popup-close');
    await page.keyboard.press('Escape');
    await modalClosed(page, '.feed-picture-popup');
    await focusLandsOn(page, picture);
  });

  it('the offline screen: its tiles and "Try again" by keys', async () => {
    const { page } = phone;
    await openHome(page);
    // Both lists have to be in localStorage before the server goes down, since it can't supply
    // them afterwards. A key that is missing or empty keeps the wait going.
    await page.waitForFunction(() =>
      Boolean(localStorage.getItem('LoyaltyCards') && localStorage.getItem('RewardsListData')),
    );
    await server.control({ down: true });
    // A full load, so storeSession's script runs again; its mark in sessionStorage makes it leave
    // at once, and what the app has stored since stays as it is.
    await page.goto(appUrl());
    await waitForPage(page, 'offline');
    // The way back from these screens leads to the offline screen and its tile, not to home.
    for (const [tile, screen] of [
      ['.offline-tile-cards', 'loyaltycard'],
      ['.offline-tile-rewards', 'myrewards'],
    ] as const) {
      await tabTo(page, `.page-current ${tile}`);
      await page.keyboard.press('Enter');
      await waitForPage(page, screen);
      await focusLandsOn(page, SCREEN_TITLE);
      await tabTo(page, '.page-current .navbar .back');
      await page.keyboard.press('Enter');
      await waitForPage(page, 'offline');
      await focusLandsOn(page, `.page-current ${tile}`);
    }
    // Has to come before "Try again" is pressed, so that the retry meets a server that answers.
    // The control route itself works while the server plays dead.
    await server.control({ down: false });
    await tabTo(page, '.page-current .offline-retry .button');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'home');
    await focusLandsOn(page, SCREEN_TITLE, 'Orvel Corvane');
  });
});

describe('keys at the wrong moment', () => {
  it('Escape with nothing open does nothing, on home and on a screen', async () => {
    const { page } = phone;
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-rewards');
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Escape');
    await expect(focusIsOn(page, '.page-current .menu-tile-rewards')).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await waitForPage(page, 'myrewards');
    await focusLandsOn(page, SCREEN_TITLE);
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Escape');
    // Nothing happening can't be waited for, so a fixed pause gives a wrongful Back time to show
    // before the page's name is read.
    await page.waitForTimeout(500);
    await expect(page.locator('.view-main .page-current').getAttribute('data-name')).resolves.toBe('myrewards');
    await expect(page.locator('.modal-in').count()).resolves.toBe(0);
  });

  it('keys pressed while a screen slides in land in it, and push nothing more', async () => {
    const { page } = phone;
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-loyalty-card');
    await page.keyboard.press('Enter');
    // Sent one after another with no wait for the screen, so that they fall before, during and
    // after the slide. The mix holds keys that open, move and close.
    for (const key of ['Enter', 'Tab', 'Enter', 'Tab', 'Shift+Tab', 'Escape', 'Space']) await page.keyboard.press(key);
    await waitForPage(page, 'loyaltycard');
    await page.waitForTimeout(600);
    // Enter on the next tile while the wallet was on its way opened nothing more.
    await expect(focused(page)).resolves.toMatchObject({ within: 'loyaltycard', inert: false });
    // Home and the wallet are the two pages. A third would mean that a key had opened another
    // tile's screen during the slide.
    await expect(page.locator('.view-main > .page').count()).resolves.toBe(2);
    await tabTo(page, '.page-current .navbar .back');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'home');
    // Back on home, at the tile the keys had reached when the wallet came.
    await focusLandsOn(page, '.page-current .menu-tile');
  });

  it('keys pressed while a dialog is on its way never open two, and land in the one open', async () => {
    const { page } = phone;
    await server.appDetails({ HurryPIN: 'Till42x' });
    await openHome(page);
    await tabTo(page, '.page-current .menu-tile-rewards');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'myrewards');
    await tabTo(page, '.page-current .claim-reward', 120);
    // The first press asks for the dialog; the next two follow without a wait, while it may not be
    // there yet. Each of them could open a second one if the button below still took keys.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await modalOpen(page, '.dialog');
    // Leaves time for a second dialog to turn up before the open ones are counted.
    await page.waitForTimeout(500);
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(1);
    await expect(focused(page)).resolves.toMatchObject({ within: 'dialog', inert: false });
  });
});

describe('for a tap, nothing changes', () => {
  it('shows no focus ring after taps on a tile, Back, a popup and its Close: the tile draws as before', async () => {
    const { page } = phone;
    await openHome(page);
    const tile = page.locator('.page-current .menu-tile-loyalty-card');
    // Taken before any tap, as the picture to compare with once the focus has come back to the
    // tile.
    const before = await tile.screenshot();
    await tile.tap();
    await waitForPage(page, 'loyaltycard');
    await page.locator('.page-current .navbar .back').tap();
    await waitForPage(page, 'home');
    // The focus came back to the tile, unseen.
    await focusLandsOn(page, '.page-current .menu-tile-loyalty-card');
    await expect(ringShown(page)).resolves.toBe(false);
    // The two pictures must match byte for byte, so a ring, a pressed look or any other change in
    // how the tile draws fails.
    expect((await tile.screenshot()).equals(before)).toBe(true);
    await page.locator('.page-current .home-settings').tap();
    await modalOpen(page, '.settings-popup');
    await expect(ringShown(page)).resolves.toBe(false);
    await page.locator('.settings-popup .popup-close').tap();
    await modalClosed(page, '.settings-popup');
    await expect(ringShown(page)).resolves.toBe(false);
    // The root element's data-input must still say pointer after the popup has moved the focus by
    // itself: a focus set by the app does not count as use of the keyboard.
    await expect(page.evaluate(() => document.documentElement.dataset.input)).resolves.toBe('pointer');
  });

  it('a tile tapped twice and another just after open the one screen, and Back is taken once it is in place', async () => {
    const { page } = phone;
    const errors: string[] = [];
    // Listens from before the app loads, so an uncaught error from the start-up counts as well as
    // one from the taps.
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page);
    const tile = (name: string) => page.locator(`.page-current .menu-tile-${name}`);
    await tile('loyalty-card').tap();
    // The tile may be covered or moving by now, so force skips the checks that would hold the tap
    // back. If the wallet is already the current page, the locator finds no tile and the tap
    // fails, which is as good an outcome here; the catch lets the test go on.
    await tile('loyalty-card')
      .tap({ force: true })
      .catch(() => undefined);
    await tile('community')
      .tap({ force: true })
      .catch(() => undefined);
    await waitForPage(page, 'loyaltycard');
    await page.waitForTimeout(800);
    // Names and order are both compared: home below, one wallet above it. A second wallet or the
    // community's screen would make the list longer.
    await expect(
      page.locator('.view-main > .page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-name'))),
    ).resolves.toEqual(['home', 'loyaltycard']);
    await page.locator('.page-current .navbar .back').tap();
    await waitForPage(page, 'home');
    expect(errors).toEqual([]);
  });

  it('with less motion asked for, screens change without sliding and the slides stand still', async () => {
    // The shared phone does not ask for less motion, so this test makes a context of its own. The
    // harness closes only the one it made, hence the finally, which closes this one even when a
    // check fails.
    const context = await phone.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    try {
      await openHome(page);
      await page.locator('.page-current .featured-card').first().waitFor();
      // Watches from now on for the classes a sliding screen carries, because they would be gone
      // again by the time a single look was taken after the change. The note is kept on the
      // window, so the test relies on the screens changing without a reload of the page.
      await page.evaluate(() => {
        const seen = { slid: false };
        (window as unknown as { transitions: typeof seen }).transitions = seen;
        new MutationObserver(() => {
          if (document.querySelector('.view-main.router-transition, .page-transitioning')) seen.slid = true;
        }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['class'] });
      });
      await page.locator('.page-current .menu-tile-loyalty-card').tap();
      await waitForPage(page, 'loyaltycard');
      await page.locator('.page-current .navbar .back').tap();
      await waitForPage(page, 'home');
      await expect(
        page.evaluate(() => (window as unknown as { transitions: { slid: boolean } }).transitions.slid),
      ).resolves.toBe(false);
      // Asks the slider itself instead of watching it: autoplay must not be running, and a speed
      // of 0 makes a change of slide a jump. With nothing moving there is nothing to pause, so the
      // pause button must be absent too.
      const slides = await page.locator('.page-current .featured-slides').evaluate((el) => {
        const swiper = (el as HTMLElement & { swiper: { autoplay: { running: boolean }; params: { speed: number } } })
          .swiper;
        return { running: swiper.autoplay.running, speed: swiper.params.speed };
      });
      expect(slides).toEqual({ running: false, speed: 0 });
      await expect(page.locator('.page-current .featured-pause').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
