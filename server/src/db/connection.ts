import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { MisfitRowsError } from './migrations/003-strict-tables.js';
import { migrate, MigrationError } from './migrate.js';
import { fileFault, StartupFault } from './startup-fault.js';

export type Connection = Database.Database;

function sqliteCode(error: unknown): string | undefined {
  return error instanceof Database.SqliteError ? error.code : undefined;
}

/** What a failure to open, check or migrate the database means for the person starting the server. */
function databaseFault(path: string, error: unknown): StartupFault {
  const fault = (problem: string) => new StartupFault('DATABASE_PATH', path, problem, error);
  const code = sqliteCode(error);
  if (code === 'SQLITE_NOTADB')
    return fault(
      'is not an SQLite database; point DATABASE_PATH at the database, or move the file away to start with a new one',
    );
  if (code?.startsWith('SQLITE_CORRUPT'))
    return fault(
      'the database is damaged; restore it from a backup (or move it away to start with a new one)',
    );
  if (code?.startsWith('SQLITE_CANTOPEN')) {
    let isFolder = false;
    try {
      isFolder = statSync(path).isDirectory();
    } catch {
      // missing: the folder is the trouble
    }
    return isFolder
      ? fault('is a folder; name a database file')
      : fault(
          "cannot be opened or created; check that its folder exists and the server's user may read and write it",
        );
  }
  if (code?.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM')
    return fault(
      "cannot be written; let the server's user write the file and its folder (the journal lives beside it)",
    );
  if (code === 'SQLITE_BUSY')
    return fault('is locked by another program; stop it, or wait, and start again');
  if (error instanceof MisfitRowsError || error instanceof MigrationError)
    return fault(error.message);
  return fault(`cannot be used: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Opens (creating if needed) the database file, checks it and brings its schema
 * up to date. A file that cannot be used throws a `StartupFault` naming it.
 */
export function openDatabase(path: string): Connection {
  if (path !== ':memory:') {
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (error) {
      throw fileFault('DATABASE_PATH', path, error, 'create its folder');
    }
  }
  let db: Connection | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged page would otherwise let the server start and answer 500 later.
    const check = db.pragma('quick_check', { simple: true }) as string;
    if (check !== 'ok')
      throw new StartupFault(
        'DATABASE_PATH',
        path,
        `the database is damaged (quick_check: ${String(check).slice(0, 120)}); restore it from a backup (or move it away to start with a new one)`,
      );
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupFault) throw error;
    throw databaseFault(path, error);
  }
}
