/** App-wide state for one run of the app; nothing of it is persisted. */
export interface GlobalStore {
  /** The app currently has a connection. */
  appOnline: boolean;
  /** The customer answered "Not Now" to the optional update in this run. */
  IgnoreUpdate?: boolean;
}

export const globalStore: GlobalStore = { appOnline: true };
