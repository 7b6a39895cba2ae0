/** How a renewal of the stored session ended. */
export type RenewalOutcome = 'renewed' | 'refused' | 'failed';

/**
 * The renewals of the stored session in this run, as the signed-in calls
 * need to know them. A returning customer's home opens before its renewal is
 * answered and starts its calls at once; they wait for the renewal. When it
 * ends refused or failed, the start goes on to registration (which says why)
 * or to the offline screen, and home's calls are not sent: the server would
 * refuse them or not answer, each with an alert of its own over that screen.
 * A token the server refused is not sent again in the run.
 */
export interface SessionRenewals {
  /** How many renewals have ended so far. */
  ended(): number;
  /** How the last renewal ended, if one ended after `count` of them had (a value of `ended()`). */
  lastSince(count: number): RenewalOutcome | undefined;
  /** A renewal has ended; a refusal names the tokens the server refused. */
  report(outcome: RenewalOutcome, refusedTokens?: string[]): void;
  /** The server refused to renew this token in this run. */
  refused(token: string): boolean;
  /**
   * The start is putting another screen in place of the home it opened (the
   * renewal refused or failed, perhaps before home was even drawn): until
   * that screen is on its way, signed-in calls are not sent.
   */
  leaveHome(leaving: boolean): void;
  leavingHome(): boolean;
}

export function createSessionRenewals(): SessionRenewals {
  const outcomes: RenewalOutcome[] = [];
  const refusedTokens = new Set<string>();
  let leaving = false;
  return {
    ended: () => outcomes.length,
    lastSince: (count) => (outcomes.length > count ? outcomes[outcomes.length - 1] : undefined),
    report(outcome, tokens = []) {
      outcomes.push(outcome);
      for (const token of tokens) refusedTokens.add(token);
    },
    refused: (token) => token !== '' && refusedTokens.has(token),
    leaveHome: (now) => {
      leaving = now;
    },
    leavingHome: () => leaving,
  };
}

export const sessionRenewals: SessionRenewals = createSessionRenewals();
