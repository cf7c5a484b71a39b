/*
 * Drives the console's import of families from CSV files through its two steps: a check that
 * uploads the files and writes no rows, and a load that names the import by the id the check gave.
 * Two signed-in browsers, one for each school, share a server and its database, so the cases
 * compare row counts before and after. Checked files wait in a directory beside the database until
 * loaded. The last suite uses PendingImports directly, with a clock moved by hand.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingImports } from '../src/console/pending-imports.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import {
  ARCADEL,
  BRISENTIA,
  staffBrowser,
  StaffBrowser,
  type FilePart,
} from './support/staff-browser.js';

let server: TestServer;
let arcadel: StaffBrowser;
let brisentia: StaffBrowser;
let arcadelGrade: number;

beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on' } });
  arcadel = await staffBrowser(server.app, ARCADEL);
  brisentia = await staffBrowser(server.app, BRISENTIA);
  // Some grade of school 1 will do, so its id is looked up, pluck giving the bare value instead of
  // a row. The default grade of family reads this variable when called, after it has been set.
  arcadelGrade = server.db
    .prepare(`SELECT id_list_grade FROM list_grade WHERE id_center = 1 LIMIT 1`)
    .pluck()
    .get() as number;
});
afterAll(() => server.close());

const csv = (name: string, text: string): FilePart => ({
  name: 'archivos',
  filename: name,
  type: 'text/csv',
  content: Buffer.from(text),
});

/** A new family of Arcadel: its account, two people, a member, a child and the child's enrolment. */
const family = (grade = () => arcadelGrade, gender = '2') => [
  csv('family_user.csv', 'id_family_user,email\n500,familia.nueva@esva.example\n'),
  csv(
    'person.csv',
    `id_person,name_person,last_name,id_gender\n600,Marta,Nájera,2\n601,Sofía,Nájera,${gender}\n`,
  ),
  csv('family_member.csv', 'id_family_user,id_person,id_family_role\n500,600,2\n'),
  csv('student.csv', 'id_student,id_person,id_family_user,card_student\n700,601,500,2027-0500\n'),
  csv('academic_data.csv', `id_student,id_list_grade,number_year\n700,${grade()},2027\n`),
];

/**
 * The order matters: the expected increases [1, 2, 1, 1, 1] are matched to these tables by
 * position, person gaining two rows.
 */
const TABLES = ['family_user', 'person', 'family_member', 'student', 'academic_data'];
const counts = () =>
  TABLES.map((t) => server.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get());
const audits = () => server.db.prepare(`SELECT COUNT(*) FROM audit_log`).pluck().get() as number;
/**
 * Entries in this directory are named by import id, which lets the tests compare the listing with
 * ids.
 */
const waiting = () => readdirSync(join(dirname(server.settings.databasePath), 'pending-imports'));

async function check(browser: StaffBrowser, files: FilePart[]) {
  // The form token is read from the import page first and travels as a field beside the files.
  const token = await browser.tokenOf('/console/importar/');
  return browser.sendMultipart('/console/importar/revisar', [['_csrf', token]], files);
}

/**
 * Gives undefined when the page has no such field, which is how a refused check shows that it
 * offers nothing to load.
 */
const importId = (page: string) => /name="importacion" value="([0-9a-f]{32})"/.exec(page)?.[1];

