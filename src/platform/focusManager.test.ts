// @vitest-environment happy-dom
// The focus manager on the framework's own router, dialogs, popups, popovers
// and toasts: plain pages in a view, as the screens' pages are drawn.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Toast from 'framework7/components/toast';
import type { View } from 'framework7/types';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusManager } from './focusManager';

/**
 * Runs the focus manager against a real Framework7 app and checks which element has the focus and
 * which parts are inert. The app and its host element are made once and shared, while each test
 * gets a fresh view on the home page and a fresh install of the manager. A test puts the focus on
 * a control as a customer would, opens a screen or modal through the framework, mostly waits for
 * the queued work to run, and then reads document.activeElement. The teardown has to close the
 * modals and clear the host, or they would leak into the next test.
 */
const host = Object.assign(document.createElement('div'), { id: 'app' });
let app: Framework7;
let view: View.View;
let uninstall: () => void;

/**
 * The order of the tiles matters: Rewards is the first control of the screen and Online Shopping
 * the last, which the toast test relies on when Tab wraps round.
 */
const HOME = `
  <div class="page" data-name="home">
    <div class="navbar"><div class="navbar-inner"><div class="title">Orvel Corvane</div></div></div>
    <div class="page-content">
      <a href="#" class="tile-rewards">Rewards</a>
      <a href="#" class="tile-wallet">Loyalty Card</a>
      <a href="#" class="tile-offers">Online Shopping</a>
    </div>
  </div>`;
/**
 * Holds exactly three controls, Back, Add a card and Edit, and the Tab test names them all; a link
 * added here has to be added there too.
 */
const WALLET = `
  <div class="page" data-name="wallet">
    <div class="navbar"><div class="navbar-inner">
      <a href="#" class="link back">Back</a><div class="title">Loyalty Card</div><a href="#" class="wallet-add">Add a card</a>
    </div></div>
    <div class="page-content"><div class="card"><a href="#" class="wallet-edit">Edit</a></div></div>
  </div>`;

beforeAll(() => {
  // Registered before the app is made, since an app takes up its modules in its constructor;
  // app.dialog, app.popup, app.popover and app.toast come from them.
  Framework7.use([Dialog, Popup, Popover, Toast]);
  document.body.appendChild(host);
  app = new Framework7({ el: '#app', theme: 'md' });
});

/**
 * A real wait, not a fake clock: it gives the manager's work queued for after a frame, and its
 * mutation observer, time to run before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const focused = () => document.activeElement as HTMLElement | null;
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Sent from the focused element so that it bubbles to the manager's listeners on the document. A
 * key event made by script moves no focus and presses no link by itself, so whatever follows a
 * press is the manager's doing.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  (focused() ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );
/** The framework ends its modals' animations on events happy-dom never sends. */
const finishAnimations = () => {
  for (const modal of document.querySelectorAll('.modal-out, .modal-in'))
    modal.dispatchEvent(new Event('transitionend', { bubbles: true }));
};

beforeEach(async () => {
  const viewEl = Object.assign(document.createElement('div'), { className: 'view view-main' });
  host.appendChild(viewEl);
  // Installed before the view exists, so that the manager hears the page events of the home screen
  // as well.
  uninstall = installFocusManager(app);
  view = app.views.create(viewEl, {
    main: true,
    url: '/home/',
    animate: false,
    routes: [
      { path: '/home/', content: HOME },
      { path: '/wallet/', content: WALLET },
    ],
  });
  await settle();
});

afterEach(async () => {
  // The modals are closed while the manager still listens, so it can drop them from its list and
  // lift the inert marks; uninstalling and emptying the host come after that.
  app.dialog.close();
  app.popup.close();
  app.popover.close();
  finishAnimations();
  await settle();
  uninstall();
  view.destroy();
  host.replaceChildren();
  // The manager leaves this attribute on <html>, which outlives the test; a leftover "keyboard"
  // would change how the next test treats a lost focus.
  document.documentElement.removeAttribute('data-input');
});

/** The customer on the keyboard, at a control: the focus is where Tab left it. */
function atKey(selector: string): HTMLElement {
  const target = el(selector);
  target.focus();
  // Shift counts as a first action of the customer but, being a modifier, does not mark the
  // keyboard as the input; the Enter after it does. Neither one clicks the control, so each test
  // opens the screen or modal itself.
  press('Shift');
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  return target;
}

