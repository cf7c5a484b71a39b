/**
 * `load` run once: later calls get its settled promise, so what was fetched ahead
 * is there within the same task (a new `import()` would wait for a task of its own,
 * behind the frame of a tap). A failed fetch (no network, say) is tried again at
 * the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
