/*
 * Drives the My Rewards controller from loading the list, through the PIN check, to the claimed
 * view, with fakes in place of the platform and the services. Service calls wait in queues until a
 * test answers them, and the clock moves only when a test advances it, so each test sets the order
 * in which replies and timers land. The shared fakes are renewed before each test and must be
 * prepared before the controller is built, because building it already loads the list. Helpers
 * bring the screen to a known stage with the answered requests taken off their queues, so a later
 * count shows just what the step under test has asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClaimReply } from '../../api/FeedService';
import type { PostRecord } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import type { AppDetailsReply } from '../../api/SessionOps';
import { TransportError } from '../../api/transport';
import { FakeBrightness } from '../../platform/testing/brightness';
import { FakeScanner, scanned } from '../../platform/testing/scanner';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import type { Logger } from '../../platform/types';
import {
  CLAIM_REFUSED_ALERT,
  CONFIRM_TEXT,
  PIN_PROMPT,
  SCAN_FAILED_ALERT,
  WRONG_SCAN_ALERT,
  WRONG_TYPED_ALERT,
  createMyRewardsController,
} from './myRewardsController';

/**
 * The month counts from zero, so 11 is December. The expiry times in the tests lie seconds or
 * minutes around this moment, so moving it changes which rewards and PINs count as expired.
 */
const NOW = new Date(2026, 11, 19, 10, 0, 0);
const quiet: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * An unclaimed reward with empty time fields unless a test says otherwise; `fields` is spread
 * last, so its values win over the defaults.
 */
const reward = (id: number, fields: Partial<PostRecord> = {}): PostRecord =>
  ({
    PostID: id,
    PostType: 'Hurry',
    MediaType: 'photo',
    MediaPath: '',
    MediaBase64: '',
    ContentText: `Reward ${id}`,
    ExternalURL: '',
    HurryName: `Reward ${id}`,
    HurryOverlayText: '',
    HurryUnitsPerCustomer: 1,
    HurryClaimed: 0,
    HurryValidFromTime: '',
    HurryValidToTime: '',
    HurryRewardValidForMinutes: '',
    HurryBarcode: `HURRY-${id}`,
    ...fields,
  }) as PostRecord;

/**
 * With 300 seconds of remembering, a PIN accepted at 10:00:00 is stored with the expiry 10:05:00.
 * An automatic close of 0 means the claimed view stays open.
 */
const details = (fields: Partial<AppDetailsReply> = {}): AppDetailsReply => ({
  HurryPIN: 'AB12',
  RememberHurryPINForSeconds: 300,
  AutoCloseClaimBarcodeScreenAfter: 0,
  HideRewardOnClaim: false,
  ...fields,
});

/** Service fakes whose calls wait until the test answers them. */
function fakeServices() {
  // Each queue holds the callbacks of calls not yet answered. Taking one out with `shift` also
  // lowers the length, so a length checked later counts the waiting calls, not all calls made.
  const appDetails: Array<(d: AppDetailsReply) => void> = [];
  // `fail` is kept beside `done` because a transport failure reports its reason through the one
  // and its unsuccessful reply through the other.
  const feeds: Array<{ request: unknown; done: (r: ResultRecord<PostRecord[]>) => void; fail?: (f: unknown) => void }> =
    [];
  const claims: Array<{ post: unknown; done: (r: ClaimReply) => void }> = [];
  const claimTimes: Array<{ id: number; done: (r: ClaimReply) => void }> = [];
  return {
    appDetails,
    feeds,
    claims,
    claimTimes,
    account: { getAppDetails: (done: (d: AppDetailsReply) => void) => void appDetails.push(done) },
    feed: {
      // `push` returns the new length; `void` drops it, so the fake hands nothing back to the
      // controller.
      getFeed: (request: unknown, done: (r: ResultRecord<PostRecord[]>) => void, fail?: (f: unknown) => void) =>
        void feeds.push({ request, done, fail }),
      claimHurryReward: (post: unknown, done: (r: ClaimReply) => void) => void claims.push({ post, done }),
      getClaimedHurryDetails: (id: number, done: (r: ClaimReply) => void) => void claimTimes.push({ id, done }),
    },
  };
}

