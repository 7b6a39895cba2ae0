/*
 * Drives the rewards controller through claims against fakes, from the tap on a card to the
 * closing of the claimed view. A test builds a controller with some rewards, starts a claim and
 * then answers by hand the requests the fakes have queued: app details first, then the claim, then
 * its claim times. Timers are faked, so waits are stepped to the millisecond. Storage, alerts,
 * queued requests and brightness calls are all read through the shared t, and dialog answers have
 * to be queued before the call that shows the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClaimReply } from '../../api/FeedService';
import type { AppDetailsReply } from '../../api/SessionOps';
import { scanned } from '../../platform/testing/scanner';
import { findClaimedReward, storeClaimedReward } from '../../state/claimedRewards';
import {
  CLAIM_REFUSED_ALERT,
  CONFIRM_TEXT,
  DETAILS_RETRY_MS,
  PIN_PROMPT,
  SCAN_FAILED_ALERT,
  WRONG_SCAN_ALERT,
  WRONG_TYPED_ALERT,
} from './myRewardsController';
import { details, reward, rewardsFixture, type RewardsController } from './testing/rewardsFixture';

/**
 * The fixture's startClaim carries a test past the confirmation and the app details, so its
 * callers queue no answer for either. Tests of those first steps call the controller's own
 * startClaim instead.
 */
const { t, build, screenWith, startClaim } = rewardsFixture();

describe('starting a claim', () => {
  it('asks for confirmation and ends on Cancel without asking the server', async () => {
    const c = screenWith([reward(1)]);
    t.ui.confirmAnswers.push(false);
    await c.startClaim(reward(1));
    expect(t.ui.confirms).toEqual([CONFIRM_TEXT]);
    expect(t.services.appDetails).toHaveLength(0);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: false, busy: null });
  });

  it('is busy from the tap until the PIN popup opens', async () => {
    const c = screenWith([reward(1)]);
    t.ui.confirmAnswers.push(true);
    // Not awaited, so the state is read straight after the tap. The busy mark and the current
    // reward have to be set before the confirmation is answered, or a second tap could slip in
    // between.
    const started = c.startClaim(reward(1));
    expect(c.store.getState()).toMatchObject({ busy: 'starting', currentReward: { PostID: 1 } });
    await started;
    // The app details have not answered yet: still busy.
    expect(c.store.getState().busy).toBe('starting');
    // Takes the waiting request off the list and answers it. The popup opens within this call, so
    // the check below needs no wait.
    t.services.appDetails.shift()!(details());
    expect(c.store.getState()).toMatchObject({ busy: null, pinPopupOpen: true });
  });

  it.each([
    ['no PIN', details({ HurryPIN: undefined })],
    ['a PIN that is no text', details({ HurryPIN: 4821 as never })],
    ['a record without any claim setting', {}],
  ])('with %s from the server ends without a popup or a claim', async (_label, settings) => {
    const c = screenWith([reward(1)], details({ HurryPIN: undefined }));
    // A remembered PIN that has not run out is put in place on purpose: it must not stand in for
    // the PIN the server failed to give.
    t.local.setItem('HurryPIN', 'AB12');
    t.local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
    await startClaim(c, reward(1), settings);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: false, busy: null });
    expect(t.services.claims).toHaveLength(0);
  });

  // Columns after the label: stored PIN, its expiry, whether the claim goes out at once, and the
  // stored PIN afterwards. An expiry of 10:00:00 already counts as run out, while 10:05:00 does
  // not. ZZ99 has time left but differs from the server's PIN, so it cannot be used, yet it is not
  // wiped.
  it.each<[string, string, string, boolean, string]>([
    ['a valid remembered PIN claims at once', 'AB12', '2026-12-19 10:05:00 am', true, 'AB12'],
    ['an expired one is forgotten and the PIN asked for', 'AB12', '2026-12-19 10:00:00 am', false, ''],
    [
      'one of a till that changed its PIN is kept, and the PIN asked for',
      'ZZ99',
      '2026-12-19 10:05:00 am',
      false,
      'ZZ99',
    ],
  ])('%s', async (_label, storedPin, expiry, claimsAtOnce, storedAfter) => {
    const c = screenWith([reward(1)]);
    t.local.setItem('HurryPIN', storedPin);
    t.local.setItem('HurryPINExpireAt', expiry);
    await startClaim(c, reward(1));
    expect(t.services.claims.length).toBe(claimsAtOnce ? 1 : 0);
    expect(c.store.getState().pinPopupOpen).toBe(!claimsAtOnce);
    expect(t.local.getItem('HurryPIN')).toBe(storedAfter);
    // The expiry itself is kept as it was.
    expect(t.local.getItem('HurryPINExpireAt')).toBe(expiry);
  });

  it('a second tap on "Claim Reward" while the first is on its way asks nothing more', async () => {
    const c = screenWith([reward(1)]);
    // Two answers are queued although one is expected, so a second dialog would be answered too
    // and show up in the count.
    t.ui.confirmAnswers.push(true, true);
    const first = c.startClaim(reward(1));
    // Called before the first is awaited, so it meets a claim that is still starting and has to
    // end without a dialog or a request.
    const second = c.startClaim(reward(1));
    await Promise.all([first, second]);
    expect(t.ui.confirms).toHaveLength(1);
    expect(t.services.appDetails).toHaveLength(1);
  });

  it('allows a new start once the app details can no longer answer', async () => {
    const c = screenWith([reward(1)]);
    t.ui.confirmAnswers.push(true, true);
    await c.startClaim(reward(1));
    // The details request is left unanswered. At 15999 ms the claim still counts as starting, and
    // one more millisecond frees it. Without that release a single lost answer would make every
    // later tap on "Claim Reward" do nothing.
    vi.advanceTimersByTime(15999);
    expect(c.store.getState().busy).toBe('starting');
    vi.advanceTimersByTime(1);
    expect(c.store.getState().busy).toBe(null);
    await c.startClaim(reward(1));
    expect(t.ui.confirms).toHaveLength(2);
  });
});

