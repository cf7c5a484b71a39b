/*
 * Loads linked CSV and JSON files into an SQLite file through `checkImport`, which only reports,
 * and `applyImport`, which also writes. Each test starts from a new database holding just the rows
 * the files point to but do not bring. `sources` writes the chosen contents to disk and pairs each
 * path with its upload name, the import returns a report per file, and `counts` then reads the
 * tables back. Nearly all the tests end on the same rule: one refused file, row or callback leaves
 * every family table empty.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyImport, checkImport, type ImportSource } from '../src/console/import-files.js';
import { openDatabase, type Connection } from '../src/db/connection.js';

/**
 * Parents stand before the tables that refer to them: a student needs its person and family, and
 * academic_data needs its student. The same list serves as the `tables` option, which limits what
 * an import may load, and as the set of tables that `counts` reads.
 */
const FAMILY_TABLES = ['family_user', 'person', 'family_member', 'student', 'academic_data'];

// One family of two members and a child, each table in its own file. The files
// refer to each other's rows: the member and the child to the family and persons.
const files: Record<string, string> = {
  'family_user.csv': 'id_family_user,email\n10,familia.nueva@esva.example\n',
  'person.csv':
    'id_person,name_person,last_name,id_gender\n20,Marta,Nájera,2\n21,Julio,Nájera,1\n22,Sofía,Nájera,2\n',
  'family_member.json': JSON.stringify([
    { id_family_user: 10, id_person: 20, id_family_role: 2 },
    { id_family_user: 10, id_person: 21, id_family_role: 1 },
  ]),
  'student.csv': 'id_student,id_person,id_family_user,card_student\n30,22,10,2027-0001\n',
  'academic_data.csv': 'id_student,id_list_grade,number_year\n30,1,2027\n',
};

let dir: string;
let db: Connection;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'esva-import-files-'));
  db = openDatabase(join(dir, 'esva.sqlite'));
  // The row in academic_data.csv names list grade 1, which no file brings, so it must exist
  // beforehand. These tables are not in FAMILY_TABLES, so their rows do not disturb the zero
  // counts.
  db.exec(`
    INSERT INTO center VALUES (1, 'Colegio Uno', 'uno.svg', 0);
    INSERT INTO career VALUES (1, 'Primaria');
    INSERT INTO list_grade VALUES (1, 1, 1, 'Primero', 2027, '/listas/2027/uno.pdf');
  `);
});
afterEach(() => db.close());

/** The files as uploads, in the order named; `changed` replaces the content of some. */
function sources(names: string[], changed: Record<string, string> = {}): ImportSource[] {
  // The path carries neither table nor extension, so both can be learnt only from `name`. The
  // index keeps paths apart within one call; a second call in the same test writes over the same
  // paths.
  return names.map((name, i) => {
    // Stored under a name of the server's own, as an upload would be.
    const path = join(dir, `subida-${i}`);
    // With `??` an empty string in `changed` still counts as content. A name found in neither
    // record would make the write throw.
    writeFileSync(path, changed[name] ?? files[name]!);
    return { name, path };
  });
}

/**
 * Table names cannot be bound as parameters, so they are put into the SQL from the fixed list.
 * `pluck` gives the bare number instead of a row object.
 */
const counts = () =>
  Object.fromEntries(
    FAMILY_TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get()]),
  );
const NOTHING = Object.fromEntries(FAMILY_TABLES.map((t) => [t, 0]));

