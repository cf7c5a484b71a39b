// A count of the changes of each table, kept by the database itself: whatever writes
// (the console, `npm run import`, the seed, sqlite3 by hand) moves the count of each
// table it touches, and the server drops only the kept answers that read a table
// whose count moved. A later migration that rebuilds one of these tables must make
// its three triggers again.
const counted = [
  'center',
  'family_user',
  'person',
  'family_member',
  'career',
  'list_grade',
  'student',
  'academic_data',
  'provider',
  'provider_center',
  'provider_branch',
  'event',
  'event_center',
  'payment_link',
  'social_link',
];

// SQLite's triggers run once per row: a DELETE without WHERE then deletes row by row
// (no truncation), so that it is counted too.
const triggers = (table: string) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map(
      (event) => `
CREATE TRIGGER ${table}_counted_${event.toLowerCase()} AFTER ${event} ON ${table}
BEGIN UPDATE table_change SET changes = changes + 1 WHERE table_name = '${table}'; END;`,
    )
    .join('');

export const tableChanges = `
CREATE TABLE table_change (
  table_name TEXT    PRIMARY KEY,
  changes    INTEGER NOT NULL DEFAULT 0
) STRICT, WITHOUT ROWID;
INSERT INTO table_change (table_name) VALUES ${counted.map((t) => `('${t}')`).join(', ')};
${counted.map(triggers).join('\n')}
`;