/**
 * `build` hands over whatever these hold when it runs. A fake replaced after that no longer
 * reaches the controller, while a change made inside one still does.
 */
let ui: FakeUi;
let local: MemoryLocalStore;
let services: ReturnType<typeof fakeServices>;
let scanner: FakeScanner;
let brightness: FakeBrightness;
let globalStore: { appOnline: boolean };

function build() {
  const c = createMyRewardsController({
    ui,
    local,
    globalStore,
    account: services.account,
    feed: services.feed,
    browser: { open: vi.fn() },
    scanner,
    brightness,
    log: quiet,
  });
  // The list is asked for on creation and the claim settings on entering; `screenWith` counts on
  // finding one request waiting in each queue afterwards.
  c.create();
  c.enter();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  // `build` passes no clock, so the controller falls back to `new Date()` and reads this faked
  // time. Timers and clock then advance together, which the expiry and delay checks need.
  vi.setSystemTime(NOW);
  ui = new FakeUi();
  // Off a desktop the PIN scan uses the camera; the prompt tests switch this flag on before they
  // build the screen.
  ui.flags = { ...ui.flags, desktop: false };
  local = new MemoryLocalStore();
  services = fakeServices();
  scanner = new FakeScanner();
  brightness = new FakeBrightness();
  // Tests of the offline screen set this to false before calling `build`, since the first load of
  // the list happens in there.
  globalStore = { appOnline: true };
});
afterEach(() => {
  vi.useRealTimers();
});

/** A screen with its list and claim settings loaded. */
function screenWith(posts: PostRecord[], settings: AppDetailsReply = details()) {
  const c = build();
  // If the controller had not asked, `shift` would give undefined and the helper would throw, so
  // every test using it also checks that both requests were made.
  services.feeds.shift()!.done({ Success: true, data: posts });
  services.appDetails.shift()!(settings);
  return c;
}

/** "Claim Reward", OK in the confirm dialog, and the fresh app details. */
async function startClaim(c: ReturnType<typeof build>, post: PostRecord, settings: AppDetailsReply = details()) {
  // The answer has to be queued before the start, because the confirm dialog is opened during that
  // call.
  ui.confirmAnswers.push(true);
  await c.startClaim(post);
  // The start resolves while this request is still waiting; if it waited for the reply, the await
  // above would never end. The PIN in this reply decides between claiming at once and opening the
  // popup.
  services.appDetails.shift()!(settings);
}

const kinds = (c: ReturnType<typeof build>) => c.store.getState().claimBlocks.map((b) => b.kind);

