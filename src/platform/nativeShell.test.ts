// @vitest-environment happy-dom
// The phone's back button on the framework's real dialogs, popups and router.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import type { View } from 'framework7/types';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { onBackButton } from './nativeShell';

/**
 * The id must match the '#app' selector given to the framework, and the element must be in the
 * document before the app is created.
 */
const host = Object.assign(document.createElement('div'), { id: 'app' });
let app: Framework7;
let view: View.View | undefined;

beforeAll(() => {
  // The framework alone, without its React pages: the views here hold plain pages.
  Framework7.use([Dialog, Popup]);
  document.body.appendChild(host);
  app = new Framework7({ el: '#app', theme: 'md' });
});

// One app serves all the cases, so whatever a case left open would be counted in the next. The
// view is destroyed while its element is still in the host, and then unset so that a later case
// does not destroy it again.
afterEach(() => {
  app.dialog.close();
  app.popup.close();
  view?.destroy();
  view = undefined;
  host.replaceChildren();
});

/**
 * Real time for the framework to finish opening or navigating before the page is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Counts by the class of an open modal, as a closing dialog may stay in the document for its
 * animation.
 */
const openDialogs = () => document.querySelectorAll('.dialog.modal-in').length;

describe('the phone back button', () => {
  it.each([
    {
      kind: 'a confirmation answers Cancel',
      open: (ok: () => void, cancel: () => void) => app.dialog.confirm('Sure?', 'Store', ok, cancel),
      answer: 'cancel',
    },
    {
      kind: 'a prompt answers Cancel',
      open: (ok: () => void, cancel: () => void) => app.dialog.prompt('Number', 'Store', ok, cancel),
      answer: 'cancel',
    },
    {
      kind: 'an alert is taken as read',
      // An alert has a single button, so the cancel spy is not handed over here.
      open: (ok: () => void) => app.dialog.alert('Saved', 'Store', ok),
      answer: 'ok',
    },
  ])('closes a dialog as its Escape key would: $kind', async ({ open, answer }) => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const exit = vi.fn();
    open(ok, cancel);
    await settle();
    expect(openDialogs()).toBe(1);
    onBackButton(app, exit);
    // Checked with no wait in between: the answer and the closing must both happen within the
    // call.
    expect(answer === 'ok' ? ok : cancel).toHaveBeenCalledOnce();
    expect(answer === 'ok' ? cancel : ok).not.toHaveBeenCalled();
    expect(openDialogs()).toBe(0);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes a list of choices without choosing one', async () => {
    // Both buttons share this spy, so one check covers them.
    const chosen = vi.fn();
    app.dialog
      .create({
        title: 'Card',
        verticalButtons: true,
        buttons: [
          { text: 'Rename', onClick: chosen },
          { text: 'Remove', onClick: chosen },
        ],
      })
      .open();
    await settle();
    onBackButton(app, vi.fn());
    expect(openDialogs()).toBe(0);
    expect(chosen).not.toHaveBeenCalled();
  });

  it('closes an open popup before it goes back a screen', async () => {
    const el = document.createElement('div');
    el.className = 'popup';
    host.appendChild(el);
    // False opens the popup without its animation.
    app.popup.open(el, false);
    await settle();
    expect(document.querySelectorAll('.popup.modal-in')).toHaveLength(1);
    const exit = vi.fn();
    onBackButton(app, exit);
    expect(document.querySelectorAll('.popup.modal-in')).toHaveLength(0);
    expect(exit).not.toHaveBeenCalled();
  });

  it('goes back one screen, and leaves the app from the first', async () => {
    const el = document.createElement('div');
    el.className = 'view';
    host.appendChild(el);
    const page = (name: string) => ({ path: `/${name}/`, content: `<div class="page" data-name="${name}"></div>` });
    view = app.views.create(el, {
      main: true,
      url: '/home/',
      routes: [page('home'), page('loyaltycard')],
      animate: false,
    });
    await settle();
    // Puts a second page in the history, so the first press has a screen to return to.
    view.router.navigate('/loyaltycard/');
    await settle();
    const exit = vi.fn();
    onBackButton(app, exit);
    await settle();
    expect(el.querySelector('.page-current')?.getAttribute('data-name')).toBe('home');
    // Checked between the two presses, so the single exit counted at the end can come only from
    // the second, made on the first screen.
    expect(exit).not.toHaveBeenCalled();
    onBackButton(app, exit);
    expect(exit).toHaveBeenCalledOnce();
  });
});
