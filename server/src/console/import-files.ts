import Database from 'better-sqlite3';
import type { Connection } from '../db/connection.js';
import type { RowError } from '../db/rows.js';
import { rowErrorMessage } from './forms.js';
import {
  FileLoad,
  formatOfFile,
  ImportError,
  RowCheckRefusal,
  rowsOfFile,
  tableOfFile,
  type RowCheck,
} from '../db/import.js';

// Several files of rows (the families, their members and children) checked and
// loaded together, as `npm run import` loads one: the same reading and the same
// row checks. Files are read whole first, and the rows then go in without a
// pause, so that no other request of the server's one connection runs inside
// the transaction (it would see rows that may yet be rolled back).

/** An uploaded file: the name it was sent with (which says its table) and where it lies. */
export interface ImportSource {
  name: string;
  path: string;
}

export interface RefusedRow {
  table: string;
  row: number;
  column?: string;
  /** What is wrong, in Spanish. */
  problem: string;
}

export interface FileReport {
  name: string;
  table?: string;
  rows: number;
  /** The refused rows named; `refusals` counts them all. */
  refused: RefusedRow[];
  refusals: number;
  /** What is wrong with the file as a whole, in Spanish. */
  problems: string[];
}

export interface ImportReport {
  /** In the order the files were given. */
  files: FileReport[];
  /** Whether nothing was refused. */
  ok: boolean;
}

export interface ImportOptions {
  /** The tables these files may fill; any other is refused. */
  tables?: readonly string[];
  /** A check of each row once it is in (who may write it, say). */
  rowCheck?: RowCheck;
  /** Refused rows named per file; the rest are counted. */
  shown?: number;
}

interface ReadFile {
  report: FileReport;
  table?: string;
  rows?: unknown[];
}

const SHOWN = 100;

async function readFile(
  db: Connection,
  source: ImportSource,
  taken: Map<string, string>,
  tables: readonly string[] | undefined,
): Promise<ReadFile> {
  const report: FileReport = { name: source.name, rows: 0, refused: [], refusals: 0, problems: [] };
  try {
    const format = formatOfFile(source.name);
    const table = tableOfFile(db, source.name);
    report.table = table;
    if (tables && !tables.includes(table))
      throw new ImportError({
        en: `${table} is not loaded here (only ${tables.join(', ')})`,
        es: `aquí no se cargan filas de ${table} (solo de ${tables.join(', ')})`,
      });
    const other = taken.get(table);
    if (other !== undefined)
      throw new ImportError({
        en: `${other} already holds the rows of ${table}`,
        es: `${other} ya trae las filas de ${table}: una tabla, un archivo`,
      });
    taken.set(table, source.name);
    const rows: unknown[] = [];
    for await (const row of rowsOfFile(db, table, source.path, format)) rows.push(row);
    return { report, table, rows };
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    report.problems.push(...error.problemsEs);
    return { report };
  }
}

/** Parents before children, by the tables' foreign keys; otherwise in the order given. */
function loadOrder(db: Connection, files: ReadFile[]): ReadFile[] {
  const parents = (table: string) =>
    db
      .prepare(`SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)`)
      .pluck()
      .all(table) as string[];
  const pending = files.filter((f) => f.rows && f.table);
  const ordered: ReadFile[] = [];
  while (pending.length > 0) {
    const waiting = new Set(pending.map((f) => f.table!));
    const next = pending.findIndex((f) =>
      parents(f.table!).every((p) => p === f.table || !waiting.has(p)),
    );
    ordered.push(...pending.splice(next === -1 ? 0 : next, 1));
  }
  return ordered;
}

/** What a refusal says in Spanish, without the table, row and column that the report gives apart. */
function refusalWords(r: RowError): string {
  if (r instanceof RowCheckRefusal) return r.problem;
  const said = rowErrorMessage(r, r.column ? { [r.column]: r.column } : {});
  const words =
    r.column && said.startsWith(`${r.column}: `) ? said.slice(r.column.length + 2) : said;
  const parent =
    r.refusal === 'reference' ? /names no row of (\w+)/.exec(r.message)?.[1] : undefined;
  return parent ? words.replace(/ no existe\.$/, ` no es ninguna fila de ${parent}.`) : words;
}

function refusedRows(load: FileLoad): RefusedRow[] {
  return load.refused.map((r) => ({
    table: r.table,
    row: r.row,
    ...(r.column ? { column: r.column } : {}),
    problem: refusalWords(r),
  }));
}

/**
 * Reads every file, then loads them all in one transaction, parents first.
 * `commit` decides, once every row has been tried, whether it stands.
 */
async function load(
  db: Connection,
  sources: ImportSource[],
  options: ImportOptions,
  commit: (report: ImportReport) => boolean,
): Promise<ImportReport> {
  if (db.inTransaction) throw new Error('the import needs a connection outside a transaction');
  const taken = new Map<string, string>();
  const files: ReadFile[] = [];
  for (const source of sources) files.push(await readFile(db, source, taken, options.tables));
  const report: ImportReport = { files: files.map((f) => f.report), ok: false };

  // From here to the end nothing awaits: the transaction is the only work of the turn.
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY'))
      throw new ImportBusy();
    throw error;
  }
  try {
    for (const file of loadOrder(db, files)) {
      const fileLoad = new FileLoad(db, file.table!, options.shown ?? SHOWN, options.rowCheck);
      try {
        for (const row of file.rows!) fileLoad.take(row);
      } finally {
        file.report.rows = fileLoad.rows;
        file.report.refusals = fileLoad.refusals;
        file.report.refused = refusedRows(fileLoad);
      }
    }
    report.ok = report.files.every((f) => f.refusals === 0 && f.problems.length === 0);
    if (commit(report)) db.exec('COMMIT');
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    // The transaction ended under the import (a full disk): nothing was written.
    report.ok = false;
    report.files[0]?.problems.push(...error.problemsEs);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
  return report;
}

/** Another program holds the database for writing (an `npm run import`, say). */
export class ImportBusy extends Error {
  constructor() {
    super('la base de datos está ocupada por otra carga; intente de nuevo en unos minutos');
  }
}

/**
 * Checks every row of every file as a load would, foreign keys between the
 * files included, and writes nothing: the rows go in and are rolled back.
 */
export function checkImport(
  db: Connection,
  sources: ImportSource[],
  options: ImportOptions = {},
): Promise<ImportReport> {
  return load(db, sources, options, () => false);
}

/**
 * Loads every file in one transaction when no row of any is refused, with
 * `beforeCommit` run inside it (the caller's audit rows); otherwise writes
 * nothing and names what was refused, as `checkImport` does.
 */
export async function applyImport(
  db: Connection,
  sources: ImportSource[],
  options: ImportOptions & { beforeCommit?: (db: Connection, report: ImportReport) => void } = {},
): Promise<ImportReport> {
  return load(db, sources, options, (report) => {
    if (!report.ok) return false;
    options.beforeCommit?.(db, report);
    return true;
  });
}
