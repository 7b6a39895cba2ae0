/**
 * Whether a reward claim is under way at the till: from the tap on "Claim
 * Reward" until the flow ends (cancelled, refused, or the claimed reward's
 * view closed). App-wide notices that would take the customer away, such as
 * the reload to a new version, wait while it is set.
 */
export interface ClaimActivity {
  isBusy(): boolean;
  /** The rewards screen sets it when a claim starts and clears it when the claim ends. */
  setBusy(busy: boolean): void;
  /** Called with the new value whenever it changes; returns the unsubscribe. */
  subscribe(listener: (busy: boolean) => void): () => void;
}

export function createClaimActivity(): ClaimActivity {
  let busy = false;
  const listeners = new Set<(busy: boolean) => void>();
  return {
    isBusy: () => busy,
    setBusy(next) {
      if (next === busy) return;
      busy = next;
      for (const listener of [...listeners]) listener(busy);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app run's one claim flag. */
export const claimActivity: ClaimActivity = createClaimActivity();
