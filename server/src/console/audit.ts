import type { Statement } from 'better-sqlite3';
import type { Connection } from '../db/connection.js';
import type { Store } from '../db/store.js';
import type { Staff } from './staff.js';

export type AuditAction = 'create' | 'change' | 'delete' | 'import';

/** One change, as the audit table keeps it. */
export interface Change {
  action: AuditAction;
  table: string;
  /** The row's key as "column=value", empty for an import. */
  key: string;
  /** What changed, in words a person reads in the list ("Enlace de pago «Colegiatura»"). */
  summary: string;
  /** The schools the change concerns; none for the association's own data. */
  centers: readonly number[];
  before?: unknown;
  after?: unknown;
}

export interface AuditEntry {
  id_audit: number;
  changed_at: string;
  account: string;
  name: string;
  action: AuditAction;
  table_name: string;
  row_key: string;
  summary: string;
  centers: string;
  before: string | null;
  after: string | null;
}

/** Writes the changes of the console's pages, each with its audit row, in one transaction. */
export class DataWriter {
  private readonly insert: Statement;

  constructor(
    private readonly db: Connection,
    private readonly store: Store,
  ) {
    this.insert = db.prepare(
      `INSERT INTO audit_log (changed_at, account, name, action, table_name, row_key, summary, centers, before, after)
       VALUES (@changed_at, @account, @name, @action, @table_name, @row_key, @summary, @centers, @before, @after)`,
    );
  }

  /**
   * Runs `work` in one transaction, with `record` writing an audit row in it: a
   * change and its audit row are kept together or not at all. The kept answers of
   * the tables written are dropped after the commit (data_version moves only for
   * other connections' commits, so without it the parents would be answered from
   * before); a write that failed drops them all.
   */
  write<T>(staff: Staff, work: (record: (change: Change) => void) => T): T {
    const changedAt = new Date().toISOString();
    const record = (change: Change) => {
      this.insert.run({
        changed_at: changedAt,
        account: staff.account,
        name: staff.name,
        action: change.action,
        table_name: change.table,
        row_key: change.key,
        summary: change.summary,
        centers: JSON.stringify([...new Set(change.centers)].sort((a, b) => a - b)),
        before: change.before === undefined ? null : JSON.stringify(change.before),
        after: change.after === undefined ? null : JSON.stringify(change.after),
      });
    };
    let written = false;
    try {
      const result = this.db.transaction(() => work(record))();
      written = true;
      return result;
    } finally {
      if (written) this.store.forgetChanged();
      else this.store.forget();
    }
  }
}
