// Interfaces of the phone and screen-framework facilities that controllers and
// services use. Real adapters live beside this file; in-memory fakes for tests
// live in ./testing.

/** Synchronous text store (window.localStorage on every platform). */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Asynchronous native text store (@capacitor/preferences). */
export interface PreferencesStore {
  /** Resolves with null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** What the device detection of the screen framework reports. */
export interface DeviceFlags {
  android: boolean;
  ios: boolean;
  windows: boolean;
  desktop: boolean;
  /** Running inside the native shell (Capacitor.isNativePlatform()). */
  native: boolean;
}

export interface PromptOptions {
  title?: string;
  defaultValue?: string;
}

export interface DialogButton {
  text: string;
  onClick?: () => void;
  /** The dialog's way out: Escape and the phone's back button press it. */
  dismisses?: boolean;
}

/**
 * The part of the screen framework that controllers and services call.
 * Texts passed here are plain text: the adapter escapes them before they
 * reach the framework's HTML dialogs.
 */
export interface UiToolkit {
  showPreloader(): void;
  hidePreloader(): void;
  alert(text: string, title?: string): void;
  /** Resolves true on OK, false on Cancel. */
  confirm(text: string, title?: string): Promise<boolean>;
  /** Resolves with the entered text, or null on Cancel. */
  prompt(text: string, options?: PromptOptions): Promise<string | null>;
  /** A dialog whose buttons stand one above the other; each closes it. */
  verticalButtonsDialog(title: string, text: string, buttons: DialogButton[]): void;
  toast(text: string, closeTimeoutMs?: number): void;
  /** App-wide events ("connection", "resetTotalPosts"). */
  on(event: string, handler: (...args: unknown[]) => void): void;
  off(event: string, handler: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  isOnline(): boolean;
  device(): DeviceFlags;
  /** Navigation of the main view. */
  navigate(path: string, options?: { clearHistory?: boolean }): void;
  /** Opens the popup that the selector names. */
  openPopup(selector: string): void;
  /** Opens the popover that the selector names, pointing at `target`. */
  openPopover(selector: string, target: HTMLElement): void;
  /** Closes the popup that is open, if any. */
  closePopup(selector?: string): void;
}

/** Whether the page is in view. */
export interface PageVisibility {
  /** Calls the listener each time the page comes back into view; returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * A fresh collision-resistant identifier. Asynchronous: the generator's code
 * (with the hashing it pulls in) is loaded only when an identifier is made.
 */
export type IdGenerator = () => Promise<string>;

/** Outcome of one camera scan. The adapter never rejects and never hangs. */
export type ScanOutcome =
  | { kind: 'scanned'; text: string } // the scan's ScanResult; may be '' when it brought nothing
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'unavailable' | 'timeout' | 'error' }; // no camera, no answer in time, or an error

export interface BarcodeScanner {
  /** One scan of any symbology. */
  scan(): Promise<ScanOutcome>;
}

/** Full brightness while a barcode is shown; the customer's level back after. Does nothing in a browser. */
export interface ScreenBrightness {
  raise(): Promise<void>;
  restore(): Promise<void>;
}
