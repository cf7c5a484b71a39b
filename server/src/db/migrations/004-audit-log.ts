// What the staff console changed, by whom: written in the transaction of the change,
// and never changed afterwards (the triggers refuse it, whatever connection asks).
export const auditLog = `
CREATE TABLE audit_log (
  id_audit   INTEGER PRIMARY KEY,
  -- 'YYYY-MM-DDTHH:MM:SS.sssZ', UTC.
  changed_at TEXT    NOT NULL,
  account    TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  action     TEXT    NOT NULL CHECK (action IN ('create', 'change', 'delete', 'import')),
  table_name TEXT    NOT NULL,
  -- The row's key as the page names it ("id_event=12"), empty for an import.
  row_key    TEXT    NOT NULL,
  summary    TEXT    NOT NULL,
  -- JSON array of the schools the change concerns ([] for the association's own data).
  centers    TEXT    NOT NULL DEFAULT '[]',
  -- JSON of the row (with what belongs to it) before and after; NULL where there is none.
  before     TEXT,
  after      TEXT
) STRICT;
CREATE INDEX audit_log_by_time ON audit_log (changed_at);
CREATE TRIGGER audit_log_kept_as_written BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
CREATE TRIGGER audit_log_never_deleted BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
`;