describe('the rewards list', () => {
  it('asks for page 1 of "My Rewards" and shows the server\'s list with its claim blocks', () => {
    const c = screenWith([
      reward(1),
      reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' }),
    ]);
    // `screenWith` has taken out the one list request, so an empty queue shows that no second one
    // was sent.
    expect(services.feeds).toHaveLength(0);
    expect(c.store.getState().rewards.map((r) => r.PostID)).toEqual([1, 2]);
    // Reward 1 is unclaimed and can be claimed; reward 2 is claimed and valid for ten more
    // minutes, so it can be viewed.
    expect(kinds(c)).toEqual(['claim', 'view']);
    expect(c.store.getState().isOffline).toBe(false);
  });

  it('sends the feed request of the rewards screen', () => {
    build();
    expect(services.feeds[0]!.request).toEqual({
      PostID: 0,
      pageNum: 1,
      pageSize: 30,
      MediaFilter: 'all',
      PostType: 'My Rewards',
    });
  });

  it('works from the stored list when the app is offline, and no claim can start', () => {
    globalStore.appOnline = false;
    // The third record is not of type 'Hurry', so it gets no claim block, while the two rewards
    // say that claiming needs a connection.
    local.setItem('RewardsListData', JSON.stringify([reward(1), reward(2), { PostType: 'My Rewards', PostID: 3 }]));
    const c = build();
    expect(services.feeds).toHaveLength(0);
    expect(c.store.getState().isOffline).toBe(true);
    expect(kinds(c)).toEqual(['onlineOnly', 'onlineOnly', 'none']);
  });

  it.each([
    ['a truncated list', '[{"PostID":1,"PostType":"Hur'],
    ['a record instead of a list', '{"PostID":1}'],
    ['the empty text', ''],
  ])('counts %s as no stored list', (_label, stored) => {
    // The three texts fail in different ways: JSON cut short, valid JSON that is no array, and
    // text with no JSON at all. Each has to end as an empty list and not as an exception while the
    // screen is built.
    globalStore.appOnline = false;
    local.setItem('RewardsListData', stored);
    const c = build();
    expect(c.store.getState().rewards).toEqual([]);
  });

  // A time-out or a failed connection means the server was not reached, so the stored list stands
  // in. An HTTP 500 or an unreadable body means something did answer: the stored list is not used
  // and the screen does not count as offline.
  it.each([
    ['a time-out', new TransportError('timeout', 'timeout'), true],
    ['a failed connection', new TransportError('network', ''), true],
    ['an HTTP failure', new TransportError('http', 'HTTP 500', 500), false],
    ['an unreadable reply', new TransportError('parse', 'invalid JSON'), false],
  ])('after %s falls back to the stored list: %s', (_label, failure, fallsBack) => {
    local.setItem('RewardsListData', JSON.stringify([reward(7)]));
    const c = build();
    const call = services.feeds.shift()!;
    // Both callbacks run, the reason first. The plain unsuccessful reply that follows must not
    // undo the fallback chosen from that reason.
    call.fail?.(failure);
    call.done({ Success: false });
    expect(c.store.getState().isOffline).toBe(fallsBack);
    expect(c.store.getState().rewards.map((r) => r.PostID)).toEqual(fallsBack ? [7] : []);
  });

  it('redraws the claimed cards when HideRewardOnClaim arrives, and refresh reloads settings and list', () => {
    const c = screenWith([reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })]);
    expect(kinds(c)).toEqual(['view']);
    c.refresh();
    services.appDetails.shift()!(details({ HideRewardOnClaim: true }));
    // The settings reply comes before the new list here, and no claim block is drawn in between;
    // the claimed card turns into 'alreadyClaimed' once the list has arrived.
    expect(kinds(c)).toEqual([]);
    services.feeds.shift()!.done({
      Success: true,
      data: [reward(2, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:10:00' })],
    });
    expect(kinds(c)).toEqual(['alreadyClaimed']);
  });

  it('opens the picture popup 100 ms after the picture is chosen', () => {
    const post = reward(1, { MediaPath: 'http://x/p.png', MediaBase64: 'iVBORw0KGgo=' });
    const c = screenWith([post]);
    c.openPicture(post);
    expect(c.store.getState()).toMatchObject({ picturePost: post, picturePopupOpen: false });
    // 99 ms and then 1 ms pin the delay exactly: opening earlier fails the first check, opening
    // later the second.
    vi.advanceTimersByTime(99);
    expect(c.store.getState().picturePopupOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.store.getState().picturePopupOpen).toBe(true);
  });
});

