/**
 * `load` run on the first call, its promise shared by every caller after.
 * After a failure the next call runs it again: a part that could not be
 * fetched offline may arrive once the network is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
