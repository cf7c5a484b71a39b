import type { Statement } from 'better-sqlite3';
import { join } from 'node:path';
import type { Connection } from '../db/connection.js';
import { rowInserter, rowUpdater, RowError } from '../db/rows.js';
import { filesDir } from '../seed/seed.js';
import type { AuditAction, Change, DataWriter } from './audit.js';
import { listFilter, type ListFilter } from './listing.js';
import type { Staff } from './staff.js';
import { publishUpload, stageCopy, type StagedUpload } from './uploads.js';

// The supply lists of each school's grades: a `list_grade` row per grade and
// school year, naming its PDF file under DATA_DIR/files as
// /listas/<year>/<school>-<grade>-<year>-<hash>.pdf. A new PDF, or a new year,
// puts a new file beside the old one; the row then names it, in the transaction
// of its audit row. The old file stays: a phone that asked for the list before
// the change may still be about to download it.

export interface GradeList {
  id_list_grade: number;
  id_center: number;
  name_center: string;
  id_career: number;
  name_career: string;
  name_grade: string;
  number_year: number;
  url_supplies_list: string;
  /** Children enrolled in the grade, any year. */
  enrolled: number;
}

/** The columns a form sets; the file is apart. */
export interface GradeValues {
  id_center: number;
  id_career: number;
  name_grade: string;
  number_year: number;
}

/** What a change of the console hands its audit row: the audit's `Change`, never an import. */
export type ListChange = Omit<Change, 'action'> & { action: Exclude<AuditAction, 'import'> };
export type Record_ = (change: ListChange) => void;
/** Runs `work` in one transaction with its audit rows (the foundation's writer). */
export type Writer = <T>(work: (record: Record_) => T) => T;

/** The `Writer` of a staff member's changes. */
export function writerOf(data: DataWriter, staff: Staff): Writer {
  return (work) => data.write(staff, work);
}

/** The rule of a list's file; its size limit comes from the settings. */
const LIST_FILE = { kind: 'pdf', limit: 0, field: 'archivo', label: 'Lista (PDF)' } as const;

const SELECT = `SELECT lg.id_list_grade, lg.id_center, c.name_center, lg.id_career, ca.name_career,
       lg.name_grade, lg.number_year, lg.url_supplies_list,
       (SELECT COUNT(*) FROM academic_data ad WHERE ad.id_list_grade = lg.id_list_grade) AS enrolled
  FROM list_grade lg
  JOIN center c ON c.id_center = lg.id_center
  JOIN career ca ON ca.id_career = lg.id_career`;

// Schools as a JSON array bound as one value; NULL for every school (an admin).
const IN_CENTERS = `(@centers IS NULL OR lg.id_center IN (SELECT value FROM json_each(@centers)))`;
const MATCHES = `(@q = '' OR lg.name_grade LIKE @like ESCAPE '\\' OR ca.name_career LIKE @like ESCAPE '\\'
       OR c.name_center LIKE @like ESCAPE '\\' OR CAST(lg.number_year AS TEXT) LIKE @like ESCAPE '\\')`;

export class SupplyLists {
  private readonly countQuery: Statement<[ListFilter], number>;
  private readonly pageQuery: Statement<
    [ListFilter & { limit: number; offset: number }],
    GradeList
  >;
  private readonly oneQuery: Statement<[number], GradeList>;
  private readonly update: (id: number, values: Record<string, unknown>) => boolean;
  private readonly deleteQuery: Statement<[number]>;
  private readonly insert: (row: Record<string, unknown>, rowNumber: number) => number;

  constructor(
    private readonly db: Connection,
    private readonly dataDir: string,
  ) {
    this.countQuery = db
      .prepare(`SELECT COUNT(*) FROM (${SELECT} WHERE ${IN_CENTERS} AND ${MATCHES})`)
      .pluck() as Statement<[ListFilter], number>;
    this.pageQuery = db.prepare(
      `${SELECT} WHERE ${IN_CENTERS} AND ${MATCHES}
        ORDER BY c.sort_order, c.id_center, lg.number_year DESC, lg.id_career, lg.name_grade, lg.id_list_grade
        LIMIT @limit OFFSET @offset`,
    );
    this.oneQuery = db.prepare(`${SELECT} WHERE lg.id_list_grade = ?`);
    this.update = rowUpdater(db, 'list_grade', 'id_list_grade');
    this.deleteQuery = db.prepare(`DELETE FROM list_grade WHERE id_list_grade = ?`);
    this.insert = rowInserter(db, 'list_grade');
  }

