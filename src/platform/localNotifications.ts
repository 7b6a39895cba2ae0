/*
 * Narrows the local notification plugin to the app's own notifier interface, passing on just the
 * fields it picks out. Failures in permission requests and scheduling reach the caller, while a
 * listener that cannot be attached is only logged.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from './log';
import type { LocalNotifier } from './pushTypes';

/** LocalNotifier over @capacitor/local-notifications. */
export const localNotifier: LocalNotifier = {
  async requestPermissions() {
    const { display } = await LocalNotifications.requestPermissions();
    return { display };
  },

  async schedule(notifications) {
    await LocalNotifications.schedule({ notifications });
  },

  addListener(event, listener) {
    LocalNotifications.addListener(event, (action) =>
      listener({ actionId: action.actionId, notification: action.notification }),
    ).catch((error: unknown) => log.error(`Local notification listener "${event}" not attached`, error));
  },
};
