/*
 * Keeps answers and pictures in two IndexedDB object stores, each record under its account and
 * within a byte bound. Every public operation goes through one queue, and the first of them to run
 * opens the database, whose connection the later ones share. Reads check a record's shape before
 * handing it out; writes add its size and trim the oldest in the same transaction. The first
 * failed opening or operation sets a flag that turns everything but the erasing into a no-op.
 */
import { DBSchema, IDBPDatabase, deleteDB, openDB } from 'idb';
import type { Logger } from '../core/logger.service';
import { SAVED_ANSWERS, SAVED_DATA_DB, SAVED_PICTURES } from './saved-data-names';
import {
  SAVED_DATA_LIMITS,
  SavedAnswer,
  SavedDataLimits,
  SavedDataStore,
  SavedPicture,
} from './saved-data-store';

/**
 * The byte count is stored with the record so that the arrival index can carry it.
 */
type Sized<T> = T & { readonly size: number };

/**
 * Both stores are keyed by a pair that starts with the account, which lets keepOnly delete by key
 * range. The index key is [savedAt, size].
 */
interface Schema extends DBSchema {
  [SAVED_ANSWERS]: {
    key: [string, string];
    value: Sized<SavedAnswer>;
    indexes: { byArrival: [number, number] };
  };
  [SAVED_PICTURES]: {
    key: [string, string];
    value: Sized<SavedPicture>;
    indexes: { byArrival: [number, number] };
  };
}

type StoreName = typeof SAVED_ANSWERS | typeof SAVED_PICTURES;

/**
 * Raising this runs upgrade on devices that already have both stores, where createObjectStore
 * throws for an existing name; upgrade must then take the old version into account.
 */
const VERSION = 1;

/** The saved data in IndexedDB, through `idb`; see `SavedDataStore`. */
export class IdbSavedDataStore implements SavedDataStore {
  /**
   * The one opening, shared by all operations; it resolves to undefined when the database could
   * not be opened.
   */
  private database: Promise<IDBPDatabase<Schema> | undefined> | undefined;
  // Set after the first failure, which was logged: from then on nothing is saved or found.
  private broken = false;
  /**
   * The tail of the queue; it never rejects, see enqueue.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly logger: Pick<Logger, 'error'>,
    private readonly name = SAVED_DATA_DB,
    private readonly limits: SavedDataLimits = SAVED_DATA_LIMITS,
  ) {}

  getAnswer(account: string, request: string): Promise<SavedAnswer | undefined> {
    return this.run('leer una respuesta', undefined, async (db) => {
      // Taken as unknown because the schema only describes what should be there; the check below
      // decides.
      const found: unknown = await db.get(SAVED_ANSWERS, [account, request]);
      if (found === undefined) return undefined;
      if (isSavedAnswer(found, account, request)) return found;
      await this.dropCorrupt(db, SAVED_ANSWERS, [account, request]);
      return undefined;
    });
  }

  putAnswer(answer: SavedAnswer): Promise<void> {
    // UTF-8 bytes, not characters: "é" has length 1 but counts as 2.
    const size = new TextEncoder().encode(answer.text).byteLength;
    const { answers } = this.limits;
    // Put first and trimmed later, an answer over the bound would push out every older record and
    // then itself. An earlier answer to the same request stays.
    if (size > answers) return Promise.resolve();
    return this.run('guardar una respuesta', undefined, (db) =>
      putBounded(db, SAVED_ANSWERS, { ...answer, size }, answers),
    );
  }

  dropAnswer(account: string, request: string): Promise<void> {
    return this.run('descartar una respuesta', undefined, (db) =>
      db.delete(SAVED_ANSWERS, [account, request]),
    );
  }

  getPicture(account: string, address: string): Promise<SavedPicture | undefined> {
    return this.run('leer una imagen', undefined, async (db) => {
      const found: unknown = await db.get(SAVED_PICTURES, [account, address]);
      if (found === undefined) return undefined;
      if (isSavedPicture(found, account, address)) return found;
      await this.dropCorrupt(db, SAVED_PICTURES, [account, address]);
      return undefined;
    });
  }

  putPicture(picture: SavedPicture): Promise<void> {
    const size = picture.bytes.byteLength;
    const { pictures, picture: largest } = this.limits;
    // Only the single picture's bound is checked here; putBounded applies the total.
    if (size > largest) return Promise.resolve();
    return this.run('guardar una imagen', undefined, (db) =>
      putBounded(db, SAVED_PICTURES, { ...picture, size }, pictures),
    );
  }

  keepOnly(account: string): Promise<void> {
    return this.run('borrar los datos de otras cuentas', undefined, async (db) => {
      // One transaction over both stores, so the other accounts' answers and pictures go together
      // or not at all.
      const tx = db.transaction([SAVED_ANSWERS, SAVED_PICTURES], 'readwrite');
      // Keys are [account, …]: every key below [account] and above [account, []] is another's.
      const below = IDBKeyRange.upperBound([account], true);
      // IndexedDB sorts an array above any string, so [account, []] lies after every [account,
      // text] key of the account kept.
      const above = IDBKeyRange.lowerBound([account, []], true);
      await Promise.all(
        [SAVED_ANSWERS, SAVED_PICTURES].flatMap((name) => [
          tx.objectStore(name as StoreName).delete(below),
          tx.objectStore(name as StoreName).delete(above),
        ]),
      );
      await tx.done;
    });
  }

  /** Erases everything, also after an earlier failure; a database that does not open is deleted whole. */
  clear(): Promise<void> {
    // Queued directly rather than through run, which would skip the erasing once the store is
    // broken.
    return this.enqueue(async () => {
      try {
        const db = await this.open();
        if (db) {
          const tx = db.transaction([SAVED_ANSWERS, SAVED_PICTURES], 'readwrite');
          await Promise.all([
            tx.objectStore(SAVED_ANSWERS).clear(),
            tx.objectStore(SAVED_PICTURES).clear(),
          ]);
          await tx.done;
        } else {
          await deleteDB(this.name);
        }
      } catch (error) {
        this.logger.error('No se pudieron borrar los datos guardados', error);
      }
    });
  }

