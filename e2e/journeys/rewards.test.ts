/*
 * Drives the My Rewards screen in a browser against the reference server. A test first sets the
 * server's state or puts page routes in place, because the cards are drawn from the list loaded
 * when the screen opens. A claim then runs from the card's button through the confirm dialog and,
 * unless the PIN is still remembered, the PIN popup to the claimed view with its barcode. The
 * helpers share one `phone` and find cards by their text, while the server controls name the same
 * rewards by `HurryName`. Many checks read the page once without waiting, so the waits before them
 * are part of the test.
 */
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './accessibility';
import { decodeCanvas, readableLine, recordCanvasTexts } from './barcodeDecoder';
import { appUrl, openHome, recordApiCalls, server, usePhone, waitForPage } from './harness';
import { answerDialog, garbleReplies, holdReplies, rewardCard, rewardControls, settled } from './rewardControls';

/**
 * Helpers and tests read `phone.page` when they run; nothing at module level touches the page.
 */
const phone = usePhone();

/**
 * Returns only when a first card is drawn, since `count()` does not wait and would read 0 on a
 * list still loading. It therefore needs at least one reward; an empty list ends in a timeout.
 */
async function openRewards() {
  await openHome(phone.page);
  await phone.page.locator('.menu-tile-rewards').tap();
  await waitForPage(phone.page, 'myrewards');
  await phone.page.locator('.page-current .reward-card').first().waitFor();
}

/** "Claim Reward" on the card, and OK in the confirm dialog. */
async function claim(text: string) {
  // `rewardCard` matches part of the text, so `text` has to occur on one card only: Playwright
  // refuses to tap a locator that matches several elements.
  await rewardCard(phone.page, text).locator('.claim-reward').tap();
  // The dialog's text comes back after OK was pressed and the dialog has gone, so the claim is
  // already under way when the question is checked.
  const asked = await answerDialog(phone.page, 'OK');
  expect(asked).toContain('Are you sure you would like to claim this reward?');
}

/**
 * A function, so the popup is looked up afresh at each use. Because the selector asks for
 * `.modal-in`, waiting for 'detached' ends once no popup carries that class, even if its element
 * is still in the page.
 */
const pinPopup = () => phone.page.locator('.pin-popup.modal-in');
const claimedView = () => phone.page.locator('.claimed-popup.modal-in');

/**
 * Waiting until the view is gone keeps the next tap from landing on the popup instead of the card
 * under it.
 */
async function closeClaimedView() {
  await claimedView().getByText('Close', { exact: true }).tap();
  await claimedView().waitFor({ state: 'detached' });
}

