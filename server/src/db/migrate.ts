import type { Database } from 'better-sqlite3';
import { migrations, type Migration } from './migrations/index.js';

export function appliedVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Database, all: Migration[] = migrations): number[] {
  const applied: number[] = [];
  const current = appliedVersion(db);
  const latest = all.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${latest}); update the server`,
    );
  }
  for (const migration of [...all].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      // user_version cannot be bound as a parameter; the value is our own integer.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}
