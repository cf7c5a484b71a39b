import { Tokenizer, TokenParser, TokenType } from '@streamparser/json';
import { parse } from 'csv-parse';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream';
import { basename, extname } from 'node:path';
import type { Connection } from './connection.js';
import { dataTables, RowError, rowInserter, tableColumns } from './rows.js';

/** What is wrong: in English for the command line, in Spanish for the console. */
export interface Problem {
  en: string;
  es: string;
}

/**
 * A file refused whole; `problems` holds one line for each thing wrong with it
 * (`problemsEs` the same lines as the console says them).
 */
export class ImportError extends Error {
  readonly problems: string[];
  readonly problemsEs: string[];
  constructor(...problems: (string | Problem)[]) {
    const said = problems.map((p) => (typeof p === 'string' ? { en: p, es: p } : p));
    super(said.map((p) => p.en).join('\n'));
    this.problems = said.map((p) => p.en);
    this.problemsEs = said.map((p) => p.es);
  }
}

// The file is read 64 KiB at a time (the stream's default) and each row is
// written as soon as it is read: memory follows the rows of one read, not the file.

// No row of these tables comes near this; a file that does is not a file of rows
// (an unclosed quote, say), and reading on would hold it all in memory.
const MAX_ROW_BYTES = 1024 * 1024;
// Refused rows named before the rest are only counted.
const SHOWN_REFUSALS = 20;

export type Rows = AsyncGenerator<unknown, void, undefined>;

const readError = (error: unknown) =>
  new ImportError({
    en: `the file cannot be read: ${(error as Error).message}`,
    es: `no se puede leer el archivo: ${(error as Error).message}`,
  });

/** The bytes of a file. */
async function* chunksOf(path: string): AsyncGenerator<Buffer, void, undefined> {
  try {
    for await (const chunk of createReadStream(path)) yield chunk as Buffer;
  } catch (error) {
    throw readError(error);
  }
}

/**
 * The rows of a CSV file: a first line of column names, then one row per line.
 * An empty cell is NULL; a cell of an INTEGER column must be a whole number in
 * decimal digits (with an optional "-").
 */
function csvRows(db: Connection, table: string, path: string): Rows {
  const types = new Map(tableColumns(db, table).map((c) => [c.name, c.type]));
  return (async function* () {
    let header: string[] | undefined;
    let rowNumber = 0;
    const records: AsyncIterable<string[]> = pipeline(
      createReadStream(path),
      parse({
        bom: true,
        relax_column_count: false,
        skip_empty_lines: true,
        max_record_size: MAX_ROW_BYTES,
      }),
      // Whatever goes wrong reaches the loop below, which reads the parser.
      () => {},
    );
    try {
      for await (const cells of records) {
        if (!header) {
          header = checkedHeader(db, table, cells);
          continue;
        }
        rowNumber++;
        yield csvRow(table, rowNumber, header, types, cells);
      }
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw (error as NodeJS.ErrnoException).syscall
        ? readError(error)
        : new ImportError({
            en: `the file is not valid CSV: ${(error as Error).message}`,
            es: `el archivo no es un CSV válido: ${(error as Error).message}`,
          });
    }
  })();
}

/** The first line: each name a column of the table, none twice. */
function checkedHeader(db: Connection, table: string, names: string[]): string[] {
  const columns = tableColumns(db, table).map((c) => c.name);
  const unknown = names.find((name) => !columns.includes(name));
  if (unknown !== undefined)
    throw new ImportError({
      en: `the first line names the column ${JSON.stringify(unknown)}, which ${table} has not (the columns are ${columns.join(', ')})`,
      es: `la primera línea nombra la columna ${JSON.stringify(unknown)}, que ${table} no tiene (las columnas son ${columns.join(', ')})`,
    });
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice !== undefined)
    throw new ImportError({
      en: `the first line names the column ${twice} twice`,
      es: `la primera línea nombra dos veces la columna ${twice}`,
    });
  return names;
}

/** A CSV line as a row, or the refusal of its first cell that is not of its column's type. */
function csvRow(
  table: string,
  rowNumber: number,
  header: string[],
  types: Map<string, string>,
  cells: string[],
): Record<string, unknown> | RowError {
  const row: Record<string, unknown> = {};
  for (let j = 0; j < header.length; j++) {
    const name = header[j]!;
    const cell = cells[j] ?? '';
    if (cell === '') row[name] = null;
    else if (types.get(name) !== 'INTEGER') row[name] = cell;
    else if (/^-?[0-9]{1,16}$/.test(cell)) row[name] = Number(cell);
    else
      return new RowError(table, rowNumber, name, `"${cell.slice(0, 60)}" is not a whole number`);
  }
  return row;
}