describe('the families import of the console', () => {
  it('names the one bad row by table, row and column, and writes nothing', async () => {
    const before = counts();
    // Gender 3 goes to the second person only, hence row 2 below; undefined keeps the default
    // grade.
    const answer = await check(arcadel, family(undefined, '3'));
    expect(answer.statusCode).toBe(422);
    expect(answer.body).toContain('No se guardó nada');
    const refused = /Filas rechazadas\s*<\/caption>[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(
      answer.body,
    )?.[1];
    // The cells of all rows come out as one flat list, four to a row: table, row, column and
    // reason. The first refusal is therefore at 0 to 3 and the second starts at 4.
    const cells = [...(refused ?? '').matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) =>
      m[1]!.trim(),
    );
    expect(cells.slice(0, 3)).toEqual(['person', '2', 'id_gender']);
    expect(cells[3]).toMatch(/la base de datos no lo acepta \(CHECK constraint failed/);
    // The child names the refused person: named too, as a consequence.
    expect(cells.slice(4, 7)).toEqual(['student', '1', 'id_person']);
    expect(importId(answer.body)).toBeUndefined();
    expect(counts()).toEqual(before);
    expect(waiting()).toEqual([]);
  });

  it('loads every file in one transaction once checked, with its audit row, and only once', async () => {
    const before = counts();
    const auditsBefore = audits();
    const checked = await check(arcadel, family());
    expect(checked.statusCode).toBe(200);
    expect(checked.body).toContain('Todavía no se guardó nada');
    const id = importId(checked.body)!;
    expect(counts()).toEqual(before);
    expect(waiting()).toEqual([id]);

    // The id is its account's alone.
    const stranger = await brisentia.request('POST', '/console/importar/cargar', {
      _csrf: await brisentia.tokenOf('/console/importar/'),
      importacion: id,
    });
    // The form token sent was Brisentia's own, so the 410 concerns the id, and is the same answer
    // an id already used gets below.
    expect(stranger.statusCode).toBe(410);
    expect(counts()).toEqual(before);

    const form = { _csrf: StaffBrowser.token(checked), importacion: id };
    const loaded = await arcadel.request('POST', '/console/importar/cargar', form);
    expect(loaded.statusCode).toBe(303);
    // Still measured from before the check: one account, two people, one member, one child and one
    // enrolment.
    expect(counts()).toEqual(before.map((n, i) => (n as number) + [1, 2, 1, 1, 1][i]!));
    expect(audits()).toBe(auditsBefore + 1);
    const audit = server.db
      .prepare(
        `SELECT account, action, summary, after FROM audit_log ORDER BY id_audit DESC LIMIT 1`,
      )
      .get() as Record<string, string>;
    expect(audit).toMatchObject({ account: ARCADEL, action: 'import' });
    expect(audit['summary']).toContain('2 filas de person');
    expect(waiting()).toEqual([]);
    const again = await arcadel.request('POST', '/console/importar/cargar', {
      _csrf: await arcadel.tokenOf('/console/importar/'),
      importacion: id,
    });
    expect(again.statusCode).toBe(410);
    // The same totals as after the first load, so the repeated request added nothing.
    expect(counts()).toEqual(before.map((n, i) => (n as number) + [1, 2, 1, 1, 1][i]!));
  });

  it('refuses another school’s staff an enrolment in a grade of Arcadel, naming the column', async () => {
    const before = counts();
    // New ids keep this family apart from the one loaded above: 600 and 601 become 610 and 611.
    // The word boundaries leave the 0500 inside the card number alone.
    const files = family().map((f) => ({
      ...f,
      content: Buffer.from(
        f.content
          .toString()
          .replace(/\b500\b/g, '501')
          .replace(/\b60([01])\b/g, '61$1')
          .replace(/\b700\b/g, '710')
          .replace('familia.nueva', 'familia.otra'),
      ),
    }));
    const answer = await check(brisentia, files);
    expect(answer.statusCode).toBe(422);
    // Matches four neighbouring cells, so the table, row, column and reason must belong to the
    // same refusal.
    expect(answer.body).toMatch(
      /<td[^>]*>academic_data<\/td>\s*<td[^>]*>1<\/td>\s*<td[^>]*>id_list_grade<\/td>\s*<td[^>]*>el grado \d+ no es de Colegio Brisentia<\/td>/,
    );
    expect(counts()).toEqual(before);
  });

  it.each([
    ['a file named after no table', 'alumnos.csv', /alumnos no lo es/],
    ['a table not loaded here', 'center.csv', /aquí no se cargan filas de center/],
  ])('refuses %s, naming it', async (_what, name, message) => {
    const answer = await check(arcadel, [csv(name, 'a\n1\n')]);
    expect(answer.statusCode).toBe(422);
    expect(answer.body).toMatch(message);
  });
});

describe('the files of an import waiting for their load', () => {
  it('wait a quarter of an hour for their own account, one import per account, a bounded number in all', () => {
    let now = 0;
    const root = join(dirname(server.settings.databasePath), 'waiting-test');
    const pending = new PendingImports(root, { most: 2, now: () => now });
    const first = pending.create('a@esva.example');
    expect(pending.get('b@esva.example', first.id)).toBeUndefined();
    // A quarter of an hour is 900,000 ms: at 899,999 the import is still there, and one
    // millisecond later it is gone, its files with it.
    now += 15 * 60_000 - 1;
    expect(pending.get('a@esva.example', first.id)).toBe(first);
    now += 1;
    expect(pending.get('a@esva.example', first.id)).toBeUndefined();
    expect(readdirSync(root)).toEqual([]);

    const a = pending.create('a@esva.example');
    // A second import of the same account replaces its first. With at most two held, again and b
    // fill the places and c pushes out again. The clock stands still meanwhile, so the oldest is
    // told by order of creation.
    const again = pending.create('a@esva.example');
    expect(pending.get('a@esva.example', a.id)).toBeUndefined();
    const b = pending.create('b@esva.example');
    const c = pending.create('c@esva.example');
    // The oldest goes when the server holds its most.
    expect([again, b, c].map((e) => pending.get(e.account, e.id) !== undefined)).toEqual([
      false,
      true,
      true,
    ]);
    expect(readdirSync(root).sort()).toEqual([b.id, c.id].sort());
    // A path in place of an id is answered like an unknown id, although this account does have an
    // import waiting.
    expect(pending.get('b@esva.example', '../../esva')).toBeUndefined();
  });
});
