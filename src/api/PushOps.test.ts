/*
 * Runs the push operations against fake messaging, local notifier, UI and storage objects, with a
 * scripted server behind the real request function. A test builds its own set through setup, sets
 * permission or server answers first, then starts the operations or fires a plugin event. What
 * happened is read back from the fakes: recorded requests, scheduled notifications, logged
 * activities, alerts and log lines. Much of the work runs through promises, so tests wait with
 * vi.waitFor for something expected and with settle before asserting that something did not
 * happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../state/settings';
import { StoredKey } from '../state/storedKeys';
import type { PushNotification } from '../platform/pushTypes';
import { FakeDeviceInfo, FakeLocalNotifier, FakePushMessaging } from '../platform/testing/push';
import { MemoryLocalStore, MemoryPreferencesStore } from '../platform/testing/stores';
import { FakeUi } from '../platform/testing/ui';
import type { DeviceFlags, Logger } from '../platform/types';
import { createPushOps } from './PushOps';
import type { ActivityRecord } from './records';
import { NO_CONNECTION_ALERT } from './serviceDeps';
import { scriptedFetch, type ScriptedAnswer } from './testing/scriptedFetch';
import { createRestRequest } from './transport';

const BASE = 'https://api.example.test/BelmoroApp/V24/api';
const SESSION = 'session-token-7f3a9c';
const LOGIN = 'customer-0042';
const PUSH_TOKEN = 'push-token-from-plugin-91b2';
const settings = buildSettings({ VITE_API_BASE_URL: BASE, VITE_APP_ENVIRONMENT: 'Test', VITE_APP_ACCESS_TOKEN: 'a' });
/** 12345 ms past a whole multiple of 2^31 - 1. */
const NOW = 2147483647 * 822 + 12345;

const platforms: Record<'android' | 'androidBrowser' | 'ios' | 'windows', DeviceFlags> = {
  android: { android: true, ios: false, windows: false, desktop: false, native: true },
  androidBrowser: { android: true, ios: false, windows: false, desktop: false, native: false },
  ios: { android: false, ios: true, windows: false, desktop: false, native: true },
  windows: { android: false, ios: false, windows: true, desktop: true, native: false },
};

/**
 * Each call builds new fakes, so listener counts and recorded requests start empty. The platform
 * has to be chosen here because the UI flags and the device info are both derived from it.
 */
function setup(platform: keyof typeof platforms = 'android') {
  const server = scriptedFetch(BASE);
  // Answers requests for which a test scripted nothing, so token uploads succeed unless the test
  // says otherwise.
  server.setFallback({ json: { Success: true, ResultObject: 'stored' } });
  const ui = new FakeUi();
  ui.flags = platforms[platform];
  const lines: string[] = [];
  // All three log levels land in one list, with arguments joined by blanks and non-strings written
  // as JSON. A search for a token in the joined lines therefore covers warnings and errors too.
  const record = (...args: unknown[]) =>
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  const logger: Logger = { log: record, warn: record, error: record };
  const push = new FakePushMessaging();
  push.token = PUSH_TOKEN;
  const localNotifier = new FakeLocalNotifier();
  const activities: ActivityRecord[] = [];
  // Only fetch is replaced under createRestRequest, so the header and alert expectations pass
  // through the real transport code, and its log lines end up in the same list.
  const ops = createPushOps({
    settings,
    local: new MemoryLocalStore({ [StoredKey.UserToken]: SESSION, [StoredKey.UserLogin]: LOGIN }),
    prefs: new MemoryPreferencesStore(),
    ui,
    log: logger,
    restRequest: createRestRequest({ settings, log: logger, fetch: server.fetch }),
    push,
    localNotifier,
    deviceInfo: new FakeDeviceInfo(platform === 'ios' ? 'ios' : 'android'),
    appActivity: (r) => activities.push(r),
    now: () => NOW,
  });
  // Filters afresh on each call, which lets vi.waitFor poll it until an upload turns up.
  const tokenUploads = () => server.requests.filter((r) => r.path === '/auth/devicetoken');
  return { server, ui, lines, push, localNotifier, activities, ops, tokenUploads };
}

/** Lets pending platform promises and scripted replies run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * With undefined the data key is left out entirely; null or a plain string would be passed on as
 * given.
 */
