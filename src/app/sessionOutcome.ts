import type { GlobalStore } from '../state/globalStore';
import type { SessionRenewals } from '../state/sessionRenewals';
import type { FirstRoute } from './sessionCheck';

export interface SessionOutcomeDeps {
  globalStore: GlobalStore;
  navigate(path: FirstRoute, options: { clearHistory: true }): void;
  /** Resolves once no screen is on its way in, so that the new one does not cross it. */
  whenScreensIdle(): Promise<void>;
  renewals: Pick<SessionRenewals, 'leaveHome'>;
}

/**
 * A returning customer's start opens home before the renewal is answered.
 * When the answer means another screen, that screen takes the place of
 * whatever is open by then: registration, saying why, when the server
 * refused the session; the offline screen when it could not be reached.
 */
export function showSessionOutcome(route: FirstRoute, deps: SessionOutcomeDeps): void {
  if (route === '/home/') return;
  if (route === '/templogin/') deps.globalStore.sessionEnded = true;
  // Home may not be drawn yet: the calls it makes until the new screen is in stay unsent.
  deps.renewals.leaveHome(true);
  void deps
    .whenScreensIdle()
    .then(() => {
      deps.navigate(route, { clearHistory: true });
      return deps.whenScreensIdle();
    })
    .then(() => deps.renewals.leaveHome(false));
}
