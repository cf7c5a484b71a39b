import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import type { Connection } from './connection.js';
import { dataTables, RowError, rowInserter, tableColumns } from './rows.js';

export class ImportError extends Error {}

/**
 * The rows of a CSV text: a first line of column names, then one row per line.
 * An empty cell is NULL; a cell of an INTEGER column must be a whole number in
 * decimal digits (with an optional "-").
 */
function csvRows(db: Connection, table: string, text: string): Record<string, unknown>[] {
  const types = new Map(tableColumns(db, table).map((c) => [c.name, c.type]));
  let records: string[][];
  try {
    records = parse(text, { bom: true, relax_column_count: false, skip_empty_lines: true });
  } catch (error) {
    throw new ImportError(`the file is not valid CSV: ${(error as Error).message}`);
  }
  const [header, ...lines] = records;
  if (!header) return [];
  return lines.map((cells, i) =>
    Object.fromEntries(
      header.map((name, j) => {
        const cell = cells[j] ?? '';
        if (cell === '') return [name, null];
        if (types.get(name) === 'INTEGER') {
          if (!/^-?[0-9]{1,16}$/.test(cell))
            throw new RowError(table, i + 1, name, `"${cell.slice(0, 60)}" is not a whole number`);
          return [name, Number(cell)];
        }
        return [name, cell];
      }),
    ),
  );
}

function jsonRows(table: string, text: string): Record<string, unknown>[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ImportError(`the file is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(value))
    throw new ImportError(`the file must hold a JSON array of ${table} rows, one object per row`);
  return value as Record<string, unknown>[];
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
 * transaction: a row that does not fit throws a `RowError` naming the table, the
 * row and the column, and nothing of the file is loaded.
 */
export function importFile(db: Connection, path: string): { table: string; rows: number } {
  const extension = extname(path).toLowerCase();
  if (extension !== '.json' && extension !== '.csv')
    throw new ImportError('the file must end in .json or .csv');
  const table = tableOfFile(db, path);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ImportError(`the file cannot be read: ${(error as Error).message}`);
  }
  const rows = extension === '.json' ? jsonRows(table, text) : csvRows(db, table, text);
  db.transaction(() => {
    const insert = rowInserter(db, table);
    rows.forEach((row, i) => insert(row, i + 1));
  })();
  return { table, rows: rows.length };
}