const message = (data?: unknown): { notification: PushNotification } => ({
  notification: { title: 'Weekend special', body: 'Half price on bread', ...(data === undefined ? {} : { data }) },
});

describe('initPushNotifications', () => {
  it('registers each listener once over two calls but asks permission and sends the token each time', async () => {
    const { push, localNotifier, ops, tokenUploads } = setup('android');
    ops.initPushNotifications();
    ops.initPushNotifications();
    await vi.waitFor(() => expect(tokenUploads()).toHaveLength(2));

    expect(push.listenerCount('tokenReceived')).toBe(1);
    expect(push.listenerCount('notificationReceived')).toBe(1);
    expect(push.listenerCount('notificationActionPerformed')).toBe(1);
    expect(localNotifier.listenerCount('localNotificationActionPerformed')).toBe(1);
    expect(push.permissionRequests).toBe(2);
    // The uploads carry the plugin's token in this header, once per init call, even though the
    // listeners were registered only once.
    expect(tokenUploads().map((r) => r.headers['x-fcmtoken'])).toEqual([PUSH_TOKEN, PUSH_TOKEN]);
  });

  // The local notifier is asked only where both the android and native flags are set:
  // androidBrowser lacks native and ios lacks android, so both expect 0.
  it.each([
    ['android', 1],
    ['androidBrowser', 0],
    ['ios', 0],
  ] as const)('on %s starts both permission requests at once (local notifier asked %i times)', (platform, local) => {
    const { push, localNotifier, ops } = setup(platform);
    ops.initPushNotifications();
    // nothing awaited yet: neither request waits for the other
    expect(push.permissionRequests).toBe(1);
    expect(localNotifier.permissionRequests).toBe(local);
  });

  it.each(['denied', 'prompt'] as const)('with permission "%s" sends no token and only logs', async (answer) => {
    const { push, ops, lines, tokenUploads, ui } = setup('android');
    push.permission = answer;
    ops.initPushNotifications();
    // A fixed wait is needed here, since vi.waitFor would accept zero uploads at once, before the
    // permission answer had been handled.
    await settle();
    expect(push.tokenRequests).toBe(0);
    expect(tokenUploads()).toHaveLength(0);
    expect(lines).toContain('User denied push notification permission');
    expect(ui.alerts).toEqual([]);
    // Listeners are registered whatever the permission answer, which is what lets a later token
    // still be sent.
    expect(push.listenerCount('notificationReceived')).toBe(1);
  });

  it('sends nothing on Windows, though the token was fetched', async () => {
    const { push, ops, tokenUploads } = setup('windows');
    ops.initPushNotifications();
    await settle();
    // One token request proves that the flow got past the permission step, so the missing upload
    // comes from the platform and not from a refusal.
    expect(push.tokenRequests).toBe(1);
    expect(tokenUploads()).toHaveLength(0);
  });

  it('sends a token that arrives later, without logging its value', async () => {
    const { push, ops, lines, tokenUploads } = setup('ios');
    // Denying permission keeps the startup token out, so the single upload below can only come
    // from the fired event.
    push.permission = 'denied';
    ops.initPushNotifications();
    push.fire('tokenReceived', { token: 'refreshed-token-5c1d' });
    await vi.waitFor(() => expect(tokenUploads()).toHaveLength(1));
    await settle();

    expect(tokenUploads()[0]?.headers['x-fcmtoken']).toBe('refreshed-token-5c1d');
    // On an array toContain compares whole elements, so the line must end right after the blank,
    // with no token behind it.
    expect(lines).toContain('FCM token received: ');
    expect(lines.join('\n')).not.toContain('refreshed-token-5c1d');
  });
});

