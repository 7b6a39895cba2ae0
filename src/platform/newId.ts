// The identifier maker the app calls (the IdGenerator adapter); the
// generator itself (idGenerator.ts) is loaded on its first use.
import type { IdGenerator } from './types';

const loadGenerator = () => import('./idGenerator');

/** Makes an identifier, loading the generator the first time one is needed. */
export const newId: IdGenerator = async () => (await loadGenerator()).createIdNow();
