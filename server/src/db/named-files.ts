import type { FastifyBaseLogger } from 'fastify';
import { isServableFile } from '../http/data-files.js';
import { filesDir, imagesDir } from '../seed/seed.js';
import type { Connection } from './connection.js';

// Every column that names a file under DATA_DIR, and the folder it lies in.
const NAMED_FILES = [
  { folder: 'images', sql: 'SELECT logo FROM center' },
  { folder: 'images', sql: 'SELECT icono FROM provider' },
  { folder: 'images', sql: 'SELECT icono FROM payment_link' },
  { folder: 'images', sql: 'SELECT icono FROM social_link' },
  { folder: 'files', sql: 'SELECT url_supplies_list FROM list_grade' },
] as const;

export interface MissingFiles {
  named: number;
  missing: string[];
}

/** The files the database names that are not there to be served. */
export function findMissingFiles(db: Connection, dataDir: string): MissingFiles {
  const names = new Set<string>();
  const missing: string[] = [];
  for (const { folder, sql } of NAMED_FILES) {
    const root = folder === 'images' ? imagesDir(dataDir) : filesDir(dataDir);
    for (const name of db.prepare(sql).pluck().all() as unknown[]) {
      const key = `${folder}/${String(name)}`;
      if (names.has(key)) continue;
      names.add(key);
      if (typeof name !== 'string' || !isServableFile(root, name))
        missing.push(`/${key.replace(/\/+/g, '/')}`);
    }
  }
  return { named: names.size, missing };
}

/** Logs once, by count, the files the database names and that are missing. */
export function reportMissingFiles(
  db: Connection,
  dataDir: string,
  log: FastifyBaseLogger,
): MissingFiles {
  const found = findMissingFiles(db, dataDir);
  if (found.missing.length > 0) {
    log.warn(
      {
        dataDir,
        missing: found.missing.length,
        named: found.named,
        first: found.missing.slice(0, 5),
      },
      `${found.missing.length} of the ${found.named} files the database names are missing under DATA_DIR; put them there (or run "npm run seed -- --reset" for the sample data)`,
    );
  }
  return found;
}
