import { schema } from './001-schema.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** In order; a database records the last version it has applied, so each runs once. Append, never edit. */
export const migrations: Migration[] = [{ version: 1, name: 'schema', sql: schema }];
