import type { DestroyRef } from '@angular/core';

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

/**
 * What `promise` gives, for as long as `lifetime` lasts. Once its injector is
 * destroyed the answer never comes: what would follow (an `inject`, a log line)
 * belongs to an app that is gone, and would only fail on its destroyed injector.
 */
export function whileAlive<T>(lifetime: DestroyRef, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let alive = !lifetime.destroyed;
    const forget = alive ? lifetime.onDestroy(() => (alive = false)) : () => undefined;
    promise.then(
      (value) => {
        if (!alive) return;
        forget();
        resolve(value);
      },
      (error: unknown) => {
        if (!alive) return;
        forget();
        reject(error);
      },
    );
  });
}
