import { schema } from './001-schema.js';
import { lookupIndexes } from './002-lookup-indexes.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** In order; a database records the last version it has applied, so each runs once. Append, never edit. */
export const migrations: Migration[] = [
  { version: 1, name: 'schema', sql: schema },
  { version: 2, name: 'lookup indexes', sql: lookupIndexes },
];
