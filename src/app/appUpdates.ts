import { currentPageName, newVersionToast, onScreenChange } from '../platform/newVersionToast';
import { registerAppServiceWorker } from '../platform/serviceWorker';
import { claimActivity } from '../state/claimActivity';
import { startNewVersionNotice } from './newVersionNotice';
import { PageName } from './routes';
import '../styles/newVersion.css';

/**
 * The browser build's worker, and the notice of a new version once it has
 * one waiting. Called once the framework is ready; the phone shells register
 * no worker and so never see the notice.
 */
export function startAppUpdates(): void {
  startNewVersionNotice({
    updates: registerAppServiceWorker(),
    claim: claimActivity,
    forcedUpdateShown: () => currentPageName() === PageName.majorupdate,
    onScreenChange,
    view: newVersionToast,
    later: (ms, run) => void setTimeout(run, ms),
  });
}
