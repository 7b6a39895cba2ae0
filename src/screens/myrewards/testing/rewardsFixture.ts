// The My Rewards controller with every service and adapter faked, for the
// tests of the list and of the claim flow.
import { beforeEach, vi } from 'vitest';
import type { ClaimReply } from '../../../api/FeedService';
import type { PostRecord } from '../../../api/posts';
import type { ResultRecord } from '../../../api/records';
import type { AppDetailsReply } from '../../../api/SessionOps';
import { FakeBrightness } from '../../../platform/testing/brightness';
import { FakeScanner } from '../../../platform/testing/scanner';
import { MemoryLocalStore } from '../../../platform/testing/stores';
import { FakeUi } from '../../../platform/testing/ui';
import type { Logger } from '../../../platform/types';
import { createClaimActivity, type ClaimActivity } from '../../../state/claimActivity';
import { createServerReachability, type ServerReachability } from '../../../state/serverReachability';
import { createMyRewardsController } from '../myRewardsController';

/**
 * 19 December 2026, 10:00:00 local time (months count from 0). The tests write their expiry and
 * valid-until times around this moment, so moving it changes what counts as expired.
 */
export const NOW = new Date(2026, 11, 19, 10, 0, 0);
const quiet: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * A reward nobody has claimed, with one unit per customer and no claim period. The given fields
 * are spread last and win over the defaults; the id also shows in the name and barcode, so
 * reward(7) carries HURRY-7.
 */
export const reward = (id: number, fields: Partial<PostRecord> = {}): PostRecord =>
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
 * Settings as the server would send them. 300 seconds counted from NOW end at 10:05:00.
 */
export const details = (fields: Partial<AppDetailsReply> = {}): AppDetailsReply => ({
  HurryPIN: 'AB12',
  RememberHurryPINForSeconds: 300,
  AutoCloseClaimBarcodeScreenAfter: 0,
  HideRewardOnClaim: false,
  ...fields,
});

/** Service fakes whose calls wait until the test answers them. */
function fakeServices() {
  // Each queue holds unanswered calls, oldest first. A test takes one out with shift() and runs
  // its callback; a call left in the queue is simply never answered.
  const appDetails: Array<(d: AppDetailsReply) => void> = [];
  // The request is kept for checking, and the two callbacks are kept apart so that a test can
  // report a failure and then the answer that follows it.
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
      // void drops the new length that push returns, so the fake returns nothing.
      getFeed: (request: unknown, done: (r: ResultRecord<PostRecord[]>) => void, fail?: (f: unknown) => void) =>
        void feeds.push({ request, done, fail }),
      claimHurryReward: (post: unknown, done: (r: ClaimReply) => void) => void claims.push({ post, done }),
      getClaimedHurryDetails: (id: number, done: (r: ClaimReply) => void) => void claimTimes.push({ id, done }),
    },
  };
}

export type RewardsController = ReturnType<typeof createMyRewardsController>;

/**
 * The fakes, made afresh before each test with the clock at NOW; `build()`
 * makes the controller and starts it as the page does.
 */
export function rewardsFixture() {
  // Starts empty and is filled by the beforeEach below. The object itself stays the same, so tests
  // may destructure t once, but must read its members anew in each test.
  const t = {} as {
    ui: FakeUi;
    local: MemoryLocalStore;
    services: ReturnType<typeof fakeServices>;
    scanner: FakeScanner;
    brightness: FakeBrightness;
    claimActivity: ClaimActivity;
    globalStore: { appOnline: boolean };
    reachability: ServerReachability;
  };
  beforeEach(() => {
    // The clock is faked before anything is built, so that timers and dates used by the controller
    // follow NOW and move only when a test advances them.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    t.ui = new FakeUi();
    t.ui.flags = { ...t.ui.flags, desktop: false };
    t.local = new MemoryLocalStore();
    t.services = fakeServices();
    t.scanner = new FakeScanner();
    t.brightness = new FakeBrightness();
    t.claimActivity = createClaimActivity();
    // Online at first. Tests change appOnline on this object, which the controller shares, so a
    // change made after build() is seen too.
    t.globalStore = { appOnline: true };
    t.reachability = createServerReachability();
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return () => vi.useRealTimers();
  });

  function build(): RewardsController {
    const c = createMyRewardsController({
      ui: t.ui,
      local: t.local,
      globalStore: t.globalStore,
      serverReachability: t.reachability,
      account: t.services.account,
      feed: t.services.feed,
      browser: { open: vi.fn() },
      scanner: t.scanner,
      brightness: t.brightness,
      claimActivity: t.claimActivity,
      log: quiet,
    });
    // create() comes before enter(), and with the server in reach one list call and one app
    // details call are waiting afterwards.
    c.create();
    c.enter();
    return c;
  }

  /** A screen with its list and claim settings loaded. */
  function screenWith(posts: PostRecord[], settings: AppDetailsReply = details()): RewardsController {
    const c = build();
    // Needs a waiting call: for a controller built offline the queue is empty and this line
    // throws. The list is answered before the settings, so cards are first drawn with the default
    // HideRewardOnClaim.
    t.services.feeds.shift()!.done({ Success: true, data: posts });
    t.services.appDetails.shift()!(settings);
    return c;
  }

  /** "Claim Reward", OK in the confirm dialog, and the fresh app details. */
  async function startClaim(c: RewardsController, post: PostRecord, settings: AppDetailsReply = details()) {
    // Queued before the claim starts, because the dialog takes its answer while startClaim runs.
    t.ui.confirmAnswers.push(true);
    await c.startClaim(post);
    // Answers the oldest waiting call, so an app details call still open from earlier would be
    // answered in place of the claim's own.
    t.services.appDetails.shift()!(settings);
  }

  return { t, build, screenWith, startClaim };
}
