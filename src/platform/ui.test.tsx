// @vitest-environment happy-dom
import { App, f7 } from 'framework7-react';
import { act } from './testing/act';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissDialog } from './dialogKeys';
import { installFramework7 } from './framework7';
import { modalsReady } from './modals';
import { BUSY_SAID_AFTER_MS, BUSY_TEXT, ui } from './ui';

// Drives the `ui` adapter against one real Framework7 app, mounted once for all tests, and checks
// the DOM, the promises and the status region that result. Order matters: the first suite needs
// the modal components still absent, and the second loads them before its own tests, after which
// they stay in. Each test runs on a fake clock and must leave no dialog behind, since the
// framework's dialog queue and the adapter's record of open alerts outlive a test.
installFramework7();

// Server texts reach the dialogs: markup in them must show as text.
const HOSTILE = `<img src="x" onerror="alert(1)"> Tom & "Jerry's" <b>deal</b>`;

/**
 * Finds only a dialog that is open: a closing one carries `modal-out` instead. `dialogs` below
 * counts closing ones too.
 */
const dialog = () => document.querySelector<HTMLElement>('.dialog.modal-in');
/** happy-dom runs no animations: ends the closing ones as a browser would, so the framework sees them closed. */
const finishClosing = () =>
  act(() => {
    for (const el of document.querySelectorAll('.dialog.modal-out'))
      el.dispatchEvent(new Event('animationend', { bubbles: true }));
  });
const dialogs = () => document.querySelectorAll('.dialog');
const status = () => {
  const region = document.getElementById('app-status');
  return { role: region?.getAttribute('role'), text: region?.textContent };
};

// A real framework app in happy-dom: the dialogs are its own, drawn as in the browser.
let root: Root;
beforeAll(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root.render(<App theme="md" />));
});
afterAll(() => act(() => root.unmount()));

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that no test advances by hand still
  // end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(async () => {
  // Closes whatever a test left open: the framework queues a dialog behind an open one.
  for (let i = 0; i < 5 && document.querySelector('.dialog'); i += 1) {
    // Each pass closes one dialog, ends its animation and gives a queued one time to open. Five
    // passes at most, so a dialog that will not go cannot hang the run.
    act(() => {
      f7.dialog.close();
    });
    finishClosing();
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
  // Comes last because the loop above needs the fake clock.
  vi.useRealTimers();
});

// First in the file: the app's modal components are not loaded yet, as in the first moments of a start.
describe('the ui adapter before the modal components are in', () => {
  it('holds the dialogs asked for then and shows them, in order, once the components are in', async () => {
    // Starts as false, so the last expectation passes only if the confirm itself resolved to true.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      ui.alert('No server');
      answer = ui.confirm('Try again?');
    });
    expect(dialogs()).toHaveLength(0);
    // Both calls wait on the load's promise, whose callbacks run in the order they were added: the
    // alert opens first and the confirm queues behind it.
    await act(() => modalsReady());
    expect(dialog()?.querySelector('.dialog-text')?.textContent).toBe('No server');
    act(() => dialog()?.querySelector<HTMLElement>('.dialog-button')?.click());
    finishClosing();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dialog()?.querySelector('.dialog-text')?.textContent).toBe('Try again?');
    act(() => dialog()?.querySelectorAll<HTMLElement>('.dialog-button')[1]?.click());
    await expect(answer).resolves.toBe(true);
  });
});