  count(centers: readonly number[] | 'all', q: string): number {
    return this.countQuery.get(listFilter(centers, q)) ?? 0;
  }

  page(centers: readonly number[] | 'all', q: string, limit: number, offset: number): GradeList[] {
    return this.pageQuery.all({ ...listFilter(centers, q), limit, offset });
  }

  get(id: number): GradeList | undefined {
    return this.oneQuery.get(id);
  }

  /** The folder a year's lists lie in, and the one uploads are received in. */
  yearFolder(year: number): string {
    return join(filesDir(this.dataDir), 'listas', String(year));
  }
  stagingFolder(): string {
    return join(filesDir(this.dataDir), 'listas');
  }

  /** The stem of a list's file name: what it is for, never what it was uploaded as. */
  private stem(values: GradeValues): string {
    const center = this.db
      .prepare(`SELECT name_center FROM center WHERE id_center = ?`)
      .pluck()
      .get(values.id_center) as string | undefined;
    return `${center ?? 'colegio'} ${values.name_grade} ${values.number_year}`;
  }

  /** A new grade with its list. */
  create(write: Writer, values: GradeValues, upload: StagedUpload): number {
    return publishUpload(upload, this.yearFolder(values.number_year), this.stem(values), (name) =>
      write((record) => {
        const row = { ...values, url_supplies_list: `/listas/${values.number_year}/${name}` };
        const id = this.insert(row, 1);
        const after = this.get(id)!;
        record({
          action: 'create',
          table: 'list_grade',
          key: `id_list_grade=${id}`,
          summary: `Lista de útiles de ${after.name_grade} (${after.number_year}), ${after.name_center}`,
          centers: [after.id_center],
          after: row,
        });
        return id;
      }),
    );
  }

  /**
   * A change of a grade: its columns and, when `upload` is given, its list. A
   * new year without a new file takes a copy of the list into that year's folder.
   */
  change(write: Writer, id: number, values: GradeValues, upload?: StagedUpload): void {
    const before = this.get(id);
    if (!before)
      throw new RowError(
        'list_grade',
        id,
        'id_list_grade',
        'there is no such row',
        'reference',
        id,
      );
    const sameYear = before.number_year === values.number_year;
    const apply = (url: string) =>
      write((record) => {
        this.update(id, { ...values, url_supplies_list: url });
        record({
          action: 'change',
          table: 'list_grade',
          key: `id_list_grade=${id}`,
          summary: `Lista de útiles de ${values.name_grade} (${values.number_year}), ${before.name_center}`,
          centers: [...new Set([before.id_center, values.id_center])],
          before: rowOf(before),
          after: { ...values, url_supplies_list: url },
        });
      });
    const file = upload ?? (sameYear ? undefined : this.copyOf(before));
    if (!file) return apply(before.url_supplies_list);
    publishUpload(file, this.yearFolder(values.number_year), this.stem(values), (name) =>
      apply(`/listas/${values.number_year}/${name}`),
    );
  }

  /** Removes a grade no child is enrolled in; its file stays on disk. */
  remove(write: Writer, id: number): 'removed' | 'missing' | 'enrolled' {
    return write((record) => {
      const before = this.get(id);
      if (!before) return 'missing';
      if (before.enrolled > 0) return 'enrolled';
      this.deleteQuery.run(id);
      record({
        action: 'delete',
        table: 'list_grade',
        key: `id_list_grade=${id}`,
        summary: `Lista de útiles de ${before.name_grade} (${before.number_year}), ${before.name_center}`,
        centers: [before.id_center],
        before: rowOf(before),
      });
      return 'removed';
    });
  }

  private copyOf(list: GradeList): StagedUpload {
    const current = join(
      filesDir(this.dataDir),
      ...list.url_supplies_list.split('/').filter(Boolean),
    );
    return stageCopy(current, this.stagingFolder(), LIST_FILE);
  }
}

function rowOf(list: GradeList) {
  return {
    id_list_grade: list.id_list_grade,
    id_center: list.id_center,
    id_career: list.id_career,
    name_grade: list.name_grade,
    number_year: list.number_year,
    url_supplies_list: list.url_supplies_list,
  };
}