describe('the PIN', () => {
  // Brings a controller to the open PIN popup with the given PIN as the server's. The check inside
  // makes a failure on the way there show as such, and not as a failed PIN comparison.
  async function pinPopup(pin = 'AB12') {
    const c = screenWith([reward(1)]);
    await startClaim(c, reward(1), details({ HurryPIN: pin }));
    expect(c.store.getState().pinPopupOpen).toBe(true);
    return c;
  }

  // Typing is judged leniently: case and blanks are ignored, also blanks in the middle, so " AB 12
  // " comes down to AB12. Scanning, tested further down, does not forgive case.
  it.each<[string, string, boolean]>([
    ['the same PIN', 'AB12', true],
    ['another case', 'ab12', true],
    ['blanks around and inside it', ' AB 12 ', true],
    ['another PIN', 'AB13', false],
  ])('typed: %s', async (_label, typed, accepted) => {
    const c = await pinPopup();
    c.setTypedPin(typed);
    c.submitPin();
    expect(t.services.claims).toHaveLength(accepted ? 1 : 0);
    expect(t.ui.alerts).toEqual(accepted ? [] : [WRONG_TYPED_ALERT]);
    // What is remembered is the server's PIN, for the server's number of seconds.
    expect(t.local.getItem('HurryPIN')).toBe(accepted ? 'AB12' : null);
    // Read while the claim is still unanswered, so the PIN and its expiry are remembered when the
    // PIN is accepted, not when the claim is. After a wrong PIN neither key has been written.
    expect(t.local.getItem('HurryPINExpireAt')).toBe(accepted ? '2026-12-19 10:05:00 am' : null);
  });

  // Once blanks are dropped, a blank entry would equal an empty server PIN. It therefore has to be
  // turned away before the two are compared, and it ends without an alert.
  it.each(['', '   '])(
    "a blank typed PIN (%j) is never submitted, even when the server's PIN is empty",
    async (typed) => {
      const c = await pinPopup('');
      c.setTypedPin(typed);
      c.submitPin();
      expect(t.services.claims).toHaveLength(0);
      expect(t.ui.alerts).toEqual([]);
    },
  );

  // The scanned text must match in case, so ab12 fails here though it passes when typed; a newline
  // at its end is forgiven. A cancelled scan, or one that brought nothing, ends silently, while a
  // camera that fails has an alert of its own, apart from the wrong-PIN one.
  it.each<
    [
      string,
      ReturnType<typeof scanned> | { kind: 'cancelled' } | { kind: 'failed'; reason: 'timeout' },
      boolean,
      string[],
    ]
  >([
    ['the exact PIN', scanned('AB12'), true, []],
    ['the PIN and a newline', scanned('AB12\n'), true, []],
    ['another case', scanned('ab12'), false, [WRONG_SCAN_ALERT]],
    ['a scan that brought nothing', scanned(''), false, []],
    ['a cancelled scan', { kind: 'cancelled' }, false, []],
    ['a camera that did not answer', { kind: 'failed', reason: 'timeout' }, false, [SCAN_FAILED_ALERT]],
  ])('scanned: %s', async (_label, outcome, accepted, alerts) => {
    const c = await pinPopup();
    t.scanner.outcomes.push(outcome);
    await c.scanPin();
    expect(t.scanner.calls).toBe(1);
    expect(t.services.claims).toHaveLength(accepted ? 1 : 0);
    expect(t.ui.alerts).toEqual(alerts);
    // After anything but a match the busy mark is gone again, so the customer can scan or type
    // once more.
    expect(c.store.getState().busy).toBe(accepted ? 'claiming' : null);
  });

  it('on a desktop asks with a prompt: a blank answer asks again, and it compares the case exactly', async () => {
    t.ui.flags = { ...t.ui.flags, desktop: true };
    const c = await pinPopup();
    // Consumed in order within a single scanPin call: the two blank answers each bring another
    // prompt, and ab12 ends the loop with the wrong-scan alert. That makes three prompts and one
    // alert.
    t.ui.promptAnswers.push('', '  ', 'ab12');
    await c.scanPin();
    expect(t.ui.prompts).toEqual([PIN_PROMPT, PIN_PROMPT, PIN_PROMPT]);
    expect(t.ui.alerts).toEqual([WRONG_SCAN_ALERT]);
    // The blanks around the answer are dropped before the comparison, so this one matches and the
    // claim goes out, with the camera never used.
    t.ui.promptAnswers.push(' AB12 ');
    await c.scanPin();
    expect(t.services.claims).toHaveLength(1);
    expect(t.scanner.calls).toBe(0);
  });

  it('a cancelled prompt ends quietly', async () => {
    t.ui.flags = { ...t.ui.flags, desktop: true };
    const c = await pinPopup();
    // A null answer is a cancel and has to end the loop. Treated like a blank answer it would ask
    // again, and the customer could not get out of the prompt.
    t.ui.promptAnswers.push(null);
    await c.scanPin();
    expect(t.ui.prompts).toHaveLength(1);
    expect(t.ui.alerts).toEqual([]);
    expect(t.services.claims).toHaveLength(0);
  });

  it('a second tap on the scan button while the camera is open starts no second scan', async () => {
    const c = await pinPopup();
    // Keeps the fake camera open until settle() is called, so the second scanPin runs while the
    // first is unresolved. That second call has to finish by itself, since the test awaits it
    // before it settles the scan.
    t.scanner.outcomes.push('pending');
    const first = c.scanPin();
    await c.scanPin();
    expect(t.scanner.calls).toBe(1);
    t.scanner.settle(scanned('AB12'));
    await first;
    expect(t.services.claims).toHaveLength(1);
  });

  it('two quick taps on "Submit PIN" send one claim', async () => {
    const c = await pinPopup();
    c.setTypedPin('AB12');
    c.submitPin();
    // Comes in the same turn as the first submit, before any answer or redrawing, so the
    // controller itself has to drop it; a disabled button would come too late.
    c.submitPin();
    expect(t.services.claims).toHaveLength(1);
    expect(c.store.getState().busy).toBe('claiming');
  });
});