describe('My Rewards', () => {
  it('shows each claim block, with the texts as markup and no script run', async () => {
    // 3600 and 7200 seconds put the period one to two hours ahead, so this card must show its
    // period. Set before the screen opens, so that the first list already carries it.
    await rewardControls.reward({
      HurryName: 'Deli Tasting',
      window: { anchor: 'now', startSeconds: 3600, endSeconds: 7200 },
    });
    await openRewards();
    const page = phone.page;
    // `resolves` with `count()` reads the page a single time and does not retry; the card awaited
    // in `openRewards` makes the reading meaningful.
    await expect(rewardCard(page, 'free regular coffee').locator('.claim-reward').count()).resolves.toBe(1);
    await expect(rewardCard(page, 'free regular coffee').locator('.reward-overlay b').innerText()).resolves.toBe(
      'FREE',
    );
    // Only the shape is checked, because the times depend on the period the server hands out:
    // "9:05am" and "12:30pm" both fit.
    await expect(rewardCard(page, 'butter croissant').locator('.claim-window').innerText()).resolves.toMatch(
      /^Reward is only available between \d{1,2}:\d{2}[ap]m and \d{1,2}:\d{2}[ap]m$/,
    );
    await expect(rewardCard(page, 'tasting plate').locator('.claim-window').count()).resolves.toBe(1);
    await expect(rewardCard(page, 'tasting plate').locator('video').getAttribute('preload')).resolves.toBe('metadata');
    // Sold out, and a reward that is not a timed one: no claim block, and no headline for the latter.
    await expect(rewardCard(page, 'fully claimed').locator('.claim-block').count()).resolves.toBe(0);
    // The comma makes one selector of two, so a count of 0 proves that neither the claim block nor
    // the headline is there.
    await expect(rewardCard(page, 'Happy birthday').locator('.claim-block, .reward-headline').count()).resolves.toBe(0);
    await expect(rewardCard(page, 'Happy birthday').locator('.reward-details').innerText()).resolves.toBe(
      'View Details',
    );
    await expect(seriousA11yViolations(page, '.page-current')).resolves.toEqual([]);

    // The picture opens in the zoom popup.
    await rewardCard(page, 'free regular coffee').locator('.reward-picture').tap();
    // The selector also checks how the picture arrives: as PNG data inside the address, not as a
    // link to load.
    await page.locator('.reward-picture-popup.modal-in img[src^="data:image/png;base64,"]').waitFor();
    await settled(page, '.reward-picture-popup');
    await expect(seriousA11yViolations(page, '.reward-picture-popup')).resolves.toEqual([]);

    // The other look passes the audit too, the PIN popup with a PIN typed included.
    await page.goto(`${appUrl()}?theme=ios`);
    // The app starts anew with the other theme and must come up on home by itself, so the login
    // has to outlive the reload.
    await waitForPage(page, 'home');
    await page.locator('.menu-tile-rewards').tap();
    await waitForPage(page, 'myrewards');
    await rewardCard(page, 'free regular coffee').locator('.claim-reward').waitFor();
    await expect(seriousA11yViolations(page, '.page-current')).resolves.toEqual([]);
    await claim('free regular coffee');
    // One character is enough to put the popup in its typed state. It is not submitted, so this
    // test claims nothing.
    await pinPopup().locator('input').fill('1');
    await settled(page, '.pin-popup');
    await expect(seriousA11yViolations(page, '.pin-popup')).resolves.toEqual([]);
  });

  it('claims with a typed PIN in another case after a wrong one, shows the barcode and the claim times, then claims again without a PIN', async () => {
    // Mixed case lets the test tell a comparison that ignores case from an exact one. 600 seconds
    // is meant to outlast the test, so that both later claims fall within the remembered time.
    await server.appDetails({ HurryPIN: 'Till42x', RememberHurryPINForSeconds: 600 });
    // Has to run before the barcode is drawn: text painted on a canvas is only pixels afterwards,
    // and `readableLine` needs the words.
    await recordCanvasTexts(phone.page);
    await openRewards();
    const page = phone.page;
    // The array goes on filling while the test runs, so each later filter sees the calls made up
    // to that moment.
    const calls = recordApiCalls(page);

    await claim('bread roll of your choice');
    await pinPopup().waitFor();
    const submit = pinPopup().locator('.pin-submit');
    // With nothing typed the button must be marked as disabled; the state is read from its class.
    await expect(submit.evaluate((el) => el.classList.contains('disabled'))).resolves.toBe(true);
    await settled(page, '.pin-popup');
    await expect(seriousA11yViolations(page, '.pin-popup')).resolves.toEqual([]);
    // Differs from the PIN in a digit, 41 for 42, and not only in case, so the refusal is due to
    // the digit.
    await pinPopup().locator('input').fill('till41x');
    await submit.tap();
    await expect(answerDialog(page, 'OK')).resolves.toBe('You have entered an incorrect PIN');
    // No claim call was recorded, so a wrong PIN is turned down on the phone before the server is
    // asked to claim.
    expect(calls.filter((c) => c.path.startsWith('/socialmedia/claimhurry/'))).toEqual([]);

    // `fill` replaces what was typed before, so the field holds only this PIN, which differs from
    // 'Till42x' in case alone.
    await pinPopup().locator('input').fill('TILL42X');
    await submit.tap();
    await claimedView().waitFor();
    await pinPopup().waitFor({ state: 'detached' });
    await expect(claimedView().locator('.claimed-name').innerText()).resolves.toBe('Free Bread Roll');
    const canvas = claimedView().locator('canvas');
    // The value is read back from the drawn bars, so this covers the drawing and not just the data
    // handed to it.
    await expect(decodeCanvas(canvas)).resolves.toBe('HURRY-ROLL-0003');
    // The number is written under the bars, for the cashier to type when the scanner cannot read the phone.
    await expect(readableLine(canvas)).resolves.toEqual({ text: 'HURRY-ROLL-0003', inkUnderBars: true });
    // The whole code is on the screen, quiet zones included.
    await expect(
      canvas.evaluate((el) => {
        // Both boxes are measured in the same viewport coordinates. A canvas wider than its card
        // would stick out on one side and lose bars or quiet zone there; touching the edge still
        // passes.
        const card = (el.closest('.card') as HTMLElement).getBoundingClientRect();
        const drawn = el.getBoundingClientRect();
        return drawn.left >= card.left && drawn.right <= card.right;
      }),
    ).resolves.toBe(true);
    await expect(claimedView().locator('.claimed-valid-until').innerText()).resolves.toMatch(
      /^Valid until : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [ap]m$/,
    );
    await expect(claimedView().locator('.claimed-times li').count()).resolves.toBe(1);
    await settled(page, '.claimed-popup');
    await expect(seriousA11yViolations(page, '.claimed-popup')).resolves.toEqual([]);
    await closeClaimedView();
    // Read at once after the view has closed, so the card must have changed from "claim" to "view"
    // by then.
    await expect(rewardCard(page, 'bread roll of your choice').locator('.view-reward').count()).resolves.toBe(1);

    // Within the remembered time the next claim needs no PIN.
    await claim('single-scoop cone');
    // The wait comes first on purpose: before the claimed view is up, a PIN popup count of 0 would
    // prove nothing, as the popup might still be coming.
    await claimedView().waitFor();
    await expect(pinPopup().count()).resolves.toBe(0);
    await expect(decodeCanvas(claimedView().locator('canvas'))).resolves.toBe('HURRY-ICECREAM-0004');
    await closeClaimedView();
    // Claimed 1 of 2: it can be claimed again, which the server counts.
    await claim('single-scoop cone');
    await claimedView().waitFor();
    // Two times for two claims of the cone; the bread roll claimed earlier is not counted among
    // them.
    await expect(claimedView().locator('.claimed-times li').count()).resolves.toBe(2);
    // One claim of the roll and two of the cone make three. The wrong PIN added none.
    expect(calls.filter((c) => c.method === 'POST' && c.path.startsWith('/socialmedia/claimhurry/'))).toHaveLength(3);
  });

  it('a refused claim shows the server\'s words and keeps the PIN popup; a claimed reward then reads "Reward already claimed"', async () => {
    // With `HideRewardOnClaim` the card ends as "already claimed" instead of offering
    // `.view-reward`, as the test before this one saw.
    await server.appDetails({ HurryPIN: '4821', HideRewardOnClaim: true });
    await openRewards();
    const page = phone.page;
    // The server closes the period meanwhile: the card still offers the claim.
    await rewardControls.reward({
      HurryName: 'Free Coffee',
      window: { anchor: 'now', startSeconds: 3600, endSeconds: 7200 },
    });
    await claim('free regular coffee');
    await pinPopup().locator('input').fill('4821');
    await pinPopup().locator('.pin-submit').tap();
    // The pattern stops at "between " because the times that follow change from run to run.
    await expect(answerDialog(page, 'OK')).resolves.toMatch(/^This reward can only be claimed between /);
    // The popup has to survive the alert, so that the customer can try again without starting from
    // the card.
    await expect(pinPopup().count()).resolves.toBe(1);
    // Closed by hand, since the refused claim left it open over the cards that the next step taps.
    await pinPopup().getByText('Close', { exact: true }).tap();
    await pinPopup().waitFor({ state: 'detached' });

    await claim('bread roll of your choice');
    // No PIN is typed for this claim. The one before was right and only the period was refused, so
    // the PIN is remembered all the same.
    await claimedView().waitFor();
    await closeClaimedView();
    await expect(rewardCard(page, 'bread roll of your choice').locator('.claim-done').innerText()).resolves.toBe(
      'Reward already claimed',
    );
  });

  it('a claimed view whose time has passed shows only "Reward Expired"', async () => {
    // The server's clock an hour behind: the reward is valid until a time already gone.
    await rewardControls.clock(-3600_000);
    // The validity runs from the server's clock but is judged by the phone's. With the phone at
    // 12:00 the server counts from 11:00, so a validity of, say, 15 minutes is over at 11:15.
    await openRewards();
    await claim('bread roll of your choice');
    await pinPopup().locator('input').fill('4821');
    await pinPopup().locator('.pin-submit').tap();
    await claimedView().waitFor();
    await expect(claimedView().locator('.claimed-expired').innerText()).resolves.toBe('Reward Expired');
    // Barcode, end time and claim times are all absent, so an expired reward leaves nothing to
    // scan at the till.
    await expect(claimedView().locator('canvas, .claimed-valid-until, .claimed-times').count()).resolves.toBe(0);
  });
});

