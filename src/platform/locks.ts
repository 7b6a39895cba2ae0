import type { Logger } from './types';

/**
 * A lock shared by every tab of the app's origin (Web Locks), so that work
 * one tab must do alone, such as renewing the session, is not done twice at
 * once. Within a tab the lock is also kept by a queue of its own, which is
 * all there is where Web Locks are missing (older engines, a page without a
 * secure origin).
 */
export interface NamedLock {
  /** Runs `work` while no other holder of the lock runs; waiters queue in order. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Resolves once exclusive work that runs or was asked for before this call
   * is over, and what it stored is readable here. Never rejects.
   */
  whenFree(): Promise<void>;
}

/** The part of the Web Locks API the lock uses (navigator.locks). */
export type LockRequester = Pick<LockManager, 'request'>;

/**
 * Makes what one holder wrote to localStorage readable by the next. A tab
 * reads localStorage from a copy of its own, which another tab's writes reach
 * later than the lock does: right after a grant, a third of the reads here
 * still gave the previous holder's old values.
 */
export interface StorageBarrier {
  /** Called by a holder before it lets go: marks the end of its writes. */
  mark(): Promise<void>;
  /** Called once the lock is granted: waits until the last holder's writes can be read here. */
  catchUp(): Promise<void>;
}

export interface NamedLockOptions {
  name: string;
  /**
   * How long a caller waits for the lock at most. A tab that holds it and
   * never lets go (a fault, a frozen page) must not stop the others for good:
   * after this the caller goes on without it.
   */
  maxWaitMs: number;
  /** The Web Locks manager; by default navigator.locks where it exists. */
  locks?: LockRequester | null;
  /** By default one over localStorage and IndexedDB, where Web Locks and both of those exist. */
  barrier?: StorageBarrier | null;
  log?: Logger;
}

function defaultLocks(): LockRequester | null {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

/** Settles when `promise` settles or `ms` have passed, whichever is first; true when it settled. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = promise.then(
    () => true,
    () => true,
  );
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

const BARRIER_WAIT_MS = 1500;
const STAMP_DB = 'app-locks';
const STAMP_STORE = 'stamps';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A barrier over localStorage and IndexedDB. The holder writes a fresh stamp
 * to localStorage after everything else it wrote there, then to IndexedDB,
 * whose reads every tab shares. A tab granted the lock reads the stamp from
 * IndexedDB and waits until its localStorage shows it too: one tab's writes
 * reach another in the order they were made, so its other writes are there
 * as well.
 */
export function storageBarrier(name: string, log?: Logger): StorageBarrier | null {
  const g = globalThis as {
    indexedDB?: IDBFactory;
    localStorage?: Storage;
    addEventListener?: Window['addEventListener'];
  };
  const { indexedDB, localStorage } = g;
  if (!indexedDB || !localStorage || typeof g.addEventListener !== 'function') return null;
  const key = `AppLockStamp.${name}`;
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= (async () => {
      const opening = indexedDB.open(STAMP_DB, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STAMP_STORE);
      return idbRequest(opening);
    })();
    return db;
  };
  const readStamp = async (): Promise<unknown> => {
    const store = (await open()).transaction(STAMP_STORE, 'readonly').objectStore(STAMP_STORE);
    return idbRequest(store.get(key));
  };
  const writeStamp = async (stamp: string): Promise<void> => {
    const tx = (await open()).transaction(STAMP_STORE, 'readwrite');
    tx.objectStore(STAMP_STORE).put(stamp, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  const readLocal = (): string | null => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };

  return {
    async mark() {
      const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      try {
        localStorage.setItem(key, stamp);
        if (!(await settledWithin(writeStamp(stamp), BARRIER_WAIT_MS))) log?.warn(`lock ${name}: stamp not stored`);
      } catch (error) {
        log?.warn(`lock ${name}: stamp not stored (${String(error)})`);
      }
    },

    async catchUp() {
      let latest: unknown;
      try {
        const read = readStamp();
        if (!(await settledWithin(read, BARRIER_WAIT_MS))) return;
        latest = await read;
      } catch (error) {
        log?.warn(`lock ${name}: stamp not readable (${String(error)})`);
        return;
      }
      if (typeof latest !== 'string' || readLocal() === latest) return;
      let listener: (() => void) | undefined;
      const seen = new Promise<void>((resolve) => {
        listener = () => {
          if (readLocal() === latest) resolve();
        };
        g.addEventListener?.('storage', listener);
      });
      const caughtUp = await settledWithin(seen, BARRIER_WAIT_MS);
      if (listener) globalThis.removeEventListener('storage', listener);
      if (!caughtUp) log?.warn(`lock ${name}: another tab's writes not seen in time`);
    },
  };
}

export function createLock(options: NamedLockOptions): NamedLock {
  const { name, maxWaitMs, log } = options;
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  const barrier = options.barrier === undefined ? (locks ? storageBarrier(name, log) : null) : options.barrier;
  // The last exclusive work asked for in this tab; later work and waiters queue behind it.
  let tail: Promise<unknown> = Promise.resolve();

  /** Runs `work` under the Web Lock in the given mode; without it when the lock cannot be had in time. */
  async function acrossTabs<T>(mode: LockMode, work: () => Promise<T>): Promise<T> {
    if (!locks) return work();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), maxWaitMs);
    let granted = false;
    try {
      return await locks.request(name, { mode, signal: controller.signal }, async () => {
        granted = true;
        clearTimeout(timer);
        await barrier?.catchUp();
        if (mode === 'shared') return work();
        try {
          return await work();
        } finally {
          await barrier?.mark();
        }
      });
    } catch (error) {
      if (granted) throw error;
      log?.warn(`lock ${name} not granted (${String(error)}); going on without it`);
      return work();
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    exclusive(work) {
      const before = tail;
      const mine = (async () => {
        if (!(await settledWithin(before, maxWaitMs))) log?.warn(`lock ${name} still held in this tab; going on`);
        return acrossTabs('exclusive', work);
      })();
      tail = mine.catch(() => undefined);
      return mine;
    },

    async whenFree() {
      try {
        await settledWithin(tail, maxWaitMs);
        await acrossTabs('shared', () => Promise.resolve());
      } catch (error) {
        log?.warn(`lock ${name}: waiting failed (${String(error)})`);
      }
    },
  };
}
