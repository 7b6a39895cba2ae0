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

/**
 * In-memory PreferencesStore. Each call settles on a later microtask so that
 * code which forgets to await a write is caught by the tests. `failOn` makes
 * reads or writes reject.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failOn: { get?: boolean; set?: boolean } = {};
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    await Promise.resolve();
    if (this.failOn.get) throw new Error('preferences read failed');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    await Promise.resolve();
    if (this.failOn.set) throw new Error('preferences write failed');
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
}
