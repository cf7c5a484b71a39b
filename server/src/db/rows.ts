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

/** What kind of refusal a RowError is, for a page that words it in its own language. */
export type RowRefusal =
  | 'not-a-record'
  | 'unknown-column'
  | 'required'
  | 'not-integer'
  | 'not-text'
  | 'form'
  | 'reference'
  | 'duplicate'
  | 'refused';

export class RowError extends Error {
  constructor(
    readonly table: string,
    readonly row: number,
    readonly column: string | undefined,
    readonly problem: string,
    readonly refusal: RowRefusal = 'refused',
    /** The value refused, where one is. */
    readonly value?: unknown,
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

/** The server's own tables: no row is loaded into them from outside. */
export const SERVER_TABLES = ['sample_data', 'audit_log', 'table_change'];

/** The tables a row may be loaded into: the association's, not the server's own. */
export function dataTables(db: Database): string[] {
  return db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN (SELECT value FROM json_each(?)) ORDER BY name`,
    )
    .pluck()
    .all(JSON.stringify(SERVER_TABLES)) as string[];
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

interface TableRules {
  columns: Column[];
  check(row: Record<string, unknown>, rowNumber: number): void;
  /** The database's own refusal of a row it was given, named by its column. */
  refusal(error: unknown, row: Record<string, unknown>, rowNumber: number): RowError;
}

/**
 * The checks of a row of `table`: every key a column of the table, every value of
 * its column's type (a whole number for INTEGER, a text for TEXT, null only where
 * allowed), every text of its column's form (row-values.ts), every reference to
 * an existing row.
 */
function tableRules(db: Database, table: string): TableRules {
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

  const check = (row: Record<string, unknown>, rowNumber: number) => {
    const fail = (
      column: string | undefined,
      problem: string,
      refusal: RowRefusal,
      value?: unknown,
    ): never => {
      throw new RowError(table, rowNumber, column, problem, refusal, value);
    };
    if (row === null || typeof row !== 'object' || Array.isArray(row))
      fail(undefined, 'is not a record of column names and values', 'not-a-record');
    for (const key of Object.keys(row)) {
      if (!byName.has(key))
        fail(
          key,
          `there is no such column (the columns are ${columns.map((c) => c.name).join(', ')})`,
          'unknown-column',
        );
    }
    for (const column of columns) {
      const value = row[column.name];
      if (value === undefined || value === null) {
        const leftOut = value === undefined && (column.hasDefault || column.rowidAlias);
        if (column.notNull && !leftOut && !(column.rowidAlias && value === null))
          fail(column.name, 'a value is required', 'required');
        continue;
      }
      if (column.type === 'INTEGER' && !(typeof value === 'number' && Number.isSafeInteger(value)))
        fail(column.name, `${describe(value)} is not a whole number`, 'not-integer', value);
      if (column.type === 'TEXT') {
        if (typeof value !== 'string')
          fail(column.name, `${describe(value)} is not a text`, 'not-text', value);
        const problem = textRules.get(column.name)!(value as string);
        if (problem) fail(column.name, `${describe(value)} ${problem}`, 'form', value);
      }
    }
    for (const fk of foreignKeys) {
      const value = row[fk.column];
      if (value !== undefined && value !== null && fk.check.get(value) === undefined)
        fail(fk.column, `${describe(value)} names no row of ${fk.parent}`, 'reference', value);
    }
  };

  const refusal = (error: unknown, row: Record<string, unknown>, rowNumber: number) => {
    const message = error instanceof Error ? error.message : String(error);
    const column = columns.find((c) => new RegExp(`\\b${c.name}\\b`).test(message))?.name;
    if (/UNIQUE|PRIMARY KEY/.test(message))
      return new RowError(
        table,
        rowNumber,
        column,
        `${column ? describe(row[column]) : 'the row'} is already there (${message})`,
        'duplicate',
        column ? row[column] : undefined,
      );
    return new RowError(table, rowNumber, column, message);
  };

  return { columns, check, refusal };
}

/**
 * An insert into `table` that checks a row first (see tableRules); a constraint
 * the database refuses is named by its column too. Returns the new row's rowid.
 */
export function rowInserter(
  db: Database,
  table: string,
): (row: Record<string, unknown>, rowNumber: number) => number {
  const { columns, check, refusal } = tableRules(db, table);
  const statements = new Map<string, Statement>();

  return (row, rowNumber) => {
    check(row, rowNumber);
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
      throw refusal(error, row, rowNumber);
    }
  };
}

/**
 * A change of one row of `table`, found by its `key` column, with the checks of an
 * insert applied to the row as it will be (the row read, then the changed values
 * over it). Returns false when no row has that key.
 */
export function rowUpdater(
  db: Database,
  table: string,
  key: string,
): (id: number, values: Record<string, unknown>) => boolean {
  const { columns, check, refusal } = tableRules(db, table);
  if (!columns.some((c) => c.name === key))
    throw new RowError(table, 0, key, 'there is no such column');
  const read = db.prepare(`SELECT * FROM "${table}" WHERE "${key}" = ?`);
  const statements = new Map<string, Statement>();

  return (id, values) => {
    const current = read.get(id) as Record<string, unknown> | undefined;
    if (!current) return false;
    check({ ...current, ...values }, 1);
    const names = Object.keys(values).filter((name) => name !== key);
    if (names.length === 0) return true;
    const statementKey = names.join(',');
    let update = statements.get(statementKey);
    if (!update) {
      update = db.prepare(
        `UPDATE "${table}" SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE "${key}" = ?`,
      );
      statements.set(statementKey, update);
    }
    try {
      update.run(...names.map((n) => values[n]), id);
    } catch (error) {
      throw refusal(error, { ...current, ...values }, 1);
    }
    return true;
  };
}
