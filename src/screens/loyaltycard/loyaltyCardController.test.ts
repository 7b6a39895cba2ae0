/*
 * Exercises the wallet controller without rendering a page, using fakes for the dialogs, local
 * storage, scanner and brightness. Account calls are not answered by themselves: each is recorded
 * with its callback, and the test calls that callback when it wants the answer to arrive. This
 * lets a test look at the state between request and answer, or answer out of order. The usual path
 * is to build a wallet with setup, call enter() to load the stored list, act, and then check the
 * state, the recorded calls and the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardChangeRequest } from '../../api/CustomerOps';
import type { ResultRecord } from '../../api/records';
import { FakeBrightness } from '../../platform/testing/brightness';
import { FakeScanner, scanned } from '../../platform/testing/scanner';
import { MemoryLocalStore } from '../../platform/testing/stores';
import { FakeUi } from '../../platform/testing/ui';
import { createServerReachability } from '../../state/serverReachability';
import type { ScanOutcome } from '../../platform/types';
import {
  CHANGE_FAILED_ALERT,
  CHECK_DIALOG_TITLE,
  NUMBER_TOO_LONG_ALERT,
  REMOVE_CONFIRM,
  RENAME_PROMPT,
  createLoyaltyCardController,
  type LoyaltyCardDeps,
} from './loyaltyCardController';

type Done = (result: ResultRecord) => void;

/**
 * Builds a raw record as storage and the server hold it, not the shape the controller shows. The
 * extra fields are spread last, so they override the defaults.
 */
const card = (id: number, number: string, name: string, extra: Record<string, unknown> = {}) => ({
  CardID: id,
  LoyaltyCardNumber: number,
  CardName: name,
  LinkedCardID: 0,
  IsAppCard: false,
  ...extra,
});
const APP_CARD = card(1, '2600000000001', 'Courtesy Card', { IsAppCard: true });
/**
 * The cards are typed unknown so that tests can also answer with lists that are malformed or no
 * list.
 */
const profile = (cards: unknown) => ({ Success: true, data: { AllowMarketing: true, CustomerCards: cards } });

const silentLog = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Returns the wallet not yet entered, so a test can still change the connection or the server's
 * state before the list is loaded.
 */
function setup(
  opts: {
    /**
     * Leaving this out means that the storage key does not exist, which differs from an empty text
     * stored under it.
     */
    stored?: string;
    online?: boolean;
    serverAway?: boolean;
    native?: boolean;
    /**
     * Outcomes for the scanner to give; 'pending' leaves a scan open until the test settles it.
     */
    scans?: Array<ScanOutcome | 'pending'>;
  } = {},
) {
  const ui = new FakeUi();
  // The device is either the native shell or a desktop. The default is a desktop, where card
  // numbers are typed and the scanner is not used.
  ui.flags = { ...ui.flags, native: opts.native ?? false, desktop: !(opts.native ?? false) };
  const local = new MemoryLocalStore(opts.stored === undefined ? {} : { LoyaltyCards: opts.stored });
  const globalStore = { appOnline: opts.online ?? true };
  // Unanswered calls by kind. A test answers one through its done callback, and those that use
  // shift() also remove it, so that the length then counts only what came later.
  const calls = {
    profile: [] as Done[],
    health: [] as Done[],
    check: [] as Array<{ barcode: string; done: Done }>,
    change: [] as Array<{ card: CardChangeRequest; isDelete: 0 | 1; done: Done }>,
  };
  const account: LoyaltyCardDeps['account'] = {
    getProfileData: (done) => void calls.profile.push(done as Done),
    healthCheck: (done) => void calls.health.push(done as Done),
    checkLoyaltyCard: (barcode, done) => void calls.check.push({ barcode, done }),
    addLoyaltyCard: (c, isDelete, done) => void calls.change.push({ card: c, isDelete, done }),
  };
  const scanner = new FakeScanner(...(opts.scans ?? []));
  const brightness = new FakeBrightness();
  const serverReachability = createServerReachability();
  // Reported before the controller is created, so the server counts as away from the controller's
  // first moment.
  if (opts.serverAway) serverReachability.report('unreachable');
  const c = createLoyaltyCardController({
    ui,
    local,
    globalStore,
    serverReachability,
    account,
    scanner,
    brightness,
    log: silentLog,
  });
  const state = () => c.store.getState();
  // A zero timeout runs after the promise callbacks already queued, which lets awaiting controller
  // code go on first. It needs real timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ui, local, globalStore, serverReachability, calls, scanner, brightness, c, state, flush };
}

