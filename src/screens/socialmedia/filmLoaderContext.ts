import { createContext } from 'react';
import type { FilmLoader } from './filmLoading';

/**
 * The loader that tells a card's film when to load its first frame: absent
 * (a card on its own) loads at once; null is a list whose loader is not made
 * yet, whose films wait.
 */
export const FilmLoaderContext = createContext<FilmLoader | null | undefined>(undefined);