  /**
   * Runs one operation in its turn and turns a failure into `none`, so callers never see a
   * rejection.
   */
  private run<R>(
    what: string,
    none: R,
    operation: (db: IDBPDatabase<Schema>) => Promise<R>,
  ): Promise<R> {
    return this.enqueue(async () => {
      // Checked when the turn comes, not when called, so operations already waiting also stop
      // after a failure.
      if (this.broken) return none;
      try {
        const db = await this.open();
        // Without a database, open has already logged the reason.
        return db ? await operation(db) : none;
      } catch (error) {
        this.broken = true;
        this.logger.error(`Datos guardados no disponibles: no se pudo ${what}`, error);
        return none;
      }
    });
  }

  // One after another, in the order called.
  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    // The caller gets the operation's own result, while the queue keeps a version with the
    // rejection swallowed; a rejected tail would make every later operation be skipped.
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBPDatabase<Schema> | undefined> {
    // A browser that refuses IndexedDB may throw at once rather than fail the request.
    this.database ??= Promise.resolve()
      .then(() => openDB<Schema>(this.name, VERSION, { upgrade }))
      .catch((error: unknown) => {
        // Private browsing, a refused quota, a broken profile: the app goes on as without saved data.
        this.broken = true;
        this.logger.error('Datos guardados no disponibles en este dispositivo', error);
        return undefined;
      });
    return this.database;
  }

  /**
   * Deletes through the connection at hand. Awaiting dropAnswer here would deadlock, as it would
   * queue behind the read that is waiting for it. The store is not marked broken, so other records
   * stay available.
   */
  private async dropCorrupt(
    db: IDBPDatabase<Schema>,
    name: StoreName,
    key: [string, string],
  ): Promise<void> {
    this.logger.error(`Dato guardado ilegible, descartado (${name})`);
    await db.delete(name, key);
  }
}

/**
 * The key comes from the record itself, so putting the same account and request or address again
 * replaces the older record.
 */
function upgrade(db: IDBPDatabase<Schema>): void {
  for (const name of [SAVED_ANSWERS, SAVED_PICTURES] as const) {
    const store = db.createObjectStore(name, {
      keyPath: ['account', name === SAVED_ANSWERS ? 'request' : 'address'],
    });
    // Sorted by arrival first, then by size where two arrived in the same millisecond.
    store.createIndex('byArrival', ['savedAt', 'size']);
  }
}

/** Puts the record, then drops the oldest by arrival until the store's sizes fit `max`. */
async function putBounded<N extends StoreName>(
  db: IDBPDatabase<Schema>,
  name: N,
  record: Schema[N]['value'],
  max: number,
): Promise<void> {
  // Putting and trimming share one transaction, so a failure in between does not leave the store
  // over its bound.
  const tx = db.transaction(name, 'readwrite');
  await tx.store.put(record);
  // The index's keys carry arrival and size, so the sizes are summed without reading a value.
  const rows: { key: IDBValidKey; size: number }[] = [];
  let total = 0;
  for (
    let cursor = await tx.store.index('byArrival').openKeyCursor();
    cursor;
    cursor = await cursor.continue()
  ) {
    // The second part of [savedAt, size].
    const size = (cursor.key as [number, number])[1];
    rows.push({ key: cursor.primaryKey, size });
    total += size;
  }
  for (const row of rows) {
    // With max 25 and three records of 10, the total of 30 drops the first row and stops at 20.
    // The record just put goes as well if it is the oldest by arrival.
    if (total <= max) break;
    await tx.store.delete(row.key as [string, string]);
    total -= row.size;
  }
  await tx.done;
}

/**
 * The object and null tests come before any field is read, since the cast above them checks
 * nothing at run time.
 */
function isSavedAnswer(value: unknown, account: string, request: string): value is SavedAnswer {
  const record = value as Partial<Record<keyof SavedAnswer, unknown>>;
  return (
    typeof value === 'object' &&
    value !== null &&
    record.account === account &&
    record.request === request &&
    typeof record.text === 'string' &&
    isTime(record.savedAt)
  );
}

/**
 * The bytes are recognised by their tag instead of instanceof, which would refuse an ArrayBuffer
 * created in another realm.
 */
function isSavedPicture(value: unknown, account: string, address: string): value is SavedPicture {
  const record = value as Partial<Record<keyof SavedPicture, unknown>>;
  return (
    typeof value === 'object' &&
    value !== null &&
    record.account === account &&
    record.address === address &&
    Object.prototype.toString.call(record.bytes) === '[object ArrayBuffer]' &&
    typeof record.type === 'string' &&
    isTime(record.savedAt)
  );
}

/**
 * NaN and the infinities are numbers to typeof, but not times.
 */
function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
