/*
 * Tests the registration controller without a page: which consents it needs, what it sends, and
 * where it goes afterwards. `setup` replaces the account service with one that records each
 * registration and keeps its callback, so a test chooses when the answer comes. The failure cases
 * use the real session calls over a scripted server instead, since there the controller and the
 * call could both raise an alert.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRecord } from '../../api/records';
import { UNEXPECTED_ERROR_ALERT } from '../../api/serviceDeps';
import { createSessionOps } from '../../api/SessionOps';
import type { ScriptedAnswer } from '../../api/testing/scriptedFetch';
import { fixture, serviceHarness, waitFor } from '../../api/testing/serviceHarness';
import { StoredKey } from '../../state/storedKeys';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import type { VersionCheck } from '../update/updatePrompt';
import { REGISTRATION_REFUSED_ALERT, createRegisterController, type RegistrationRecord } from './registerController';

/**
 * The defaults describe the ordinary case: age rule on, online, no update found and the device
 * identifier already stored.
 */
function setup(
  opts: {
    ageRequired?: boolean;
    online?: boolean;
    version?: VersionCheck;
    ignoreUpdate?: boolean;
    identifierPending?: boolean;
  } = {},
) {
  const ui = new FakeUi();
  const local = new MemoryLocalStore(opts.identifierPending ? {} : { DeviceToken: 'cuidtoken-dev1' });
  // A first start's session check may still be making the identifier.
  const waitingForIdentifier: Array<() => void> = [];
  // The identifier is stored before the waiting callbacks run, because they read it. `splice(0)`
  // empties the list first, so no callback can run twice.
  const storeIdentifier = () => {
    local.setItem('DeviceToken', 'cuidtoken-new1');
    for (const then of waitingForIdentifier.splice(0)) then();
  };
  const globalStore = { appOnline: opts.online ?? true, IgnoreUpdate: opts.ignoreUpdate };
  const registrations: RegistrationRecord[] = [];
  const pending: Array<(r: ResultRecord) => void> = [];
  const account = {
    // Answers at once, so a navigation caused by `enter` can be checked on the very next line.
    checkAppVersion: (cb?: (r: VersionCheck) => void) => cb?.(opts.version ?? { hasUpdate: false, isMajor: false }),
    tempRegister: (record: RegistrationRecord, cb: (r: ResultRecord) => void) => {
      registrations.push(record);
      pending.push(cb);
    },
  };
  const c = createRegisterController({
    ui,
    local,
    globalStore,
    settings: { AgeConsentRequired: opts.ageRequired ?? true },
    account,
    // Without a pending identifier the callback runs immediately, and the registration is sent
    // within the same call.
    whenDeviceIdentifierStored: (then) => (opts.identifierPending ? waitingForIdentifier.push(then) : then()),
  });
  return { ui, c, globalStore, registrations, pending, storeIdentifier };
}

