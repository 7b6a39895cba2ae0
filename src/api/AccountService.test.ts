/*
 * Checks the merged account object from both sides: push calls must reach the push layer passed
 * in, while session and customer calls go out as requests to the harness server.
 */
import { describe, expect, it } from 'vitest';
import { createAccountService } from './AccountService';
import { completion, serviceHarness } from './testing/serviceHarness';

/** A push layer written as a class, whose methods need their `this`. */
class RecordingPush {
  readonly calls: string[] = [];
  initPushNotifications(): void {
    this.calls.push('init');
  }
  sendDeviceTokenToServer(token: string): void {
    this.calls.push(`send ${token}`);
  }
}

describe('createAccountService', () => {
  it('offers the session, customer and push operations on one object', async () => {
    const h = serviceHarness();
    const push = new RecordingPush();
    const account = createAccountService(h.deps, push);

    account.initPushNotifications();
    account.sendDeviceTokenToServer('push-token-1');
    // A lost `this` would not surface as a throw, because the service catches and logs faults of
    // push operations. Only the recorded calls reveal it.
    expect(push.calls).toEqual(['init', 'send push-token-1']);

    h.server.answer({ json: { Success: true } }, { json: { Success: true, ResultObject: [] } });
    await completion((cb) => account.healthCheck(cb));
    await completion((cb) => account.getNotifications(cb));
    expect(h.server.requests.map((r) => r.path)).toEqual(['/app/healthcheck', '/customers/notifications']);
  });

  it('keeps a throwing push operation from reaching the caller', () => {
    const h = serviceHarness();
    const account = createAccountService(h.deps, {
      initPushNotifications: () => {
        throw new Error('no push plugin');
      },
      sendDeviceTokenToServer: () => undefined,
    });
    expect(() => account.initPushNotifications()).not.toThrow();
    // The fault is swallowed for the caller, so the log is the only place it can still be seen.
    expect(h.log.text()).toContain('no push plugin');
  });
});