describe('claiming as the till sees it', () => {
  it('takes a PIN typed with blanks, and the list keeps its cards and its place while it reloads', async () => {
    await openRewards();
    const page = phone.page;
    const deli = rewardCard(page, 'tasting plate');
    await deli.scrollIntoViewIfNeeded();
    // The page's content element scrolls, not the window, so the position is read there.
    const scrolled = await page.evaluate(() => document.querySelector('.page-current .page-content')!.scrollTop);
    // Without this guard the comparison at the end would prove nothing: a list that starts at 0
    // and jumps to the top also ends at 0.
    expect(scrolled).toBeGreaterThan(0);
    // Anything that empties the list, however briefly, is noted.
    await page.evaluate(() => {
      const w = window as { __emptied?: boolean };
      // Called after each batch of changes under the body, so it catches an empty notice that is
      // gone again before the test could ask. The flag sits on `window`, where it lasts as long as
      // the page is not reloaded.
      new MutationObserver(() => {
        if (document.querySelector('.page-current .rewards-empty')) w.__emptied = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Recording starts after the first list has loaded, so the one posts call expected below is
    // the reload that follows the claim.
    const calls = recordApiCalls(page);

    await claim('tasting plate');
    // Without its three blanks this is 4821, so blanks before, inside and after the PIN are all
    // covered.
    await pinPopup().locator('input').fill(' 48 21 ');
    await pinPopup().locator('.pin-submit').tap();
    await claimedView().waitFor();
    await expect(decodeCanvas(claimedView().locator('canvas'))).resolves.toBe('HURRY-DELI-0005');
    await closeClaimedView();
    // Once the reload after the claim has answered, the card shows the claim.
    await deli.locator('.view-reward').waitFor();
    expect(calls.filter((c) => c.path.startsWith('/socialmedia/posts/'))).toHaveLength(1);
    // The flag is written only when the list was seen empty, so the good outcome is undefined and
    // not false.
    await expect(page.evaluate(() => (window as { __emptied?: boolean }).__emptied)).resolves.toBeUndefined();
    const after = await page.evaluate(() => document.querySelector('.page-current .page-content')!.scrollTop);
    // Leaves room for a pixel of rounding; a list rebuilt from the top would be off by far more.
    expect(Math.abs(after - scrolled)).toBeLessThan(2);
  });

  it('a claim whose replies do not read still ends with the barcode, asking once more for the claim times', async () => {
    const page = phone.page;
    // The claim's valid-until time lost; the claim times unreadable both times they are asked for.
    const claimReplies = await garbleReplies(page, '/socialmedia/claimhurry/', [null]);
    // Two kinds of damage, one per ask: no list at all, then a list whose entry is no time. Both
    // routes must stand before the claim is made.
    const details = await garbleReplies(page, '/socialmedia/claimedhurrydetails/', [null, ['half past nine']]);
    await openRewards();
    await claim('bread roll of your choice');
    await pinPopup().locator('input').fill('4821');
    await pinPopup().locator('.pin-submit').tap();
    await claimedView().waitFor();
    await expect(decodeCanvas(claimedView().locator('canvas'))).resolves.toBe('HURRY-ROLL-0003');
    await expect(claimedView().locator('.claimed-valid-unknown').innerText()).resolves.toBe(
      'The time this reward stays valid could not be read. Show this barcode at the till now.',
    );
    await expect(claimedView().locator('.claimed-times-unavailable').innerText()).resolves.toBe(
      'The times of your claims could not be loaded.',
    );
    // An end time that could not be read must not count as one that has passed, or a good claim
    // would lose its barcode.
    await expect(claimedView().locator('.claimed-expired').count()).resolves.toBe(0);
    expect(claimReplies.garbled()).toBe(1);
    // Both damaged replies were used up. A third ask would have passed unchanged and brought the
    // times, so the "could not be loaded" text also shows that the app stopped after two.
    expect(details.garbled()).toBe(2);
    await settled(page, '.claimed-popup');
    await expect(seriousA11yViolations(page, '.claimed-popup')).resolves.toEqual([]);
    await closeClaimedView();

    // Garbled once: the second ask brings the times. The PIN is remembered, so no popup.
    const once = await garbleReplies(page, '/socialmedia/claimedhurrydetails/', [null]);
    await claim('single-scoop cone');
    await claimedView().waitFor();
    await expect(decodeCanvas(claimedView().locator('canvas'))).resolves.toBe('HURRY-ICECREAM-0004');
    // The times arrive after the view itself, so wait for the first one; `count()` would read too
    // early.
    await claimedView().locator('.claimed-times li').first().waitFor();
    await expect(claimedView().locator('.claimed-times li').count()).resolves.toBe(1);
    // The single damaged claim reply was spent on the roll, so this claim's end time arrives
    // intact.
    await expect(claimedView().locator('.claimed-valid-until').count()).resolves.toBe(1);
    expect(once.garbled()).toBe(1);
  });

  it('"Claim Reward" is busy while the app details are on their way', async () => {
    await openRewards();
    const page = phone.page;
    const button = rewardCard(page, 'bread roll of your choice').locator('.claim-reward');
    // Held only once the list is open, so the requests that brought the app this far are not
    // caught.
    const held = await holdReplies(page, '/app/details');
    await claim('bread roll of your choice');
    // Nothing visible marks the end of doing nothing, so a fixed pause gives a popup that did not
    // wait for the details time to show up.
    await page.waitForTimeout(1500);
    await expect(button.evaluate((el) => el.classList.contains('button-loading'))).resolves.toBe(true);
    await expect(pinPopup().count()).resolves.toBe(0);
    held.release();
    await pinPopup().waitFor();
    await expect(button.evaluate((el) => el.classList.contains('button-loading'))).resolves.toBe(false);
  });
});

describe('a claimed reward with the server out of reach', () => {
  it('is shown from the phone after the list falls back to the stored one, with no alert over it', async () => {
    await openRewards();
    const page = phone.page;
    await claim('bread roll of your choice');
    await pinPopup().locator('input').fill('4821');
    await pinPopup().locator('.pin-submit').tap();
    // The claim times must have reached the phone before the server goes, because the view opened
    // later has nowhere else to get them from.
    await claimedView().locator('.claimed-times li').first().waitFor();
    await closeClaimedView();

    // Online, but the server gone: the refresh finds no server and shows the stored list.
    await server.control({ down: true });
    // Starts after the claim, whose own request for the times would otherwise spoil the empty list
    // expected at the end.
    const calls = recordApiCalls(page);
    await page.locator('.page-current .rewards-refresh').tap();
    await expect(page.locator('.page-current .offline-banner').innerText()).resolves.toBe(
      'Internet Connection is Offline or limited',
    );
    const card = rewardCard(page, 'bread roll of your choice');
    await card.locator('.view-reward').tap();
    await claimedView().waitFor();
    await expect(decodeCanvas(claimedView().locator('canvas'))).resolves.toBe('HURRY-ROLL-0003');
    await expect(claimedView().locator('.claimed-times li').count()).resolves.toBe(1);
    // An alert could come late, after a failed call, so give it a second before counting dialogs.
    await page.waitForTimeout(1000);
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    expect(calls.filter((c) => c.path.startsWith('/socialmedia/claimedhurrydetails/'))).toEqual([]);
    await closeClaimedView();
    // Brings the server back for whatever runs next.
    await server.control({ down: false });
  });
});

describe('My Rewards with odd data', () => {
  it('shows what it can of rewards with scripts, unreadable periods and odd units, and runs no script', async () => {
    // In place before the app opens, so the first list is already the changed one. The real reply
    // is fetched and edited, which leaves the other fields as the server sends them.
    await phone.page.route('**/socialmedia/posts/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { ResultObject: Array<Record<string, unknown>> };
      for (const post of body.ResultObject) {
        // Each script writes its own number to `__ran`, so a failure tells which way in was open:
        // 1 is the picture's error handler, 6 the click handler.
        if (post.HurryName === 'Free Coffee') {
          post.HurryOverlayText = '<img src="x" onerror="window.__ran=1">Free<script>window.__ran=2</script>';
          post.HurryExpireText =
            '<a href="javascript:window.__ran=3">tap</a><iframe src="javascript:window.__ran=5"></iframe>';
          post.ContentText = '<svg onload="window.__ran=4"></svg><b onclick="window.__ran=6">coffee markup</b>';
        }
        if (post.HurryName === 'Free Bread Roll')
          Object.assign(post, { HurryValidFromTime: 'half past nine', HurryValidToTime: 'x' });
        // A missing unit count here and a negative one on the next line; neither may offer a
        // claim.
        if (post.HurryName === 'Double Ice Cream') delete post.HurryUnitsPerCustomer;
        if (post.HurryName === 'Deli Tasting') post.HurryUnitsPerCustomer = -1;
      }
      await route.fulfill({ response, json: body });
    });
    await openHome(phone.page);
    await phone.page.locator('.menu-tile-rewards').tap();
    await waitForPage(phone.page, 'myrewards');
    const page = phone.page;
    // Found by its new text, since the changed `ContentText` has replaced the words the other
    // tests look for.
    const coffee = rewardCard(page, 'coffee markup');
    await coffee.waitFor();
    // These taps would set off the `javascript:` link and the click handler if either had been
    // kept.
    await coffee.locator('.reward-expire a').tap();
    await coffee.locator('.reward-text b').tap();
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => (window as { __ran?: number }).__ran)).resolves.toBeUndefined();
    await expect(
      page
        .locator(
          '.page-current .reward-card [onerror], .page-current .reward-card [onload], .page-current .reward-card [onclick], .page-current .reward-card script, .page-current .reward-card iframe',
        )
        .count(),
    ).resolves.toBe(0);
    // The plain word outlives the picture before it and the script after it: bad markup is
    // dropped, not the whole text.
    await expect(coffee.locator('.reward-overlay').innerText()).resolves.toBe('Free');
    await expect(coffee.locator('.claim-reward').count()).resolves.toBe(1);
    // A period that cannot be read closes the claim; it is not taken as "at any time".
    await expect(rewardCard(page, 'bread roll of your choice').locator('.claim-window').innerText()).resolves.toBe(
      'This Reward is not available to claim at the moment.',
    );
    await expect(rewardCard(page, 'single-scoop cone').locator('.claim-block').count()).resolves.toBe(0);
    await expect(rewardCard(page, 'tasting plate').locator('.claim-block').count()).resolves.toBe(0);
  });

  it('shows a barcode that CODE128 cannot encode as text, and says when a reward has none', async () => {
    // Ω lies outside the characters CODE128 can hold, while the empty barcode on the next line is
    // a case of its own with its own message.
    await rewardControls.reward({ HurryName: 'Free Bread Roll', barcode: 'Ωmega-7' });
    await rewardControls.reward({ HurryName: 'Double Ice Cream', barcode: '' });
    await openRewards();
    await claim('bread roll of your choice');
    await pinPopup().locator('input').fill('4821');
    await pinPopup().locator('.pin-submit').tap();
    await claimedView().waitFor();
    await expect(claimedView().locator('.code128-fallback-value').innerText()).resolves.toBe('Ωmega-7');
    await settled(phone.page, '.claimed-popup');
    await expect(seriousA11yViolations(phone.page, '.claimed-popup')).resolves.toEqual([]);
    await closeClaimedView();

    await claim('single-scoop cone');
    // The PIN typed for the roll is still remembered, so the view opens without the popup.
    await claimedView().waitFor();
    await expect(claimedView().locator('.claimed-no-barcode').innerText()).resolves.toBe(
      'This reward has no barcode. Show this screen at the till.',
    );
    await expect(claimedView().locator('.claimed-valid-until').count()).resolves.toBe(1);
  });
});
