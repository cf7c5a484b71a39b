import { Tokenizer, TokenParser, TokenType } from '@streamparser/json';
import { parse } from 'csv-parse';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream';
import { basename, extname } from 'node:path';
import type { Connection } from './connection.js';
import { dataTables, RowError, rowInserter, tableColumns } from './rows.js';

/** A file refused whole; `problems` holds one line for each thing wrong with it. */
export class ImportError extends Error {
  readonly problems: string[];
  constructor(...problems: string[]) {
    super(problems.join('\n'));
    this.problems = problems;
  }
}

// The file is read 64 KiB at a time (the stream's default) and each row is
// written as soon as it is read: memory follows the rows of one read, not the file.

// No row of these tables comes near this; a file that does is not a file of rows
// (an unclosed quote, say), and reading on would hold it all in memory.
const MAX_ROW_BYTES = 1024 * 1024;
// Refused rows named before the rest are only counted.
const SHOWN_REFUSALS = 20;

type Rows = AsyncGenerator<unknown, void, undefined>;

const readError = (error: unknown) =>
  new ImportError(`the file cannot be read: ${(error as Error).message}`);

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
        : new ImportError(`the file is not valid CSV: ${(error as Error).message}`);
    }
  })();
}

/** The first line: each name a column of the table, none twice. */
function checkedHeader(db: Connection, table: string, names: string[]): string[] {
  const columns = tableColumns(db, table).map((c) => c.name);
  const unknown = names.find((name) => !columns.includes(name));
  if (unknown !== undefined)
    throw new ImportError(
      `the first line names the column ${JSON.stringify(unknown)}, which ${table} has not (the columns are ${columns.join(', ')})`,
    );
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice !== undefined) throw new ImportError(`the first line names the column ${twice} twice`);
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
    new ImportError(`the file must hold a JSON array of ${table} rows, one object per row`);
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
      : new ImportError(`the file is not valid JSON: ${(error as Error).message}`);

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
        throw new ImportError(`a row of the file is larger than ${MAX_ROW_BYTES} bytes`);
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
    throw new ImportError(
      `a file's name must be a table's name, and ${table} is none (the tables are ${tables.join(', ')})`,
    );
  return table;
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
  const extension = extname(path).toLowerCase();
  if (extension !== '.json' && extension !== '.csv')
    throw new ImportError('the file must end in .json or .csv');
  const table = tableOfFile(db, path);
  const rows = extension === '.json' ? jsonRows(table, path) : csvRows(db, table, path);
  const insert = rowInserter(db, table);
  const refused: string[] = [];
  let refusals = 0;
  let rowNumber = 0;

  // One transaction for the whole file: the rows written before a refusal is met
  // are rolled back with the rest, and a process stopped midway commits nothing.
  db.exec('BEGIN IMMEDIATE');
  let stopped: ImportError | undefined;
  try {
    for await (const row of rows) {
      rowNumber++;
      try {
        if (row instanceof RowError) throw row;
        insert(row as Record<string, unknown>, rowNumber);
      } catch (error) {
        if (!(error instanceof RowError)) throw error;
        // Some failures (a full disk) end the transaction: go no further.
        if (!db.inTransaction) throw new ImportError(error.message);
        if (refusals++ < SHOWN_REFUSALS) refused.push(error.message);
      }
    }
    if (refusals === 0) db.exec('COMMIT');
  } catch (error) {
    if (!(error instanceof ImportError)) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
    stopped = error;
  }
  if (db.inTransaction) db.exec('ROLLBACK');
  if (refusals > SHOWN_REFUSALS)
    refused.push(`and ${refusals - SHOWN_REFUSALS} rows more (${refusals} refused in all)`);
  if (refusals > 0 || stopped) throw new ImportError(...refused, ...(stopped?.problems ?? []));
  return { table, rows: rowNumber };
}
