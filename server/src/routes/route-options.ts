import type { Store } from '../db/store.js';

/** What every endpoint plugin is given: the one way to the data. */
export interface RouteOptions {
  store: Store;
}
