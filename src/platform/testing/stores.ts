import type { LocalStore, PreferencesStore } from '../types';

/** In-memory LocalStore; `data` is open for tests to seed and inspect. */
export class MemoryLocalStore implements LocalStore {
  readonly data = new Map<string, string>();
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
}

// Taken before any test can fake the timers: the store's own delay must stay real.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const laterTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * In-memory PreferencesStore. Like the native store, each call settles on a
 * later task, not within the current chain of promises, so that code which
 * forgets to await a write meets the old value. `failOn` makes reads or
 * writes reject; `failingWrites` makes only that many next writes reject.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failOn: { get?: boolean; set?: boolean } = {};
  failingWrites = 0;
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    await laterTask();
    if (this.failOn.get) throw new Error('preferences read failed');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    await laterTask();
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw new Error('preferences write failed');
    }
    if (this.failOn.set) throw new Error('preferences write failed');
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
}
