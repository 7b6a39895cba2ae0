/** How often the offline screen asks the server once it has answered: the store's regular health check. */
export const HEALTH_CHECK_INTERVAL_MS = 30000;

/**
 * The waits before each new check while the server stays out of reach. A
 * signal that comes back is usually found within seconds; one that does not
 * is asked less and less often, down to the regular interval.
 */
export const RECHECK_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000];

/**
 * The wait before the next health check, after `failedInARow` checks that got
 * no answer since the last one that did (the screen opens with one: the
 * session check found no server). None failed: the regular interval.
 */
export function nextCheckDelay(failedInARow: number): number {
  if (failedInARow <= 0) return HEALTH_CHECK_INTERVAL_MS;
  return RECHECK_DELAYS_MS[failedInARow - 1] ?? HEALTH_CHECK_INTERVAL_MS;
}