async function push(selector: string) {
  atKey(selector);
  view.router.navigate('/wallet/');
  await settle();
}

describe('focus that follows the screens', () => {
  it('goes to the title of a screen pushed, leaves the screen below inert, and comes back to the tile on Back', async () => {
    await push('.tile-wallet');
    expect(focused()?.textContent).toBe('Loyalty Card');
    expect(focused()?.classList.contains('title')).toBe(true);
    // The title has no tabindex in the markup above; -1 lets it take the focus from script while
    // Tab still passes it by.
    expect(focused()?.getAttribute('tabindex')).toBe('-1');
    expect(el('.page[data-name="home"]').hasAttribute('inert')).toBe(true);
    expect(el('.page[data-name="wallet"]').hasAttribute('inert')).toBe(false);

    // The opener was noted under the page being left, home, so Back finds it by the page that
    // comes in. Going back does not wait for a frame as a push does.
    view.router.back();
    await settle();
    expect(focused()).toBe(el('.tile-wallet'));
    expect(el('.page[data-name="home"]').hasAttribute('inert')).toBe(false);
  });

  it('gives the title of the screen below on Back when its opener is gone', async () => {
    await push('.tile-wallet');
    // Two other tiles are still there, yet the focus is expected on the title and not on a
    // neighbour of the lost opener.
    el('.tile-wallet').remove();
    view.router.back();
    await settle();
    expect(focused()?.textContent).toBe('Orvel Corvane');
  });

  it('moves nothing for a first screen that opens before the customer did anything', async () => {
    // No key or pointer event came before, so the manager has not seen the customer act and leaves
    // the focus on the body; making the screen below inert does not depend on that.
    view.router.navigate('/wallet/');
    await settle();
    expect(focused()).toBe(document.body);
    // Still, only the screen in front can be reached.
    expect(el('.page[data-name="home"]').hasAttribute('inert')).toBe(true);
  });

  it('puts the focus of a control taken out of the screen on the nearest one left, for the keyboard only', async () => {
    await push('.tile-wallet');
    el('.page[data-name="wallet"] .card').insertAdjacentHTML(
      'beforeend',
      '<ul class="lines"><li><a href="#" class="remove-1">Remove</a></li><li><a href="#" class="remove-2">Remove</a></li></ul>',
    );
    // Focusing the control records it as the last focus, and the Enter marks the keyboard as the
    // input. Once the line is removed, the mutation observer finds the recorded control
    // disconnected and looks for the nearest one.
    atKey('.remove-1');
    el('.remove-1').parentElement!.remove();
    await settle();
    expect(focused()).toBe(el('.remove-2'));
    // With nothing left around it, the screen's title.
    atKey('.remove-2');
    el('.page[data-name="wallet"] .card').remove();
    await settle();
    expect(focused()?.textContent).toBe('Loyalty Card');

    // After a tap the browser's own way stands.
    el('.wallet-add').focus();
    // Turns data-input from "keyboard" to "pointer", and with that the manager leaves a lost focus
    // alone.
    el('.wallet-add').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    el('.wallet-add').remove();
    await settle();
    expect(focused()).toBe(document.body);
  });

  it('takes Tab and Shift+Tab round the current screen only, never to the one below', async () => {
    await push('.tile-wallet');
    const seen = new Set<string>();
    // Seven presses over three controls go round twice and one further, so the wrap at the end is
    // covered. A stray stop would show up in the set: a tile of home by its class, the body as an
    // empty string.
    for (let i = 0; i < 7; i += 1) {
      press('Tab');
      seen.add(focused()?.className ?? '');
    }
    for (let i = 0; i < 7; i += 1) {
      press('Tab', { shiftKey: true });
      seen.add(focused()?.className ?? '');
    }
    expect([...seen].sort()).toEqual(['link back', 'wallet-add', 'wallet-edit']);
  });

  it('has a screen still sliding in take the focus at once for a Tab pressed before the frame it waits for', () => {
    atKey('.tile-wallet');
    // happy-dom ends no slide: the screen stays on its way in.
    view.router.navigate('/wallet/', { animate: true });
    // Nothing is awaited after the navigation, so the opener, the inert marks and the title's
    // focus are still pending. Tab runs them first and then moves on within the new screen;
    // otherwise it would go round home.
    press('Tab');
    expect(el('.page[data-name="wallet"]').contains(focused())).toBe(true);
    expect(el('.page[data-name="home"]').hasAttribute('inert')).toBe(true);
  });
});

