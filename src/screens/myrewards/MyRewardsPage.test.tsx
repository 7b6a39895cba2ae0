// @vitest-environment happy-dom
import dayjs from 'dayjs';
import { act } from '../../platform/testing/act';
import { type ComponentProps } from 'react';
import { describe, expect, it } from 'vitest';
import type { PostRecord } from '../../api/posts';
import { renderScreen, screenFixture, type RenderedScreen } from '../common/testing/renderScreen';
import {
  ClaimedRewardPopup,
  CLAIM_TIMES_UNAVAILABLE_TEXT,
  VALIDITY_UNKNOWN_TEXT,
  type ClaimedValidity,
  type ClaimTimesState,
} from '../common/ClaimedRewardPopup';
import MyRewardsPage from './MyRewardsPage';
import { reward } from './testing/rewardsFixture';

/** Answers the page's pending rewards request; its completion is the second argument. */
function answerRewards(page: RenderedScreen, data: PostRecord[]) {
  // Takes the first rewards request still waiting, so the page must be rendered before this is
  // called; the throw gives a clear failure when it has asked for nothing.
  const call = page.fixture.server.pending('feed.getFeed')[0];
  if (!call) throw new Error('no rewards request');
  // The completion is called directly below, so the request is marked as answered by hand.
  call.settled = true;
  // Inside act, React has applied the new list before the next assertion reads the page.
  act(() => (call.args[1] as (r: unknown) => void)({ Success: true, data }));
}

/**
 * Finds the button by its post's id, so the order of the cards does not matter. It may find
 * nothing: a click through ?. is then skipped silently, while a later toBe(true) or toBe(false)
 * fails on undefined.
 */
const claimButton = (page: RenderedScreen, id: number) => page.$(`.reward-card[data-post-id="${id}"] .claim-reward`);