describe('push messages', () => {
  it('on Android shows a message with PushUUID as a local notification; tapping it logs one "push open"', async () => {
    const { push, localNotifier, ops, activities } = setup('android');
    ops.initPushNotifications();
    push.fire('notificationReceived', message({ PushUUID: 'uuid-4711', other: 'x' }));
    await settle();

    // The id is the remainder of the fixed clock by 2^31 - 1: 2147483647 * 822 + 12345 leaves
    // 12345. Of the message data only PushUUID goes into extra; the key "other" is dropped.
    expect(localNotifier.scheduled).toEqual([
      {
        id: 12345,
        title: 'Weekend special',
        body: 'Half price on bread',
        smallIcon: 'ic_stat_onesignal_default',
        extra: { PushUUID: 'uuid-4711' },
      },
    ]);
    // Showing the notification does not count as opening it; the activity appears only after the
    // tap.
    expect(activities).toEqual([]);

    const shown = localNotifier.scheduled[0];
    if (!shown) throw new Error('no local notification');
    localNotifier.tap(shown);
    expect(activities).toEqual([{ ActivityType: 'push open', Activity: 'uuid-4711' }]);
  });

  it('on Android gives a message without data an extra record without PushUUID, and its tap logs nothing', async () => {
    const { push, localNotifier, ops, activities } = setup('android');
    ops.initPushNotifications();
    push.fire('notificationReceived', message());
    await settle();

    const shown = localNotifier.scheduled[0];
    expect(localNotifier.scheduled).toHaveLength(1);
    // toStrictEqual also rejects a PushUUID key holding undefined, which toEqual would let
    // through.
    expect(shown?.extra).toStrictEqual({});
    if (shown) localNotifier.tap(shown);
    expect(activities).toEqual([]);
  });

  it('on iOS shows nothing itself', async () => {
    const { push, localNotifier, ops } = setup('ios');
    ops.initPushNotifications();
    push.fire('notificationReceived', message({ PushUUID: 'uuid-4711' }));
    await settle();
    expect(localNotifier.scheduled).toEqual([]);
  });

  it.each<[string, unknown, ActivityRecord[]]>([
    ['with PushUUID', { PushUUID: 'uuid-99' }, [{ ActivityType: 'push open', Activity: 'uuid-99' }]],
    ['without data', undefined, []],
    ['with PushUUID null', { PushUUID: null }, []],
    ['with data that is no record', 'uuid-99', []],
  ])('opening a push message %s', (_label, data, expected) => {
    const { push, ops, activities } = setup('ios');
    ops.initPushNotifications();
    // Nothing is awaited before the check, so the activity has to be logged synchronously within
    // the listener.
    push.fire('notificationActionPerformed', { actionId: 'tap', ...message(data) });
    expect(activities).toEqual(expected);
  });

  it('a tapped local notification without extra logs nothing', () => {
    const { localNotifier, ops, activities } = setup('android');
    ops.initPushNotifications();
    localNotifier.fire('localNotificationActionPerformed', { notification: {} });
    expect(activities).toEqual([]);
  });
});

describe('sendDeviceTokenToServer', () => {
  it('sends GET /auth/devicetoken with the push token, plugin and platform, without the preloader', async () => {
    const { ops, server, ui } = setup('ios');
    ops.sendDeviceTokenToServer(PUSH_TOKEN);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    const request = server.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${BASE}/auth/devicetoken`);
    // The whole header set is compared, so an added header fails this test as well as a missing
    // one.
    expect(request.headers).toEqual({
      accept: 'application/json',
      authorization: SESSION,
      'x-loginuser': LOGIN,
      'x-fcmtoken': PUSH_TOKEN,
      'x-pushplugin': 'Cap-FCM',
      'x-deviceos': 'ios',
      environment: 'Test',
      'x-appname': settings.AppName,
      'content-type': 'application/json',
    });
    expect(request.body).toBeUndefined();
    expect(ui.preloaderShows).toBe(0);
  });

  // A refusal is still a reply from the server and stays silent; only a failed connection or an
  // HTTP error status brings up the alert.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a success', { json: { Success: true, ResultObject: 'stored' } }, []],
    ['a refusal', { json: { Success: false, Message: 'Unknown device' } }, []],
    ['no connection', { networkError: true }, [NO_CONNECTION_ALERT]],
    ['HTTP 500', { status: 500, json: {} }, [NO_CONNECTION_ALERT]],
  ])('after %s shows alerts %j', async (_label, answer, alerts) => {
    const { ops, server, ui, lines } = setup('android');
    // The answer must be scripted before the call, or the request would get the fallback success.
    server.answer(answer);
    ops.sendDeviceTokenToServer(PUSH_TOKEN);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(ui.alerts).toEqual(alerts);
    expect(lines.join('\n')).not.toContain(PUSH_TOKEN);
  });

  // Init is not called here, so this shows that the send operation itself stops on Windows.
  it('does nothing on Windows', async () => {
    const { ops, server } = setup('windows');
    ops.sendDeviceTokenToServer(PUSH_TOKEN);
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
