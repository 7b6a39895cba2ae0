import type {
  DeviceInfo,
  LocalNotification,
  LocalNotifier,
  LocalNotifierEventMap,
  LocalNotifierEventName,
  PermissionAnswer,
  PushEventMap,
  PushEventName,
  PushMessaging,
} from '../pushTypes';

/**
 * Ties each event name to listeners of its own payload type. The objects built from it start with
 * an empty list per event, which addListener relies on when it pushes without a check.
 */
type Listeners<M> = { [E in keyof M]: Array<(payload: M[E]) => void> };

/**
 * Scripted PushMessaging: answers permission and token requests from its
 * fields, counts them, and lets a test fire the plugin's events.
 */
export class FakePushMessaging implements PushMessaging {
  permission: PermissionAnswer = 'granted';
  token: string | null = 'fake-push-token-0001';
  permissionRequests = 0;
  tokenRequests = 0;
  private readonly listeners: Listeners<PushEventMap> = {
    tokenReceived: [],
    notificationReceived: [],
    notificationActionPerformed: [],
  };

  requestPermissions(): Promise<{ receive: PermissionAnswer }> {
    this.permissionRequests += 1;
    return Promise.resolve({ receive: this.permission });
  }
  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return Promise.resolve(this.token);
  }
  addListener<E extends PushEventName>(event: E, listener: (payload: PushEventMap[E]) => void): void {
    // Duplicates are kept: a function registered twice counts as two and runs twice per event.
    this.listeners[event].push(listener);
  }
  listenerCount(event: PushEventName): number {
    return this.listeners[event].length;
  }
  /** Delivers the event to every registered listener, as the plugin would. */
  fire<E extends PushEventName>(event: E, payload: PushEventMap[E]): void {
    // Loops over a copy, so a listener added while the event is being delivered waits for the next
    // one. An error thrown by a listener reaches the test and stops the remaining listeners.
    for (const listener of [...this.listeners[event]]) listener(payload);
  }
}

/** Records scheduled notifications and lets a test tap them. */
export class FakeLocalNotifier implements LocalNotifier {
  permission: PermissionAnswer = 'granted';
  permissionRequests = 0;
  readonly scheduled: LocalNotification[] = [];
  private readonly listeners: Listeners<LocalNotifierEventMap> = {
    localNotificationActionPerformed: [],
  };

  requestPermissions(): Promise<{ display: PermissionAnswer }> {
    this.permissionRequests += 1;
    return Promise.resolve({ display: this.permission });
  }
  schedule(notifications: LocalNotification[]): Promise<void> {
    // Batches are flattened: a call with two notifications and another with one leave three
    // entries.
    this.scheduled.push(...notifications);
    return Promise.resolve();
  }
  addListener<E extends LocalNotifierEventName>(event: E, listener: (payload: LocalNotifierEventMap[E]) => void): void {
    this.listeners[event].push(listener);
  }
  listenerCount(event: LocalNotifierEventName): number {
    return this.listeners[event].length;
  }
  fire<E extends LocalNotifierEventName>(event: E, payload: LocalNotifierEventMap[E]): void {
    for (const listener of [...this.listeners[event]]) listener(payload);
  }
  /** The customer taps a notification: fires "localNotificationActionPerformed" with it. */
  tap(notification: LocalNotification): void {
    // The notification need not have been scheduled first; it is passed on as given.
    this.fire('localNotificationActionPerformed', { actionId: 'tap', notification });
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public platform = 'android') {}
  getInfo(): Promise<{ platform: string }> {
    return Promise.resolve({ platform: this.platform });
  }
}
