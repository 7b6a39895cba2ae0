import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from './log';

export interface PhoneTextSizeDeps {
  /** The text size the phone is set to, 1 being the usual size. */
  preferred(): Promise<number>;
  /** Calls back each time the app comes back to the front. */
  onResume(listener: () => void): void;
  /** The page's root element: every text size of the app is in rem and follows its font size. */
  root: { style: { fontSize: string } };
}

// Past twice the usual size the barcodes and the menu no longer fit a phone's width.
const LARGEST = 2;
const SMALLEST = 0.8;

/**
 * The app's text at the size the phone's text is set to, read again whenever
 * the app comes back to the front (the customer may have changed it in the
 * phone's settings meanwhile). The size goes on the root element, as a
 * browser's own text size setting does, rather than through WebKit's
 * text-size-adjust, which leaves rem-sized boxes as they were. A size that
 * cannot be read leaves the text as it is.
 */
export async function followPhoneTextSize(deps: PhoneTextSizeDeps): Promise<void> {
  const apply = async () => {
    try {
      const value = await deps.preferred();
      if (!Number.isFinite(value) || value <= 0) return;
      const scale = Math.min(LARGEST, Math.max(SMALLEST, value));
      deps.root.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 1000) / 10}%`;
    } catch (error) {
      log.warn('the phone text size could not be read', error);
    }
  };
  deps.onResume(() => void apply());
  await apply();
}

/**
 * In the iOS shell, from the start (before the first screen is drawn, so it
 * is drawn once at its size); Android's WebView scales the text to the
 * phone's setting by itself, and a browser has its own setting.
 */
export function startPhoneTextSize(): void {
  if (Capacitor.getPlatform() !== 'ios') return;
  void followPhoneTextSize({
    preferred: async () => (await TextZoom.getPreferred()).value,
    onResume: (listener) => {
      CapApp.addListener('resume', listener).catch((error: unknown) => log.warn('resume listener failed', error));
    },
    root: document.documentElement,
  });
}
