import { Page } from 'playwright-core';

// The browser's worker, as a journey sees it from the page.

/** The paths the worker's manifest lists: the app's own files. Online only. */
export function workerManifest(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      hashTable: Record<string, string>;
    };
    return Object.keys(manifest.hashTable);
  });
}

/** Every entry of the page's caches, as "cache name path". */
function cachedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const entries: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        entries.push(`${name} ${new URL(request.url).pathname}`);
    }
    return entries;
  });
}

/**
 * The manifest's paths not in the worker's caches yet: none once it holds the
 * whole app. The page that registered it stays without it; the next one is its.
 */
export async function missingFromWorker(page: Page): Promise<string[]> {
  const active = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active != null,
  );
  if (!active) return ['(no worker active)'];
  const cached = new Set((await cachedEntries(page)).map((entry) => entry.split(' ')[1]));
  return (await workerManifest(page)).filter((path) => !cached.has(path));
}

/**
 * What the page's caches hold besides the worker's own: its bookkeeping
 * (`ngsw:/:db:…`) and the app's files its manifest lists. Nothing else, an
 * answer or a picture of the server least of all, belongs there.
 */
export async function cachedBesidesTheApp(page: Page, appFiles: string[]): Promise<string[]> {
  const files = new Set(appFiles);
  return (await cachedEntries(page)).filter((entry) => {
    const [name, path] = entry.split(' ');
    if (/^ngsw:\/:db:/.test(name!)) return false;
    return !(/^ngsw:\/:[^:]+:assets:[^:]+:cache$/.test(name!) && files.has(path!));
  });
}
