/** App-wide state for one run of the app; nothing of it is persisted. */
export interface GlobalStore {
  /** The app currently has a connection. */
  appOnline: boolean;
  /** The customer answered "Not Now" to the optional update in this run. */
  IgnoreUpdate?: boolean;
  /**
   * The server refused the stored session after home had opened, and the
   * customer was sent to registration: it says why, until a new one succeeds.
   */
  sessionEnded?: boolean;
}

export const globalStore: GlobalStore = { appOnline: true };
