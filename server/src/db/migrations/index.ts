import type { Database } from 'better-sqlite3';
import { schema } from './001-schema.js';
import { lookupIndexes } from './002-lookup-indexes.js';
import { checkRowsFit, strictTables } from './003-strict-tables.js';
import { auditLog } from './004-audit-log.js';
import { eventLength } from './005-event-length.js';
import { tableChanges } from './006-table-changes.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** Run before the change, in its transaction; throws to refuse it. */
  check?: (db: Database) => void;
  /** Tables are rebuilt: foreign keys are checked once at the end instead of row by row. */
  rebuildsTables?: boolean;
}

/** In order; a database records the last version it has applied, so each runs once. Append, never edit. */
export const migrations: Migration[] = [
  { version: 1, name: 'schema', sql: schema },
  { version: 2, name: 'lookup indexes', sql: lookupIndexes },
  {
    version: 3,
    name: 'strict tables',
    sql: strictTables,
    check: checkRowsFit,
    rebuildsTables: true,
  },
  { version: 4, name: 'audit log', sql: auditLog },
  { version: 5, name: 'event length index', sql: eventLength },
  { version: 6, name: 'table change counts', sql: tableChanges },
];
