/*
 * Runs startServiceWorker against a fake registrar, a hand-moved clock and counters for reloads
 * and unregistered workers, so no browser is needed. Tests fire the worker's events in a chosen
 * order and check what the adapter then asks for. The order matters: a reload follows only after
 * activateWaiting has been called while a version is waiting.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_CHECK_INTERVAL_MS, startServiceWorker, type WorkerRegistrar } from './serviceWorker';

type Event = 'waiting' | 'controlling' | 'activated';

/** Records what the adapter asks of workbox-window and lets the test fire its events. */
class FakeRegistrar implements WorkerRegistrar {
  registered = 0;
  updates = 0;
  skipWaiting = 0;
  private readonly listeners = new Map<Event, Array<(event: { isUpdate?: boolean }) => void>>();
  addEventListener(event: Event, listener: (event: { isUpdate?: boolean }) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  /**
   * Without a detail isUpdate is undefined, and an 'activated' event fired that way causes no
   * reload.
   */
  fire(event: Event, detail: { isUpdate?: boolean } = {}) {
    for (const listener of this.listeners.get(event) ?? []) listener(detail);
  }
  register() {
    this.registered += 1;
    return Promise.resolve();
  }
  update() {
    this.updates += 1;
    return Promise.resolve();
  }
  messageSkipWaiting() {
    this.skipWaiting += 1;
  }
}

function start(opts: { native?: boolean; built?: boolean; container?: boolean } = {}) {
  const registrar = new FakeRegistrar();
  const unregistered: string[] = [];
  let reloads = 0;
  let clock = 0;
  let visible: () => void = () => undefined;
  const container = {
    // push returns the new length, so the comparison gives the true that unregister resolves to.
    getRegistrations: () =>
      Promise.resolve([
        { unregister: () => Promise.resolve(unregistered.push('old') > 0) },
      ] as unknown as ServiceWorkerRegistration[]),
  };
  const updates = startServiceWorker({
    native: opts.native ?? false,
    built: opts.built ?? true,
    container: opts.container === false ? undefined : container,
    createRegistrar: () => registrar,
    reload: () => void (reloads += 1),
    // Keeps the latest listener only, which is enough because startServiceWorker adds one.
    onVisible: (listener) => (visible = listener),
    now: () => clock,
    log: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const waitings: number[] = [];
  updates.onWaiting(() => waitings.push(1));
  return {
    registrar,
    updates,
    unregistered,
    waitings,
    reloads: () => reloads,
    comeBackAfter: (ms: number) => {
      clock += ms;
      visible();
    },
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so the chain from getRegistrations to
 * unregister has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the service worker', () => {
  it('is never registered in the phone shells, and one left there by an earlier build is taken away', async () => {
    const t = start({ native: true });
    await flush();
    expect([t.registrar.registered, t.unregistered]).toEqual([0, ['old']]);
    // The adapter put no listeners on the registrar here, so the event reaches nobody.
    t.registrar.fire('waiting');
    t.updates.activateWaiting();
    expect([t.waitings.length, t.registrar.skipWaiting]).toEqual([0, 0]);
  });

  it.each([
    ['the dev server', { built: false }],
    ['a browser without service workers', { container: false }],
  ])('is not registered by %s', async (_label, opts) => {
    const t = start(opts);
    await flush();
    expect([t.registrar.registered, t.unregistered]).toEqual([0, []]);
  });

  it('in a browser build: registered once, a waiting version told, and taken into use only when asked', () => {
    const t = start();
    expect(t.registrar.registered).toBe(1);
    // Asked too early, the call is dropped and not remembered: the version that waits later still
    // needs its own request.
    t.updates.activateWaiting();
    expect(t.registrar.skipWaiting).toBe(0);
    t.registrar.fire('waiting');
    expect(t.waitings).toEqual([1]);
    // A listener that comes later still hears of the version already waiting.
    let late = 0;
    t.updates.onWaiting(() => (late += 1));
    expect(late).toBe(1);
    expect(t.reloads()).toBe(0);
    t.updates.activateWaiting();
    expect(t.registrar.skipWaiting).toBe(1);
    t.registrar.fire('controlling');
    // Both events arrive for one takeover. The first clears the reloading flag, so the second must
    // not reload again.
    t.registrar.fire('activated', { isUpdate: true });
    expect(t.reloads()).toBe(1);
  });

  it('reloads into a version another tab already took into use, and not before it is asked', () => {
    const t = start();
    t.registrar.fire('waiting');
    // Control changes with no request from this page, so the adapter only notes the takeover. The
    // later request then reloads directly, with no skip-waiting message, as nothing is left
    // waiting.
    t.registrar.fire('controlling');
    expect(t.reloads()).toBe(0);
    t.updates.activateWaiting();
    expect([t.reloads(), t.registrar.skipWaiting]).toEqual([1, 0]);
  });

  it('a page kept open looks for a new version when it comes back into view, at most once an hour', () => {
    const t = start();
    // The clock starts at 0 and the interval is 3,600,000 ms. At 3,599,999 no check is made; one
    // millisecond more reaches the limit and checks; 1000 ms after that is too soon again.
    t.comeBackAfter(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(t.registrar.updates).toBe(0);
    t.comeBackAfter(1);
    t.comeBackAfter(1000);
    expect(t.registrar.updates).toBe(1);
  });
});
