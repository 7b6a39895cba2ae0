/*
 * Drives the notice with the real claim activity and hand-made fakes for the rest, so that a test
 * decides when a version waits, a screen changes or a button is tapped. The fakes keep the
 * listeners and actions the notice gives them, and calling one runs its code at once, so an
 * expectation can follow its step without waiting. `shown` stands for the screen: one entry while
 * the notice is up, none once it has gone.
 */
import { describe, expect, it } from 'vitest';
import { createClaimActivity } from '../state/claimActivity';
import { NEW_VERSION_TEXT, RESHOW_AFTER_MS, startNewVersionNotice, type NoticeActions } from './newVersionNotice';

function setup() {
  const claim = createClaimActivity();
  let page = 'home';
  let screenChanged: () => void = () => undefined;
  let waiting: () => void = () => undefined;
  let activations = 0;
  const timers: Array<{ ms: number; run: () => void }> = [];
  /** What is on screen: the notice's text, or nothing. */
  const shown: string[] = [];
  let actions: NoticeActions | null = null;
  startNewVersionNotice({
    updates: { onWaiting: (listener) => (waiting = listener), activateWaiting: () => void (activations += 1) },
    claim,
    forcedUpdateShown: () => page === 'majorupdate',
    onScreenChange: (listener) => (screenChanged = listener),
    view: {
      // Adds an entry instead of replacing one, so showing a notice that is already up leaves two
      // and fails the checks.
      show: (text, given) => {
        shown.push(text);
        actions = given;
      },
      hide: () => void shown.pop(),
    },
    // Nothing waits for real time: the test reads the delay and runs the callback itself.
    later: (ms, run) => void timers.push({ ms, run }),
  });
  return {
    claim,
    shown,
    timers,
    newVersion: () => waiting(),
    goTo: (name: string) => {
      page = name;
      screenChanged();
    },
    // The entry goes before the action runs, because the notice's code calls no `hide` for a
    // tapped notice. An action that shows it again thus leaves exactly one entry.
    tap: (action: keyof NoticeActions) => {
      const chosen = actions;
      shown.pop();
      chosen?.[action]();
    },
    activations: () => activations,
  };
}

describe('the new-version notice', () => {
  it('shows once a new version waits, and Reload takes it into use', () => {
    const t = setup();
    expect(t.shown).toEqual([]);
    t.newVersion();
    expect(t.shown).toEqual([NEW_VERSION_TEXT]);
    t.goTo('loyaltycard');
    expect(t.shown).toHaveLength(1);
    t.tap('reload');
    expect(t.activations()).toBe(1);
  });

  it.each([
    [
      'a claim under way',
      (t: ReturnType<typeof setup>) => t.claim.setBusy(true),
      (t: ReturnType<typeof setup>) => t.claim.setBusy(false),
    ],
    [
      'the major update screen',
      (t: ReturnType<typeof setup>) => t.goTo('majorupdate'),
      (t: ReturnType<typeof setup>) => t.goTo('home'),
    ],
  ])('waits while %s, leaves the screen to it, and comes once it has ended', (_label, begin, end) => {
    const t = setup();
    begin(t);
    t.newVersion();
    expect(t.shown).toEqual([]);
    end(t);
    expect(t.shown).toEqual([NEW_VERSION_TEXT]);
    // Taken off screen again when it starts anew.
    begin(t);
    expect(t.shown).toEqual([]);
    expect(t.activations()).toBe(0);
  });

  it('a Reload tapped as a claim starts does not reload', () => {
    const t = setup();
    t.newVersion();
    t.claim.setBusy(true);
    // The tap raced the hiding: the notice's actions are still those of the shown one.
    t.shown.push(NEW_VERSION_TEXT);
    t.tap('reload');
    expect(t.activations()).toBe(0);
    // The refused reload left the notice marked as off screen, so the claim's end shows it anew.
    t.claim.setBusy(false);
    expect(t.shown).toEqual([NEW_VERSION_TEXT]);
  });

  it('Later puts it away for this run, until a newer version waits', () => {
    const t = setup();
    t.newVersion();
    t.tap('dismiss');
    t.goTo('pricechecker');
    // A claim's start and end make the notice check itself twice more; the dismissal must outlast
    // both.
    t.claim.setBusy(true);
    t.claim.setBusy(false);
    expect(t.shown).toEqual([]);
    t.newVersion();
    expect(t.shown).toEqual([NEW_VERSION_TEXT]);
  });

  it('comes back after another notice took it off screen', () => {
    const t = setup();
    t.newVersion();
    t.tap('closedElsewhere');
    expect(t.shown).toEqual([]);
    expect(t.timers.map((x) => x.ms)).toEqual([RESHOW_AFTER_MS]);
    t.timers[0]!.run();
    expect(t.shown).toEqual([NEW_VERSION_TEXT]);
  });
});
