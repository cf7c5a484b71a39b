/*
 * Compares the file names stored in the database with what can be served from the data folder.
 * Each column in FILE_COLUMNS gets one query, the distinct names are tested against their folder,
 * and the outcome is logged as at most one warning and returned to the caller.
 */
import type { FastifyBaseLogger } from 'fastify';
import { isServableFile } from '../http/data-files.js';
import { filesDir, imagesDir } from '../seed/seed.js';
import type { Connection } from './connection.js';
import { FILE_COLUMNS } from './row-values.js';

/**
 * Table and column names cannot be bound as parameters, so they are written into the SQL from the
 * constant list.
 */
const NAMED_FILES = FILE_COLUMNS.map(({ table, column, folder }) => ({
  folder,
  sql: `SELECT "${column}" FROM "${table}"`,
}));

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
      // Several columns share the images folder, so a picture named by two rows is tested and
      // counted once.
      if (names.has(key)) continue;
      names.add(key);
      // Supply lists start with "/": '/a/b.pdf' makes the key 'files//a/b.pdf', reported as
      // '/files/a/b.pdf'.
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
