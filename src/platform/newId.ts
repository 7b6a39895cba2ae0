import type { IdGenerator } from './types';

const loadGenerator = () => import('./ids');

/** Makes an identifier, loading the generator the first time one is needed. */
export const newId: IdGenerator = async () => (await loadGenerator()).createIdNow();

/** Starts loading the generator ahead of its first use (a first start makes a device identifier). */
export function preloadIdGenerator(): void {
  void loadGenerator().catch(() => undefined);
}
