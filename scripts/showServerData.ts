// Walks the app's own service operations against a running reference server
// (`npm start` or `npm run server` in another terminal) and prints what they
// hand to their callbacks: `npm run show:server-data`.
import { createAccountService } from '../src/api/AccountService';
import { createFeedService } from '../src/api/FeedService';
import { createPriceService } from '../src/api/PriceService';
import type { ServiceDeps } from '../src/api/serviceDeps';
import type { PostRecord } from '../src/api/posts';
import { createRestRequest } from '../src/api/transport';
import { buildSettings } from '../src/state/settings';
import { MemoryLocalStore, MemoryPreferencesStore } from '../src/platform/testing/stores';
import { FakeUi } from '../src/platform/testing/ui';
import { readDevEnv } from './devEnv.mjs';

/**
 * The later spread wins: a variable set in the shell overrides the same one from the development
 * settings.
 */
const settings = buildSettings({ ...readDevEnv(), ...process.env });
const ui = new FakeUi();
/**
 * Errors still reach the console; the other two levels are dropped so that they do not mix with
 * the printed replies.
 */
const quiet = { log: () => undefined, warn: () => undefined, error: console.error };
const deps: ServiceDeps = {
  settings,
  local: new MemoryLocalStore({ DeviceToken: 'cuidtoken-console-demo' }),
  prefs: new MemoryPreferencesStore(),
  ui,
  log: quiet,
  restRequest: createRestRequest({ settings, log: quiet }),
};
/**
 * The account service wants push operations, and here they do nothing.
 */
const noPush = { initPushNotifications: () => undefined, sendDeviceTokenToServer: () => undefined };
const account = createAccountService(deps, noPush);
const feed = createFeedService(deps);
const price = createPriceService(deps);

/**
 * Turns a callback operation into a promise of the first value handed to `done`. An operation that
 * never calls back leaves its await unsettled.
 */
const call = <T>(start: (done: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));
const show = (title: string, value: unknown) => {
  console.log(`\n## ${title}`);
  // The cut at 1200 characters may fall in the middle of a value, so the output is for reading,
  // not for parsing.
  console.log(JSON.stringify(value, null, 1).slice(0, 1200));
};

/**
 * Registration comes before the other calls, which run only if it succeeds. The device ID is the
 * same text as the DeviceToken in the local store above.
 */
const registered = await call<{ Success: boolean }>((done) =>
  account.tempRegister(
    { CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-console-demo' } },
    done,
  ),
);
if (!registered.Success) {
  console.error(`Registration failed (is the reference server running at ${settings.ApiBaseUrl}?)`, ui.alerts);
  process.exit(1);
}
// Each call is awaited before the next starts, which keeps the sections in order. The methods are
// passed unbound, so they must work without `this`.
show('profile', (await call(account.getProfileData)).data);
show('specials', (await call(account.getSpecials)).data);
show('notifications', (await call(account.getNotifications)).data);
show('price of "BAKERY&CO-1"', (await call<{ data?: unknown }>((d) => price.getItemPrice('BAKERY&CO-1', d))).data);
// A page of 30 is asked for and two posts are shown; a reply without data prints an empty list.
show(
  'social media, page 1 (first 2 posts)',
  (
    (
      await call<{ data?: unknown[] }>((d) =>
        feed.getFeed({ PostID: 0, pageNum: 1, pageSize: 30, MediaFilter: 'all', PostType: 'Social Media' }, d),
      )
    ).data ?? []
  ).slice(0, 2),
);
show(
  'new social posts since midnight',
  (await call<{ data?: unknown }>((d) => feed.getPostCount({ LastViewedDateTime: '', PostType: 'Social Media' }, d)))
    .data,
);
show(
  'featured items',
  (await call<{ data?: unknown }>((d) => feed.getFeaturedItems({ PostID: '', PostType: '' }, d))).data,
);
// Five fields of each post are kept, so that more posts fit under the cut in `show`.
show(
  'my rewards',
  (
    (
      await call<{ data?: PostRecord[] }>((d) =>
        feed.getFeed({ PostID: 0, pageNum: 1, pageSize: 30, MediaFilter: 'all', PostType: 'My Rewards' }, d),
      )
    ).data ?? []
  ).map((p) => ({
    PostID: p.PostID,
    PostType: p.PostType,
    HurryName: p.HurryName,
    HurryValidFromTime: p.HurryValidFromTime,
    HurryValidToTime: p.HurryValidToTime,
  })),
);
// The fake UI gathers alerts over the whole run; this line appears only if there were some.
if (ui.alerts.length) console.log('\nalerts shown:', ui.alerts);
