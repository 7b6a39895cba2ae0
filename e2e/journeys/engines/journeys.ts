// The main journeys of a customer, written once and run in each engine.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { server } from '../harness';
import type { Engine, EngineDriver } from './driver';
import {
  answerPrompt,
  axeFindings,
  byText,
  count,
  decodeBarcode,
  dialogText,
  focused,
  focusIsOn,
  screenTitle,
  sticksOut,
  stored,
  tabTo,
  tapDialogButton,
  texts,
  waitForBarcode,
  waitForGone,
  waitForModal,
  waitForModalClosed,
  waitForPage,
  waitForFocus,
  waitForSelector,
  waitUntil,
} from './journeyKit';

/**
 * Resolves to e2e/artifacts/engines/. The trailing slash matters, since file names are appended to
 * this path as they are.
 */
const artifacts = new URL('../../artifacts/engines/', import.meta.url).pathname;

/** Every tile that opens a screen: its class, the page it opens and that page's title. */
const SCREEN_TILES = [
  { tile: 'rewards', page: 'myrewards', title: 'My Rewards', ready: '.reward-card' },
  { tile: 'social', page: 'socialmedia', title: 'Vessa Inner Circle', ready: '.feed-card' },
  { tile: 'price-check', page: 'pricechecker', title: 'Price Check Scanner', ready: '.price-scan' },
  { tile: 'loyalty-card', page: 'loyaltycard', title: 'Loyalty Card', ready: '.wallet-card canvas' },
  { tile: 'community', page: 'vessainnercircle', title: 'Our Community', ready: '.feed-card' },
] as const;

/**
 * Registers one suite for the given engine; a test file calls it while it is being collected. Each
 * journey gets a reset server and a browser of its own, so none can build on what an earlier one
 * stored. Expectations that differ by engine come from the engine's own fields: theme, viewport
 * and keysPressControls.
 */
