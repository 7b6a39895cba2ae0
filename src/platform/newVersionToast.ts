import { f7 } from 'framework7-react';
import type { Toast } from 'framework7/types';
import { escapeHtml } from './escapeHtml';

interface ToastActions {
  reload(): void;
  dismiss(): void;
  closedElsewhere(): void;
}

let open: { toast: Toast.Toast; byUs: boolean } | null = null;

/**
 * The new-version notice: a toast at the bottom with "Later" and "Reload",
 * open until one of them is tapped. Framework7 closes an open toast when
 * another opens (the wallet's "Cards Reloaded"); that is reported, so that the
 * notice can come back.
 */
export const newVersionToast = {
  show(text: string, actions: ToastActions): void {
    if (open) return;
    const toast = f7.toast.create({
      position: 'bottom',
      destroyOnClose: true,
      render: () =>
        `<div class="toast toast-bottom toast-horizontal-center new-version-toast" role="status">
          <div class="toast-content">
            <div class="toast-text">${escapeHtml(text)}</div>
            <div class="new-version-actions">
              <button type="button" class="toast-button button new-version-later">Later</button>
              <button type="button" class="toast-button button button-fill new-version-reload">Reload</button>
            </div>
          </div>
        </div>`,
    });
    const entry = { toast, byUs: false };
    open = entry;
    const choose = (action: () => void) => () => {
      if (open === entry) open = null;
      entry.byUs = true;
      toast.close();
      action();
    };
    toast.el.querySelector('.new-version-later')?.addEventListener('click', choose(actions.dismiss));
    toast.el.querySelector('.new-version-reload')?.addEventListener('click', choose(actions.reload));
    toast.once('closed', () => {
      if (open === entry) open = null;
      if (!entry.byUs) actions.closedElsewhere();
    });
    toast.open();
  },
  hide(): void {
    if (!open) return;
    const entry = open;
    // Gone at once for a show that follows while it still fades out.
    open = null;
    entry.byUs = true;
    entry.toast.close();
  },
};

/** The page name of the screen the main view shows. */
export function currentPageName(): string | null {
  return f7.views.main?.el.querySelector('.page-current')?.getAttribute('data-name') ?? null;
}

/** Calls back each time a screen has come into view. */
export function onScreenChange(listener: () => void): void {
  (f7.on as (event: string, handler: () => void) => void)('pageAfterIn', listener);
}
