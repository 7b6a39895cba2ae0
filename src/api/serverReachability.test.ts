/*
 * Checks how the outcomes of real transport requests move the reachability state and what its
 * listeners hear. A scripted fetch supplies each answer, the transport reports the outcome through
 * onOutcome, and the tests read the state after the request has settled. State carries over
 * between the calls of one test, so their order matters, while each test wires its own objects.
 */
import { describe, expect, it } from 'vitest';
import { createServerReachability } from '../state/serverReachability';
import { scriptedFetch, type ScriptedAnswer } from './testing/scriptedFetch';
import { recordingLogger } from './testing/serviceHarness';
import { createRestRequest } from './transport';

const BASE = 'https://store.test/BelmoroApp/V24/api';

function wired() {
  const server = scriptedFetch(BASE);
  const reachability = createServerReachability();
  const changes: boolean[] = [];
  reachability.subscribe((reachable) => changes.push(reachable));
  const log = recordingLogger();
  // A `hang` answer settles only when the request's signal aborts, so the short timeoutMs is what
  // ends it.
  const request = createRestRequest({
    settings: { ApiBaseUrl: BASE, AppEnvironment: 'Test', AppName: 'BelmoroCorvaneOrvel' },
    log: log.logger,
    fetch: server.fetch,
    timeoutMs: 20,
    onOutcome: reachability.report,
  });
  /** Sends one request answered as given; resolves with the state after it. */
  const call = async (answer: ScriptedAnswer) => {
    server.answer(answer);
    // Failed requests reject; the rejection is swallowed here so that the state can be read after
    // a failure too.
    await request('GET', null, '/app/healthcheck', {}).catch(() => undefined);
    return reachability.isReachable();
  };
  return { reachability, changes, call, log };
}

describe('server reachability fed by the transport', () => {
  it('goes unreachable on a request that gets no reply and back only on one that succeeds', async () => {
    const t = wired();
    // The 500 step expects false only because the refused connection before it had already made
    // the server unreachable.
    const steps: Array<[string, ScriptedAnswer, boolean]> = [
      ['a reply', { json: { Success: true } }, true],
      ['a refused connection', { networkError: true }, false],
      // The server answered, but that says nothing about whether changes can go through.
      ['a failure status', { status: 500, json: { Success: false } }, false],
      ['an unreadable body', { text: '<html>portal</html>' }, false],
      ['a time-out', { hang: true }, false],
      ['a refusal in the envelope', { json: { Success: false } }, true],
      ['a time-out again', { hang: true }, false],
    ];
    const seen: boolean[] = [];
    for (const [, answer] of steps) seen.push(await t.call(answer));
    // Seven outcomes give three changes: false at the refused connection, true at the envelope
    // refusal, false at the last time-out.
    expect(seen).toEqual(steps.map(([, , reachable]) => reachable));
    // Listeners hear changes only, not every outcome.
    expect(t.changes).toEqual([false, true, false]);
  });

  it('a failure status leaves a reachable server reachable', async () => {
    const t = wired();
    expect(await t.call({ status: 503, json: {} })).toBe(true);
    expect(t.changes).toEqual([]);
  });

  it('a listener that throws neither fails the request nor silences the others', async () => {
    const t = wired();
    const heard: boolean[] = [];
    // Subscribed ahead of the recording listener, so a throw that stopped the round would leave
    // `heard` empty.
    t.reachability.subscribe(() => {
      throw new Error('boom');
    });
    t.reachability.subscribe((reachable) => heard.push(reachable));
    expect(await t.call({ networkError: true })).toBe(false);
    expect(heard).toEqual([false]);
    expect(t.log.text()).toContain('reachability listener failed');
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const t = wired();
    const heard: boolean[] = [];
    const stop = t.reachability.subscribe((reachable) => heard.push(reachable));
    await t.call({ networkError: true });
    stop();
    // This success turns the state back to reachable, a change that a listener still subscribed
    // would record as true.
    await t.call({ json: { Success: true } });
    expect(heard).toEqual([false]);
  });
});