describe('starting a claim', () => {
  it('asks for confirmation and ends on Cancel without asking the server', async () => {
    const c = screenWith([reward(1)]);
    ui.confirmAnswers.push(false);
    await c.startClaim(reward(1));
    expect(ui.confirms).toEqual([CONFIRM_TEXT]);
    // The settings request of the screen itself was already answered, so a request found here
    // could only come from the cancelled start.
    expect(services.appDetails).toHaveLength(0);
    expect(c.store.getState().pinPopupOpen).toBe(false);
  });

  it.each([
    ['no PIN', details({ HurryPIN: undefined })],
    ['a PIN that is no text', details({ HurryPIN: 4821 as never })],
    ['a record without any claim setting', {}],
  ])('with %s from the server ends without a popup or a claim', async (_label, settings) => {
    // The settings loaded with the screen carry no PIN either, so there is no earlier server PIN
    // to fall back on.
    const c = screenWith([reward(1)], details({ HurryPIN: undefined }));
    // The remembered PIN would still be valid for five minutes. It must not be enough for a claim
    // when the server's reply gives no usable PIN to compare it with.
    local.setItem('HurryPIN', 'AB12');
    local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
    await startClaim(c, reward(1), settings);
    expect(c.store.getState().pinPopupOpen).toBe(false);
    expect(services.claims).toHaveLength(0);
  });

  // A remembered PIN claims at once when it equals the server's AB12 and its expiry lies strictly
  // after now: 10:00:01 passes, 10:00:00 does not. The stored form has a 24-hour time with seconds
  // followed by am or pm, so '15:00:00 pm' reads and '10:05' does not.
  it.each<[string, string, string, boolean]>([
    ['a valid remembered PIN claims at once', 'AB12', '2026-12-19 10:00:01 am', true],
    ['a PIN remembered after noon', 'AB12', '2026-12-19 15:00:00 pm', true],
    ['the till has changed its PIN', 'ZZ99', '2026-12-19 10:05:00 am', false],
    ['the PIN expired a second ago', 'AB12', '2026-12-19 09:59:59 am', false],
    ['the PIN expires at this very instant', 'AB12', '2026-12-19 10:00:00 am', false],
    ['the expiry does not read', 'AB12', '2026-12-19 10:05', false],
    ['the expiry is missing', 'AB12', '', false],
    ['no PIN is stored', '', '2026-12-19 10:05:00 am', false],
  ])('%s', async (_label, storedPin, expiry, claimsAtOnce) => {
    const c = screenWith([reward(1)]);
    local.setItem('HurryPIN', storedPin);
    local.setItem('HurryPINExpireAt', expiry);
    await startClaim(c, reward(1));
    expect(services.claims.length).toBe(claimsAtOnce ? 1 : 0);
    expect(c.store.getState().pinPopupOpen).toBe(!claimsAtOnce);
    // A remembered PIN that has run out, or whose expiry is missing or does not read, is blanked
    // and not removed, hence the empty text and not null. The row with a changed PIN is left out
    // of this check.
    if (!claimsAtOnce && storedPin === 'AB12') expect(local.getItem('HurryPIN')).toBe('');
    // The expiry itself is kept as it was.
    expect(local.getItem('HurryPINExpireAt')).toBe(expiry);
  });

  it('a second tap on "Claim Reward" while the first is on its way asks nothing more', async () => {
    const c = screenWith([reward(1)]);
    // Two answers are queued so that a second dialog, if one opened, would be answered and counted
    // instead of passing unnoticed.
    ui.confirmAnswers.push(true, true);
    const first = c.startClaim(reward(1));
    // Called before the first start is awaited, so the two overlap as two quick taps would.
    const second = c.startClaim(reward(1));
    await Promise.all([first, second]);
    expect(ui.confirms).toHaveLength(1);
    expect(services.appDetails).toHaveLength(1);
  });

  it('allows a new start once the app details can no longer answer', async () => {
    const c = screenWith([reward(1)]);
    ui.confirmAnswers.push(true, true);
    await c.startClaim(reward(1));
    // The first start's request is left unanswered on purpose. `build` gives no time-out, so the
    // controller's default applies, and this advance has to reach past it before a new start is
    // let through.
    vi.advanceTimersByTime(16000);
    await c.startClaim(reward(1));
    expect(ui.confirms).toHaveLength(2);
  });
});

