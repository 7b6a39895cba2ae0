import { createId } from '@paralleldrive/cuid2';

// Imported only on demand (newId.ts): the generator and the hashing
// libraries it pulls in stay out of the start-up bundle.
export const createIdNow = (): string => createId();
