import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from './log';

export interface StatusBarLookDeps {
  /** The app is in its dark look now. */
  isDark(): boolean;
  /** Calls back with the new look whenever the phone switches between light and dark. */
  onLookChange(listener: (dark: boolean) => void): void;
  /** Light text (for a dark bar) or dark text (for a light one). */
  setLightText(light: boolean): Promise<void>;
  /**
   * Gives the bar the title bars' colour of the look now shown, where it has
   * a background of its own (Android before edge-to-edge); null where there
   * is none to set.
   */
  setBackground: (() => Promise<void>) | null;
}

/**
 * The phone's status bar in the app's look: dark text over the light title
 * bars, light text over the dark ones, switched with the look.
 */
export function followLookInStatusBar(deps: StatusBarLookDeps): void {
  const show = (dark: boolean) => {
    deps.setLightText(dark).catch((error: unknown) => log.warn('status bar style not set', error));
    deps.setBackground?.().catch((error: unknown) => log.warn('status bar colour not set', error));
  };
  deps.onLookChange(show);
  show(deps.isDark());
}

/** The colour the title bars are drawn in now, as #rrggbb, or null when it is not a plain colour. */
function barColor(): string | null {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--f7-bars-bg-color').trim();
  return /^#[0-9a-f]{6}$/i.test(value) ? value : null;
}

/** The adapter over the status-bar plugin, for the app object's look. */
export function startStatusBarLook(
  app: { darkMode: boolean; on(event: 'darkModeChange', handler: (dark: boolean) => void): void },
  android: boolean,
): void {
  followLookInStatusBar({
    isDark: () => app.darkMode,
    onLookChange: (listener) => app.on('darkModeChange', listener),
    setLightText: (light) => StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }),
    setBackground: android
      ? async () => {
          const color = barColor();
          if (color) await StatusBar.setBackgroundColor({ color });
        }
      : null,
  });
}
