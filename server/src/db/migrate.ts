import type { Database } from 'better-sqlite3';
import { migrations, type Migration } from './migrations/index.js';

export function appliedVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export class MigrationError extends Error {}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database, all: Migration[] = migrations): number[] {
  const applied: number[] = [];
  const current = appliedVersion(db);
  const latest = all.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > latest) {
    throw new MigrationError(
      `the database is at schema version ${current}, newer than this server (${latest}); update the server`,
    );
  }
  for (const migration of [...all].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    // Foreign keys cannot be switched inside a transaction; a rebuild drops and
    // renames parents, so they are off for it and checked as a whole before commit.
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    if (migration.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        migration.check?.(db);
        db.exec(migration.sql);
        if (migration.rebuildsTables) {
          const broken = db.pragma('foreign_key_check') as { table: string; rowid: number }[];
          if (broken.length > 0) {
            throw new MigrationError(
              `migration ${migration.version} (${migration.name}): ${broken.length} rows name a row that does not exist, first ${broken[0]!.table} row ${broken[0]!.rowid}; correct them and start again`,
            );
          }
        }
        // user_version cannot be bound as a parameter; the value is our own integer.
        db.pragma(`user_version = ${Math.trunc(migration.version)}`);
      })();
    } finally {
      if (migration.rebuildsTables) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
    applied.push(migration.version);
  }
  return applied;
}
