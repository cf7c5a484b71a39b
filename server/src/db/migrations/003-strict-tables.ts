import type { Database } from 'better-sqlite3';
import { schema } from './001-schema.js';
import { lookupIndexes } from './002-lookup-indexes.js';

// Every table rebuilt as STRICT, so that a value of the wrong type (a year '2027x')
// cannot be stored, rows kept. A rebuilt table loses its indexes: those of 001 and
// 002 are made again at the end.

const tableDefinitions = [...schema.matchAll(/CREATE TABLE (\w+) \(([\s\S]*?)\n\);/g)].map(
  (match) => ({ name: match[1]!, body: match[2]! }),
);

const indexes = [...`${schema}\n${lookupIndexes}`.matchAll(/^CREATE INDEX [^;]+;$/gm)].map(
  (match) => match[0],
);

export const strictTables = [
  ...tableDefinitions.map(
    ({ name, body }) => `
CREATE TABLE ${name}__strict (${body}
) STRICT;
INSERT INTO ${name}__strict SELECT * FROM ${name};
DROP TABLE ${name};
ALTER TABLE ${name}__strict RENAME TO ${name};`,
  ),
  `
-- Written last by the sample data's seed, in the transaction of its rows.
CREATE TABLE sample_data (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  seeded_at TEXT    NOT NULL
) STRICT;`,
  ...indexes,
].join('\n');

/** Declared column types of a table made by 001, by column. */
function columnTypes(db: Database, table: string): { name: string; type: string }[] {
  return db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as {
    name: string;
    type: string;
  }[];
}

export interface MisfitValue {
  table: string;
  rowid: number;
  column: string;
  value: unknown;
  expected: string;
}

/** The values a STRICT table would refuse: texts, fractions or blobs in an INTEGER column, blobs in a TEXT one. */
export function misfitValues(db: Database, limit = 20): MisfitValue[] {
  const found: MisfitValue[] = [];
  for (const { name: table } of tableDefinitions) {
    for (const { name: column, type } of columnTypes(db, table)) {
      const refused = type === 'INTEGER' ? `('text', 'real', 'blob')` : `('blob')`;
      const rows = db
        .prepare(
          `SELECT rowid AS rowid, "${column}" AS value FROM "${table}" WHERE typeof("${column}") IN ${refused} LIMIT ?`,
        )
        .all(limit) as { rowid: number; value: unknown }[];
      for (const row of rows)
        found.push({
          table,
          rowid: row.rowid,
          column,
          value: row.value,
          expected: type.toLowerCase(),
        });
    }
  }
  return found.slice(0, limit);
}

export class MisfitRowsError extends Error {
  constructor(readonly misfits: MisfitValue[]) {
    const shown = misfits
      .slice(0, 5)
      .map(
        (m) =>
          `${m.table} row ${m.rowid}: ${m.column} holds ${JSON.stringify(m.value)}, not ${m.expected === 'integer' ? 'a whole number' : 'a text'}`,
      )
      .join('; ');
    super(
      `the database holds values of the wrong type (${shown}${misfits.length > 5 ? '; and more' : ''}); ` +
        'correct them with an SQLite tool and start again (nothing was changed)',
    );
  }
}

/** Refuses to rebuild while a row would not fit, naming it: no row is dropped or altered on a guess. */
export function checkRowsFit(db: Database): void {
  const misfits = misfitValues(db);
  if (misfits.length > 0) throw new MisfitRowsError(misfits);
}