describe('the My Rewards page', () => {
  it('says there are no rewards only once the server has answered, and keeps its popups meanwhile', () => {
    const page = renderScreen(<MyRewardsPage />);
    // The mark is set on the DOM nodes behind React's back: it survives a re-render, but a
    // remounted popup would come back without it.
    for (const popup of page.$$('.popup')) popup.dataset.drawnFirst = 'yes';
    expect(page.text()).not.toContain('No Rewards to display');
    answerRewards(page, []);
    expect(page.text()).toContain('No Rewards to display');
    // The same popups, not new ones: remounting one that is open would tear the page down.
    expect(page.$$('.popup').map((popup) => popup.dataset.drawnFirst)).toEqual(['yes', 'yes', 'yes']);
  });

  it('shows "Claim Reward" busy on the tapped card from the tap until the PIN popup opens', async () => {
    const page = renderScreen(<MyRewardsPage />);
    answerRewards(page, [reward(1), reward(2)]);
    // The answer to the confirmation is queued before the tap, because the tap runs straight into
    // the question.
    page.fixture.ui.confirmAnswers.push(true);
    // The async act also lets promise steps that follow the click finish before the assertions.
    await act(async () => claimButton(page, 2)?.click());
    // Two settings requests are waiting at this point, hence the two completions below; the button
    // stays busy until they are answered.
    expect(page.fixture.server.pending('account.getAppDetails')).toHaveLength(2);
    expect(claimButton(page, 2)?.classList.contains('button-loading')).toBe(true);
    // The second card is the control: the busy mark belongs to the tapped card, not to the whole
    // list.
    expect(claimButton(page, 1)?.classList.contains('button-loading')).toBe(false);

    page.fixture.server.complete('account.getAppDetails', { HurryPIN: '4821', RememberHurryPINForSeconds: 60 });
    page.fixture.server.complete('account.getAppDetails', { HurryPIN: '4821', RememberHurryPINForSeconds: 60 });
    expect(claimButton(page, 2)?.classList.contains('button-loading')).toBe(false);
    expect(page.$('.pin-popup')?.classList.contains('modal-in')).toBe(true);
  });

  it("draws a picture from its MediaBase64 whatever host MediaPath names, and plays a film only from the app's hosts", () => {
    const page = renderScreen(<MyRewardsPage />);
    const foreign = 'https://cdn.elsewhere.example/media/';
    // Three cases: a picture with its own data and a foreign path, a film with nothing but a
    // foreign path, and a picture with data but an empty path.
    answerRewards(page, [
      reward(1, { MediaType: 'photo', MediaPath: `${foreign}roll.png`, MediaBase64: 'iVBORw0KGgo=' }),
      reward(2, { MediaType: 'video', MediaPath: `${foreign}clip.mp4` }),
      reward(3, { MediaType: 'photo', MediaPath: '', MediaBase64: 'iVBORw0KGgo=' }),
    ]);
    const card = (id: number) => page.$(`.reward-card[data-post-id="${id}"]`);
    expect(card(1)?.querySelector('.reward-picture img')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(card(2)?.querySelector('video')).toBeNull();
    // No media path, no picture, as the server means it.
    expect(card(3)?.querySelector('.reward-picture')).toBeNull();
    // Sweeps every src for the foreign host, so an element not looked at above would be caught
    // too.
    expect(page.$$('[src*="elsewhere.example"]')).toEqual([]);
  });

  // Blank input keeps the button disabled. ' 48 ' enables it although the PIN is 4821: what counts
  // here is that something was typed, not that it matches.
  it.each([
    ['', false],
    ['   ', false],
    [' 48 ', true],
  ])('offers "Submit PIN" for a typed PIN %j: %s', async (typed, enabled) => {
    const page = renderScreen(<MyRewardsPage />);
    answerRewards(page, [reward(1)]);
    page.fixture.ui.confirmAnswers.push(true);
    await act(async () => claimButton(page, 1)?.click());
    page.fixture.server.complete('account.getAppDetails', { HurryPIN: '4821' });
    page.fixture.server.complete('account.getAppDetails', { HurryPIN: '4821' });
    const input = page.$('.pin-popup input') as HTMLInputElement;
    act(() => {
      input.value = typed;
      // The event has to bubble, since React listens at its root and not on the input itself.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The table says enabled while the class says disabled, hence the negation.
    expect(page.$('.pin-submit')?.classList.contains('disabled')).toBe(!enabled);
  });
});

describe('the My Rewards page offline', () => {
  // The reward the customer claimed here, valid for another hour; the app's clock is the real one.
  const claimedHere = (postId: number, validUntil = new Date(Date.now() + 3600_000)) =>
    JSON.stringify([
      {
        PostID: postId,
        HurryName: 'Free Roll',
        HurryBarcode: 'RW-7-0042',
        ValidUntil: dayjs(validUntil).format('YYYY-MM-DDTHH:mm:ss'),
        ValidUntilTime: validUntil.getTime(),
        ClaimTimes: [],
      },
    ]);
  // Both rewards come from the stored list, and the claims are passed as raw text so that a test
  // can also store something that does not parse.
  const offline = (claimed: string) =>
    renderScreen(
      <MyRewardsPage />,
      screenFixture({
        online: false,
        stored: { RewardsListData: JSON.stringify([reward(7), reward(8)]), ClaimedRewards: claimed },
      }),
    );
  const blockOf = (page: RenderedScreen, id: number) =>
    page.$(`.reward-card[data-post-id="${id}"] .claim-block`)?.textContent;

  it('offers "View Reward" for the reward claimed here, and opens its barcode with no call and no alert', () => {
    const page = offline(claimedHere(7));
    // Reward 8 has no stored claim and shows what reward 7 would say without one.
    expect([blockOf(page, 7), blockOf(page, 8)]).toEqual([
      'View Reward',
      'This Reward can only be claimed when you have internet access.',
    ]);
    page.click('.reward-card[data-post-id="7"] .view-reward');
    // The modal-in class narrows the search to a popup that has really opened, as popups are in
    // the DOM while closed too.
    const view = document.querySelector('.claimed-popup.modal-in');
    expect(view?.querySelector('.claimed-name')?.textContent).toBe('Free Roll');
    expect(view?.querySelector('[data-barcode-value]')?.getAttribute('data-barcode-value')).toBe('RW-7-0042');
    // The end of validity is an hour from the moment of the run, so just the shape of the date is
    // checked.
    expect(view?.querySelector('.claimed-valid-until')?.textContent).toMatch(/^Valid until : \d{4}-\d{2}-\d{2} /);
    // Offline nothing goes out, the claim settings included: no claim can start.
    expect(page.fixture.server.names()).toEqual([]);
    expect(page.fixture.ui.alerts).toEqual([]);
  });

  // The first claim ended one second before the table was built, so it is past by the time its
  // test runs. The second is JSON cut off inside a key, which JSON.parse throws on.
  it.each([
    ['expired', claimedHere(7, new Date(Date.now() - 1000))],
    ['unreadable', '[{"PostID":7,"Hurry'],
  ])('offers nothing to show for a stored claim that is %s', (_label, claimed) => {
    const page = offline(claimed);
    // Both cases fall back to the same text as a reward that was never claimed here.
    expect(blockOf(page, 7)).toBe('This Reward can only be claimed when you have internet access.');
    expect(page.$('.view-reward')).toBeNull();
  });
});

/** The view as it is drawn, hidden, while the claim's wait runs: what opens is what is drawn. */
function DrawnView(props: Omit<ComponentProps<typeof ClaimedRewardPopup>, 'opened' | 'onClosed'>) {
  return <ClaimedRewardPopup {...props} opened={false} onClosed={() => undefined} />;
}

describe('the claimed-reward view', () => {
  // The fixed date does not make these tests depend on the day they run: whether the reward counts
  // as valid is passed in as a prop.
  const claimed = reward(5, { HurryName: 'Free Roll', HurryRewardValidForMinutes: '2026-12-19T10:15:00' });

  // Each row gives validity, the state of the claim times, the times and the texts expected. While
  // times are loading, the row asks for no more than the "Valid until" label.
  it.each<[string, ClaimedValidity, ClaimTimesState, string[], string[]]>([
    ['valid, with its times', 'valid', 'shown', ['2026-12-19T10:00:00'], ['Valid until : 2026-12-19 10:15:00 am']],
    ['valid, times still coming', 'valid', 'loading', [], ['Valid until : ']],
    ['valid, times lost', 'valid', 'unavailable', [], [CLAIM_TIMES_UNAVAILABLE_TEXT]],
    ['of unknown validity', 'unknown', 'unavailable', [], [VALIDITY_UNKNOWN_TEXT, CLAIM_TIMES_UNAVAILABLE_TEXT]],
  ])('%s: the barcode and what is known of it', (_label, validity, state, times, texts) => {
    const page = renderScreen(
      <DrawnView reward={claimed} validity={validity} claimTimes={times} claimTimesState={state} />,
    );
    // The barcode is expected in every row: neither lost claim times nor an unknown validity may
    // take it away from the customer.
    expect(page.$('[data-barcode-value="HURRY-5"]')).not.toBeNull();
    for (const text of texts) expect(page.text()).toContain(text);
    expect(page.$$('.claimed-times li')).toHaveLength(times.length);
    // Checked in both directions: the line must be there for a valid reward and absent for one of
    // unknown validity.
    expect(page.text().includes('Valid until')).toBe(validity === 'valid');
    // While the times are still loading, the view must not yet say that they are unavailable.
    expect(page.text().includes(CLAIM_TIMES_UNAVAILABLE_TEXT)).toBe(state === 'unavailable');
    expect(page.text()).not.toContain('Reward Expired');
  });

  it('is laid out unseen only while it is due to open', () => {
    const due = renderScreen(
      <ClaimedRewardPopup
        opened={false}
        due
        reward={claimed}
        validity="valid"
        claimTimes={[]}
        claimTimesState="loading"
        onClosed={() => undefined}
      />,
    );
    expect(due.$('.claimed-popup')?.classList.contains('claimed-popup-due')).toBe(true);
    // Same reward and states, but without due: a popup that is merely closed must not get the
    // class.
    const idle = renderScreen(
      <DrawnView reward={claimed} validity="valid" claimTimes={[]} claimTimesState="loading" />,
    );
    expect(idle.$('.claimed-popup')?.classList.contains('claimed-popup-due')).toBe(false);
  });

  it('of an expired reward shows its name and "Reward Expired" alone', () => {
    // A claim time is passed in as shown, so its absence below proves that expiry outweighs the
    // times.
    const page = renderScreen(
      <DrawnView reward={claimed} validity="expired" claimTimes={['2026-12-19T10:00:00']} claimTimesState="shown" />,
    );
    expect(page.$('.claimed-name')?.textContent).toBe('Free Roll');
    expect(page.$('.claimed-expired')?.textContent).toBe('Reward Expired');
    // One selector covers barcode, validity line and times, so a single leftover of any of them
    // fails the test.
    expect(page.$$('[data-barcode-value], .claimed-valid-until, .claimed-times')).toHaveLength(0);
  });
});
