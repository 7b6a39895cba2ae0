// Framework7 is loaded in its lite form plus the one component the
// registration screen draws (toggles): far less script to parse at start
// than the bundle. Dialogs, toasts, popups and popovers come just after
// (modals.ts); the later screens' other components after the first paint
// (laterScreens.ts); Swiper, which only the home slides and the zoom views
// use, on demand (swiperElements.ts).
import Framework7 from 'framework7/lite';
import Toggle from 'framework7/components/toggle';
import Framework7React from 'framework7-react';

// The first screens' styles only: the palettes worked out at build time (see
// vite.config.ts) first, where the framework would put its own, then the core
// and the components any first screen can show (dialogs, popups and popovers
// sit hidden in the home page; preloader; toggles). The other components'
// styles and the icon font come with the deferred stylesheet.
import 'virtual:framework7-colors.css';
import 'virtual:framework7-core.css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/preloader/css';
import 'framework7/components/toggle/css';

let installed = false;

export function installFramework7(): void {
  if (installed) return;
  installed = true;
  // The palettes are in the stylesheet already; working them out again at
  // start-up would only cost time.
  (Framework7.prototype as unknown as { setColors(): void }).setColors = () => undefined;
  // `use` installs the framework's components; it is no React hook, whatever its name says.
  /* eslint-disable react-hooks/rules-of-hooks */
  Framework7.use([Toggle]);
  Framework7.use(Framework7React);
  /* eslint-enable react-hooks/rules-of-hooks */
}
