/*
 * Checks that data which does not fit its column is kept out, both when an older database is
 * opened and when a file is imported. The first part builds a database with only the first two
 * migrations, opens it through openDatabase, and expects either a full upgrade with rows and
 * indexes intact or a refusal that changes nothing. The second part loads CSV and JSON files into
 * a fresh database and expects a file to go in whole or not at all, with the message naming table,
 * row and column. Both work on real files in temporary folders, since the path and the file name
 * are part of what is tested.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { importFile } from '../src/db/import.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { importCommand } from './support/import-command.js';

const tempDir = () => mkdtempSync(join(tmpdir(), 'esva-strict-'));

/** A database as the server of before the strict tables left it, with a small family. */
function databaseOfVersion2(path: string, numberYear: unknown = 2027) {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  // Stops after two migrations, which leaves user_version at 2 and the tables not yet strict.
  migrate(db, migrations.slice(0, 2));
  // Foreign keys are on, so parents go in first: center and career before list_grade, family_user
  // and person before student.
  db.exec(`
    INSERT INTO center VALUES (1, 'Colegio Uno', 'uno.svg', 0);
    INSERT INTO career VALUES (1, 'Primaria');
    INSERT INTO list_grade VALUES (1, 1, 1, 'Primero', 2027, '/listas/2027/uno.pdf');
    INSERT INTO family_user VALUES (1, 'familia@esva.example');
    INSERT INTO person VALUES (1, 'Ana', 'Pérez', 2), (2, 'Luis', 'Pérez', 1);
    INSERT INTO student VALUES (1, 1, 1, 'A-1', 0), (2, 2, 1, 'A-2', 1);
  `);
  // Without STRICT, an INTEGER column keeps text that is no number, so '2027x' is stored as text.
  // That is the kind of row the upgrade has to find.
  db.prepare('INSERT INTO academic_data VALUES (1, 1, 1, ?)').run(numberYear);
  db.prepare('INSERT INTO academic_data VALUES (2, 2, 1, 2027)').run();
  // Returned open; the caller must close it before opening the same file through openDatabase.
  return db;
}

/**
 * Dropping a table in SQLite drops its indexes too, so a migration that rebuilds a table must
 * create them again. An index added later need not be listed, because the test asks only that
 * these are present.
 */
const everyIndex = [
  'family_member_by_family',
  'student_by_family',
  'provider_branch_by_provider',
  'event_by_start',
  'event_center_by_event',
  'social_link_by_center',
  'payment_link_by_group',
];

describe('the strict tables', () => {
  it('keep every row and every index of a database of before', () => {
    const path = join(tempDir(), 'old.sqlite');
    const old = databaseOfVersion2(path);
    // Read before the upgrade, as the yardstick for the rows read after it.
    const before = old.prepare('SELECT * FROM academic_data ORDER BY 1').all();
    old.close();

    const db = openDatabase(path);
    // Compared with the last migration and not with a fixed number, so adding a migration does not
    // break this test.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)?.version);
    expect(db.prepare('SELECT * FROM academic_data ORDER BY 1').all()).toEqual(before);
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY have no SQL text; the condition
    // leaves them out.
    const indexes = db
      .prepare(`SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL`)
      .pluck()
      .all();
    expect(indexes).toEqual(expect.arrayContaining(everyIndex));
    // Lists the tables that are not strict. SQLite's own tables are left out, as they are not
    // declared by the migrations.
    const loose = db
      .prepare(
        `SELECT name FROM pragma_table_list WHERE schema = 'main' AND strict = 0 AND name NOT LIKE 'sqlite_%'`,
      )
      .pluck()
      .all();
    expect(loose).toEqual([]);
    // This setting belongs to the connection and is not stored in the file, so it has to be on in
    // the very connection that openDatabase returns.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Shows the rule at work and not just declared: the same text that the old table accepted is
    // now an error.
    expect(() =>
      db.prepare(`UPDATE academic_data SET number_year = '2027x' WHERE id_academic_data = 1`).run(),
    ).toThrow(/cannot store TEXT value in INTEGER column/);
    db.close();
  });

  it('are refused, naming the row and the column, while a row would not fit; nothing is changed', () => {
    const path = join(tempDir(), 'old.sqlite');
    databaseOfVersion2(path, '2027x').close();
    expect(() => openDatabase(path)).toThrow(
      /DATABASE_PATH=.*academic_data row 1: number_year holds "2027x", not a whole number.*nothing was changed/,
    );
    // Opened directly and not through openDatabase, which would try the upgrade again instead of
    // showing what the refusal left behind.
    const db = new Database(path);
    // Still 2, and the bad value below is still there: the refused upgrade neither moved the
    // version nor altered the row.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(
      db.prepare('SELECT number_year FROM academic_data WHERE id_academic_data = 1').pluck().get(),
    ).toBe('2027x');
    db.close();
  });
});

