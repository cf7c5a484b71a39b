/*
 * Writes small CSV and JSON files, imports them into fresh databases and checks both what is
 * reported and what is stored. Rows are built as objects, fileOf turns them into a file named
 * after its table, and refusal returns the problems of an import that must fail. Most tests call
 * importFile directly; two run the command as a separate process to check its output and exit
 * status. Each test works in its own temporary directory, so no rows carry over from one to the
 * next.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Connection } from '../src/db/connection.js';
import { ImportError, importFile } from '../src/db/import.js';
import { REPO_ROOT } from '../src/settings.js';
import { damagedDatabase } from './support/damaged-database.js';
import { importCommand } from './support/import-command.js';

type Row = Record<string, string | number | null>;

const tempDir = () => mkdtempSync(join(tmpdir(), 'esva-import-'));

/** A fresh database with a school, a career and a grade to refer to. */
function freshDatabase(dir: string): Connection {
  const db = openDatabase(join(dir, 'esva.sqlite'));
  // The inserts give no column names, so they depend on the column order of the schema. The ids of
  // 1 are what the social_link and list_grade rows further down refer to. As a result center and
  // list_grade are not empty when a test starts.
  db.exec(`
    INSERT INTO center VALUES (1, 'Colegio Uno', 'uno.svg', 0);
    INSERT INTO career VALUES (1, 'Primaria');
    INSERT INTO list_grade VALUES (1, 1, 1, 'Primero', 2027, '/listas/2027/uno.pdf');
  `);
  return db;
}

/**
 * Null becomes an empty cell, a number stays bare and a text is always quoted, with inner quotes
 * doubled: La "Ñ" is written as "La ""Ñ""". The quotes let commas and line breaks stay inside a
 * cell.
 */
const csvCell = (value: Row[string]) =>
  value === null
    ? ''
    : typeof value === 'number'
      ? String(value)
      : `"${value.replace(/"/g, '""')}"`;

function csvOf(rows: Row[]): string {
  // The first row decides the columns and their order for the whole file. The list must not be
  // empty, and later rows need the same keys, because a missing value is neither null nor a number
  // and would throw in csvCell.
  const columns = Object.keys(rows[0]!);
  return [columns.join(','), ...rows.map((row) => columns.map((c) => csvCell(row[c]!)).join(','))]
    .map((line) => `${line}\r\n`)
    .join('');
}

/** Writes `rows` as `<table>.<format>` in `dir` and returns its path. */
function fileOf(dir: string, table: string, format: 'csv' | 'json', rows: Row[]): string {
  // The import is given only this path, so the file name is what tells it the table and the
  // format. A second call with the same table and format overwrites the first file.
  const path = join(dir, `${table}.${format}`);
  writeFileSync(path, format === 'csv' ? csvOf(rows) : JSON.stringify(rows, null, 1));
  return path;
}

/** The problems of a refused import, or the test fails. */
async function refusal(db: Connection, path: string): Promise<string[]> {
  // Both outcomes are turned into a value: success gives undefined, which then fails the instance
  // check. An error of another class fails there too, so a crash cannot pass for a refusal.
  const error: unknown = await importFile(db, path).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ImportError);
  return (error as ImportError).problems;
}

/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text. pluck makes get
 * return the bare number instead of a row object.
 */
