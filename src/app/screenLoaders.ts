/** The home screen's code, loaded on demand: by its route, and early by a start with a stored session. */
export const loadHome = () => import('../screens/home/HomePage');