export function crossEngineJourneys(engine: Engine): void {
  // A function, so the address is asked for when a journey needs it and not while the suite is
  // being registered.
  const appUrl = () => inject('appUrl');
  const app = () => `${appUrl()}/?theme=${engine.theme}`;
  // The browser of the journey now running, replaced in beforeEach. The helpers below all read
  // this one variable, so the journeys of a suite must run one after another.
  let d: EngineDriver;

  const shot = (name: string) => d.screenshot(`${artifacts}${engine.name}-${name}.png`);

  /** A customer with a stored session, as an earlier run left it, on the home screen. */
  async function openHome(): Promise<{ token: string; login: string }> {
    // The session is made on the server first, so the token and login put into storage belong to a
    // customer it knows.
    const session = await server.session();
    // WebDriver has no scripts that run before the page's own: seed the
    // storage from a plain file of the app's origin, then open the app.
    await d.open(`${appUrl()}/img/icon.png`);
    // The function runs in the page and cannot see `session`, so both values go in as arguments.
    await d.evaluate(
      (token: string, login: string) => {
        const pairs: Array<[string, string]> = [
          ['DeviceToken', 'cuidtoken-engines-device'],
          ['UserToken', token],
        ];
        // Each pair is stored twice: under its plain key and under the CapacitorStorage prefix,
        // where Capacitor's Preferences plugin keeps its values in a browser. UserLogin below gets
        // only the plain key.
        for (const [key, value] of pairs) {
          localStorage.setItem(key, value);
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
        localStorage.setItem('UserLogin', login);
      },
      session.token,
      session.login,
    );
    await d.open(app());
    await waitForPage(d, 'home');
    return session;
  }

  // Takes both names because they can differ: the tile 'social' opens the page 'socialmedia'. It
  // returns once the page has finished sliding in, so a following click meets a page at rest.
  async function openTile(tile: string, page: string): Promise<void> {
    await d.click(`.page-current .menu-tile-${tile}`);
    await waitForPage(d, page);
  }

  // `to` is the page expected after the step, 'home' or 'offline' in these journeys. The click is
  // limited to the current page, so the Back link of another page still in the document is not
  // taken.
  async function back(to: string): Promise<void> {
    await d.click('.page-current .navbar .back');
    await waitForPage(d, to);
  }

  describe(`${engine.name} (${engine.theme} look)`, () => {
    beforeAll(() => {
      // A picture of an earlier run's failure would only mislead.
      mkdirSync(artifacts, { recursive: true });
      // Only this engine's failure pictures go. The folder is shared, so the prefix keeps those of
      // the other engine, and the ordinary pictures are simply overwritten by name.
      for (const file of readdirSync(artifacts)) {
        if (file.startsWith(`${engine.name}-failed-`)) rmSync(`${artifacts}${file}`);
      }
    });
    beforeEach(async () => {
      // The reset comes before the launch, so nothing the new browser asks for can be answered
      // from the previous journey's state.
      await server.reset();
      d = await engine.launch();
      await d.setViewport(engine.viewport.width, engine.viewport.height);
    });
    // The picture has to be taken before the browser is closed. Its name is the first 40
    // characters of the journey's title with each run of other characters turned into a dash, as
    // in firefox-failed-starts-a-feed-film-and-shows-its-picture.png.
    afterEach(async (context) => {
      // What the engine showed when a journey failed is the first thing to look at.
      if (context.task.result?.state === 'fail') {
        // A failed screenshot is swallowed, so the browser is still closed and the journey's own
        // error stays the one reported.
        await d
          .screenshot(`${artifacts}${engine.name}-failed-${context.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`)
          .catch(() => undefined);
      }
      // d is still unset when the very first launch threw, hence the optional call.
      await d?.close();
    });
    afterAll(async () => {
      // Runs once after the last journey, since a driver or display may serve several browsers in
      // turn.
      await engine.stop();
    });

    it('registers a new customer with the consents and opens home', async () => {
      // Opened without openHome: a fresh browser holds no session, which is what leads to the
      // register page.
      await d.open(app());
      await waitForPage(d, 'register');
      const inner = await d.evaluate(() => [innerWidth, document.documentElement.classList.contains('ios')]);
      // Proves that the viewport and the theme in the address took effect before anything else is
      // judged. For Firefox this is [390, false], as its theme is 'md'.
      expect(inner).toEqual([engine.viewport.width, engine.theme === 'ios']);
      // Continue must be absent from the document, not merely disabled, until the age toggle is
      // on.
      expect(await count(d, '.register-continue')).toBe(0);
      await d.click('.toggle-age');
      await waitForSelector(d, '.register-continue .button');
      await d.click('.toggle-marketing');
      await shot('register');
      await d.click('.register-continue .button');
      await waitForPage(d, 'home');

      // The login the app stored picks this customer out of the server's list. If no such customer
      // exists, the lookup gives undefined and the comparison with false fails too, so the check
      // also proves that the registration arrived.
      const login = await stored(d, 'UserLogin');
      expect(await stored(d, 'UserToken')).toBeTruthy();
      const state = (await server.state()) as { customers: Array<{ login: string; AllowMarketing: boolean }> };
      expect(state.customers.find((c) => c.login === login)?.AllowMarketing).toBe(false);
      // The comparison covers the order of the tiles as well as their titles.
      expect(await texts(d, '.page-current .menu-grid .menu-tile-title')).toEqual([
        'Online Shopping',
        'Rewards',
        'Social Media Feed',
        'Specials',
        'Price Check Scanner / Bill Tracker',
        'Loyalty Card',
        'Our Community',
        'Give Us Feedback',
      ]);
      await waitForSelector(d, '.page-current .featured-slides .featured-card');
      await shot('home');
    });

    it("opens every tile's screen and comes back, and the specials and online shopping", async () => {
      await openHome();
      // Each round starts and ends on home, so the next tile can be clicked. The `ready` element
      // is awaited before measuring, because a page can be in place before its content has been
      // loaded.
      for (const { tile, page, title, ready } of SCREEN_TILES) {
        await openTile(tile, page);
        expect(await screenTitle(d)).toBe(title);
        await waitForSelector(d, `.page-current ${ready}`);
        await shot(page);
        // Both results are compared in one object together with the page name, so a failure names
        // the screen and shows the layout and accessibility findings at once.
        expect({ page, out: await sticksOut(d), axe: await axeFindings(d, '.view-main .page-current') }).toEqual({
          page,
          out: [],
          axe: [],
        });
        await back('home');
      }
      expect({ out: await sticksOut(d), axe: await axeFindings(d, '.view-main .page-current') }).toEqual({
        out: [],
        axe: [],
      });

      await d.click('.page-current .menu-tile-specials');
      await waitForModal(d, '.specials-popup');
      // `complete` is also true for an image that failed to load, so the width has to be above 0
      // as well.
      await waitUntil(
        d,
        'a special with its picture',
        () => {
          const img = document.querySelector<HTMLImageElement>('.specials-popup.modal-in .special-card img');
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        [],
      );
      await shot('specials');
      // The two checks differ in reach: sticksOut looks at the current page and all open modals,
      // while axe is limited to the popup.
      expect({ out: await sticksOut(d), axe: await axeFindings(d, '.specials-popup.modal-in') }).toEqual({
        out: [],
        axe: [],
      });
      await d.click('.specials-popup.modal-in .popup-close');
      await waitForModalClosed(d, '.specials-popup');

      await d.click('.page-current .menu-tile-online-shopping');
      await waitForModal(d, '.popover-online-shopping');
      expect(await texts(d, '.popover-online-shopping.modal-in .item-title')).toEqual([
        'Click & Collect',
        'Online Home Delivery',
      ]);
      await shot('online-shopping');
      expect({ out: await sticksOut(d), axe: await axeFindings(d, '.popover-online-shopping.modal-in') }).toEqual({
        out: [],
        axe: [],
      });
    });

    it('starts a feed film and shows its picture', async () => {
      await openHome();
      await openTile('social', 'socialmedia');
      await waitForSelector(d, '.page-current .feed-card video');
      // The films are H.264, as a phone's WebKit plays them. WebKitGTK decodes
      // them with GStreamer's libav, Firefox on Linux with the system's
      // libavcodec; without a decoder WebKitGTK runs the film's clock with no
      // picture, so the test is a decoded frame, not the time moving on.
      const film = await d.evaluate(async () => {
        // All of the playing and waiting happens inside this one call, because a video element
        // cannot be handed back to Node. Only a string returns: 'picture', or a description of
        // what went wrong.
        const video = document.querySelector<HTMLVideoElement>('.page-current .feed-card video')!;
        video.scrollIntoView();
        // Browsers may refuse to start a film with sound when no user gesture came first; a muted
        // one is let through.
        video.muted = true;
        const state = () =>
          `readyState ${video.readyState}, ${video.videoWidth}x${video.videoHeight}${video.error ? `, error ${video.error.code}` : ''}`;
        // Turns a refusal into text, so the journey fails with the browser's reason in its
        // message.
        const refused = await video.play().then(
          () => null,
          (e: Error) => `play refused: ${e.message}`,
        );
        if (refused) return refused;
        const until = Date.now() + 20000;
        // Ends in one of three ways: a frame is there, the video reports an error, or 20 seconds
        // have passed.
        while (Date.now() < until && !video.error) {
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        video.pause();
        // The condition is tested again because the loop does not tell how it ended. A clock
        // running without a picture gives something like 'readyState 4, 0x0'.
        return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 ? 'picture' : state();
      });
      expect(film, 'an H.264 film shows its picture (Debian: gstreamer1.0-libav, which brings libavcodec)').toBe(
        'picture',
      );
    });

    it('adds a card by typing its number, and both barcodes read back as that number', async () => {
      await openHome();
      await openTile('loyalty-card', 'loyaltycard');
      await waitForSelector(d, '.page-current .wallet-card canvas');
      // The spaces are part of the test: the barcode and the stored card must both hold the number
      // exactly as typed.
      const number = '600 123 456';
      await d.click('.page-current .wallet-add');
      await waitForModal(d, '.newcard-popup');
      await d.click('.newcard-popup.modal-in .newcard-scan');
      // Outside the phone's shell the number is typed.
      await answerPrompt(d, number);
      await waitForSelector(d, '.newcard-popup.modal-in canvas');
      expect(await waitForBarcode(d, '.newcard-popup.modal-in canvas')).toBe(number);
      await d.fill('.newcard-popup.modal-in .newcard-name input', 'Family card');
      // The driver's click waits only for the button to be visible and uncovered, so it would also
      // press a Save that still has the disabled class.
      await waitUntil(
        d,
        'Save enabled',
        () => !document.querySelector('.newcard-save')?.classList.contains('disabled'),
        [],
      );
      await shot('newcard');
      await d.click('.newcard-popup.modal-in .newcard-save');
      await waitForModalClosed(d, '.newcard-popup');

      await waitUntil(
        d,
        'the new card in the list',
        () => document.querySelectorAll('.page-current .wallet-card').length === 2,
        [],
      );
      expect(await texts(d, '.page-current .wallet-card-name')).toEqual(['My Digital Loyalty Card', 'Family card']);
      const cards = JSON.parse((await stored(d, 'LoyaltyCards')) ?? '[]') as Array<{ LoyaltyCardNumber: string }>;
      // The first card is the customer's own, 2600 and nine more digits, 13 in all. The added card
      // follows it, so stored order and shown order agree and the canvas index below can be used
      // for both.
      expect(cards.map((c) => c.LoyaltyCardNumber)).toEqual([expect.stringMatching(/^2600\d{9}$/), number]);
      expect(await waitForBarcode(d, '.page-current .wallet-card canvas', 0)).toBe(cards[0]!.LoyaltyCardNumber);
      expect(await decodeBarcode(d, '.page-current .wallet-card canvas', 1)).toBe(number);
      await shot('wallet');
    });

    it('claims a reward with the typed PIN and shows its barcode for the till', async () => {
      // The PIN is put in place before the app opens, so whatever the app reads on its way to the
      // rewards already has it.
      await server.appDetails({ HurryPIN: 'Till42x' });
      await openHome();
      await openTile('rewards', 'myrewards');
      // Its period is read and put in the customer's words.
      const later = await byText(d, '.page-current .reward-card', 'butter croissant');
      // The mark set by byText serves as a prefix here, which limits the search to that one card.
      // A text ending in 'between 2:00pm and 4:30pm' fits the pattern.
      expect(await texts(d, `${later} .claim-window`)).toEqual([
        expect.stringMatching(/^Reward is only available between \d{1,2}:\d{2}[ap]m and \d{1,2}:\d{2}[ap]m$/),
      ]);
      const claim = await byText(d, '.page-current .reward-card', 'bread roll of your choice');
      await d.click(`${claim} .claim-reward`);
      expect(await dialogText(d)).toContain('Are you sure you would like to claim this reward?');
      await tapDialogButton(d, 'OK');
      await waitForModal(d, '.pin-popup');
      // The typed PIN is compared without regard to case.
      await d.fill('.pin-popup.modal-in input', 'till42x');
      await shot('pin');
      await d.click('.pin-popup.modal-in .pin-submit');
      await waitForModal(d, '.claimed-popup');
      // The PIN popup must leave the document's open modals; the claimed popup opening over it
      // would not be enough.
      await waitForGone(d, '.pin-popup.modal-in');

      expect(await texts(d, '.claimed-popup.modal-in .claimed-name')).toEqual(['Free Bread Roll']);
      expect(await waitForBarcode(d, '.claimed-popup.modal-in canvas')).toBe('HURRY-ROLL-0003');
      const [validUntil] = await texts(d, '.claimed-popup.modal-in .claimed-valid-until');
      expect(validUntil).toMatch(/^Valid until : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [ap]m$/);
      // One claim, so exactly one time is listed.
      expect(await count(d, '.claimed-popup.modal-in .claimed-times li')).toBe(1);
      await shot('claimed');
      await d.click('.claimed-popup.modal-in .popup-close');
      await waitForModalClosed(d, '.claimed-popup');
      // The list reloads after the claim: the card now offers to view the reward.
      await waitUntil(
        d,
        'the claimed card',
        () =>
          Array.from(document.querySelectorAll<HTMLElement>('.page-current .reward-card')).some(
            (card) => card.innerText.includes('bread roll of your choice') && card.querySelector('.view-reward'),
          ),
        [],
      );
    });

    // Only where the driver's keys press what they are on (see keysPressControls).
    if (engine.keysPressControls)
      it('registers, adds a card, goes Back, checks a price and claims a reward by keys alone', async () => {
        // The steps follow the pointer journeys above, but after the app is opened only keys are
        // used, so each control must be reachable and each change of screen must put the focus
        // somewhere useful.
        await server.appDetails({ HurryPIN: 'Till42x' });
        const screenTitleEl = '.view-main .page-current .navbar .title';
        // Waits for the focus to arrive, then checks that it is not inside an inert part, where
        // the keyboard should have no access. The text is compared only when given, for selectors
        // that fit several elements, such as the buttons of a dialog.
        const expectFocus = async (selector: string, text?: string) => {
          await waitForFocus(d, selector);
          const now = await focused(d);
          expect(now.inert).toBe(false);
          if (text !== undefined) expect(now.text).toBe(text);
        };

        // Registration: the toggles and Continue.
        await d.open(app());
        await waitForPage(d, 'register');
        // tabTo goes forward only, from wherever the focus is now, so the order of these calls
        // follows the order of the controls on the screen.
        await tabTo(d, '.toggle-age input');
        // Space is the key that switches a checkbox; Enter does not.
        await d.press('Space');
        await waitForSelector(d, '.register-continue .button');
        await tabTo(d, '.register-continue .button');
        await d.press('Space');
        await waitForPage(d, 'home');
        await expectFocus(screenTitleEl, 'Orvel Corvane');

        // The wallet: a card added with its typed number.
        await tabTo(d, '.page-current .menu-tile-loyalty-card');
        await d.press('Enter');
        await waitForPage(d, 'loyaltycard');
        await expectFocus(screenTitleEl, 'Loyalty Card');
        await waitForSelector(d, '.page-current .wallet-card canvas');
        await tabTo(d, '.page-current .wallet-add');
        await d.press('Enter');
        await waitForModal(d, '.newcard-popup');
        await expectFocus('.newcard-popup .navbar .title', 'Add New Card');
        await tabTo(d, '.newcard-popup .newcard-scan');
        await d.press('Enter');
        await waitForModal(d, '.dialog');
        // The prompt must put the focus in its field by itself: the text below is typed with no
        // Tab before it, into whatever has the focus.
        await expectFocus('.dialog.modal-in input');
        await d.type('600 123 456');
        await d.press('Enter');
        await waitForSelector(d, '.newcard-popup.modal-in canvas');
        expect(await waitForBarcode(d, '.newcard-popup.modal-in canvas')).toBe('600 123 456');
        // The barcode can show while the prompt is still closing. Tabbing before it has gone could
        // start from inside the dialog.
        await waitForModalClosed(d, '.dialog');
        await tabTo(d, '.newcard-popup .newcard-name input');
        await d.type('Family card');
        await tabTo(d, '.newcard-popup .newcard-save');
        await d.press('Enter');
        await waitForModalClosed(d, '.newcard-popup');
        // Back on the control that opened the popup.
        await expectFocus('.page-current .wallet-add');
        await waitUntil(d, 'two cards', () => document.querySelectorAll('.page-current .wallet-card').length === 2, []);

        // Back gives the focus to the tile that opened the wallet.
        await tabTo(d, '.page-current .navbar .back');
        await d.press('Enter');
        await waitForPage(d, 'home');
        await expectFocus('.page-current .menu-tile-loyalty-card');

        // The price checker, with the typed code.
        await tabTo(d, '.page-current .menu-tile-price-check');
        await d.press('Enter');
        await waitForPage(d, 'pricechecker');
        await expectFocus(screenTitleEl, 'Price Check Scanner');
        await tabTo(d, '.page-current .price-type');
        await d.press('Space');
        await waitForModal(d, '.dialog');
        await expectFocus('.dialog.modal-in input');
        await d.type('2100345000123');
        await d.press('Enter');
        await waitForSelector(d, '.page-current .price-item-card');
        await tabTo(d, '.page-current .price-add-button');
        await d.press('Space');
        await waitForSelector(d, '.page-current .price-summary');
        // Checks only the form of the amount, 'R ' and a digit, so the journey does not depend on
        // the item's price.
        expect(await texts(d, '.page-current .price-summary .price-total-amount')).toEqual([
          expect.stringMatching(/^R \d/),
        ]);
        await tabTo(d, '.page-current .navbar .back');
        await d.press('Enter');
        await waitForPage(d, 'home');
        await expectFocus('.page-current .menu-tile-price-check');

        // A claim with the typed PIN.
        await tabTo(d, '.page-current .menu-tile-rewards');
        await d.press('Enter');
        await waitForPage(d, 'myrewards');
        await expectFocus(screenTitleEl, 'My Rewards');
        const card = await byText(d, '.page-current .reward-card', 'bread roll of your choice');
        // Allows 80 presses in place of the default 40, since the controls of the cards listed
        // before this one are tab stops too.
        await tabTo(d, `${card} .claim-reward`, 80);
        await d.press('Enter');
        await waitForModal(d, '.dialog');
        // The confirmation takes the focus on its first button; Tab goes to OK.
        await expectFocus('.dialog.modal-in .dialog-button', 'Cancel');
        // A single Tab rather than tabTo, because OK has to be the very next stop after Cancel.
        await d.press('Tab');
        await expectFocus('.dialog.modal-in .dialog-button', 'OK');
        await d.press('Enter');
        await waitForModal(d, '.pin-popup');
        await expectFocus('.pin-popup .navbar .title', 'Claim Reward');
        await tabTo(d, '.pin-popup input');
        await d.type('till42x');
        await tabTo(d, '.pin-popup .pin-submit');
        await d.press('Enter');
        await waitForModal(d, '.claimed-popup');
        await expectFocus('.claimed-popup .navbar .title', 'My Reward');
        expect(await waitForBarcode(d, '.claimed-popup.modal-in canvas')).toBe('HURRY-ROLL-0003');
        // Escape is the view's Close; the focus comes back to the reward's card.
        await d.press('Escape');
        await waitForModalClosed(d, '.claimed-popup');
        // Asks only for the card and not for one control in it: the claim button that had the
        // focus gives way to the view button after the claim.
        await waitUntil(
          d,
          'the focus back in the claimed card',
          () =>
            document.activeElement?.closest('.page-current .reward-card')?.textContent?.includes('bread roll') === true,
          [],
        );
        expect(await focusIsOn(d, '[inert] *')).toBe(false);
      });

    it('keeps Tab and Shift+Tab in the screen or popup in front, and Escape closes the popup back to its opener', async () => {
      // Presses Tab 30 times, then Shift+Tab 30 times, and collects the distinct places the focus
      // landed. The result must be exactly ['in front'], so a single stray stop fails the journey
      // and shows up as 'nothing', 'inert' or the class of the element reached. Going both ways
      // tests both ends of the tab order.
      const inFront = async (within: string, presses = 30) => {
        const seen = new Set<string>();
        for (const key of ['Tab', 'Shift+Tab'] as const) {
          for (let i = 0; i < presses; i += 1) {
            await d.press(key);
            seen.add(
              await d.evaluate((w: string) => {
                const el = document.activeElement;
                if (!el || el === document.body) return 'nothing';
                // Inert is asked first, so an element inside the wanted area still counts as wrong
                // when that area is inert.
                return el.closest('[inert]') ? 'inert' : el.closest(w) ? 'in front' : String(el.className);
              }, within),
            );
          }
        }
        return [...seen];
      };
      await openHome();
      expect(await inFront('.view-main .page-current')).toEqual(['in front']);
      await openTile('loyalty-card', 'loyaltycard');
      await waitForSelector(d, '.page-current .wallet-card canvas');
      expect(await inFront('.view-main .page-current')).toEqual(['in front']);
      await d.click('.page-current .wallet-add');
      await waitForModal(d, '.newcard-popup');
      // Tabbing before the popup has taken the focus would start from the screen behind it.
      await waitForFocus(d, '.newcard-popup .navbar .title');
      expect(await inFront('.newcard-popup.modal-in')).toEqual(['in front']);
      await d.press('Escape');
      await waitForModalClosed(d, '.newcard-popup');
      await waitForFocus(d, '.page-current .wallet-add');
    });

    it('offline, offers the stored cards and rewards, and goes home once the server answers', async () => {
      await openHome();
      // Arriving on home does not mean both lists are stored yet. Cutting the server off earlier
      // could leave the offline screen with nothing to offer.
      await waitUntil(
        d,
        'the cards and rewards stored',
        () => Boolean(localStorage.getItem('LoyaltyCards') && localStorage.getItem('RewardsListData')),
        [],
      );
      // Kept for the badge on the offline tile, which must show this same number.
      const rewards = (JSON.parse((await stored(d, 'RewardsListData')) ?? '[]') as unknown[]).length;
      expect(rewards).toBeGreaterThan(0);

      // Only the server's answers stop: the app itself still loads from its address below, in the
      // same browser and so with the same storage.
      await server.control({ down: true });
      await d.open(app());
      await waitForPage(d, 'offline');
      expect(await texts(d, '.page-current .offline-banner')).toEqual(['Internet Connection is Offline']);
      expect(await texts(d, '.page-current .offline-text')).toEqual([
        'Your phone currently does not have internet connection to access all the features.',
      ]);
      expect(await texts(d, '.page-current .offline-tile-rewards .badge')).toEqual([String(rewards)]);
      await shot('offline');

      await d.click('.page-current .offline-tile-cards');
      await waitForPage(d, 'loyaltycard');
      const cards = JSON.parse((await stored(d, 'LoyaltyCards')) ?? '[]') as Array<{ LoyaltyCardNumber: string }>;
      expect(await waitForBarcode(d, '.page-current .wallet-card canvas')).toBe(cards[0]?.LoyaltyCardNumber);
      await back('offline');

      // The stored rewards show, none of them to be claimed until the server answers.
      await d.click('.page-current .offline-tile-rewards');
      await waitForPage(d, 'myrewards');
      expect(await texts(d, '.page-current .offline-banner')).toEqual(['Internet Connection is Offline or limited']);
      expect(await count(d, '.page-current .reward-card')).toBeGreaterThan(0);
      expect(await count(d, '.page-current .claim-reward')).toBe(0);
      // The two counts belong together: the claim button is gone and a notice stands in its place,
      // so a list that merely failed to draw its buttons would not pass.
      expect(await count(d, '.page-current .claim-online-only')).toBeGreaterThan(0);
      await back('offline');

      // The server comes back before the button is pressed, so one press must be enough to reach
      // home.
      await server.control({ down: false });
      await d.click('.page-current .offline-retry .button');
      await waitForPage(d, 'home');
    });

    it('offline at the start, finds the server again within seconds with no word from the browser', async () => {
      await openHome();
      await server.control({ down: true });
      await d.open(app());
      await waitForPage(d, 'offline');
      // Counts the browser's online events from here on. The counter lives on window, so it would
      // be lost in a reload, and the comparison below would then fail as well.
      await d.evaluate(() => {
        const seen = { online: 0 };
        (window as unknown as { connectionEvents: typeof seen }).connectionEvents = seen;
        addEventListener('online', () => (seen.online += 1));
      });
      await server.control({ down: false });
      // The limit of 5 seconds, against the usual 15, is what holds the app to finding the server
      // quickly.
      await waitForSelector(d, '.page-current .offline-restored', 5000);
      expect(await texts(d, '.page-current .offline-restored p')).toEqual(['Internet has been restored.']);
      // Zero events shows that the app noticed the server by its own means: the browser's
      // connection was not cut, only the server's answers.
      expect(
        await d.evaluate(() => (window as unknown as { connectionEvents: { online: number } }).connectionEvents),
      ).toEqual({
        online: 0,
      });
      await d.click('.page-current .offline-home');
      await waitForPage(d, 'home');
    });
  });
}