describe('the ui adapter', () => {
  // With the components in, the adapter opens a dialog within the call itself, so the tests can
  // look at it straight after `act`.
  beforeAll(() => modalsReady());

  it.each([
    { kind: 'alert', open: () => ui.alert(HOSTILE, HOSTILE) },
    { kind: 'confirm', open: () => void ui.confirm(HOSTILE, HOSTILE) },
    { kind: 'prompt', open: () => void ui.prompt(HOSTILE, { title: HOSTILE }) },
    {
      kind: 'dialog with vertical buttons',
      open: () => ui.verticalButtonsDialog(HOSTILE, HOSTILE, [{ text: HOSTILE }]),
    },
  ])('shows server text in the $kind as text, never as markup', ({ open }) => {
    act(open);
    const shown = dialog();
    // Equal only if the text was escaped exactly once: unescaped, the tags would be parsed away;
    // escaped twice, entities would show.
    expect(shown?.querySelector('.dialog-title')?.textContent).toBe(HOSTILE);
    expect(shown?.querySelector('.dialog-text')?.textContent).toBe(HOSTILE);
    expect(shown?.querySelector('img, b')).toBeNull();
  });

  it('puts a prompt default value into the field as text', async () => {
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = ui.prompt('Barcode?', { defaultValue: `"><img src=x onerror=alert(1)>` });
    });
    const input = dialog()?.querySelector<HTMLInputElement>('input');
    // The framework writes the default into the input's HTML, where an unescaped `">` would end
    // the attribute and leave a real `img` in the dialog.
    expect(input?.value).toBe(`"><img src=x onerror=alert(1)>`);
    expect(dialog()?.querySelector('img')).toBeNull();
    act(() => dialog()?.querySelector<HTMLElement>('.dialog-button:last-child')?.click());
    await expect(answer).resolves.toBe(`"><img src=x onerror=alert(1)>`);
  });

  it('shows a toast as text, and says it in the status region', async () => {
    act(() => ui.toast(HOSTILE));
    const toast = document.querySelector('.toast');
    expect(toast?.querySelector('.toast-text')?.textContent).toBe(HOSTILE);
    expect(toast?.querySelector('img, b')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(status()).toEqual({ role: 'status', text: HOSTILE });
  });

  it('says a wait in the status region once it lasts, and nothing of a short one', async () => {
    act(() => ui.toast('Cards Reloaded'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => ui.showPreloader());
    // With the delay at 600 ms, the wait is hidden at 500 and its timer cleared. The next 600 ms
    // pass the moment it would have spoken, and the toast's text still stands.
    await act(() => vi.advanceTimersByTimeAsync(BUSY_SAID_AFTER_MS - 100));
    act(() => ui.hidePreloader());
    await act(() => vi.advanceTimersByTimeAsync(BUSY_SAID_AFTER_MS));
    expect(status().text).toBe('Cards Reloaded');
    act(() => ui.showPreloader());
    // A second call during a wait keeps the first timer, so the text is due 600 ms after the first
    // call.
    act(() => ui.showPreloader());
    await act(() => vi.advanceTimersByTimeAsync(BUSY_SAID_AFTER_MS + 100));
    expect(status().text).toBe(BUSY_TEXT);
    // Also clears the stored timer, which stays set after firing; left set, it would keep later
    // waits silent.
    act(() => ui.hidePreloader());
  });

  it.each([
    { button: 0, answer: false },
    { button: 1, answer: true },
  ])('resolves a confirm with $answer for button $button', async ({ button, answer }) => {
    // Starts as the opposite of the expected answer, so an unanswered confirm cannot pass.
    let result: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      result = ui.confirm('Claim it now?', 'Rewards');
    });
    act(() => dialog()?.querySelectorAll<HTMLElement>('.dialog-button')[button]?.click());
    await expect(result).resolves.toBe(answer);
  });

  it("presses the way out of a dialog of choices for Escape and the phone's back button", () => {
    const chosen: string[] = [];
    act(() =>
      ui.verticalButtonsDialog('Attention', 'Link it?', [
        { text: 'Link', onClick: () => chosen.push('Link') },
        { text: 'Cancel', onClick: () => chosen.push('Cancel'), dismisses: true },
      ]),
    );
    // Only the button marked `dismisses` is given the dismiss keys, so "Link" must stay unpressed.
    act(() => dismissDialog(dialog()!));
    expect(chosen).toEqual(['Cancel']);
  });

  it('shows one alert once while it is open, and again after it has closed', async () => {
    act(() => {
      ui.alert('No item found');
      ui.alert('No item found');
    });
    expect(dialogs()).toHaveLength(1);
    act(() => dialog()?.querySelector<HTMLElement>('.dialog-button')?.click());
    // The alert is forgotten on the dialog's `closed` event; without this step the third call
    // would be dropped as a duplicate.
    finishClosing();
    expect(dialogs()).toHaveLength(0);
    act(() => ui.alert('No item found'));
    expect(document.querySelectorAll('.dialog.modal-in')).toHaveLength(1);
  });

  it('passes app events with their arguments until the handler is taken off', () => {
    const heard: unknown[][] = [];
    const handler = (...args: unknown[]) => heard.push(args);
    ui.on('resetTotalPosts', handler);
    ui.emit('resetTotalPosts', 1, 'two');
    ui.off('resetTotalPosts', handler);
    ui.emit('resetTotalPosts', 3);
    // One entry per call, holding all its arguments; the 3 sent after `off` must not appear.
    expect(heard).toEqual([[1, 'two']]);
  });
});