const count = (db: Connection, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get();

// A row of each table whose texts the import checks, with one value set.
const rowOf: Record<string, (column: string, value: string) => Row> = {
  // The computed key comes last and so replaces the default of the same name, while the key keeps
  // its place. Two rows built for different columns therefore still have the same columns in the
  // same order, as csvOf needs.
  event: (column, value) => ({
    name_event: 'Misa de inicio',
    starting_date: '2026-01-15 08:00:00',
    ending_date: '2030-12-31 23:59:59',
    [column]: value,
  }),
  provider: (column, value) => ({
    kind: 'book',
    name_provider: 'Librería Quetzal',
    icono: 'proveedor-1.svg',
    link: 'https://libreria.esva.example/',
    description: 'Textos y útiles.',
    [column]: value,
  }),
  payment_link: (column, value) => ({
    id_link_group: 2,
    name_internal_link: 'Colegiatura',
    link: 'https://pagos.esva.example/colegiatura',
    icono: 'pago-tarjeta.svg',
    [column]: value,
  }),
  social_link: (column, value) => ({
    id_center: 1,
    name_network: 'Facebook',
    link: 'https://social.esva.example/uno',
    icono: 'red-facebook.svg',
    [column]: value,
  }),
  center: (column, value) => ({
    name_center: 'Colegio Dos',
    logo: 'logo-dos.svg',
    [column]: value,
  }),
  list_grade: (column, value) => ({
    id_center: 1,
    id_career: 1,
    name_grade: 'Segundo',
    number_year: 2027,
    url_supplies_list: '/listas/2027/dos.pdf',
    [column]: value,
  }),
  person: (column, value) => ({
    name_person: 'Ana',
    last_name: 'Pérez',
    id_gender: 2,
    [column]: value,
  }),
};

const NOT_A_DATE = /is not a date and time of the calendar/;
const NOT_A_LINK = /is not a web address \(http:\/\/ or https:\/\//;
const NOT_A_PICTURE = /is not a file name in DATA_DIR\/images/;
const NOT_A_LIST = /is not a path in DATA_DIR\/files/;
/**
 * The code is the four-digit hexadecimal form, so CONTROL('001B') matches "holds a control
 * character (U+001B)". The backslashes are doubled because the pattern is built from a string.
 */
const CONTROL = (code: string) => new RegExp(`holds a control character \\(U\\+${code}\\)`);

// [table, column, refused value, its accepted neighbour, what is said of the refused one]
const values: [string, string, string, string, RegExp][] = [
  ['event', 'starting_date', '2026-13-45 99:99:99', '2026-01-15 08:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-02-30 10:00:00', '2024-02-29 10:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2025-02-29 10:00:00', '2028-02-29 10:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-04-31 10:00:00', '2026-04-30 10:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-03-01 24:00:00', '2026-03-01 00:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-03-01 23:60:00', '2026-03-01 23:59:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-03-01 23:59:60', '2026-03-01 23:59:59', NOT_A_DATE],
  ['event', 'starting_date', '2026-3-01 08:00:00', '2026-03-01 08:00:00', NOT_A_DATE],
  ['event', 'starting_date', '2026-03-01T08:00:00', '2026-03-01 08:00:00', NOT_A_DATE],
  ['event', 'ending_date', '2026-12-32 00:00:00', '2026-12-31 23:59:59', NOT_A_DATE],
  ['event', 'ending_date', '2026-12-31 99:99:99', '2026-12-31 23:59:59', NOT_A_DATE],
  ['provider', 'link', 'javascript:alert(1)', 'https://libreria.esva.example/', NOT_A_LINK],
  ['provider', 'link', 'JavaScript:alert(1)', 'HTTPS://LIBRERIA.ESVA.EXAMPLE/', NOT_A_LINK],
  [
    'provider',
    'link',
    'data:text/html,<script>alert(1)</script>',
    'http://localhost:8000/',
    NOT_A_LINK,
  ],
  [
    'provider',
    'link',
    'java\tscript:alert(1)',
    'https://libreria.esva.example/a?b=1#c',
    NOT_A_LINK,
  ],
  [
    'provider',
    'link',
    'https://libreria.esva.example/\n',
    'https://libreria.esva.example/',
    NOT_A_LINK,
  ],
  [
    'provider',
    'link',
    ' https://libreria.esva.example/',
    'https://libreria.esva.example/',
    NOT_A_LINK,
  ],
  ['provider', 'link', 'https:\\\\evil.example/', 'https://evil.example/', NOT_A_LINK],
  [
    'provider',
    'link',
    'https://pagos.esva.example@evil.example/',
    'https://evil.example/',
    NOT_A_LINK,
  ],
  ['provider', 'link', '//evil.example/', 'https://evil.example/', NOT_A_LINK],
  ['provider', 'link', '/catalogo', 'https://libreria.esva.example/catalogo', NOT_A_LINK],
  ['provider', 'link', 'https://', 'https://a.example', NOT_A_LINK],
  ['provider', 'link', 'mailto:ventas@esva.example', 'https://libreria.esva.example/', NOT_A_LINK],
  ['payment_link', 'link', 'javascript:pay()', 'https://pagos.esva.example/', NOT_A_LINK],
  ['social_link', 'link', 'data:,hola', 'https://social.esva.example/uno', NOT_A_LINK],
  ['center', 'logo', '../directory-keys.json', 'logo-dos.svg', NOT_A_PICTURE],
  ['center', 'logo', '.oculto.svg', 'logo dos.svg', NOT_A_PICTURE],
  ['center', 'logo', 'escudos/dos.svg', 'escudo-dos.svg', NOT_A_PICTURE],
  ['provider', 'icono', 'https://evil.example/x.svg', 'proveedor-1.svg', NOT_A_PICTURE],
  ['provider', 'icono', 'x.svg?v=2', 'x.v2.svg', NOT_A_PICTURE],
  ['payment_link', 'icono', 'pago%2F..svg', 'pago.svg', NOT_A_PICTURE],
  ['social_link', 'icono', 'red.svg#x', 'red.svg', NOT_A_PICTURE],
  [
    'list_grade',
    'url_supplies_list',
    '/listas/../../directory-keys.json',
    '/listas/2027/dos.pdf',
    NOT_A_LIST,
  ],
  [
    'list_grade',
    'url_supplies_list',
    '/listas/%2e%2e/%2e%2e/x.pdf',
    '/listas/2027/dos.pdf',
    NOT_A_LIST,
  ],
  ['list_grade', 'url_supplies_list', '//evil.example/x.pdf', '/x.pdf', NOT_A_LIST],
  ['list_grade', 'url_supplies_list', 'listas/2027/dos.pdf', '/listas/2027/dos.pdf', NOT_A_LIST],
  ['list_grade', 'url_supplies_list', 'javascript:alert(1)', '/listas/2027/dos.pdf', NOT_A_LIST],
  [
    'list_grade',
    'url_supplies_list',
    '/listas/2027/',
    '/listas/2027/Primero Primaria.pdf',
    NOT_A_LIST,
  ],
  ['list_grade', 'url_supplies_list', '/listas\\2027\\dos.pdf', '/listas/2027/dos.pdf', NOT_A_LIST],
  ['person', 'name_person', 'Ana\u0000', 'Ana Lucía', CONTROL('0000')],
  ['person', 'name_person', 'Ana\u001b[31m', 'Ana [31m]', CONTROL('001B')],
  ['person', 'last_name', 'Pérez\u007f', 'Pérez', CONTROL('007F')],
  ['person', 'last_name', 'Pérez\u0085', 'Pérez\u00a0López', CONTROL('0085')],
  ['provider', 'description', 'Textos\u0008', 'Textos,\tútiles\r\ny mochilas', CONTROL('0008')],
  ['provider', 'name_provider', 'Librería\u000bQuetzal', 'Librería Quetzal', CONTROL('000B')],
  ['event', 'name_event', 'Misa\u0000', 'Misa\nde inicio', CONTROL('0000')],
];

describe('npm run import checks each text against its column', () => {
  // The table runs once for each format because a value takes a different path in each: a control
  // character stands raw inside a quoted CSV cell but is escaped in JSON.
  describe.each(['csv', 'json'] as const)('in a %s file', (format) => {
    it.each(values)(
      '%s.%s: refuses %j, naming table, row and column, and accepts %j',
      async (table, column, bad, good, problem) => {
        const dir = tempDir();
        const db = freshDatabase(dir);
        const before = count(db, table);
        const make = rowOf[table]!;
        // The order matters: the accepted value is row 1 and the refused one row 2, which is the
        // number the message must carry.
        const path = fileOf(dir, table, format, [make(column, good), make(column, bad)]);
        const problems = await refusal(db, path);
        // The good neighbour passed its checks: only the second row is named.
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(new RegExp(`^${table} row 2, column ${column}: `));
        // The message shows the value as JSON does, with control characters escaped. Only the
        // first 40 characters are compared: the data: link is 42 long with its quotes, so its last
        // two are not checked.
        expect(problems[0]).toContain(JSON.stringify(bad).slice(0, 40));
        expect(problems[0]).toMatch(problem);
        // Compared with the earlier count rather than with zero, since center and list_grade
        // already hold a row. The good row 1 must not have been kept either.
        expect(count(db, table)).toBe(before);

        // Writes to the same path as before, now with the good row alone, so the import below
        // reads the new content.
        fileOf(dir, table, format, [make(column, good)]);
        await expect(importFile(db, path)).resolves.toEqual({ table, rows: 1 });
        // The highest rowid is the row just imported, which matters in tables that already had
        // one. The text must come back unchanged: a link in capitals, for instance, is stored in
        // capitals.
        const stored = db
          .prepare(`SELECT "${column}" FROM "${table}" ORDER BY rowid DESC`)
          .pluck()
          .get();
        expect(stored).toBe(good);
        db.close();
      },
    );
  });

  it('refuses half of a UTF-16 pair on its own (a JSON escape)', async () => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    const path = join(dir, 'person.json');
    // The doubled backslash puts the six characters of the escape into the file. Half a pair
    // written directly would be replaced during UTF-8 encoding and never reach the check. The
    // escape in the last name is an ordinary letter and must raise no problem.
    writeFileSync(
      path,
      '[{"name_person": "Ana\\ud800", "last_name": "P\\u00e9rez", "id_gender": 2}]',
    );
    expect(await refusal(db, path)).toEqual([
      'person row 1, column name_person: "Ana\\ud800" holds U+D800 alone, which is no character',
    ]);
    db.close();
  });
});

describe('npm run import reports every refused row and loads nothing', () => {
  // The id is set explicitly so that a test can make two rows collide.
  const person = (n: number): Row => ({
    id_person: n,
    name_person: `Ana ${n}`,
    last_name: 'Pérez',
    id_gender: 2,
  });

  it.each(['csv', 'json'] as const)('names each refused row of a %s file', async (format) => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    const rows = Array.from({ length: 8 }, (_, i) => person(i + 1));
    // Row numbers in the messages start at 1 and do not count the CSV header, so indexes 1, 4 and
    // 6 are reported as rows 2, 5 and 7. The last one repeats the id of row 1, a fault that shows
    // only in relation to another row.
    rows[1]!['id_gender'] = 3;
    rows[4]!['name_person'] = 'Ana\u0000';
    rows[6]!['id_person'] = 1;
    const problems = await refusal(db, fileOf(dir, 'person', format, rows));
    // Cuts each message at its first colon, which leaves table, row and column. The comparison
    // also fixes the order, which is that of the file.
    expect(problems.map((p) => p.replace(/:.*/, ''))).toEqual([
      'person row 2, column id_gender',
      'person row 5, column name_person',
      'person row 7, column id_person',
    ]);
    expect(count(db, 'person')).toBe(0);
    db.close();
  });

  it('names the first twenty and counts the rest', async () => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    // Odd indexes get the refused value, so every even row number fails: 50 of the 100 rows.
    const rows = Array.from({ length: 100 }, (_, i) => ({
      ...person(i + 1),
      id_gender: i % 2 ? 3 : 1,
    }));
    const problems = await refusal(db, fileOf(dir, 'person', 'json', rows));
    // Twenty named rows and one closing line. The twentieth refused row is row 40, and 50 less 20
    // leaves the 30 counted at the end.
    expect(problems).toHaveLength(21);
    expect(problems[19]).toMatch(/^person row 40, column id_gender/);
    expect(problems[20]).toBe('and 30 rows more (50 refused in all)');
    db.close();
  });

  it('as a command, prints one line for each refused row', () => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    // The connection is closed before the command opens the same database from its own process.
    db.close();
    // The second row is valid, so the output must pass over row 2 and still number the last one 3.
    const path = fileOf(dir, 'event', 'csv', [
      rowOf.event!('starting_date', '2026-13-45 99:99:99'),
      rowOf.event!('name_event', 'Misa'),
      rowOf.event!('ending_date', '2026-02-30 10:00:00'),
    ]);
    const run = importCommand(path, dir);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `${path}: nothing loaded: event row 1, column starting_date: "2026-13-45 99:99:99" is not a date and time of the calendar (YYYY-MM-DD HH:MM:SS, 00:00:00 to 23:59:59)`,
      `${path}: nothing loaded: event row 3, column ending_date: "2026-02-30 10:00:00" is not a date and time of the calendar (YYYY-MM-DD HH:MM:SS, 00:00:00 to 23:59:59)`,
    ]);
  });

  // These refusals concern the file as a whole or its structure rather than a value in a column.
  // The long texts have 1,200,000 characters, just above the limit of 1,048,576 bytes, and both
  // formats are tried because they report it in different words.
  it.each([
    [
      'a column named twice',
      'person.csv',
      'name_person,last_name,name_person,id_gender\nAna,Pérez,Eva,2\n',
      /names the column name_person twice/,
    ],
    [
      'an unknown column in the first line',
      'person.csv',
      'name_person,apellido,id_gender\nAna,Pérez,2\n',
      /names the column "apellido", which person has not/,
    ],
    [
      'a row longer than a megabyte',
      'person.json',
      `[{"name_person": "${'a'.repeat(1_200_000)}"}]`,
      /a row of the file is larger than 1048576 bytes/,
    ],
    [
      'a CSV cell longer than a megabyte',
      'person.csv',
      `name_person\n"${'a'.repeat(1_200_000)}"\n`,
      /not valid CSV: Max Record Size/,
    ],
    ['JSON cut short', 'person.json', '[{"name_person": "Ana"', /not valid JSON/],
    ['JSON after the array', 'person.json', '[] []', /not valid JSON/],
    ['an empty JSON file', 'person.json', '', /JSON array of person rows/],
  ])('refuses %s', async (_what, name, content, message) => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    const path = join(dir, name);
    writeFileSync(path, content);
    // The problems are joined because only the wording matters here, not how many lines it takes.
    expect((await refusal(db, path)).join('\n')).toMatch(message);
    expect(count(db, 'person')).toBe(0);
    db.close();
  });

  it.each(['csv', 'json'])('refuses a %s file that is not there, saying so', async (format) => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    // The file name is valid for a table, so the only thing wrong is that nothing exists at that
    // path. The exact list also rules out a second message.
    expect(await refusal(db, join(dir, `person.${format}`))).toEqual([
      expect.stringMatching(/^the file cannot be read: ENOENT/),
    ]);
    db.close();
  });
});