describe('focus in the modals', () => {
  it('takes a confirmation to its first button, answers Cancel on Escape and gives the focus back', async () => {
    const opener = atKey('.tile-rewards');
    const ok = vi.fn();
    const cancel = vi.fn();
    app.dialog.confirm('Claim it?', 'Confirmation', ok, cancel);
    await settle();
    const dialog = el('.dialog.modal-in');
    // With no field in the dialog, the first button takes the focus, and the framework draws
    // Cancel before OK.
    expect(focused()?.textContent).toBe('Cancel');
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    // The title and text get made-up ids when they have none, so the check follows the reference
    // to the element instead of expecting a fixed id.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Confirmation');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Claim it?');
    expect(el('.view-main').hasAttribute('inert')).toBe(true);
    expect(el('.dialog-backdrop').hasAttribute('inert')).toBe(false);

    // Tab stays between its two buttons.
    press('Tab');
    expect(focused()?.textContent).toBe('OK');
    press('Tab');
    expect(focused()?.textContent).toBe('Cancel');

    // Escape clicks Cancel rather than just closing, which is why the callback runs. The focus is
    // back by the time the press returns, so no wait is needed here.
    press('Escape');
    expect(cancel).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
    expect(focused()).toBe(opener);
    expect(el('.view-main').hasAttribute('inert')).toBe(false);
  });

  it("answers a prompt's OK on Enter in its field", async () => {
    atKey('.tile-rewards');
    const ok = vi.fn();
    app.dialog.prompt('Please enter PIN :', 'Store', ok, vi.fn());
    await settle();
    expect(focused()?.tagName).toBe('INPUT');
    (focused() as HTMLInputElement).value = '4821';
    // Enter is answered because its target is an input inside the dialog in front; the manager
    // clicks OK, and the framework hands the field's value to the callback.
    press('Enter');
    expect(ok).toHaveBeenCalledWith('4821');
  });

  it('takes a popup to its title, closes it with its Close on Escape, and back to the opener', async () => {
    const opener = atKey('.tile-wallet');
    const popup = Object.assign(document.createElement('div'), {
      className: 'popup',
      innerHTML:
        '<div class="navbar"><div class="title">Add New Card</div><a href="#" class="link popup-close">Close</a></div><input class="name">',
    });
    host.appendChild(popup);
    app.popup.open(popup, false);
    await settle();
    expect(focused()?.textContent).toBe('Add New Card');
    expect(popup.getAttribute('role')).toBe('dialog');
    expect(popup.getAttribute('aria-modal')).toBe('true');

    // A dialog over the popup, and its answer: the focus goes back into the popup.
    el('.name').focus();
    // Two modals are now open, each with its own opener: the tile for the popup, the name field
    // for the alert. The two Escapes below undo them one at a time, the alert first.
    app.dialog.alert('No card found', 'Store');
    await settle();
    expect(focused()?.textContent).toBe('OK');
    expect(popup.hasAttribute('inert')).toBe(true);
    press('Escape');
    finishAnimations();
    expect(focused()).toBe(el('.name'));
    expect(popup.hasAttribute('inert')).toBe(false);

    press('Escape');
    // The popup was opened without animation, but its Close link closes it with one, so the end of
    // the transition has to be sent by hand.
    finishAnimations();
    await settle();
    expect(popup.classList.contains('modal-in')).toBe(false);
    expect(focused()).toBe(opener);
  });

  it('leaves a popup without a way out open on Escape, and does nothing with nothing open', async () => {
    const opener = atKey('.tile-wallet');
    press('Escape');
    expect(focused()).toBe(opener);
    const popup = Object.assign(document.createElement('div'), {
      className: 'popup',
      innerHTML: '<div class="navbar"><div class="title">A new version</div></div><a href="#" class="later">Later</a>',
    });
    host.appendChild(popup);
    app.popup.open(popup, false);
    await settle();
    // The popup has no .popup-close link, so Escape finds nothing to click and the popup stays
    // open until the teardown closes it.
    press('Escape');
    expect(popup.classList.contains('modal-in')).toBe(true);
  });

  it('names a popover by the control that opened it, and closes it on Escape', async () => {
    const opener = atKey('.tile-offers');
    const popover = Object.assign(document.createElement('div'), {
      className: 'popover',
      innerHTML: '<div class="popover-inner"><a href="#" class="entry">Click &amp; Collect</a></div>',
    });
    host.appendChild(popover);
    app.popover.open(popover, opener, false);
    await settle();
    expect(focused()).toBe(el('.entry'));
    // A popover has no title here, so its name is the text of the control that had the focus as it
    // opened.
    expect(popover.getAttribute('aria-label')).toBe('Online Shopping');
    press('Escape');
    finishAnimations();
    expect(focused()).toBe(opener);
  });

  it('gives the focus back to the card drawn anew when the list loaded again, even past a second popup', async () => {
    const content = el('.page[data-name="home"] .page-content');
    // The new card keeps data-post-id 7 but is another element, and its button may have another
    // class and text; the focus has to find its way back without the old element.
    const drawCard = (button: string) => {
      content.querySelector('[data-post-id]')?.remove();
      content.insertAdjacentHTML(
        'beforeend',
        `<div class="card" data-post-id="7"><div class="block"><a href="#" class="${button}">${button}</a></div></div>`,
      );
    };
    drawCard('claim');
    atKey('.claim');
    const popup = (name: string) => {
      const made = Object.assign(document.createElement('div'), {
        className: `popup ${name}`,
        innerHTML: `<div class="navbar"><div class="title">${name}</div><a href="#" class="link popup-close">Close</a></div>`,
      });
      host.appendChild(made);
      return made;
    };
    const pin = popup('pin');
    app.popup.open(pin, false);
    await settle();
    // The claim reloads the list: the card is gone while the PIN popup closes…
    content.querySelector('[data-post-id]')?.remove();
    app.popup.close(pin, false);
    await settle();
    expect(focused()?.textContent).toBe('Orvel Corvane');
    // …and back, with another button, when the claimed reward's view opens over it.
    drawCard('view-reward');
    const claimed = popup('claimed');
    // The title that holds the focus is no control, so this popup has no opener of its own. It
    // takes over the one parked when the PIN popup closed, and closing it finds the card drawn
    // anew.
    app.popup.open(claimed, false);
    await settle();
    app.popup.close(claimed, false);
    await settle();
    expect(focused()).toBe(el('.view-reward'));
  });

  it('never takes a control of a popup closed meanwhile for the opener of the next one', async () => {
    const opener = atKey('.tile-rewards');
    // Drawn inside the screen, as the screens draw their popups: the framework moves it out while it is open.
    el('.page[data-name="home"] .page-content').insertAdjacentHTML(
      'beforeend',
      '<div class="popup pin"><div class="navbar"><div class="title">PIN</div></div><a href="#" class="submit">Submit</a></div>',
    );
    const pin = el('.popup.pin');
    app.popup.open(pin, false);
    await settle();
    atKey('.submit');
    // Once closed, the popup goes back into the home page, so Submit lies inside the screen again.
    // The tile, which has the focus back, must still be the opener of the next popup.
    app.popup.close(pin, false);
    await settle();
    expect(focused()).toBe(opener);
    const claimed = Object.assign(document.createElement('div'), {
      className: 'popup claimed',
      innerHTML: '<div class="navbar"><div class="title">My Reward</div></div>',
    });
    host.appendChild(claimed);
    app.popup.open(claimed, false);
    await settle();
    app.popup.close(claimed, false);
    await settle();
    expect(focused()).toBe(opener);
  });

  it('lets a toast come and go without taking the focus, and reaches the buttons of one that has them', async () => {
    const opener = atKey('.tile-offers');
    // A toast is not among the modals that hold the focus, so opening one neither moves the focus
    // nor makes the screen inert.
    app.toast.create({ text: 'Cards Reloaded', closeTimeout: 2000 }).open();
    await settle();
    expect(focused()).toBe(opener);
    expect(el('.view-main').hasAttribute('inert')).toBe(false);

    // This one has a button, so it joins the Tab round behind the screen. From Online Shopping,
    // the last tile, Tab reaches Later and then wraps to Rewards; the plain toast above adds no
    // stop.
    app.toast
      .create({
        render: () =>
          '<div class="toast"><div class="toast-text">A new version is ready</div><button class="later">Later</button></div>',
      })
      .open();
    await settle();
    // After the last control of the screen, before its first.
    press('Tab');
    expect(focused()).toBe(el('.later'));
    press('Tab');
    expect(focused()).toBe(el('.tile-rewards'));
  });
});
