import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/connection.js';

/** A sample database in `dir` whose every third page past the middle is overwritten with noise. */
export function damagedDatabase(dir: string): string {
  const path = join(dir, 'damaged.sqlite');
  const db = openDatabase(path);
  db.exec(`INSERT INTO center VALUES (1, 'Uno', 'uno.svg', 0)`);
  const insert = db.prepare(
    `INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, '2026-01-01 00:00:00', '2026-01-02 00:00:00')`,
  );
  for (let i = 0; i < 2000; i++) insert.run(`Evento ${i} `.repeat(5));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = DELETE');
  db.close();
  const pageSize = 4096;
  const fd = openSync(path, 'r+');
  const pages = Math.floor(statSync(path).size / pageSize);
  // Keep the schema page; break the pages of the event table's b-tree.
  for (let page = Math.floor(pages / 2); page < pages - 1; page += 3)
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
  closeSync(fd);
  return path;
}