describe('npm run import reads a file as a stream', () => {
  // The file is read 64 KiB at a time (the stream's default) and checked 1000
  // rows at a time: rows of ~200 bytes, quoted cells with commas, quotes and
  // line breaks, put read and batch boundaries inside rows, and the padding puts
  // a two-byte letter across the first read.
  function providers(rows: number): Row[] {
    // The remainders mix the cases: the link is null in rows 1, 6 and 11, the description in rows
    // 1, 4 and 7, and so on. Null and filled cells thus meet in many combinations, and the
    // explicit ids allow sorting back into file order.
    return Array.from({ length: rows }, (_, i) => ({
      id_provider: i + 1,
      kind: i % 2 ? 'book' : 'uniform',
      name_provider: `Librería "La Ñ" número ${i + 1}`,
      icono: `proveedor-${i % 7}.svg`,
      link: i % 5 ? `https://proveedor-${i + 1}.esva.example/` : null,
      description:
        i % 3
          ? `Textos, útiles y mochilas.\nEntrega en la zona ${i % 25}; "pedidos" al ñandú.`
          : null,
    }));
  }

  /** Pads the name of row 1 so that the first read ends in the middle of a letter. */
  function straddling(format: 'csv' | 'json', rows: Row[]): Row[] {
    // Returns the bytes of the first read as latin1, which maps one byte to one character, so
    // turning them back into a buffer loses nothing. Decoding as UTF-8 would spoil a letter cut in
    // half.
    const at = (r: Row[]) => {
      const text = format === 'csv' ? csvOf(r) : JSON.stringify(r, null, 1);
      return Buffer.from(text).subarray(0, 65_536).toString('latin1');
    };
    // Each added "x" is one byte and shifts all later text by one, so a different byte ends the
    // first read. 300 steps cover more than a row of about 200 bytes, and the rows have several
    // two-byte letters to hit.
    for (let pad = 0; pad < 300; pad++) {
      // Only row 1 is copied and changed, so the caller's rows stay as they were.
      const padded = rows.map((row, i) =>
        i === 0 ? { ...row, name_provider: `${row.name_provider}${'x'.repeat(pad)}` } : row,
      );
      const head = Buffer.from(at(padded), 'latin1');
      // 0xC3 is the first byte of "ñ", "í" or "ú" in UTF-8.
      if (head[head.length - 1] === 0xc3) return padded;
    }
    // Failing here keeps the test from quietly passing without the case it is meant to cover.
    throw new Error('no padding puts a letter across the first read');
  }

  it.each(['csv', 'json'] as const)(
    'loads every row of a %s file of several reads and batches as written',
    async (format) => {
      const dir = tempDir();
      const db = freshDatabase(dir);
      // At 1000 rows a batch, 3500 rows make three full batches and a last one of 500, so the
      // remainder is tested as well.
      const rows = straddling(format, providers(3500));
      const path = fileOf(dir, 'provider', format, rows);
      // Guards the premise of the test: more than 393,216 bytes cannot arrive in a single read of
      // 65,536.
      expect(statSync(path).size).toBeGreaterThan(6 * 65_536);
      await expect(importFile(db, path)).resolves.toEqual({ table: 'provider', rows: rows.length });
      const stored = db
        .prepare(
          `SELECT id_provider, kind, name_provider, icono, link, description FROM provider ORDER BY id_provider`,
        )
        .all();
      // Compares whole rows, so nulls must return as nulls, also from CSV, where they were written
      // as empty cells.
      expect(stored).toEqual(rows);
      db.close();
    },
  );

  it('rolls back the batches already written when a later row is refused', async () => {
    const dir = tempDir();
    const db = freshDatabase(dir);
    const rows = providers(3500);
    // Index 3200 is row 3201, in the fourth batch, so three batches of good rows come before it.
    rows[3200]!['link'] = 'javascript:alert(1)';
    const problems = await refusal(db, fileOf(dir, 'provider', 'csv', rows));
    expect(problems).toEqual([
      expect.stringMatching(
        /^provider row 3201, column link: "javascript:alert\(1\)" is not a web address/,
      ),
    ]);
    // Zero means the 3200 good rows before the refused one are gone too. The import that follows
    // uses ids 1 to 3 again, which would collide with any rows left behind.
    expect(count(db, 'provider')).toBe(0);
    // The database is free for the next file.
    await expect(importFile(db, fileOf(dir, 'provider', 'csv', providers(3)))).resolves.toEqual({
      table: 'provider',
      rows: 3,
    });
    db.close();
  });
});