describe('importing the families, members and children from several files', () => {
  it('loads them all in one transaction, parents first whatever the order given, with the caller’s rows', async () => {
    const given = [
      'academic_data.csv',
      'family_member.json',
      'person.csv',
      'student.csv',
      'family_user.csv',
    ];
    // The check alone writes nothing, yet sees the rows of the files before it.
    const checked = await checkImport(db, sources(given), { tables: FAMILY_TABLES });
    expect(checked.ok).toBe(true);
    expect(counts()).toEqual(NOTHING);

    // A table of the caller's own, to show that `beforeCommit` can write alongside the imported
    // rows.
    db.exec('CREATE TABLE note (text TEXT NOT NULL) STRICT');
    let inside: boolean | undefined;
    const report = await applyImport(db, sources(given), {
      tables: FAMILY_TABLES,
      beforeCommit: (tx, r) => {
        inside = tx.inTransaction;
        tx.prepare('INSERT INTO note VALUES (?)').run(r.files.map((f) => f.table).join(' '));
      },
    });
    expect(report.ok).toBe(true);
    // The report keeps the order the files were given in, although the children had to be loaded
    // after their parents.
    expect(report.files.map((f) => [f.name, f.rows])).toEqual([
      ['academic_data.csv', 1],
      ['family_member.json', 2],
      ['person.csv', 3],
      ['student.csv', 1],
      ['family_user.csv', 1],
    ]);
    // `inside` starts undefined, so this fails both when the callback never ran and when it ran
    // outside a transaction.
    expect(inside).toBe(true);
    expect(counts()).toEqual({
      family_user: 1,
      person: 3,
      family_member: 2,
      student: 1,
      academic_data: 1,
    });
    expect(db.prepare('SELECT text FROM note').pluck().all()).toEqual([
      'academic_data family_member person student family_user',
    ]);
  });

  it('writes nothing when one row of the second file is refused, and names it by table, row and column', async () => {
    const names = ['family_user.csv', 'person.csv', 'family_member.json', 'student.csv'];
    // Only Julio's gender changes, from 1 to 3, which the table's CHECK does not accept.
    const bad = {
      'person.csv':
        'id_person,name_person,last_name,id_gender\n20,Marta,Nájera,2\n21,Julio,Nájera,3\n22,Sofía,Nájera,2\n',
    };
    let committed = false;
    // The check and the real import must give the same report for the same bad files, so both go
    // through the same expectations.
    for (const run of [
      () => checkImport(db, sources(names, bad), { tables: FAMILY_TABLES }),
      () =>
        applyImport(db, sources(names, bad), {
          tables: FAMILY_TABLES,
          beforeCommit: () => (committed = true),
        }),
    ]) {
      const report = await run();
      expect(report.ok).toBe(false);
      const person = report.files[1]!;
      // `rows` counts the refused row too: three read, one refused. Row numbers start at 1 after
      // the header, which makes Julio, id 21, row 2.
      expect(person).toMatchObject({ name: 'person.csv', table: 'person', rows: 3, refusals: 1 });
      expect(person.refused).toEqual([
        {
          table: 'person',
          row: 2,
          column: 'id_gender',
          problem: expect.stringMatching(
            /^la base de datos no lo acepta \(CHECK constraint failed/,
          ),
        },
      ]);
      // Julio's row is not in, so the member row that names him is refused too;
      // the other files' rows are good.
      expect(report.files[2]!.refused).toEqual([
        {
          table: 'family_member',
          row: 2,
          column: 'id_person',
          problem: '«21» no es ninguna fila de person.',
        },
      ]);
      expect([report.files[0]!.refusals, report.files[3]!.refusals]).toEqual([0, 0]);
      expect(counts()).toEqual(NOTHING);
    }
    // The callback must not run once a row has been refused, or the caller would record an import
    // that did not happen.
    expect(committed).toBe(false);
  });

  it('names a child whose parent is in no file and not in the database', async () => {
    const report = await checkImport(db, sources(['family_user.csv', 'student.csv']));
    // Student 30 names family 10, found in the first file, and person 22, found nowhere, so only
    // `id_person` is reported.
    expect(report.files[1]!.refused).toEqual([
      {
        table: 'student',
        row: 1,
        column: 'id_person',
        problem: '«22» no es ninguna fila de person.',
      },
    ]);
  });

  it.each([
    [
      'a file named after no table',
      'alumnos.csv',
      /el nombre de un archivo debe ser el de una tabla, y alumnos no lo es/,
    ],
    ['a file of another kind', 'person.xlsx', /debe terminar en \.json o \.csv/],
    [
      'a table not loaded here',
      'center.csv',
      /aquí no se cargan filas de center \(solo de family_user, person/,
    ],
    ['a second file for one table', 'person.json', /person\.csv ya trae las filas de person/],
  ])('refuses %s, naming it, and writes nothing', async (_what, name, problem) => {
    // The doubtful file comes third, after two good ones, so its report is at index 2 and the good
    // files must stay out of the database as well.
    const given = ['family_user.csv', 'person.csv', name];
    const contents = { [name]: name.endsWith('.json') ? '[]' : 'a\n1\n' };
    const report = await applyImport(db, sources(given, contents), {
      tables: FAMILY_TABLES,
      // A throw here would reject `applyImport` and fail the test before the report is looked at.
      beforeCommit: () => {
        throw new Error('no commit for a refused import');
      },
    });
    expect(report.ok).toBe(false);
    expect(report.files[2]!.problems).toEqual([expect.stringMatching(problem)]);
    expect(counts()).toEqual(NOTHING);
  });

  it('names the row a check of the caller refuses, by its column', async () => {
    const report = await applyImport(db, sources(['family_user.csv', 'person.csv']), {
      // Returning undefined accepts the row; returning a column and a problem refuses it, and that
      // pair appears in the report with the table and row number added.
      rowCheck: (table, row) =>
        table === 'person' && row['name_person'] === 'Julio'
          ? { column: 'name_person', problem: 'no aquí' }
          : undefined,
    });
    expect(report.files[1]!.refused).toEqual([
      { table: 'person', row: 2, column: 'name_person', problem: 'no aquí' },
    ]);
    expect(counts()).toEqual(NOTHING);
  });

  it('writes nothing when the caller’s own rows fail inside the transaction', async () => {
    // A failure in the callback is not a refusal: it comes out as a rejected promise carrying the
    // caller's own error, not as a report with `ok` false.
    await expect(
      applyImport(db, sources(['family_user.csv']), {
        beforeCommit: () => {
          throw new Error('audit failed');
        },
      }),
    ).rejects.toThrow('audit failed');
    expect(counts()).toEqual(NOTHING);
    // The transaction must be closed as well as undone, otherwise the next one begun on this
    // connection would fail.
    expect(db.inTransaction).toBe(false);
  });
});