describe('the claim', () => {
  // Ends with the claim sent and still unanswered. Each test then gives the reply itself, through
  // accept or by calling done.
  async function claimed(settings: AppDetailsReply = details()) {
    const c = screenWith([reward(1)], settings);
    await startClaim(c, reward(1), settings);
    c.setTypedPin('AB12');
    c.submitPin();
    return c;
  }
  // ResultObject carries the reward's valid-until time, typed as unknown so that tests can also
  // send null, a record or unreadable text. Taking the claim off the list means that its length
  // afterwards counts only claims sent since.
  const accept = (validUntil: unknown = '2026-12-19T10:15:00') =>
    t.services.claims.shift()!.done({ Success: true, ResultObject: validUntil, Message: '' });

  it('a second claim() while one is on its way sends nothing more', async () => {
    const c = await claimed();
    c.claim();
    c.claim();
    expect(t.services.claims).toHaveLength(1);
    accept();
    // Once the answer is in (and taken off the fake's list), a new claim may go.
    c.claim();
    expect(t.services.claims).toHaveLength(1);
  });

  it('on success reloads the list, asks for the claim times at once and opens the view 800 ms later', async () => {
    const c = await claimed();
    accept();
    // No timer has been advanced yet, so the reload and the claim-times request belong to the
    // reply itself. The 800 ms wait holds back the opening of the view and nothing else.
    expect(t.services.feeds).toHaveLength(1);
    expect(t.services.claimTimes.map((q) => q.id)).toEqual([1]);
    expect(c.store.getState()).toMatchObject({
      pinPopupOpen: false,
      busy: null,
      claimedViewOpen: false,
      // Drawn hidden while the wait runs.
      claimedViewDue: true,
      viewReward: { PostID: 1, HurryBarcode: 'HURRY-1', HurryRewardValidForMinutes: '2026-12-19T10:15:00' },
      claimedValidity: 'valid',
    });
    t.services.claimTimes.shift()!.done({ Success: true, ResultObject: ['2026-12-19T10:00:00'] });
    // One millisecond short of the wait, then the last one, which pins the opening to 800 ms. The
    // claim times were answered before it, so the view opens with them in place.
    vi.advanceTimersByTime(799);
    expect(c.store.getState().claimedViewOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.store.getState()).toMatchObject({
      claimedViewOpen: true,
      claimedViewDue: false,
      claimTimes: ['2026-12-19T10:00:00'],
      claimTimesState: 'shown',
    });
    expect(brightness()).toEqual(['raise']);
    c.claimedViewClosed();
    expect(brightness()).toEqual(['raise', 'restore']);
  });

  it('opens the view when the wait ends even while the claim times are still on their way', async () => {
    const c = await claimed();
    accept();
    vi.advanceTimersByTime(800);
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimTimesState: 'loading' });
    // A ResultObject of false is a proper answer that stands for no claim times: the state becomes
    // shown with an empty list, not unavailable.
    t.services.claimTimes.shift()!.done({ Success: true, ResultObject: false });
    expect(c.store.getState()).toMatchObject({ claimTimes: [], claimTimesState: 'shown' });
  });

  // Each reply answers one request: a second reply is there only where the first must be asked again.
  it.each<[string, ClaimReply[], { times: string[]; state: string }]>([
    [
      'a readable reply',
      [{ Success: true, ResultObject: ['2026-12-19T09:00:00', '2026-12-19T10:00:00'] }],
      { times: ['2026-12-19T09:00:00', '2026-12-19T10:00:00'], state: 'shown' },
    ],
    [
      'no times, then a readable reply',
      [
        { Success: true, ResultObject: null },
        { Success: true, ResultObject: ['2026-12-19T10:00:00'] },
      ],
      { times: ['2026-12-19T10:00:00'], state: 'shown' },
    ],
    [
      'times that do not read, twice',
      [
        { Success: true, ResultObject: ['soon', 7] },
        { Success: true, ResultObject: 'not a list' },
      ],
      { times: [], state: 'unavailable' },
    ],
    [
      'some times that read, twice',
      [
        { Success: true, ResultObject: ['2026-12-19T09:00:00', null] },
        { Success: true, ResultObject: ['2026-12-19T09:00:00', null] },
      ],
      { times: ['2026-12-19T09:00:00'], state: 'shown' },
    ],
    // The service has told the customer of a lost reply; asking again would only say it twice.
    ['no reply', [{}], { times: [], state: 'unavailable' }],
  ])('claim times from %s', async (_label, replies, expected) => {
    const c = await claimed();
    accept();
    // Each turn takes one request, answers it and waits out the retry delay, in which the
    // controller may ask again. A row with two replies fails at the id check if no second request
    // came, and the length check after the loop fails if one too many was sent. A list that reads
    // only in part is asked for again, and its readable times are kept if the second answer is no
    // better.
    for (const reply of replies) {
      const request = t.services.claimTimes.shift();
      expect(request?.id).toBe(1);
      request!.done(reply);
      vi.advanceTimersByTime(DETAILS_RETRY_MS);
    }
    vi.advanceTimersByTime(800);
    // Asked no more often than the replies say.
    expect(t.services.claimTimes).toHaveLength(0);
    expect(c.store.getState()).toMatchObject({
      claimedViewOpen: true,
      claimTimes: expected.times,
      claimTimesState: expected.state,
      // Whatever the claim times, the barcode shows.
      claimedValidity: 'valid',
      viewReward: { HurryBarcode: 'HURRY-1' },
    });
  });

  it.each<[string, unknown]>([
    ['no time at all', null],
    ['a time that does not read', 'tomorrow-ish'],
    ['a record instead of a time', { until: '2026-12-19T10:15:00' }],
  ])('a claim accepted with %s still shows its barcode, its validity unknown', async (_label, validUntil) => {
    const c = await claimed();
    // The server has accepted the claim by now, so an unreadable time may cost the customer the
    // validity but not the barcode.
    accept(validUntil);
    vi.advanceTimersByTime(800);
    expect(c.store.getState()).toMatchObject({
      claimedViewOpen: true,
      claimedValidity: 'unknown',
      viewReward: { PostID: 1, HurryBarcode: 'HURRY-1' },
    });
  });

  it('a claim reply with every field null is a refusal with the general text', async () => {
    const c = await claimed();
    // Fields that are present but null bring the general refusal alert. An empty reply, tested
    // further down, adds no alert.
    t.services.claims.shift()!.done({ Success: null, ResultObject: null, Message: null } as unknown as ClaimReply);
    vi.advanceTimersByTime(2000);
    expect(t.ui.alerts).toEqual([CLAIM_REFUSED_ALERT]);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: true, claimedViewOpen: false, busy: null });
  });

  // The close is timed from the accepted claim and not from the opening. With 300 it falls due
  // before the view opens at 800 ms, finds nothing to close, and the view then stays. With 5000 it
  // falls after the opening, closes the view and restores the brightness. Neither 0 nor 5000.5
  // closes anything.
  it.each<[string, number, boolean]>([
    ['no automatic close', 0, true],
    ['a close due before the view opens', 300, true],
    ['a close due after it opens', 5000, false],
    ['a delay that is no whole number of milliseconds: no automatic close', 5000.5, true],
  ])('%s', async (_label, autoClose, staysOpen) => {
    const c = await claimed(details({ AutoCloseClaimBarcodeScreenAfter: autoClose }));
    accept();
    t.services.claimTimes.shift()!.done({ Success: true, ResultObject: false });
    vi.advanceTimersByTime(800);
    expect(c.store.getState().claimedViewOpen).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(c.store.getState().claimedViewOpen).toBe(staysOpen);
    expect(brightness()).toEqual(staysOpen ? ['raise'] : ['raise', 'restore']);
  });

  it('a new claim cancels the running auto-close but not the pending opening', async () => {
    const settings = details({ AutoCloseClaimBarcodeScreenAfter: 1000 });
    const c = screenWith([reward(1), reward(2)], settings);
    // With a matching PIN remembered, both claims go out without the PIN popup, so the second can
    // follow while the first one's view is still waiting to open.
    t.local.setItem('HurryPIN', 'AB12');
    t.local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
    await startClaim(c, reward(1), settings);
    accept();
    await startClaim(c, reward(2), settings);
    // The first claim left the list when it was accepted, so the one counted here is the second
    // reward's, still unanswered.
    expect(t.services.claims).toHaveLength(1);
    vi.advanceTimersByTime(800);
    // The first claim's view opens, with the first reward.
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, viewReward: { PostID: 1 } });
    // Far beyond the 1000 ms after which the first claim's view would have closed. It is still
    // open because the second claim stopped that timer.
    vi.advanceTimersByTime(5000);
    expect(c.store.getState().claimedViewOpen).toBe(true);
  });

  it.each<[string, ClaimReply, string[]]>([
    [
      'refused with a message',
      { Success: false, ResultObject: null, Message: 'You have already claimed this reward.' },
      ['You have already claimed this reward.'],
    ],
    ['refused without a message', { Success: false, ResultObject: null, Message: '' }, [CLAIM_REFUSED_ALERT]],
    // The service has shown its own alert: nothing is added, and never an empty one.
    ['lost on the transport', {}, []],
  ])('%s: the popup stays, with only its own alert', async (_label, reply, alerts) => {
    const c = await claimed();
    t.services.claims.shift()!.done(reply);
    expect(t.ui.alerts).toEqual(alerts);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: true, busy: null });
    // Longer than the 800 ms wait of an accepted claim, so anything a refusal had wrongly set
    // going would have run by now.
    vi.advanceTimersByTime(2000);
    expect(t.services.claimTimes).toHaveLength(0);
  });
});

