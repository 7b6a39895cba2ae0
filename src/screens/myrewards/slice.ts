/**
 * One part's view of the screen's state: the fields it owns, read and
 * changed through the screen's single store.
 */
export interface Slice<S> {
  get(): S;
  set(patch: Partial<S>): void;
}