/** The rows of a JSON file: the elements of one array, read as they come. */
function jsonRows(table: string, path: string): Rows {
  const notAnArray = () =>
    new ImportError({
      en: `the file must hold a JSON array of ${table} rows, one object per row`,
      es: `el archivo debe tener un arreglo JSON de filas de ${table}, un objeto por fila`,
    });
  const tokenizer = new Tokenizer();
  const rows = new TokenParser({ paths: ['$.*'], keepStack: false });
  let rowsRead: unknown[] = [];
  let first = true;
  tokenizer.onToken = (token) => {
    if (first && token.token !== TokenType.LEFT_BRACKET) throw notAnArray();
    first = false;
    rows.write(token);
  };
  rows.onValue = ({ value }) => rowsRead.push(value);
  // The array must be closed when the file ends.
  tokenizer.onEnd = () => {
    if (!rows.isEnded) rows.end();
  };
  const invalid = (error: unknown) =>
    error instanceof ImportError
      ? error
      : new ImportError({
          en: `the file is not valid JSON: ${(error as Error).message}`,
          es: `el archivo no es un JSON válido: ${(error as Error).message}`,
        });

  return (async function* () {
    let bytesSinceRow = 0;
    for await (const chunk of chunksOf(path)) {
      try {
        tokenizer.write(chunk);
      } catch (error) {
        throw invalid(error);
      }
      bytesSinceRow = rowsRead.length > 0 ? 0 : bytesSinceRow + chunk.length;
      if (bytesSinceRow > MAX_ROW_BYTES)
        throw new ImportError({
          en: `a row of the file is larger than ${MAX_ROW_BYTES} bytes`,
          es: `una fila del archivo pasa de ${MAX_ROW_BYTES} bytes`,
        });
      const read = rowsRead;
      rowsRead = [];
      yield* read;
    }
    try {
      if (first) throw notAnArray();
      tokenizer.end();
    } catch (error) {
      throw invalid(error);
    }
    yield* rowsRead;
  })();
}

/** The table a file is for: its name without the extension (student.csv, academic_data.json). */
export function tableOfFile(db: Connection, path: string): string {
  const table = basename(path, extname(path));
  const tables = dataTables(db);
  if (!tables.includes(table))
    throw new ImportError({
      en: `a file's name must be a table's name, and ${table} is none (the tables are ${tables.join(', ')})`,
      es: `el nombre de un archivo debe ser el de una tabla, y ${table} no lo es (las tablas son ${tables.join(', ')})`,
    });
  return table;
}

/** How a file's rows are written, by its extension. */
export function formatOfFile(path: string): 'csv' | 'json' {
  const extension = extname(path).toLowerCase();
  if (extension !== '.json' && extension !== '.csv')
    throw new ImportError({
      en: 'the file must end in .json or .csv',
      es: 'el nombre del archivo debe terminar en .json o .csv',
    });
  return extension === '.json' ? 'json' : 'csv';
}

/** The rows of a file of `table`, read as a stream; a row that cannot be read is a `RowError` in their place. */
export function rowsOfFile(
  db: Connection,
  table: string,
  path: string,
  format: 'csv' | 'json',
): Rows {
  return format === 'json' ? jsonRows(table, path) : csvRows(db, table, path);
}

/** A check run on each row once it is in, inside the transaction: a refusal names a column. */
export type RowCheck = (
  table: string,
  row: Record<string, unknown>,
  rowid: number,
) => { column: string; problem: string } | undefined;

/** A row refused by the caller's own check: its problem is said as given. */
export class RowCheckRefusal extends RowError {}

/**
 * The rows of one file on their way into its table, in a transaction the caller
 * holds: each row checked and written, each refusal counted and the first
 * `shown` of them kept.
 */
export class FileLoad {
  rows = 0;
  refusals = 0;
  readonly refused: RowError[] = [];
  private readonly insert: (row: Record<string, unknown>, rowNumber: number) => number;

  constructor(
    private readonly db: Connection,
    readonly table: string,
    private readonly shown = SHOWN_REFUSALS,
    private readonly rowCheck?: RowCheck,
  ) {
    this.insert = rowInserter(db, table);
  }

  /** Writes one row read from the file, or notes its refusal. */
  take(row: unknown): void {
    const rowNumber = ++this.rows;
    try {
      if (row instanceof RowError) throw row;
      const values = row as Record<string, unknown>;
      const rowid = this.insert(values, rowNumber);
      const refusal = this.rowCheck?.(this.table, values, rowid);
      if (refusal)
        throw new RowCheckRefusal(this.table, rowNumber, refusal.column, refusal.problem);
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      // Some failures (a full disk) end the transaction: go no further.
      if (!this.db.inTransaction) throw new ImportError(error.message);
      if (this.refusals++ < this.shown) this.refused.push(error);
    }
  }

  /** One line for each refusal kept, then the count of the others. */
  problems(): string[] {
    const lines = this.refused.map((r) => r.message);
    if (this.refusals > this.shown)
      lines.push(`and ${this.refusals - this.shown} rows more (${this.refusals} refused in all)`);
    return lines;
  }
}

/**
 * Loads one JSON or CSV file of rows into the table it is named after, in one
 * transaction: every row is checked, and when any does not fit, an `ImportError`
 * names each refused row by table, row and column, and nothing of the file is
 * loaded.
 */
export async function importFile(
  db: Connection,
  path: string,
): Promise<{ table: string; rows: number }> {
  const format = formatOfFile(path);
  const table = tableOfFile(db, path);
  const rows = rowsOfFile(db, table, path, format);
  const load = new FileLoad(db, table);

  // One transaction for the whole file: the rows written before a refusal is met
  // are rolled back with the rest, and a process stopped midway commits nothing.
  // The file is read inside it: this process has the connection to itself.
  db.exec('BEGIN IMMEDIATE');
  let stopped: ImportError | undefined;
  try {
    for await (const row of rows) load.take(row);
    if (load.refusals === 0) db.exec('COMMIT');
  } catch (error) {
    if (!(error instanceof ImportError)) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
    stopped = error;
  }
  if (db.inTransaction) db.exec('ROLLBACK');
  if (load.refusals > 0 || stopped)
    throw new ImportError(...load.problems(), ...(stopped?.problems ?? []));
  return { table, rows: load.rows };
}
