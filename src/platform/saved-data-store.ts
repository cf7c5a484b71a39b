import { InjectionToken, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { loadOnce } from '../shared/load-once';
import { SAVED_DATA_DB } from './saved-data-names';

/** One answer's text as the server sent it, under the account and the request that had it. */
export interface SavedAnswer {
  readonly account: string;
  /** Method, path and the body's canonical JSON. */
  readonly request: string;
  readonly text: string;
  /** When it arrived, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** One picture's bytes, under the account that was shown it and its address. */
export interface SavedPicture {
  readonly account: string;
  readonly address: string;
  readonly bytes: ArrayBuffer;
  /** Its media type, as the server named it. */
  readonly type: string;
  readonly savedAt: number;
}

/** How much the device keeps, in bytes; past a total, the oldest by arrival go first. */
export interface SavedDataLimits {
  /** All answers together, as UTF-8 text. */
  readonly answers: number;
  /** All pictures together. */
  readonly pictures: number;
  /** One picture: a larger one is not kept. */
  readonly picture: number;
}

export const SAVED_DATA_LIMITS: SavedDataLimits = {
  answers: 2 * 1024 * 1024,
  pictures: 10 * 1024 * 1024,
  picture: 1024 * 1024,
};

/**
 * The device's saved answers and pictures (IndexedDB, which the phone's web
 * view has too). No operation rejects: a store that cannot be opened or
 * written is logged once and then does nothing, and a record that does not
 * read back as written is dropped and logged, never handed out. Operations
 * run one after another in the order they are called, so an erasing called
 * after a write erases it.
 */
export interface SavedDataStore {
  getAnswer(account: string, request: string): Promise<SavedAnswer | undefined>;
  putAnswer(answer: SavedAnswer): Promise<void>;
  dropAnswer(account: string, request: string): Promise<void>;
  getPicture(account: string, address: string): Promise<SavedPicture | undefined>;
  putPicture(picture: SavedPicture): Promise<void>;
  /** Erases what every other account left. */
  keepOnly(account: string): Promise<void>;
  /** Erases everything. */
  clear(): Promise<void>;
}

/**
 * The store's code (and `idb`'s) is fetched at its first use, after the first
 * answer, rather than with start-up.
 */
export const SAVED_DATA_STORE = new InjectionToken<SavedDataStore>('SAVED_DATA_STORE', {
  providedIn: 'root',
  factory: () => {
    const logger = inject(Logger);
    return lazySavedDataStore(
      loadOnce(() =>
        import('./saved-data-store.idb').then(
          ({ IdbSavedDataStore }) => new IdbSavedDataStore(logger),
        ),
      ),
      logger,
    );
  },
});

/** A store whose code comes when first used; while it cannot be had, nothing is saved or found. */
export function lazySavedDataStore(
  load: () => Promise<SavedDataStore>,
  logger: Logger,
): SavedDataStore {
  let told = false;
  const using =
    <A extends unknown[], R>(
      operation: (store: SavedDataStore, ...args: A) => Promise<R>,
      none: R,
    ) =>
    (...args: A): Promise<R> =>
      load().then(
        (store) => operation(store, ...args),
        (error: unknown) => {
          if (!told) logger.error('No se pudo cargar el guardado de datos del dispositivo', error);
          told = true;
          return none;
        },
      );
  return {
    getAnswer: using(
      (store, account: string, request: string) => store.getAnswer(account, request),
      undefined,
    ),
    putAnswer: using((store, answer: SavedAnswer) => store.putAnswer(answer), undefined),
    dropAnswer: using(
      (store, account: string, request: string) => store.dropAnswer(account, request),
      undefined,
    ),
    getPicture: using(
      (store, account: string, address: string) => store.getPicture(account, address),
      undefined,
    ),
    putPicture: using((store, picture: SavedPicture) => store.putPicture(picture), undefined),
    keepOnly: using((store, account: string) => store.keepOnly(account), undefined),
    // Sign-out erases even where the store's code cannot be fetched (offline in a
    // browser): the database goes whole, through the browser's own call.
    clear: () =>
      load().then(
        (store) => store.clear(),
        () => deleteWhole(logger),
      ),
  };
}

function deleteWhole(logger: Logger): Promise<void> {
  return new Promise((resolve) => {
    try {
      const request = globalThis.indexedDB.deleteDatabase(SAVED_DATA_DB);
      request.onsuccess = () => resolve();
      request.onerror = () => {
        logger.error('No se pudieron borrar los datos guardados', request.error);
        resolve();
      };
    } catch (error) {
      logger.error('No se pudieron borrar los datos guardados', error);
      resolve();
    }
  });
}
