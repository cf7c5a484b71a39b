import type { Database, Statement } from 'better-sqlite3';
import { textRule } from './row-values.js';

// Rows on their way into a table, checked one by one against its declared columns,
// so that a refusal names the table, the row and the column. Used by the seed and
// by `npm run import`.

export interface Column {
  name: string;
  type: 'INTEGER' | 'TEXT';
  notNull: boolean;
  hasDefault: boolean;
  /** The INTEGER PRIMARY KEY: SQLite numbers the row when it is left out. */
  rowidAlias: boolean;
}

export class RowError extends Error {
  constructor(
    readonly table: string,
    readonly row: number,
    readonly column: string | undefined,
    problem: string,
  ) {
    super(`${table} row ${row}${column ? `, column ${column}` : ''}: ${problem}`);
  }
}

export function tableColumns(db: Database, table: string): Column[] {
  const info = db.prepare(`SELECT * FROM pragma_table_info(?)`).all(table) as {
    name: string;
    type: string;
    notnull: number;
    dflt_value: unknown;
    pk: number;
  }[];
  const keyCount = info.filter((c) => c.pk > 0).length;
  return info.map((c) => ({
    name: c.name,
    type: c.type === 'INTEGER' ? 'INTEGER' : 'TEXT',
    notNull: c.notnull === 1,
    hasDefault: c.dflt_value !== null,
    rowidAlias: c.pk === 1 && keyCount === 1 && c.type === 'INTEGER',
  }));
}

/** The tables a row may be loaded into: the association's, not the server's own. */
export function dataTables(db: Database): string[] {
  return db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sample_data' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

interface ForeignKey {
  column: string;
  check: Statement<[unknown], unknown>;
  parent: string;
}

/**
 * An insert into `table` that checks a row first: every key a column of the table,
 * every value of its column's type (a whole number for INTEGER, a text for TEXT,
 * null only where allowed), every text of its column's form (row-values.ts),
 * every reference to an existing row; a constraint the
 * database refuses is named by its column too. Returns the new row's rowid.
 */
export function rowInserter(
  db: Database,
  table: string,
): (row: Record<string, unknown>, rowNumber: number) => number {
  const columns = tableColumns(db, table);
  if (columns.length === 0) throw new RowError(table, 0, undefined, 'there is no such table');
  const byName = new Map(columns.map((c) => [c.name, c]));
  const textRules = new Map(columns.map((c) => [c.name, textRule(table, c.name)]));
  const foreignKeys: ForeignKey[] = (
    db.prepare(`SELECT "from", "table", "to" FROM pragma_foreign_key_list(?)`).all(table) as {
      from: string;
      table: string;
      to: string | null;
    }[]
  ).map((fk) => ({
    column: fk.from,
    parent: fk.table,
    check: db.prepare(`SELECT 1 FROM "${fk.table}" WHERE "${fk.to ?? 'rowid'}" = ?`),
  }));
  const statements = new Map<string, Statement>();

  return (row, rowNumber) => {
    const fail = (column: string | undefined, problem: string): never => {
      throw new RowError(table, rowNumber, column, problem);
    };
    if (row === null || typeof row !== 'object' || Array.isArray(row))
      fail(undefined, 'is not a record of column names and values');
    for (const key of Object.keys(row)) {
      if (!byName.has(key))
        fail(
          key,
          `there is no such column (the columns are ${columns.map((c) => c.name).join(', ')})`,
        );
    }
    for (const column of columns) {
      const value = row[column.name];
      if (value === undefined || value === null) {
        const leftOut = value === undefined && (column.hasDefault || column.rowidAlias);
        if (column.notNull && !leftOut && !(column.rowidAlias && value === null))
          fail(column.name, 'a value is required');
        continue;
      }
      if (column.type === 'INTEGER' && !(typeof value === 'number' && Number.isSafeInteger(value)))
        fail(column.name, `${describe(value)} is not a whole number`);
      if (column.type === 'TEXT') {
        if (typeof value !== 'string') fail(column.name, `${describe(value)} is not a text`);
        const problem = textRules.get(column.name)!(value as string);
        if (problem) fail(column.name, `${describe(value)} ${problem}`);
      }
    }
    for (const fk of foreignKeys) {
      const value = row[fk.column];
      if (value !== undefined && value !== null && fk.check.get(value) === undefined)
        fail(fk.column, `${describe(value)} names no row of ${fk.parent}`);
    }
    const names = columns.map((c) => c.name).filter((name) => row[name] !== undefined);
    const key = names.join(',');
    let insert = statements.get(key);
    if (!insert) {
      insert = db.prepare(
        `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      statements.set(key, insert);
    }
    try {
      return Number(insert.run(...names.map((n) => row[n])).lastInsertRowid);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const column = columns.find((c) => new RegExp(`\\b${c.name}\\b`).test(message))?.name;
      if (/UNIQUE|PRIMARY KEY/.test(message))
        return fail(
          column,
          `${column ? describe(row[column]) : 'the row'} is already there (${message})`,
        );
      return fail(column, message);
    }
  };
}
