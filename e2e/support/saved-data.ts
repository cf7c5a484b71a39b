import { Page } from 'playwright-core';
import { SAVED_ANSWERS, SAVED_DATA_DB, SAVED_PICTURES } from '../../src/platform/saved-data-names';

/** One saved record as a journey sees it: whose, what, and how many bytes it takes. */
export interface SavedRecord {
  account: string;
  /** The answer's request, or the picture's address. */
  name: string;
  bytes: number;
  /** The answer's text; empty for a picture. */
  text: string;
}

export interface SavedData {
  answers: SavedRecord[];
  pictures: SavedRecord[];
}

/**
 * What the app has saved on the device, read from its IndexedDB database. A
 * database that does not exist yet is not created by looking.
 */
export async function savedData(page: Page): Promise<SavedData> {
  return page.evaluate(
    async ({ db, answers, pictures }) => {
      const empty = { answers: [], pictures: [] };
      if (!(await indexedDB.databases()).some((known) => known.name === db)) return empty;
      const opened = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(db);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const all = (store: string) =>
          new Promise<Record<string, unknown>[]>((resolve, reject) => {
            const request = opened.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const utf8 = new TextEncoder();
        return {
          answers: (await all(answers)).map((record) => ({
            account: String(record['account']),
            name: String(record['request']),
            text: String(record['text']),
            bytes: utf8.encode(String(record['text'])).byteLength,
          })),
          pictures: (await all(pictures)).map((record) => ({
            account: String(record['account']),
            name: String(record['address']),
            text: '',
            bytes: (record['bytes'] as ArrayBuffer).byteLength,
          })),
        };
      } finally {
        opened.close();
      }
    },
    { db: SAVED_DATA_DB, answers: SAVED_ANSWERS, pictures: SAVED_PICTURES },
  );
}

/** Total bytes of what is saved. */
export function savedBytes(data: SavedData): { answers: number; pictures: number } {
  const sum = (records: SavedRecord[]) =>
    records.reduce((total, record) => total + record.bytes, 0);
  return { answers: sum(data.answers), pictures: sum(data.pictures) };
}

/** The endpoints the saved answers are for: `POST students {…}` → `students`. */
export function savedEndpoints(data: SavedData): string[] {
  return [...new Set(data.answers.map((answer) => answer.name.split(' ')[1].split('/')[0]))].sort();
}
