/**
 * `load` run once, its promise shared by every call; a failed load (no network, nothing cached)
 * is forgotten, so the next call tries again.
 */
export function onceRetrying<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