/** The wallet as `setup` makes it, entered, with the add-card popup open and `typed` entered at its prompt. */
async function typedInAddPopup(
  typed: string | null,
  opts: Parameters<typeof setup>[0] = { stored: JSON.stringify([APP_CARD]) },
) {
  const t = setup(opts);
  t.c.enter();
  await t.c.openAddPopup();
  // The answer must be queued before scanCard, which opens the prompt and waits for it. In the
  // native shell it is used only if the scan fails.
  t.ui.promptAnswers.push(typed);
  await t.c.scanCard();
  return t;
}

describe('wallet list', () => {
  it('opens from a stored list without a call, and reads the names and footers', () => {
    // JSON.stringify drops a field whose value is undefined, so the third card is stored without
    // any IsAppCard field.
    const t = setup({
      stored: JSON.stringify([
        APP_CARD,
        card(7, '0012', 'Courtesy card'),
        card(8, '99', 'Gym', { IsAppCard: undefined }),
      ]),
    });
    t.c.enter();
    expect(t.calls.profile).toHaveLength(0);
    const cards = t.state().cards;
    expect(cards.map((x) => x.displayName)).toEqual(['My Digital Loyalty Card', 'Courtesy card', 'Gym']);
    // Remove and Edit need IsAppCard false itself: true and a missing field both hide them.
    expect(cards.map((x) => t.c.canChange(x))).toEqual([false, true, false]);
  });

  // Adding needs both a connection and fewer than three cards: two cards online may grow to three,
  // while two cards offline may not.
  it.each([
    ['two cards online', 2, true, true],
    ['three cards online', 3, true, false],
    ['two cards offline', 2, false, false],
  ])('add icon with %s', (_label, count, online, shown) => {
    const list = [APP_CARD, card(2, '22', 'B'), card(3, '33', 'C')].slice(0, count);
    const t = setup({ stored: JSON.stringify(list), online });
    t.c.enter();
    expect(t.c.canAdd()).toBe(shown);
    // The app's own card can't be changed even online, so this asks whether at least one of the
    // others can.
    expect(t.state().cards.some((x) => t.c.canChange(x))).toBe(online);
  });

  // The limit counts raw entries, not cards drawn. In the first row null is not shown but still
  // takes a place: two cards are visible, three entries count, and adding is off.
  it.each([
    ['two cards and an entry that is no record', [APP_CARD, card(2, '22', 'B'), null], 2, false],
    ['one card and a text', [APP_CARD, 'x'], 1, true],
    ['three entries of no kind', [5, [], 'x'], 0, false],
  ])('every entry of the list counts toward the three: %s', (_label, list, shown, addable) => {
    for (const from of ['stored', 'server'] as const) {
      // For the server's turn the stored list starts empty, so the cards seen can only come from
      // the answer.
      const t = setup({ stored: from === 'stored' ? JSON.stringify(list) : '[]' });
      t.c.enter();
      if (from === 'server') {
        t.c.refresh();
        t.calls.profile[0]!(profile(list));
      }
      // The source is part of the compared value, so a failure says whether the stored or the
      // server's list was at fault.
      expect([from, t.state().cards.length, t.c.canAdd()]).toEqual([from, shown, addable]);
    }
  });

  it('hides add, edit and remove while the server cannot be reached, though the phone is online', () => {
    const t = setup({ stored: JSON.stringify([APP_CARD, card(2, '22', 'B')]) });
    t.serverReachability.report('unreachable');
    t.c.enter();
    // A function, because the answers must be worked out again after each report.
    const offers = () => [t.c.canAdd(), t.state().cards.map((x) => t.c.canChange(x))];
    expect(offers()).toEqual([false, [false, false]]);
    t.serverReachability.report('reached');
    expect(offers()).toEqual([true, [false, true]]);
    t.serverReachability.report('unreachable');
    expect(offers()).toEqual([false, [false, false]]);
    // After dispose the controller no longer follows the server's state, so the later report
    // leaves the last value, false, in the store.
    t.c.dispose();
    t.serverReachability.report('reached');
    expect(t.state().serverReachable).toBe(false);
  });

  // Text that is missing, cut short or not a list must neither throw nor show cards. It is
  // replaced from the server only if the phone is online and the server isn't known to be away.
  it.each([
    ['an empty text, online', '', true, true],
    ['no key, online', undefined, true, true],
    ['an empty text, offline', '', false, false],
    ['a truncated text, online', '[{"CardID":1,"Loyal', true, true],
    ['a record instead of a list, online', '{"CardID":1}', true, true],
    ['a truncated text, offline', '[{"CardID":1,"Loyal', false, false],
    ['a truncated text, online with the server known to be away', '[{"CardID":1,"Loyal', 'serverAway', false],
  ])('with %s the wallet opens empty and loads from the server only online', (_label, stored, online, loads) => {
    // The online column has three values. 'serverAway' is not false, so that row has a phone with
    // a connection and a server out of reach.
    const t = setup({ stored, online: online !== false, serverAway: online === 'serverAway' });
    expect(() => t.c.enter()).not.toThrow();
    expect(t.state().cards).toEqual([]);
    expect(t.calls.profile).toHaveLength(loads ? 1 : 0);
    if (!loads) return;
    t.calls.profile[0]!(profile([APP_CARD]));
    expect(t.state().cards.map((x) => x.CardID)).toEqual([1]);
    // What is stored is the server's raw record, with IsAppCard and without the display name
    // worked out for the screen.
    expect(JSON.parse(t.local.getItem('LoyaltyCards')!)).toEqual([APP_CARD]);
  });

  it('shows what it can of a card list that is not a list or holds records without fields', () => {
    const t = setup({ stored: JSON.stringify([APP_CARD]) });
    t.c.enter();
    t.c.refresh();
    // A successful answer whose cards are no list is treated like a failed reload: the same toast
    // appears, and both the shown and the stored cards stay.
    t.calls.profile[0]!(profile('not a list'));
    expect(t.ui.toasts).toEqual(['No Internet Connection']);
    expect(t.state().cards).toHaveLength(1);
    expect(JSON.parse(t.local.getItem('LoyaltyCards')!)).toEqual([APP_CARD]);

    t.c.refresh();
    t.calls.profile[1]!(
      profile([null, 'x', 5, {}, { CardName: 42, LoyaltyCardNumber: 600123, LinkedCardID: 'abc', CardID: -3 }]),
    );
    expect(t.ui.toasts).toEqual(['No Internet Connection', 'Cards Reloaded']);
    // Three of the five entries are no records and are dropped. The empty record becomes a blank
    // card. In the last one the numbers 42 and 600123 become texts, while the link 'abc' and the
    // id -3 both become 0. Neither card is editable, as IsAppCard is missing.
    expect(t.state().cards).toEqual([
      { CardID: 0, LoyaltyCardNumber: '', CardName: '', LinkedCardID: 0, editable: false, displayName: '' },
      { CardID: 0, LoyaltyCardNumber: '600123', CardName: '42', LinkedCardID: 0, editable: false, displayName: '42' },
    ]);
  });

  it('offline, a reload re-reads the stored list and never calls its completion; the refresh still asks the server', () => {
    const t = setup({ stored: JSON.stringify([APP_CARD]), online: false });
    t.c.enter();
    t.c.refresh();
    // A refresh by the customer goes to the server even though the phone counts as offline.
    expect(t.calls.profile).toHaveLength(1);
    t.calls.profile[0]!({ Success: false });
    expect(t.ui.toasts).toEqual(['No Internet Connection']);
    expect(t.state().cards).toHaveLength(1);
  });

  describe('while the server is known to be away', () => {
    // The fake clock has to be in place before a wallet is built, or its waits would run on real
    // time. The real clock returns afterwards because later tests wait on real timeouts.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const awayWallet = () => {
      const t = setup({ stored: JSON.stringify([APP_CARD, card(2, '22', 'B')]) });
      t.c.enter();
      // A refresh with no connection: the transport finds the server out of reach.
      t.c.refresh();
      // The report comes before the failed answer, so the controller already knows that the server
      // is away when its call fails.
      t.serverReachability.report('unreachable');
      // shift() takes the answered call out, so the tests below start from an empty list of
      // profile calls.
      t.calls.profile.shift()!({ Success: false, Error: new Error('Error') });
      return t;
    };

    /** The transport's word on each health check, as the real one gives it. */
    const answerHealth = (t: ReturnType<typeof awayWallet>, reached: boolean) => {
      t.serverReachability.report(reached ? 'reached' : 'unreachable');
      t.calls.health.shift()!(reached ? { Success: true } : { Success: false, Error: new Error('Error') });
    };

    it('asks whether the server is back, less and less often, with no call for its data, then loads and offers changes', () => {
      const t = awayWallet();
      expect(t.c.canAdd()).toBe(false);
      // Stops one millisecond short, counts, then takes the last step. A result of [0, 1] proves
      // that the check is sent exactly at the given time and not earlier.
      const askedAfter = (ms: number) => {
        vi.advanceTimersByTime(ms - 1);
        const before = t.calls.health.length;
        vi.advanceTimersByTime(1);
        return [before, t.calls.health.length];
      };
      // Each wait starts at the previous answer and doubles: 2000, 4000, then 8000 ms.
      // answerHealth removes the answered check, so the count before each step is 0 again.
      expect(askedAfter(2000)).toEqual([0, 1]);
      answerHealth(t, false);
      expect(askedAfter(4000)).toEqual([0, 1]);
      answerHealth(t, false);
      expect(askedAfter(8000)).toEqual([0, 1]);
      expect(t.calls.profile).toHaveLength(0);

      // Set to offline on purpose, to see that the answer corrects it.
      t.globalStore.appOnline = false;
      answerHealth(t, true);
      // The server's answer tells the phone has a connection, whatever the browser said.
      expect(t.globalStore.appOnline).toBe(true);
      expect(t.calls.profile).toHaveLength(1);
      t.calls.profile.shift()!(profile([APP_CARD, card(2, '22', 'B'), card(3, '33', 'C')]));
      expect(t.state().cards).toHaveLength(3);
      expect(t.state().cards.map((x) => t.c.canChange(x))).toEqual([false, true, true]);
      // A minute is far longer than the waits above, so a check still scheduled would show up
      // here.
      vi.advanceTimersByTime(60_000);
      expect(t.calls.health).toHaveLength(0);
      expect(t.calls.profile).toHaveLength(0);
      // The one toast is from the refresh that failed at the start; the automatic load at the
      // server's return adds none.
      expect(t.ui.toasts).toEqual(['No Internet Connection']);
    });

    it('asks at once when the phone reports a connection, and nothing while it reports none', () => {
      const t = awayWallet();
      t.ui.emit('connection', false);
      // With the connection reported lost, even the first check, due after 2000 ms, is not sent.
      vi.advanceTimersByTime(60_000);
      expect(t.calls.health).toHaveLength(0);
      // The clock isn't moved between this event and the next expectation, so the check must be
      // sent directly by the event.
      t.ui.emit('connection', true);
      expect(t.calls.health).toHaveLength(1);
      answerHealth(t, true);
      t.calls.profile.shift()!(profile([APP_CARD, card(2, '22', 'B')]));
      expect(t.c.canAdd()).toBe(true);
    });

    it('leaves the asking to a screen below that asks on its own schedule', () => {
      const t = setup({ stored: JSON.stringify([APP_CARD]) });
      // While this probe is held, the wallet sends no health checks of its own; the function
      // returned gives it up.
      const release = t.serverReachability.probe();
      t.serverReachability.report('unreachable');
      t.c.enter();
      vi.advanceTimersByTime(60_000);
      expect(t.calls.health).toHaveLength(0);
      // That screen's check finds the server: the wallet's list comes from it again.
      t.serverReachability.report('reached');
      // The report alone starts the load, though the wallet itself asked nothing.
      expect(t.calls.profile).toHaveLength(1);
      release();
    });

    it('stops asking once another call reaches the server, or the screen goes', () => {
      const t = awayWallet();
      t.serverReachability.report('reached');
      vi.advanceTimersByTime(60_000);
      expect(t.calls.health).toHaveLength(0);
      expect(t.c.canAdd()).toBe(true);

      // A second wallet is needed, because the first has already seen the server return and has
      // nothing left to stop.
      const gone = awayWallet();
      gone.c.dispose();
      vi.advanceTimersByTime(60_000);
      expect(gone.calls.health).toHaveLength(0);
    });
  });

  it('redraws the add icon and footers when the connection changes', () => {
    const t = setup({ stored: JSON.stringify([APP_CARD, card(2, '22', 'B')]) });
    t.c.enter();
    t.ui.emit('connection', false);
    expect(t.c.canAdd()).toBe(false);
    t.ui.emit('connection', true);
    expect(t.c.canAdd()).toBe(true);
    t.c.dispose();
    // A listener left behind would keep a disposed controller reacting to connection changes.
    expect(t.ui.listenerCount('connection')).toBe(0);
  });
});