describe('registration screen', () => {
  it('offers Continue only once the over-18 toggle is on, and hides it again when turned off', () => {
    const { c } = setup();
    expect(c.canContinue()).toBe(false);
    c.setAgeConfirmed(true);
    expect(c.canContinue()).toBe(true);
    c.setAgeConfirmed(false);
    expect(c.canContinue()).toBe(false);
  });

  it('without the age rule the row is absent and Continue shows at once', () => {
    const { c } = setup({ ageRequired: false });
    expect(c.store.getState().showAgeRow).toBe(false);
    expect(c.canContinue()).toBe(true);
  });

  it('registers once with the consents and the device identifier, then opens home with the history cleared', () => {
    const t = setup();
    t.c.setAgeConfirmed(true);
    // Marketing is on by default, so switching it off shows that the choice reaches the record.
    t.c.setAllowMarketing(false);
    t.c.continueRegistration();
    t.c.continueRegistration(); // a second tap while registering is ignored
    expect(t.registrations).toEqual([
      { CustomerModel: { CustomerID: -1, AllowMarketing: false, ActualDeviceID: 'cuidtoken-dev1' } },
    ]);
    // The state stays busy until the answer arrives, and that is what turns the second tap away.
    expect(t.c.store.getState().registering).toBe(true);
    t.pending[0]?.({ Success: true });
    expect(t.c.store.getState().registering).toBe(false);
    // The history is cleared so that going back from home does not return to the registration.
    expect(t.ui.navigations).toEqual([{ path: '/home/', clearHistory: true }]);
  });

  // Through the real registration call over a scripted server: the screen's
  // alert and the call's own must never both show.
  it.each<[string, ScriptedAnswer, string]>([
    ['an answer without success', { json: { Success: false, Message: 'no' } }, REGISTRATION_REFUSED_ALERT],
    ['no connection', { networkError: true }, UNEXPECTED_ERROR_ALERT],
    ['HTTP 503', { status: 503, json: { Success: false } }, UNEXPECTED_ERROR_ALERT],
    ['an unreadable reply', { text: '<html>' }, UNEXPECTED_ERROR_ALERT],
  ])('%s stays on the screen, says so once and allows another try', async (_case, answer, alert) => {
    // The harness gets a device identifier in storage, as this test does not wait for one.
    const h = serviceHarness({ local: { [StoredKey.DeviceToken]: fixture.deviceToken } });
    const c = createRegisterController({
      ui: h.ui,
      local: h.local,
      globalStore: { appOnline: true },
      settings: { AgeConsentRequired: false },
      account: createSessionOps({ ...h.deps, sessionLock: h.sessionLock }),
      whenDeviceIdentifierStored: (then) => then(),
    });
    h.server.answer(answer);
    c.continueRegistration();
    // The answer comes through real asynchronous code, so the test waits for the busy state to end
    // before looking at alerts.
    await waitFor(() => !c.store.getState().registering, 'the registration to end');
    expect(h.ui.alerts).toEqual([alert]);
    expect(h.ui.navigations).toEqual([]);
    // A failed attempt must leave no user token behind.
    expect(h.local.getItem(StoredKey.UserToken)).toBeNull();

    // The same controller is used again, which proves that the failure released it for another
    // try.
    h.server.answer({ json: { Success: true, ResultObject: 'token-2|customer-2' } });
    c.continueRegistration();
    await waitFor(() => h.ui.navigations.length > 0, 'home');
    expect(h.ui.navigations).toEqual([{ path: '/home/', clearHistory: true }]);
    // Still the single alert from the first attempt; the successful one adds none.
    expect(h.ui.alerts).toEqual([alert]);
  });

  it('waits for a device identifier still being made, then registers once with it', () => {
    const t = setup({ ageRequired: false, identifierPending: true });
    // Two taps while the identifier is missing: the controller is already busy after the first, so
    // only one registration may follow later.
    t.c.continueRegistration();
    t.c.continueRegistration();
    expect(t.registrations).toEqual([]);
    expect(t.c.store.getState().registering).toBe(true);
    t.storeIdentifier();
    // The record holds the identifier made during the wait, so it is read when the wait ends and
    // not at the tap. Marketing is true because nobody touched the toggle.
    expect(t.registrations).toEqual([
      { CustomerModel: { CustomerID: -1, AllowMarketing: true, ActualDeviceID: 'cuidtoken-new1' } },
    ]);
  });

  it('does not register while the age rule is unmet', () => {
    const t = setup();
    // The button would not be shown here; the method must refuse on its own as well.
    t.c.continueRegistration();
    expect(t.registrations).toHaveLength(0);
  });

  it('follows the connection event and stops listening when left', () => {
    const t = setup({ online: false });
    expect(t.c.store.getState().isOffline).toBe(true);
    // Listening begins with `enter`, so an event sent before it would change nothing.
    t.c.enter();
    t.ui.emit('connection', true);
    expect(t.c.store.getState().isOffline).toBe(false);
    // The event updates the shared store as well as this screen's state.
    expect(t.globalStore.appOnline).toBe(true);
    t.c.dispose();
    expect(t.ui.listenerCount('connection')).toBe(0);
  });

  // A minor update keeps the history, so the customer can come back here; a major one clears it.
  it.each([
    { version: { hasUpdate: true, isMajor: false }, nav: { path: '/update/', clearHistory: false } },
    { version: { hasUpdate: true, isMajor: true }, nav: { path: '/majorupdate/', clearHistory: true } },
  ])('on entry an update found opens its prompt even after "Not Now" ($nav.path)', ({ version, nav }) => {
    // `ignoreUpdate` stands for an earlier "Not Now", which this screen does not honour.
    const t = setup({ version, ignoreUpdate: true });
    t.c.enter();
    expect(t.ui.navigations).toEqual([nav]);
  });
});
