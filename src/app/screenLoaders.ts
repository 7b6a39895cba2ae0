import { loadOnce } from '../platform/loadOnce';

/**
 * The home screen's code, loaded on demand: by its route, and early by a
 * start with a stored session. One load for both, so that the route finds
 * the module the early call has run already, without another round through
 * the module loader.
 */
export const loadHome = loadOnce(() => import('../screens/home/HomePage'));
