/*
 * Exercises the saving of the marketing consent against fake services whose replies the test
 * releases by hand. Each case saves first, checks what holds while the update is pending, then
 * completes the call and checks what the callback did. That split is what makes the busy flag, and
 * the work put off until the reply, observable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { CONSENT_SAVED_MESSAGE, createHomeConsent } from './homeConsent';
import type { ConsentState } from './homeState';
import { FakeHomeServices } from './testing/fakeServices';

function setup() {
  const ui = new FakeUi();
  const services = new FakeHomeServices();
  // Each set replaces this object with a merged copy, which is why setup hands out a function for
  // reading the state and not the object itself.
  let consent: ConsentState = { allowMarketing: true, savingMarketing: false };
  const c = createHomeConsent({
    state: { get: () => consent, set: (partial) => (consent = { ...consent, ...partial }) },
    ui,
    local: new MemoryLocalStore({ UserLogin: 'cust-77' }),
    account: services.account,
    core: services.core,
  });
  return { c, state: () => consent, ui, services };
}

describe('marketing consent', () => {
  it.each([
    { consent: true, pushes: 1 },
    { consent: false, pushes: 0 },
  ])(
    'two quick saves of $consent send one update; its completion logs, registers push $pushes time(s), ends busy',
    ({ consent, pushes }) => {
      const t = setup();
      t.c.setAllowMarketing(consent);
      t.c.saveMarketingConsent();
      t.c.saveMarketingConsent();
      // The second save finds savingMarketing already true and returns, so one request goes out.
      // The stored UserLogin is what it carries as EmailAddress.
      expect(t.services.callsOf('updateMarketing').map((call) => call.args[0])).toEqual([
        { EmailAddress: 'cust-77', AllowMarketing: consent },
      ]);
      expect(t.state().savingMarketing).toBe(true);
      // The activity is logged in the completion callback, so nothing may be there yet.
      expect(t.services.activities).toEqual([]);

      // The service calls back alike after a reply and after a failure.
      t.services.complete('updateMarketing', false);
      expect(t.services.activities).toEqual([
        { ActivityType: 'marketing consent', Activity: `AllowMarketing=${consent}` },
      ]);
      expect(t.services.callsOf('initPushNotifications')).toHaveLength(pushes);
      expect(t.state().savingMarketing).toBe(false);

      // With the busy flag cleared, a further save goes through again and makes the second call.
      t.c.saveMarketingConsent();
      expect(t.services.callsOf('updateMarketing')).toHaveLength(2);
    },
  );

  it.each([
    { accepted: true, toasts: [CONSENT_SAVED_MESSAGE] },
    { accepted: false, toasts: [] },
  ])('a save the server accepted=$accepted shows the toast $toasts', ({ accepted, toasts }) => {
    const t = setup();
    t.c.saveMarketingConsent();
    expect(t.ui.toasts).toEqual([]);
    t.services.complete('updateMarketing', accepted);
    expect(t.ui.toasts).toEqual(toasts);
    // The flag is reset in a finally block, so it ends false whether the server accepted or not.
    expect(t.state().savingMarketing).toBe(false);
  });
});