describe('the claimed-reward view', () => {
  it('"View Reward" opens it at once; a reward past its time says so, judged when it is set', () => {
    const c = screenWith([]);
    c.openClaimedView(reward(3, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T09:59:59' }));
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimedValidity: 'expired' });

    c.claimedViewClosed();
    c.openClaimedView(reward(4, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:00:30' }));
    // Carries the clock past 10:00:30, when this reward runs out. The open view keeps saying
    // valid, because validity is worked out at the opening and is not followed by a timer.
    vi.advanceTimersByTime(60000);
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimedValidity: 'valid' });
  });

  it('shows the claim times of the reward it shows, not a late reply for an earlier one', () => {
    const c = screenWith([]);
    c.openClaimedView(reward(3, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    c.claimedViewClosed();
    c.openClaimedView(reward(4, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    const [forThree, forFour] = t.services.claimTimes;
    // Answered in reverse order: reward 4 first, then the late reply for reward 3. Unless replies
    // are tied to the reward on view, 09:33 would replace 09:44 here.
    forFour!.done({ Success: true, ResultObject: ['2026-12-19T09:44:00'] });
    forThree!.done({ Success: true, ResultObject: ['2026-12-19T09:33:00'] });
    expect(c.store.getState()).toMatchObject({ viewReward: { PostID: 4 }, claimTimes: ['2026-12-19T09:44:00'] });
  });

  it('leaving the screen restores the brightness and stops the pending opening', async () => {
    const c = screenWith([reward(1)]);
    t.local.setItem('HurryPIN', 'AB12');
    t.local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
    await startClaim(c, reward(1));
    t.services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00' });
    // Falls between the accepted claim and the opening 800 ms later, so the timer has to be
    // stopped. The brightness list stays empty because raising belongs to the opening, and nothing
    // that was not raised is restored.
    c.dispose();
    vi.advanceTimersByTime(1000);
    expect(c.store.getState().claimedViewOpen).toBe(false);
    expect(brightness()).toEqual([]);

    const d = screenWith([]);
    // Opened twice over: raised once, so the level restored is the customer's.
    d.openClaimedView(reward(3, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    d.openClaimedView(reward(3, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    d.dispose();
    expect(brightness()).toEqual(['raise', 'restore']);
  });
});

describe('the claimed reward kept for the till', () => {
  // Looks reward 1 up as of a fixed 10:01, whatever the faked clock has moved on to. A claim valid
  // until 10:15 is found, and one that is not stored gives null.
  const held = () => findClaimedReward(t.local, 1, new Date(2026, 11, 19, 10, 1));

  // Carries a claim through to its accepted reply and leaves the claim-times request open, so the
  // caller decides how that one is answered.
  async function accepted(validUntil: unknown, settings: AppDetailsReply = details()) {
    const c = screenWith([reward(1, { HurryName: 'Free Roll' })], settings);
    await startClaim(c, reward(1, { HurryName: 'Free Roll' }), settings);
    c.setTypedPin('AB12');
    c.submitPin();
    t.services.claims.shift()!.done({ Success: true, ResultObject: validUntil, Message: '' });
    return c;
  }

  /** Answers each claim-times request in turn, waiting out the retry between them. */
  function claimTimesReplies(replies: ClaimReply[]) {
    for (const reply of replies) {
      t.services.claimTimes.shift()!.done(reply);
      vi.advanceTimersByTime(DETAILS_RETRY_MS);
    }
  }

  it.each<[string, unknown, ClaimReply[], string[] | null]>([
    [
      'with its claim times',
      '2026-12-19T10:15:00',
      [{ Success: true, ResultObject: ['2026-12-19T10:00:00'] }],
      ['2026-12-19T10:00:00'],
    ],
    ['with no claim times', '2026-12-19T10:15:00', [{ Success: true, ResultObject: false }], []],
    // Drawn from the claim's own record: the barcode the customer holds is kept.
    ['when the claim times are lost', '2026-12-19T10:15:00', [{}], []],
    [
      'with only the times that read',
      '2026-12-19T10:15:00',
      [
        { Success: true, ResultObject: ['2026-12-19T10:00:00', 'soon'] },
        { Success: true, ResultObject: ['2026-12-19T10:00:00', 'soon'] },
      ],
      ['2026-12-19T10:00:00'],
    ],
    ['not, when its valid-until does not read', 'tomorrow-ish', [{ Success: true, ResultObject: false }], null],
    ['not, when its valid-until has passed', '2026-12-19T09:59:59', [{ Success: true, ResultObject: false }], null],
  ])('an accepted claim is stored %s', async (_label, validUntil, replies, times) => {
    await accepted(validUntil);
    claimTimesReplies(replies);
    // A stored record holds its valid-until twice, as the server's text and as a number of
    // milliseconds in local time. The rows that expect a record all use 10:15, which is why the
    // number can be fixed here.
    expect(held()).toEqual(
      times === null
        ? null
        : {
            PostID: 1,
            HurryName: 'Free Roll',
            HurryBarcode: 'HURRY-1',
            ValidUntil: validUntil,
            ValidUntilTime: new Date(2026, 11, 19, 10, 15).getTime(),
            ClaimTimes: times,
          },
    );
  });

  it('is stored as soon as the claim is accepted, before its claim times come', async () => {
    await accepted('2026-12-19T10:15:00');
    expect(t.services.claimTimes).toHaveLength(1);
    // The record is written with an empty list first and the times are added when they come. If
    // the app were closed in between, the barcode would still be there for the till.
    expect(held()).toMatchObject({ HurryBarcode: 'HURRY-1', ClaimTimes: [] });
  });

  it('keeps the claim times stored before when the new ones do not come', async () => {
    // Puts an earlier claim of the same reward in place, valid until 10:05. The new claim moves
    // that to 10:15, but its claim-times reply is lost, so 09:50 is carried over from the old
    // record and not overwritten with an empty list.
    storeClaimedReward(
      t.local,
      {
        PostID: 1,
        HurryName: 'Free Roll',
        HurryBarcode: 'HURRY-1',
        ValidUntil: '2026-12-19T10:05:00',
        ClaimTimes: ['2026-12-19T09:50:00'],
      },
      new Date(2026, 11, 19, 9, 50),
    );
    await accepted('2026-12-19T10:15:00');
    claimTimesReplies([{}]);
    expect(held()).toMatchObject({ ValidUntil: '2026-12-19T10:15:00', ClaimTimes: ['2026-12-19T09:50:00'] });
  });

  it('is not stored when the store hides a reward once claimed', async () => {
    await accepted('2026-12-19T10:15:00', details({ HideRewardOnClaim: true }));
    // Answered all the same, because the arrival of the claim times is a second moment at which
    // the record could be written.
    claimTimesReplies([{ Success: true, ResultObject: ['2026-12-19T10:00:00'] }]);
    expect(held()).toBeNull();
  });

  it('"View Reward" online stores the reward it shows', () => {
    const c = screenWith([]);
    // No claim is made in this test and the list is empty, so the record comes from the post
    // handed in and its claim times from the request that opening the view sends.
    c.openClaimedView(reward(1, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    claimTimesReplies([{ Success: true, ResultObject: ['2026-12-19T09:58:00'] }]);
    expect(held()).toMatchObject({ HurryBarcode: 'HURRY-1', ClaimTimes: ['2026-12-19T09:58:00'] });
  });
});

describe('the stored claimed view', () => {
  // Stores reward 1 as if claimed at 9:55, so that a test only chooses how long it stays valid.
  const keep = (validUntil: string) =>
    storeClaimedReward(
      t.local,
      {
        PostID: 1,
        HurryName: 'Free Roll',
        HurryBarcode: 'RW-1-0042',
        ValidUntil: validUntil,
        ClaimTimes: ['2026-12-19T09:55:00'],
      },
      new Date(2026, 11, 19, 9, 55),
    );

  it('is drawn from the stored details, brightness raised, asking the server nothing', () => {
    const c = screenWith([]);
    keep('2026-12-19T10:15:00');
    // The card carries another barcode than the stored record, which shows whose details are
    // drawn: RW-1-0042 has to win over LIST-COPY.
    c.openStoredClaimedView(reward(1, { HurryBarcode: 'LIST-COPY' }));
    expect(c.store.getState()).toMatchObject({
      claimedViewOpen: true,
      claimedValidity: 'valid',
      viewReward: {
        PostID: 1,
        HurryName: 'Free Roll',
        HurryBarcode: 'RW-1-0042',
        HurryRewardValidForMinutes: '2026-12-19T10:15:00',
      },
      claimTimes: ['2026-12-19T09:55:00'],
      claimTimesState: 'shown',
    });
    expect(t.services.claimTimes).toHaveLength(0);
    expect(t.ui.alerts).toEqual([]);
    expect(brightness()).toEqual(['raise']);
    c.claimedViewClosed();
    expect(brightness()).toEqual(['raise', 'restore']);
  });

  it('of a claim that ran out since the cards were drawn shows "Reward Expired", and the card no longer offers it', () => {
    // The offline flag, the saved list and the stored claim all have to be in place before
    // build(), since the claim blocks are already checked right after it. With the claim held, the
    // offline card offers storedView; without it, it would say onlineOnly.
    t.globalStore.appOnline = false;
    t.local.setItem('RewardsListData', JSON.stringify([reward(1)]));
    keep('2026-12-19T10:00:30');
    const c = build();
    expect(c.store.getState().claimBlocks).toEqual([{ kind: 'storedView' }]);
    // Takes the clock past 10:00:30 without any redrawing, so the card still offers a view that
    // has run out. Opening it is what notices: the view says expired, the claim blocks are worked
    // out again and the record goes from storage.
    vi.advanceTimersByTime(31_000);
    c.openStoredClaimedView(reward(1));
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimedValidity: 'expired' });
    expect(c.store.getState().claimBlocks).toEqual([{ kind: 'onlineOnly' }]);
    expect(t.local.getItem('ClaimedRewards')).toBe('');
    expect(t.services.claimTimes).toHaveLength(0);
  });
});

describe('the claim flag', () => {
  // Collects what the flag reports from here on. Subscribing does not report the present value, so
  // a complete flow leaves exactly true and then false.
  const flags = () => {
    const seen: boolean[] = [];
    t.claimActivity.subscribe((busy) => seen.push(busy));
    return seen;
  };
  // With this PIN in place startClaim goes straight to the claim and opens no PIN popup, so the
  // flows that use it have no popup to fall back on.
  const remembered = () => {
    t.local.setItem('HurryPIN', 'AB12');
    t.local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
  };

  // Each flow raises the flag at the tap and lowers it once, when it ends.
  it.each<[string, (c: RewardsController) => Promise<void> | void]>([
    [
      'cancelled at the confirmation',
      async (c) => {
        t.ui.confirmAnswers.push(false);
        await c.startClaim(reward(1));
      },
    ],
    ['a till without a PIN', (c) => startClaim(c, reward(1), details({ HurryPIN: undefined }))],
    [
      'the PIN popup closed',
      async (c) => {
        await startClaim(c, reward(1));
        c.pinPopupClosed();
      },
    ],
    [
      'refused with the remembered PIN',
      async (c) => {
        remembered();
        await startClaim(c, reward(1));
        // No PIN popup was opened from which to try again, so this refusal ends the flow and
        // lowers the flag. In the next row the popup is open and the same refusal leaves the flag
        // raised.
        t.services.claims.shift()!.done({ Success: false, ResultObject: null, Message: 'No more units.' });
      },
    ],
    [
      'refused, then the PIN popup closed',
      async (c) => {
        await startClaim(c, reward(1));
        c.setTypedPin('AB12');
        c.submitPin();
        t.services.claims.shift()!.done({ Success: false, ResultObject: null, Message: 'No more units.' });
        // Still at the till, the PIN popup open: the claim may be tried again.
        expect(t.claimActivity.isBusy()).toBe(true);
        c.pinPopupClosed();
      },
    ],
    [
      'the claimed view closed',
      async (c) => {
        remembered();
        await startClaim(c, reward(1));
        t.services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00', Message: '' });
        // Half of the 800 ms wait: the flag has to hold while the view is still due. The next 400
        // ms open it, and only its closing lowers the flag.
        vi.advanceTimersByTime(400);
        expect(t.claimActivity.isBusy()).toBe(true);
        vi.advanceTimersByTime(400);
        c.claimedViewClosed();
      },
    ],
    [
      'the screen left while the claim is on its way',
      async (c) => {
        remembered();
        await startClaim(c, reward(1));
        // The claim is never answered here, so leaving the screen is the one thing that can lower
        // the flag; otherwise it would stay raised after the controller is gone.
        c.dispose();
      },
    ],
  ])('%s', async (_label, flow) => {
    const c = screenWith([reward(1)]);
    const seen = flags();
    await flow(c);
    // Comparing the whole list catches a flag that is never lowered as well as one that drops and
    // rises again halfway through a flow.
    expect(seen).toEqual([true, false]);
  });
});

function brightness() {
  return t.brightness.calls;
}
