import { createId } from '@paralleldrive/cuid2';
import type { IdGenerator } from './types';

export const newId: IdGenerator = () => createId();