describe('the PIN', () => {
  async function pinPopup(pin = 'AB12') {
    const c = screenWith([reward(1)]);
    // The PIN under test comes with the fresh app details, not with the settings loaded earlier.
    // No PIN is stored on the phone, so the popup opens.
    await startClaim(c, reward(1), details({ HurryPIN: pin }));
    expect(c.store.getState().pinPopupOpen).toBe(true);
    return c;
  }

  // A typed PIN is compared without regard to case, but blanks around it are not trimmed away and
  // make it wrong.
  it.each<[string, string, boolean]>([
    ['the same PIN', 'AB12', true],
    ['another case', 'ab12', true],
    ['blanks around it', ' AB12 ', false],
    ['another PIN', 'AB13', false],
  ])('typed: %s', async (_label, typed, accepted) => {
    const c = await pinPopup();
    c.setTypedPin(typed);
    c.submitPin();
    expect(services.claims).toHaveLength(accepted ? 1 : 0);
    expect(ui.alerts).toEqual(accepted ? [] : [WRONG_TYPED_ALERT]);
    // What is remembered is the server's PIN, for the server's number of seconds.
    expect(local.getItem('HurryPIN')).toBe(accepted ? 'AB12' : null);
    // 10:00:00 plus 300 seconds gives 10:05:00, written in the same form the remembered-PIN cases
    // read back. A refused PIN leaves null, so nothing was written at all.
    expect(local.getItem('HurryPINExpireAt')).toBe(accepted ? '2026-12-19 10:05:00 am' : null);
  });

  it("an empty typed PIN is never submitted, even when the server's PIN is empty", async () => {
    const c = await pinPopup('');
    // Typed and expected PIN would compare as equal here, so the claim has to be stopped by a
    // check for an empty entry made before the comparison. It is stopped without an alert.
    c.submitPin();
    expect(services.claims).toHaveLength(0);
    expect(ui.alerts).toEqual([]);
  });

  // A scanned PIN must match exactly, unlike a typed one. An empty or cancelled scan ends without
  // a word, while a camera that did not answer is reported.
  it.each<
    [
      string,
      ReturnType<typeof scanned> | { kind: 'cancelled' } | { kind: 'failed'; reason: 'timeout' },
      boolean,
      string[],
    ]
  >([
    ['the exact PIN', scanned('AB12'), true, []],
    ['another case', scanned('ab12'), false, [WRONG_SCAN_ALERT]],
    ['a scan that brought nothing', scanned(''), false, []],
    ['a cancelled scan', { kind: 'cancelled' }, false, []],
    ['a camera that did not answer', { kind: 'failed', reason: 'timeout' }, false, [SCAN_FAILED_ALERT]],
  ])('scanned: %s', async (_label, outcome, accepted, alerts) => {
    const c = await pinPopup();
    scanner.outcomes.push(outcome);
    await c.scanPin();
    expect(scanner.calls).toBe(1);
    expect(services.claims).toHaveLength(accepted ? 1 : 0);
    expect(ui.alerts).toEqual(alerts);
  });

  it('on a desktop asks with a prompt: an empty answer asks again, and it compares exactly', async () => {
    ui.flags = { ...ui.flags, desktop: true };
    const c = await pinPopup();
    // One call uses up both answers: the empty one brings the prompt up again, and 'ab12' is then
    // refused for its case. That makes two prompts but a single alert.
    ui.promptAnswers.push('', 'ab12');
    await c.scanPin();
    expect(ui.prompts).toEqual([PIN_PROMPT, PIN_PROMPT]);
    expect(ui.alerts).toEqual([WRONG_SCAN_ALERT]);
    ui.promptAnswers.push('AB12');
    await c.scanPin();
    expect(services.claims).toHaveLength(1);
    // On a desktop the prompt takes the camera's place, so the scanner is never called.
    expect(scanner.calls).toBe(0);
  });

  it('a cancelled prompt ends quietly', async () => {
    ui.flags = { ...ui.flags, desktop: true };
    const c = await pinPopup();
    // Null stands for a cancelled prompt and ends the scan, whereas an empty answer asks again.
    ui.promptAnswers.push(null);
    await c.scanPin();
    expect(ui.prompts).toHaveLength(1);
    expect(ui.alerts).toEqual([]);
    expect(services.claims).toHaveLength(0);
  });

  it('a second tap on the scan button while the camera is open starts no second scan', async () => {
    const c = await pinPopup();
    // 'pending' keeps the camera open until `settle` is called, which leaves room for the second
    // tap.
    scanner.outcomes.push('pending');
    const first = c.scanPin();
    // This call can be awaited because it returns at once; had it waited for the open scan, the
    // test would hang before `settle`.
    await c.scanPin();
    expect(scanner.calls).toBe(1);
    scanner.settle(scanned('AB12'));
    await first;
    expect(services.claims).toHaveLength(1);
  });

  it('two quick taps on "Submit PIN" send one claim', async () => {
    const c = await pinPopup();
    c.setTypedPin('AB12');
    c.submitPin();
    // The first claim is still unanswered, so `claiming` is set when this second tap comes and no
    // further claim goes out.
    c.submitPin();
    expect(services.claims).toHaveLength(1);
    expect(c.store.getState().claiming).toBe(true);
  });
});

