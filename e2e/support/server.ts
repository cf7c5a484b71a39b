import { inject } from 'vitest';

/**
 * The app's origin, as the demo build's settings name it (scripts/settings.mjs):
 * the API, images, files, the directory and the redirect addresses all live
 * there. Every journey's browser opens this address; its host rule (below)
 * sends it to the worker's own reference server, so the page's origin, its
 * cookies, storage, CSP and the directory's issuer stay what the build says.
 */
export const BASE_URL = 'http://localhost:8000';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where each worker's reference server listens, by pool id - 1 (e2e/support/servers.ts). */
    e2eServers: string[];
  }
}

/**
 * Where this worker's reference server really listens, e.g. http://127.0.0.1:41234.
 * A request sent from Node (fetch, Playwright's route.fetch()) does not go
 * through the browser's host rule: it must use this address, not BASE_URL.
 */
export function serverAddress(): string {
  const servers = inject('e2eServers');
  const worker = Number(process.env['VITEST_POOL_ID'] ?? '1');
  const address = servers[worker - 1];
  if (!address) throw new Error(`No reference server for journey worker ${worker}`);
  return address;
}

/** Chromium's --host-resolver-rules: the build's origin goes to this worker's server. */
export function hostResolverRule(): string {
  return `MAP ${new URL(BASE_URL).host} ${new URL(serverAddress()).host}`;
}