describe('adding a card', () => {
  it('typed path: the prompt, the check, then Save sends the card and closes the popup once the list is back', async () => {
    const t = setup({ stored: JSON.stringify([APP_CARD]) });
    t.c.enter();
    await t.c.openAddPopup();
    // On a desktop, opening the popup grants the camera step directly, and the pending card starts
    // blank.
    expect(t.state()).toMatchObject({ addPopupOpen: true, cameraPermitted: true, pendingNumber: '', pendingLink: '0' });
    // Only the outer spaces are cut: '  600 123  ' is checked and sent as '600 123'.
    t.ui.promptAnswers.push('  600 123  ');
    await t.c.scanCard();
    expect(t.scanner.calls).toBe(0);
    expect(t.ui.prompts).toEqual(['Barcode Number']);
    expect(t.calls.check.map((x) => x.barcode)).toEqual(['600 123']);
    // Message '0' says that no other device holds the number, so there is nothing to ask the
    // customer.
    t.calls.check[0]!.done({ Success: true, data: { Success: true, Message: '0' } });
    expect(t.ui.dialogs).toEqual([]);

    expect(t.c.canSave()).toBe(false);
    t.c.setPendingName('Gym');
    expect(t.c.canSave()).toBe(true);
    t.c.save();
    t.c.save(); // a second tap while saving sends nothing more
    expect(t.state().saving).toBe(true);
    expect(t.calls.change).toHaveLength(1);
    expect(t.calls.change[0]).toMatchObject({
      card: { CardID: 0, LoyaltyCardNumber: '600 123', CardName: 'Gym', LinkedCardID: 0 },
      isDelete: 0,
    });
    // toMatchObject accepts additional fields, so the exact keys are compared separately.
    expect(Object.keys(t.calls.change[0]!.card)).toEqual(['CardID', 'LoyaltyCardNumber', 'CardName', 'LinkedCardID']);
    t.calls.change[0]!.done({ Success: true, data: {} });
    expect(t.state().saving).toBe(false);
    // The list shown is the server's, not a local edit; the popup waits for it.
    expect(t.state().cards).toHaveLength(1);
    expect(t.state().addPopupOpen).toBe(true);
    // This is the first profile call of the test, since entering with a stored list made none. Its
    // answer runs the completion that closes the popup.
    t.calls.profile[0]!(profile([APP_CARD, card(9, '600 123', 'Gym')]));
    expect(t.state().cards.map((x) => x.CardID)).toEqual([1, 9]);
    expect(t.state().addPopupOpen).toBe(false);
    expect(t.ui.closedPopups).toBe(1);
  });

  // The link is kept as text in the state and sent as a number: '4711' becomes 4711. Adding
  // without linking first puts it back to '0', which is sent as 0.
  it.each([
    ['Link Card To Device', '4711', 4711],
    ['Add Card without Linking', '0', 0],
  ])('"%s" in the Attention dialog sends LinkedCardID %s', async (button, link, sent) => {
    const t = await typedInAddPopup('777');
    t.calls.check[0]!.done({ Success: true, data: { Success: true, Message: '4711' } });
    const dialog = t.ui.dialogs[0]!;
    expect(dialog.title).toBe(CHECK_DIALOG_TITLE);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Link Card To Device', 'Add Card without Linking', 'Cancel']);
    // Escape and the phone's back button mean Cancel, never a link made unasked.
    expect(dialog.buttons.filter((b) => b.dismisses).map((b) => b.text)).toEqual(['Cancel']);
    // The linking button has no handler, because the check has already stored the link; hence the
    // optional call.
    dialog.buttons.find((b) => b.text === button)!.onClick?.();
    expect(t.state().pendingLink).toBe(link);
    t.c.setPendingName('Shared');
    t.c.save();
    expect(t.calls.change[0]!.card.LinkedCardID).toBe(sent);
  });

  it('"Cancel" in the Attention dialog clears the number and keeps the popup open', async () => {
    const t = await typedInAddPopup('777');
    // The name is entered before the answer arrives, so that Cancel has a name to clear as well as
    // a number.
    t.c.setPendingName('Early name');
    t.calls.check[0]!.done({ Success: true, data: { Success: true, Message: '12' } });
    t.ui.dialogs[0]!.buttons[2]!.onClick?.();
    expect(t.state()).toMatchObject({
      addPopupOpen: true,
      pendingNumber: '',
      pendingName: '',
      pendingLink: '0',
      pendingCardID: 0,
    });
    expect(t.c.canSave()).toBe(false);
  });

  // A failed check does not block adding the card; it goes on unlinked. '12abc' must not be read
  // as 12, which would link the card to a wrong one.
  it.each([
    ['a failed check keeps the number and link "0"', { Success: false }, '0'],
    [
      'a Message that is no identifier counts as "0"',
      { Success: true, data: { Success: true, Message: '12abc' } },
      '0',
    ],
  ])('%s, with no dialog', async (_label, reply, link) => {
    const t = await typedInAddPopup('888');
    t.calls.check[0]!.done(reply);
    expect(t.state()).toMatchObject({ pendingNumber: '888', pendingLink: link });
    expect(t.ui.dialogs).toEqual([]);
  });

  // Answers are matched by a running count, not by the number. Opening and checking each raise it:
  // the first check is 2, reopening makes 3, and the second check is 4. The late answer to 2 is
  // dropped even when both numbers are '111'.
  it.each([
    ['another number', '222'],
    ['the same number, typed again in a new popup', '111'],
  ])('an answer to an earlier check is ignored once the customer has entered %s', async (_label, second) => {
    const t = await typedInAddPopup('111');
    await t.c.openAddPopup();
    t.ui.promptAnswers.push(second);
    await t.c.scanCard();
    expect(t.calls.check.map((x) => x.barcode)).toEqual(['111', second]);
    t.calls.check[0]!.done({ Success: true, data: { Success: true, Message: '4711' } });
    expect(t.state()).toMatchObject({ pendingNumber: second, pendingLink: '0' });
    expect(t.ui.dialogs).toEqual([]);
    t.calls.check[1]!.done({ Success: true, data: { Success: true, Message: '12' } });
    expect(t.state().pendingLink).toBe('12');
    expect(t.ui.dialogs).toHaveLength(1);
  });

  it('a Save the server refuses alerts and keeps the popup and the pending card', async () => {
    const t = await typedInAddPopup('888');
    t.c.setPendingName('Gym');
    t.c.save();
    t.calls.change[0]!.done({ Success: false });
    expect(t.ui.alerts).toEqual([CHANGE_FAILED_ALERT]);
    expect(t.state()).toMatchObject({ addPopupOpen: true, pendingNumber: '888', pendingName: 'Gym', saving: false });
    // A refused change does not reload the list.
    expect(t.calls.profile).toHaveLength(0);
  });

  it('offline after a change, the popup stays open over the stored list', async () => {
    const t = await typedInAddPopup('888');
    t.c.setPendingName('Gym');
    t.c.save();
    // The connection goes between sending the card and its answer. The reload then only re-reads
    // the stored list and does not run its completion, so nothing closes the popup.
    t.globalStore.appOnline = false;
    t.calls.change[0]!.done({ Success: true });
    expect(t.calls.profile).toHaveLength(0);
    expect(t.state().addPopupOpen).toBe(true);
    expect(t.state().cards).toHaveLength(1);
  });

  it.each([
    ['Cancel', null],
    ['an empty entry', '   '],
  ])('the typed path with %s checks nothing', async (_label, answer) => {
    const t = await typedInAddPopup(answer, { stored: '[]' });
    expect(t.calls.check).toHaveLength(0);
    expect(t.state().pendingNumber).toBe('');
  });

  it('refuses a number longer than the server keeps, before any call', async () => {
    // setPendingNumber refuses the text and returns false, so the number is not stored and the
    // check after it is skipped.
    const t = await typedInAddPopup('9'.repeat(200), { stored: '[]' });
    expect(t.ui.alerts).toEqual([NUMBER_TOO_LONG_ALERT]);
    expect(t.calls.check).toHaveLength(0);
    expect(t.state().pendingNumber).toBe('');
  });

  // A cancelled or empty scan ends quietly. Only a failed one falls back to the prompt, where the
  // queued '555' is entered; the third column counts those prompts.
  it.each([
    ['a scan', [scanned('ABC-123')], 0, 'ABC-123'],
    ['a cancelled scan', [{ kind: 'cancelled' } as const], 0, ''],
    ['an empty scan', [scanned('')], 0, ''],
    ['a timed-out scan', [{ kind: 'failed', reason: 'timeout' } as const], 1, '555'],
    ['no camera', [{ kind: 'failed', reason: 'unavailable' } as const], 1, '555'],
  ])('in the native shell, %s', async (_label, scans, prompts, number) => {
    const t = await typedInAddPopup('555', { stored: '[]', native: true, scans });
    expect(t.scanner.calls).toBe(1);
    expect(t.ui.prompts).toHaveLength(prompts);
    expect(t.state().pendingNumber).toBe(number);
    expect(t.calls.check.map((x) => x.barcode)).toEqual(number ? [number] : []);
    expect(t.state().scanning).toBe(false);
  });

  it('a scan still under way ignores a second tap', async () => {
    const t = setup({ stored: '[]', native: true, scans: ['pending'] });
    t.c.enter();
    // Not awaited, because this scan stays open until it is settled below.
    void t.c.scanCard();
    void t.c.scanCard();
    expect(t.scanner.calls).toBe(1);
    expect(t.state().scanning).toBe(true);
    t.scanner.settle(scanned('1'));
    // Settling only resolves the promise; the code waiting in scanCard clears the scanning flag a
    // moment later.
    await t.flush();
    expect(t.state().scanning).toBe(false);
  });
});