describe('the claim', () => {
  // Stops with the claim sent and not yet answered; each test gives the reply it needs. The same
  // settings go to the screen and to the start, so the fresh details change nothing.
  async function claimed(settings: AppDetailsReply = details()) {
    const c = screenWith([reward(1)], settings);
    await startClaim(c, reward(1), settings);
    c.setTypedPin('AB12');
    c.submitPin();
    return c;
  }

  it('on success reloads the list, closes the PIN popup and opens the claimed view 800 ms later', async () => {
    const c = await claimed();
    // On success `ResultObject` carries the time until which the claimed reward is valid.
    services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00', Message: '' });
    expect(services.feeds).toHaveLength(1);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: false, claiming: false });
    vi.advanceTimersByTime(799);
    // Setting the view's reward asks for its claim times, so an empty queue shows that the view
    // has not been opened yet.
    expect(services.claimTimes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(services.claimTimes[0]!.id).toBe(1);
    services.claimTimes.shift()!.done({ Success: true, ResultObject: ['2026-12-19T10:00:00'] });
    expect(c.store.getState()).toMatchObject({
      claimedViewOpen: true,
      claimedViewExpired: false,
      claimTimes: ['2026-12-19T10:00:00'],
      currentReward: { PostID: 1, HurryRewardValidForMinutes: '2026-12-19T10:15:00' },
    });
    expect(brightness.calls).toEqual(['raise']);
    c.claimedViewClosed();
    expect(brightness.calls).toEqual(['raise', 'restore']);
  });

  // The close is in milliseconds and the view opens 800 ms after the claim. A close of 300 falls
  // before that and has nothing to close, so the view stays open; one of 5000 falls after it and
  // does close it.
  it.each<[string, number, boolean]>([
    ['no automatic close', 0, true],
    ['a close due before the view opens', 300, true],
    ['a close due after it opens', 5000, false],
  ])('%s', async (_label, autoClose, staysOpen) => {
    const c = await claimed(details({ AutoCloseClaimBarcodeScreenAfter: autoClose }));
    services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00' });
    vi.advanceTimersByTime(800);
    services.claimTimes.shift()!.done({ Success: true, ResultObject: false });
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimTimes: [] });
    vi.advanceTimersByTime(60000);
    expect(c.store.getState().claimedViewOpen).toBe(staysOpen);
    expect(brightness.calls).toEqual(staysOpen ? ['raise'] : ['raise', 'restore']);
  });

  it('a new claim cancels the running auto-close but not the pending opening', async () => {
    const settings = details({ AutoCloseClaimBarcodeScreenAfter: 1000 });
    const c = screenWith([reward(1), reward(2)], settings);
    // With a valid PIN remembered, both claims go out without the popup, so the second can start
    // within the 800 ms before the first one's view opens.
    local.setItem('HurryPIN', 'AB12');
    local.setItem('HurryPINExpireAt', '2026-12-19 10:05:00 am');
    await startClaim(c, reward(1), settings);
    services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00' });
    await startClaim(c, reward(2), settings);
    // The first claim was taken off the queue when it was answered; the one left is the second,
    // which stays unanswered to the end.
    expect(services.claims).toHaveLength(1);
    vi.advanceTimersByTime(800);
    // The first claim's view still opens.
    expect(services.claimTimes.map((t) => t.id)).toEqual([1]);
    services.claimTimes.shift()!.done({ Success: true, ResultObject: [] });
    // Well past the 1000 ms auto-close of the first claim. The view is still open because the
    // second claim cancelled that timer.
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
    services.claims.shift()!.done(reply);
    expect(ui.alerts).toEqual(alerts);
    expect(c.store.getState()).toMatchObject({ pinPopupOpen: true, claiming: false });
    // Longer than the 800 ms an opening takes, so the empty queue below shows that a failed claim
    // never opens the view.
    vi.advanceTimersByTime(2000);
    expect(services.claimTimes).toHaveLength(0);
  });

  it('a claimed view whose reward has passed its time says so, judged when it is set', () => {
    const c = screenWith([]);
    c.openClaimedView(reward(3, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T09:59:59' }));
    services.claimTimes.shift()!.done({ Success: true, ResultObject: 'not a list' });
    expect(c.store.getState()).toMatchObject({ claimedViewOpen: true, claimedViewExpired: true, claimTimes: [] });

    c.claimedViewClosed();
    c.openClaimedView(reward(4, { HurryClaimed: 1, HurryRewardValidForMinutes: '2026-12-19T10:00:30' }));
    services.claimTimes.shift()!.done({ Success: true, ResultObject: ['2026-12-19T09:50:00', 7, null] });
    // The minute runs past the valid-until time of 10:00:30. Validity is worked out once, when the
    // view's reward is set, so an open view does not turn expired by itself.
    vi.advanceTimersByTime(60000);
    expect(c.store.getState()).toMatchObject({ claimedViewExpired: false, claimTimes: ['2026-12-19T09:50:00', '7'] });
  });

  it('leaving the screen restores the brightness and stops the pending opening', async () => {
    const c = await claimed();
    services.claims.shift()!.done({ Success: true, ResultObject: '2026-12-19T10:15:00' });
    c.dispose();
    // Disposing clears the pending timers, so the opening due at 800 ms does not happen although
    // the time passes.
    vi.advanceTimersByTime(1000);
    expect(services.claimTimes).toHaveLength(0);

    const d = screenWith([]);
    // Opened twice over: raised once, so the level restored is the customer's.
    d.openClaimedView(reward(3, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    // Opening the view while it is open sets its reward and asks for claim times again, but
    // returns before raising the brightness a second time.
    d.openClaimedView(reward(3, { HurryRewardValidForMinutes: '2026-12-19T10:15:00' }));
    // Two requests are waiting, one for each opening. The first belongs to a view that has since
    // been set anew, so its reply is dropped.
    services.claimTimes.shift()!.done({ Success: true, ResultObject: [] });
    services.claimTimes.shift()!.done({ Success: true, ResultObject: [] });
    d.dispose();
    // Disposing closes an open view and so restores the brightness. The first screen adds nothing
    // to this list, because its view never opened and closing it had no effect.
    expect(brightness.calls).toEqual(['raise', 'restore']);
  });
});
