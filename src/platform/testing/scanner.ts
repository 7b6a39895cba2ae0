import type { BarcodeScanner, ScanOutcome } from '../types';

/**
 * Scripted scanner: each scan takes the next outcome from `outcomes`
 * ("pending" stays unsettled until `settle` is called; an empty script
 * answers "cancelled") and is counted in `calls`.
 */
export class FakeScanner implements BarcodeScanner {
  readonly outcomes: Array<ScanOutcome | 'pending'> = [];
  calls = 0;
  private readonly waiting: Array<(outcome: ScanOutcome) => void> = [];

  constructor(...outcomes: Array<ScanOutcome | 'pending'>) {
    this.outcomes.push(...outcomes);
  }

  scan(): Promise<ScanOutcome> {
    this.calls += 1;
    const next = this.outcomes.shift() ?? { kind: 'cancelled' };
    if (next === 'pending') return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(next);
  }

  /** Scans started with "pending" that have not settled yet. */
  get pendingCount(): number {
    return this.waiting.length;
  }

  /** Settles the oldest pending scan. */
  settle(outcome: ScanOutcome): void {
    this.waiting.shift()?.(outcome);
  }
}

export const scanned = (text: string): ScanOutcome => ({ kind: 'scanned', text });
