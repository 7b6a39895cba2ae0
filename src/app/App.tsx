import { App, View } from 'framework7-react';
import type { Framework7Parameters } from 'framework7/types';
import type { ScreenDeps } from '../api/screenDeps';
import { ScreenDepsProvider } from '../screens/common/screenDeps';

/**
 * How the main view keeps the browser history: screens as "#!/home/"
 * entries, neither read back from the address nor stored across loads.
 */
export const MAIN_VIEW_HISTORY = {
  browserHistorySeparator: '#!',
  browserHistoryOnLoad: false,
  browserHistoryStoreHistory: false,
} as const;

/**
 * The app's root: one main view that starts at "/" (the session check). In a
 * browser the screens live in the browser history ("#!/home/"), so the back
 * button goes back a screen; a load always starts at "/", whatever the address
 * says, and the history is not kept across loads.
 */
export function CorvaneApp({
  params,
  browserHistory,
  deps,
}: {
  params: Framework7Parameters;
  browserHistory: boolean;
  deps: ScreenDeps;
}) {
  return (
    <ScreenDepsProvider value={deps}>
      <App {...params}>
        <View
          main
          url="/"
          className="safe-areas"
          browserHistory={browserHistory}
          // The screen left stays in the view under the next one and keeps its
          // place by itself; only one left two screens back is made again on
          // the way back, and opens at its top. Noted by the router, the place
          // was read as the next screen came in, which laid that screen out
          // once more in the frame that starts its slide.
          restoreScrollTopOnBack={false}
          {...MAIN_VIEW_HISTORY}
        />
      </App>
    </ScreenDepsProvider>
  );
}
