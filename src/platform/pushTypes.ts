// Interfaces of push messaging, local notifications and device information.
// Real adapters: ./push.ts, ./localNotifications.ts, ./deviceInfo.ts; fakes
// for tests: ./testing/push.ts.

export type PermissionAnswer = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A push message as the messaging plugin delivers it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** The message's data; the store's server puts PushUUID in it. */
  data?: unknown;
}

export interface PushEventMap {
  tokenReceived: { token: string };
  notificationReceived: { notification: PushNotification };
  notificationActionPerformed: { notification: PushNotification; actionId?: string };
}

export type PushEventName = keyof PushEventMap;

export interface PushMessaging {
  requestPermissions(): Promise<{ receive: PermissionAnswer }>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Listeners stay for the whole run; there is no way to remove them. */
  addListener<E extends PushEventName>(event: E, listener: (payload: PushEventMap[E]) => void): void;
}

export interface LocalNotificationExtra {
  PushUUID?: string | null;
}

export interface LocalNotification {
  /** A signed 32-bit integer. */
  id: number;
  title: string;
  body: string;
  /** Name of a drawable resource of the Android app. */
  smallIcon?: string;
  extra?: LocalNotificationExtra;
}

export interface LocalNotifierEventMap {
  localNotificationActionPerformed: { notification: { extra?: unknown }; actionId?: string };
}

export type LocalNotifierEventName = keyof LocalNotifierEventMap;

export interface LocalNotifier {
  requestPermissions(): Promise<{ display: PermissionAnswer }>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  addListener<E extends LocalNotifierEventName>(event: E, listener: (payload: LocalNotifierEventMap[E]) => void): void;
}

export interface DeviceInfo {
  /** platform: "android", "ios" or "web". */
  getInfo(): Promise<{ platform: string }>;
}
