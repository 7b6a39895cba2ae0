import type { AppUpdates } from '../platform/serviceWorker';
import type { ClaimActivity } from '../state/claimActivity';

export const NEW_VERSION_TEXT = 'A new version is ready';
/** Another notice (a toast) took this one off screen; it comes back once that one has gone. */
export const RESHOW_AFTER_MS = 2500;

export interface NoticeActions {
  reload(): void;
  /** "Later": not again in this run, unless a newer version comes. */
  dismiss(): void;
  /** Something else took the notice off screen. */
  closedElsewhere(): void;
}

/** The notice on screen (newVersionToast in the platform). */
export interface NoticeView {
  show(text: string, actions: NoticeActions): void;
  hide(): void;
}

export interface NewVersionNoticeDeps {
  updates: AppUpdates;
  claim: Pick<ClaimActivity, 'isBusy' | 'subscribe'>;
  /** The major update screen is in view. */
  forcedUpdateShown(): boolean;
  /** Calls back whenever another screen has come into view. */
  onScreenChange(listener: () => void): void;
  view: NoticeView;
  later(ms: number, run: () => void): void;
}

/**
 * Tells the customer when a new version of the browser build is ready, with
 * a way to reload into it. Never while a reward is being claimed (a reload
 * then would take the reward's barcode from the till), never over the major
 * update screen (which must stay the only thing in view); it shows once
 * either has ended.
 */
export function startNewVersionNotice(deps: NewVersionNoticeDeps): void {
  let waiting = false;
  let dismissed = false;
  let showing = false;

  const wanted = () => waiting && !dismissed && !deps.claim.isBusy() && !deps.forcedUpdateShown();

  const actions: NoticeActions = {
    reload() {
      showing = false;
      // The notice is hidden during a claim; a tap that raced its start still must not reload.
      if (deps.claim.isBusy()) {
        refresh();
        return;
      }
      deps.updates.activateWaiting();
    },
    dismiss() {
      showing = false;
      dismissed = true;
    },
    closedElsewhere() {
      showing = false;
      deps.later(RESHOW_AFTER_MS, refresh);
    },
  };

  function refresh(): void {
    const show = wanted();
    if (show && !showing) {
      showing = true;
      deps.view.show(NEW_VERSION_TEXT, actions);
    } else if (!show && showing) {
      showing = false;
      deps.view.hide();
    }
  }

  deps.updates.onWaiting(() => {
    waiting = true;
    dismissed = false;
    refresh();
  });
  deps.claim.subscribe(refresh);
  deps.onScreenChange(refresh);
}