describe('renaming and removing', () => {
  const linked = card(5, '123', 'Family', { LinkedCardID: 42 });

  it('rename asks again on an empty name, then sends the stored link unchanged and reloads only', async () => {
    const t = setup({ stored: JSON.stringify([APP_CARD, linked]) });
    t.c.enter();
    // The first two answers are blank once trimmed, so the prompt comes back twice and the third
    // answer is used.
    t.ui.promptAnswers.push('', '  ', 'Home');
    await t.c.rename(t.state().cards[1]!);
    expect(t.ui.prompts).toEqual([RENAME_PROMPT, RENAME_PROMPT, RENAME_PROMPT]);
    expect(t.calls.change[0]).toMatchObject({
      card: { CardID: 5, LoyaltyCardNumber: '123', CardName: 'Home', LinkedCardID: 42 },
      isDelete: 0,
    });
    t.calls.change[0]!.done({ Success: true });
    t.calls.profile[0]!(profile([APP_CARD, { ...linked, CardName: 'Home' }]));
    expect(t.state().cards[1]!.CardName).toBe('Home');
    // Rename passes no completion to the shared send, so the reload leaves popups alone.
    expect(t.ui.closedPopups).toBe(0);
  });

  it('a cancelled rename sends nothing', async () => {
    const t = setup({ stored: JSON.stringify([linked]) });
    t.c.enter();
    // null is a cancelled prompt and ends the loop, unlike an empty text, which asks again.
    t.ui.promptAnswers.push(null);
    await t.c.rename(t.state().cards[0]!);
    expect(t.calls.change).toHaveLength(0);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('remove confirmed %s sends %i change(s) with isDelete 1 and the stored link', async (sure, changes) => {
    const t = setup({ stored: JSON.stringify([linked]) });
    t.c.enter();
    t.ui.confirmAnswers.push(sure);
    await t.c.remove(t.state().cards[0]!);
    expect(t.ui.confirms).toEqual([REMOVE_CONFIRM]);
    expect(t.calls.change).toHaveLength(changes);
    // The whole card is copied to the pending fields before sending, so a removal carries its id
    // and link too.
    if (sure) expect(t.calls.change[0]).toMatchObject({ card: { CardID: 5, LinkedCardID: 42 }, isDelete: 1 });
  });
});

describe('screen brightness', () => {
  it('is raised while barcodes are in view and restored when the page is left', () => {
    const t = setup({ stored: JSON.stringify([APP_CARD]) });
    t.c.enter();
    t.c.shown();
    expect(t.brightness.raised).toBe(true);
    t.c.hidden();
    expect(t.brightness.raised).toBe(false);
    // Shown again and then disposed without hidden(), which must restore the brightness as well.
    t.c.shown();
    t.c.dispose();
    expect(t.brightness.raised).toBe(false);
  });

  it('is left alone for an empty wallet until a number is previewed', async () => {
    const t = setup({ stored: '[]' });
    t.c.enter();
    t.c.shown();
    expect(t.brightness.raised).toBe(false);
    await t.c.openAddPopup();
    t.ui.promptAnswers.push('123');
    await t.c.scanCard();
    // The list is still empty, so the number previewed in the popup is what raises the brightness.
    expect(t.brightness.raised).toBe(true);
  });
});
