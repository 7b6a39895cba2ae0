/** What one request to the store's server showed about reaching it. */
export type ReachOutcome =
  /** A reply came with a success status. */
  | 'reached'
  /** No reply: the connection failed or the time-out struck. */
  | 'unreachable';

/**
 * Whether the store's server answered the last time it was asked. The phone
 * may report a connection while the server is out of reach (the store's
 * network down, a captive portal); screens then treat changes that need the
 * server as offline until a request succeeds again. A reply with a failure
 * status leaves the state as it is: the server was reached but the call
 * failed for reasons of its own.
 */
export interface ServerReachability {
  isReachable(): boolean;
  report(outcome: ReachOutcome): void;
  /** Called with the new state whenever it changes; returns the unsubscribe. */
  subscribe(listener: (reachable: boolean) => void): () => void;
  /**
   * A screen that asks the server on a schedule of its own while it is away
   * (the offline screen) says so, and says when it stops; the others then
   * send nothing of their own and hear of the way back through `subscribe`.
   */
  probe(): () => void;
  /** Whether a screen is asking the server on its own schedule. */
  probed(): boolean;
}

export function createServerReachability(): ServerReachability {
  // Until a request says otherwise, the server is taken to be there.
  let reachable = true;
  let probes = 0;
  const listeners = new Set<(reachable: boolean) => void>();
  return {
    isReachable: () => reachable,
    report(outcome) {
      const next = outcome === 'reached';
      if (next === reachable) return;
      reachable = next;
      // Every listener hears the change; the first fault is passed on after.
      let fault: Error | null = null;
      for (const listener of [...listeners]) {
        try {
          listener(reachable);
        } catch (error) {
          fault ??= error instanceof Error ? error : new Error('reachability listener failed');
        }
      }
      if (fault !== null) throw fault;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    probe() {
      probes += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        probes -= 1;
      };
    },
    probed: () => probes > 0,
  };
}

/** The app run's one reachability state, fed by the transport. */
export const serverReachability: ServerReachability = createServerReachability();
