import type { IdGenerator } from './types';

/** Makes an identifier, loading the generator the first time one is needed. */
export const newId: IdGenerator = async () => (await import('./ids')).createIdNow();
