import type { Database, Statement } from 'better-sqlite3';
import { textRule, type Problem } from './row-values.js';

// Rows on their way into a table, checked one by one against its declared columns,
// so that a refusal names the table, the row and the column. Used by the seed,
// `npm run import` and the staff console.

export interface Column {
  name: string;
  type: 'INTEGER' | 'TEXT';
  notNull: boolean;
  hasDefault: boolean;
  /** The INTEGER PRIMARY KEY: SQLite numbers the row when it is left out. */
  rowidAlias: boolean;
}

export class RowError extends Error {
  /** What is wrong, without the table, row and column. */
  readonly problem: Problem;
  constructor(
    readonly table: string,
    readonly row: number,
    readonly column: string | undefined,
    problem: string | Problem,
  ) {
    const said = typeof problem === 'string' ? { en: problem, es: problem } : problem;
    super(`${table} row ${row}${column ? `, column ${column}` : ''}: ${said.en}`);
    this.problem = said;
  }

  /** The refusal as the console says it. */
  get messageEs(): string {
    return `${this.table}, fila ${this.row}${this.column ? `, columna ${this.column}` : ''}: ${this.problem.es}`;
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

type Fail = (column: string | undefined, problem: Problem) => never;

/** A table's checks, prepared once: what `rowInserter` and `rowUpdater` run before they write. */
function tableRules(db: Database, table: string) {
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
  const names = columns.map((c) => c.name).join(', ');

  /**
   * Checks the values `row` gives; `whole` (an insert) also asks for every
   * required column, where a change gives only the columns it changes.
   */
  function check(row: unknown, fail: Fail, whole: boolean): void {
    if (row === null || typeof row !== 'object' || Array.isArray(row))
      fail(undefined, {
        en: 'is not a record of column names and values',
        es: 'no es un registro de nombres de columna y valores',
      });
    const values = row as Record<string, unknown>;
    for (const key of Object.keys(values)) {
      if (!byName.has(key))
        fail(key, {
          en: `there is no such column (the columns are ${names})`,
          es: `no existe esa columna (las columnas son ${names})`,
        });
    }
    for (const column of columns) {
      const value = values[column.name];
      if (value === undefined && !whole) continue;
      if (value === undefined || value === null) {
        const leftOut = value === undefined && (column.hasDefault || column.rowidAlias);
        if (column.notNull && !leftOut && !(column.rowidAlias && value === null))
          fail(column.name, { en: 'a value is required', es: 'hace falta un valor' });
        continue;
      }
      if (column.type === 'INTEGER' && !(typeof value === 'number' && Number.isSafeInteger(value)))
        fail(column.name, {
          en: `${describe(value)} is not a whole number`,
          es: `${describe(value)} no es un número entero`,
        });
      if (column.type === 'TEXT') {
        if (typeof value !== 'string')
          fail(column.name, {
            en: `${describe(value)} is not a text`,
            es: `${describe(value)} no es un texto`,
          });
        const problem = textRules.get(column.name)!(value as string);
        if (problem)
          fail(column.name, {
            en: `${describe(value)} ${problem.en}`,
            es: `${describe(value)} ${problem.es}`,
          });
      }
    }
    for (const fk of foreignKeys) {
      const value = values[fk.column];
      if (value !== undefined && value !== null && fk.check.get(value) === undefined)
        fail(fk.column, {
          en: `${describe(value)} names no row of ${fk.parent}`,
          es: `${describe(value)} no nombra ninguna fila de ${fk.parent}`,
        });
    }
  }

  /** Runs a write, naming by its column a constraint the database refuses. */
  function write<T>(run: () => T, row: Record<string, unknown>, fail: Fail): T {
    try {
      return run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const column = columns.find((c) => new RegExp(`\\b${c.name}\\b`).test(message))?.name;
      if (/UNIQUE|PRIMARY KEY/.test(message)) {
        const what = column ? describe(row[column]) : undefined;
        return fail(column, {
          en: `${what ?? 'the row'} is already there (${message})`,
          es: `${what ? `${what} ya existe` : 'la fila ya existe'} (${message})`,
        });
      }
      return fail(column, { en: message, es: `la base de datos lo rechaza (${message})` });
    }
  }

  return { columns, check, write };
}

const failing =
  (table: string, rowNumber: number): Fail =>
  (column, problem) => {
    throw new RowError(table, rowNumber, column, problem);
  };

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
  const { columns, check, write } = tableRules(db, table);
  const statements = new Map<string, Statement>();

  return (row, rowNumber) => {
    const fail = failing(table, rowNumber);
    check(row, fail, true);
    const names = columns.map((c) => c.name).filter((name) => row[name] !== undefined);
    const key = names.join(',');
    let insert = statements.get(key);
    if (!insert) {
      insert = db.prepare(
        `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      statements.set(key, insert);
    }
    return Number(write(() => insert.run(...names.map((n) => row[n])), row, fail).lastInsertRowid);
  };
}

/**
 * A change of the rows of `table` whose `keys` columns equal `where`, with the
 * checks of `rowInserter` for each column it sets. A refusal names the table, the
 * row `rowNumber` (the console passes the row's id) and the column. Returns the
 * number of rows changed.
 */
export function rowUpdater(
  db: Database,
  table: string,
  keys: string[],
): (where: Record<string, unknown>, changes: Record<string, unknown>, rowNumber: number) => number {
  const { columns, check, write } = tableRules(db, table);
  const known = new Set(columns.map((c) => c.name));
  const unknownKey = keys.find((k) => !known.has(k));
  if (unknownKey) throw new RowError(table, 0, unknownKey, 'there is no such column');
  const statements = new Map<string, Statement>();

  return (where, changes, rowNumber) => {
    const fail = failing(table, rowNumber);
    check(changes, fail, false);
    const names = Object.keys(changes).filter((name) => changes[name] !== undefined);
    if (names.length === 0) return 0;
    const key = names.join(',');
    let update = statements.get(key);
    if (!update) {
      update = db.prepare(
        `UPDATE "${table}" SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE ${keys.map((k) => `"${k}" = ?`).join(' AND ')}`,
      );
      statements.set(key, update);
    }
    return write(
      () => update.run(...names.map((n) => changes[n]), ...keys.map((k) => where[k])).changes,
      changes,
      fail,
    );
  };
}