describe('npm run import on a database it cannot use', () => {
  it('says why in one line, as the server does at start, and exits with 1', () => {
    const dir = tempDir();
    const databasePath = damagedDatabase(dir);
    const file = join(dir, 'career.csv');
    // The file itself is valid, so the damaged database is the only reason to stop.
    writeFileSync(file, 'name_career\nSecundaria\n');
    // This replaces the whole environment instead of adding to it, so settings from the shell
    // running the tests cannot change the result.
    const env = {
      PATH: process.env['PATH'] ?? '',
      DATABASE_PATH: databasePath,
      DATA_DIR: join(dir, 'data'),
      PORT: '0',
      APP_DIR: join(dir, 'app'),
    };
    // Runs the built scripts under server/dist, so the server must be built before this test. The
    // timeout ends a process that keeps running, such as a server that did start, and its status
    // would then be null.
    const run = (script: string, ...args: string[]) =>
      spawnSync(process.execPath, [join(REPO_ROOT, script), ...args], {
        env,
        encoding: 'utf8',
        timeout: 15_000,
      });

    const imported = run('server/dist/db/import-cli.js', file);
    const started = run('server/dist/main.js');
    expect(imported.status).toBe(1);
    const lines = imported.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Cannot import: DATABASE_PATH=.*damaged\.sqlite: the database is damaged \(quick_check: .*\); restore it from a backup/,
    );
    // The two commands differ only in their opening words. With those removed the texts must be
    // identical, so a change to the wording of one has to reach the other.
    expect(lines[0]!.replace(/^Cannot import: /, '')).toBe(
      started.stderr.trim().replace(/^Cannot start: /, ''),
    );
  });
});
