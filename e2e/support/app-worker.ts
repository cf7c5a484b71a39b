import { Page } from 'playwright-core';

// The browser's worker, as a journey sees it from the page.

/** The paths of the worker's manifest not in its caches yet: none once it holds the whole app. */
export function missingFromWorker(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return ['(no worker controls the page)'];
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      hashTable: Record<string, string>;
    };
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        cached.add(new URL(request.url).pathname);
    }
    return Object.keys(manifest.hashTable).filter((path) => !cached.has(path));
  });
}
