// A group of AccountService's operations (an *Ops module, not a service of
// its own): push registration and the device token. Built apart, on first
// use, since it loads the push plugins (src/app/pushServices.ts).
import { addSecret } from '../platform/log';
import type { DeviceInfo, LocalNotifier, PushMessaging, PushNotification } from '../platform/pushTypes';
import type { ActivityRecord } from './records';
import { NO_CONNECTION_ALERT, type ServiceDeps } from './serviceDeps';
import { SignedInHeaders } from './transport';
import { isRecord, textOnly } from '../state/jsonValues';

export interface PushDeps extends ServiceDeps {
  push: PushMessaging;
  localNotifier: LocalNotifier;
  deviceInfo: DeviceInfo;
  appActivity: (record: ActivityRecord) => void;
  /** Milliseconds since 1970; Date.now unless a test sets it. */
  now?: () => number;
}

export interface PushOps {
  initPushNotifications(): void;
  sendDeviceTokenToServer(token: string): void;
}

/** Android notification ids are signed 32-bit integers. */
const MAX_NOTIFICATION_ID = 2147483647;
const STATUS_BAR_ICON = 'ic_stat_onesignal_default';

/** PushUUID as text, null when the server sent null, undefined when absent. */
function readPushUUID(holder: unknown): string | null | undefined {
  // Message data comes from outside, so text, a list or nothing at all is handled as having no
  // PushUUID.
  if (!isRecord(holder)) return undefined;
  const value = holder.PushUUID;
  if (value === null) return null;
  if (typeof value === 'string') return value;
  // A numeric id such as 4711 is carried on as the text "4711"; objects and lists fall through to
  // undefined.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Runs a platform call so that a synchronous throw also ends as a rejection. */
const attempt = <T>(call: () => Promise<T>): Promise<T> => new Promise<T>((resolve) => resolve(call()));

export function createPushOps(deps: PushDeps): PushOps {
  const now = deps.now ?? Date.now;
  let pushListenersRegistered = false;

  const guard = (what: string, action: () => void): void => {
    try {
      action();
    } catch (error) {
      deps.log.error(`${what} failed`, error);
    }
  };

  const logPushOpen = (uuid: string | null | undefined): void => {
    if (uuid === undefined || uuid === null) return;
    guard('push open activity', () => deps.appActivity({ ActivityType: 'push open', Activity: uuid }));
  };

  const showAsLocalNotification = (notification: PushNotification | undefined): void => {
    const uuid = readPushUUID(notification?.data);
    attempt(() =>
      deps.localNotifier.schedule([
        {
          id: Math.floor(now()) % MAX_NOTIFICATION_ID,
          title: textOnly(notification?.title),
          body: textOnly(notification?.body),
          smallIcon: STATUS_BAR_ICON,
          extra: uuid === undefined ? {} : { PushUUID: uuid },
        },
      ]),
    ).catch((error: unknown) => deps.log.error('Local notification failed', error));
  };

  const registerListeners = (): void => {
    deps.push.addListener('tokenReceived', (event) => {
      guard('tokenReceived', () => {
        deps.log.log('FCM token received: ');
        const token = event?.token;
        if (typeof token === 'string' && token !== '') ops.sendDeviceTokenToServer(token);
      });
    });
    deps.push.addListener('notificationReceived', (event) => {
      guard('notificationReceived', () => {
        deps.log.log('Push notification received', event?.notification);
        // Android shows no banner for a message that arrives while the app is
        // in the foreground, so the app shows it; elsewhere the system does.
        if (deps.ui.device().android) showAsLocalNotification(event?.notification);
      });
    });
    deps.push.addListener('notificationActionPerformed', (event) => {
      guard('notificationActionPerformed', () => {
        deps.log.log('Push notification opened', event?.notification);
        logPushOpen(readPushUUID(event?.notification?.data));
      });
    });
    deps.localNotifier.addListener('localNotificationActionPerformed', (event) => {
      guard('localNotificationActionPerformed', () => {
        deps.log.log('Local notification opened', event?.notification);
        logPushOpen(readPushUUID(event?.notification?.extra));
      });
    });
  };

  const fetchAndSendToken = (): Promise<void> =>
    attempt(() => deps.push.getToken()).then((token) => {
      if (typeof token === 'string' && token !== '') ops.sendDeviceTokenToServer(token);
      else deps.log.log('No push token available');
    });

  const ops: PushOps = {
    initPushNotifications() {
      if (!pushListenersRegistered) {
        pushListenersRegistered = true;
        guard('Registering push listeners', registerListeners);
      }

      attempt(() => deps.push.requestPermissions())
        .then((answer) => {
          if (answer?.receive === 'granted') return fetchAndSendToken();
          deps.log.log('User denied push notification permission');
          return undefined;
        })
        .catch((error: unknown) => deps.log.error('Push registration failed', error));

      let androidApp = false;
      guard('Device detection', () => {
        const device = deps.ui.device();
        // A browser on an Android phone is not the app: it would ask for
        // web notification permission, which push without configuration never uses.
        androidApp = device.android && device.native;
      });
      if (androidApp) {
        // Only asked so that Android shows the local notifications; the answer is not used.
        attempt(() => deps.localNotifier.requestPermissions()).catch((error: unknown) =>
          deps.log.error('Local notification permission failed', error),
        );
      }
    },

    sendDeviceTokenToServer(token) {
      guard('sendDeviceTokenToServer', () => {
        if (deps.ui.device().windows) return;
        addSecret(token);
        attempt(() => deps.deviceInfo.getInfo()).then(
          (info) => {
            const platform = textOnly(info?.platform);
            const headers = {
              ...SignedInHeaders(deps.local),
              'X-FCMToken': token,
              'X-PushPlugin': 'Cap-FCM',
              'X-DeviceOS': platform,
            };
            attempt(() => deps.restRequest('GET', headers, '/auth/devicetoken', {})).then(
              (reply) => deps.log.log('Device token reply', reply?.data),
              (error: unknown) => {
                deps.log.log('Device token upload failed', error);
                guard('alert', () => deps.ui.alert(NO_CONNECTION_ALERT));
              },
            );
          },
          (error: unknown) => deps.log.error('Device information unavailable; push token not sent', error),
        );
      });
    },
  };

  return ops;
}