describe('npm run import', () => {
  /** A fresh database with a school and a grade, and a file to load into it. */
  function setUp(name: string, content: string) {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'esva.sqlite'));
    // Supplies the list_grade row 1 that the academic_data files refer to, along with the center
    // and career it depends on.
    db.exec(`
      INSERT INTO center VALUES (1, 'Colegio Uno', 'uno.svg', 0);
      INSERT INTO career VALUES (1, 'Primaria');
      INSERT INTO list_grade VALUES (1, 1, 1, 'Primero', 2027, '/listas/2027/uno.pdf');
    `);
    // The name is more than a label: importFile takes the table from it and the format from its
    // ending.
    const file = join(dir, name);
    writeFileSync(file, content);
    return { db, file, dir };
  }

  it.each([
    [
      'CSV',
      'person.csv',
      'id_person,name_person,last_name,id_gender\n7,Ana,"Pérez, de León",2\n8,Luis,Pérez,1\n',
    ],
    [
      'CSV without ids',
      'person.csv',
      'name_person,last_name,id_gender\r\nAna,"Línea\nnueva",2\r\n',
    ],
    [
      'JSON',
      'person.json',
      JSON.stringify([{ id_person: 7, name_person: 'Ana', last_name: 'Pérez', id_gender: 2 }]),
    ],
  ])('loads a %s file into the table it is named after', async (_what, name, content) => {
    const { db, file } = setUp(name, content);
    const loaded = await importFile(db, file);
    expect(loaded.table).toBe('person');
    // The table was empty before, so its count must equal the number of rows reported. The next
    // check rules out that both are 0.
    expect(db.prepare('SELECT COUNT(*) FROM person').pluck().get()).toBe(loaded.rows);
    expect(loaded.rows).toBeGreaterThan(0);
    db.close();
  });

  // Each file has a good row before the bad one: nothing of it may be loaded.
  const good = { id_academic_data: 1, id_student: 1, id_list_grade: 1, number_year: 2027 };
  // Rows are counted from 1 without the CSV header, so the bad record is row 2. The JSON text
  // "2028" is refused although a strict INTEGER column would convert it: the import is stricter
  // than the table. In the repeated key case both rows have id 1, so the file clashes with itself.
  it.each([
    [
      'a text in an INTEGER column (CSV)',
      'academic_data.csv',
      'id_academic_data,id_student,id_list_grade,number_year\n1,1,1,2027\n2,1,1,2027x\n',
      /academic_data row 2, column number_year: "2027x" is not a whole number/,
    ],
    [
      'a text in an INTEGER column (JSON)',
      'academic_data.json',
      JSON.stringify([good, { ...good, id_academic_data: 2, number_year: '2028' }]),
      /academic_data row 2, column number_year: "2028" is not a whole number/,
    ],
    [
      'a fraction',
      'academic_data.json',
      JSON.stringify([good, { ...good, id_academic_data: 2, number_year: 2027.5 }]),
      /row 2, column number_year: 2027.5 is not a whole number/,
    ],
    [
      'a missing value',
      'academic_data.json',
      JSON.stringify([good, { id_academic_data: 2, id_student: 1, number_year: 2028 }]),
      /row 2, column id_list_grade: a value is required/,
    ],
    [
      'an unknown column',
      'academic_data.json',
      JSON.stringify([good, { ...good, id_academic_data: 2, year: 2028 }]),
      /row 2, column year: there is no such column/,
    ],
    [
      'a reference to no row',
      'academic_data.json',
      JSON.stringify([good, { ...good, id_academic_data: 2, id_list_grade: 99 }]),
      /row 2, column id_list_grade: 99 names no row of list_grade/,
    ],
    [
      'a repeated key',
      'academic_data.json',
      JSON.stringify([good, { ...good, number_year: 2028 }]),
      /row 2, column id_academic_data: 1 is already there/,
    ],
    [
      'a value the table refuses',
      'person.csv',
      'id_person,name_person,last_name,id_gender\n5,Ana,Pérez,2\n6,Luis,Pérez,3\n',
      /person row 2, column id_gender:/,
    ],
  ])(
    'refuses %s, naming table, row and column, and loads nothing of the file',
    async (_what, name, content, message) => {
      const { db, file } = setUp(name, content);
      // Adds the student that `good` refers to, so the first row of each academic_data file is
      // sound and only the second can cause the refusal.
      db.exec(
        `INSERT INTO family_user VALUES (1, 'f@esva.example'); INSERT INTO person VALUES (1, 'Eva', 'Ruiz', 2); INSERT INTO student VALUES (1, 1, 1, 'A-1', 0);`,
      );
      // Cuts the name at its first dot: 'academic_data.csv' gives 'academic_data'.
      const table = name.replace(/\..*/, '');
      const before = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      await expect(importFile(db, file)).rejects.toThrow(message);
      // For person the count stays 1, the row added above, and for academic_data 0. One more would
      // mean that the good first row had been kept.
      expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(before);
      db.close();
    },
  );

  // These faults concern the file as a whole, so the messages name no row. 'person.txt' carries a
  // table's name and is refused for its ending alone.
  it.each([
    [
      'a file not named after a table',
      'alumnos.csv',
      'a\n1\n',
      /alumnos is none \(the tables are academic_data, career/,
    ],
    ['JSON that is not an array', 'person.json', '{"id_person": 1}', /JSON array of person rows/],
    ['another kind of file', 'person.txt', 'x', /must end in .json or .csv/],
  ])('refuses %s', async (_what, name, content, message) => {
    const { db, file } = setUp(name, content);
    await expect(importFile(db, file)).rejects.toThrow(message);
    db.close();
  });

  it('as a command, names the refused row and exits with 1', () => {
    const { db, file, dir } = setUp(
      'academic_data.csv',
      'id_academic_data,id_student,id_list_grade,number_year\n1,1,1,2027x\n',
    );
    // Closed first, so this process holds no connection to the database while the command runs.
    db.close();
    const run = importCommand(file, dir);
    expect(run.status).toBe(1);
    // setUp adds no student, so id_student 1 names no row either, yet the message is about
    // number_year: the unfit value is what gets reported.
    expect(run.stderr).toContain(
      'nothing loaded: academic_data row 1, column number_year: "2027x" is not a whole number',
    );
  });
});
