/*
 * Checks that the answers a store keeps are written again once their data changes, and left alone
 * otherwise. One test asks a listening server over HTTP; the next group drives a store directly,
 * filling it with eleven answers, changing a table and asking again to see which texts were
 * rewritten. The changes come from another connection, the import or the console's own writer. The
 * last group covers the per-table counters in the database. The store tests share one database and
 * leave their changes in it, so a later one can rest on an earlier one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataWriter } from '../src/console/audit.js';
import { openDatabase, type Connection } from '../src/db/connection.js';
import { importFile } from '../src/db/import.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { dataTables } from '../src/db/rows.js';
import { Store } from '../src/db/store.js';
import { monthOf } from '../src/routes/calendar-month.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, which is known only once listen() has finished; hence
  // the address is read afterwards.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => server.close());

// Over the network, as a phone asks: the store reads the data's version once per
// turn of the event loop, and a request sent after a commit arrives in a later turn.
async function get(path: string): Promise<unknown> {
  const answer = await fetch(`${origin}${path}`);
  expect(answer.status).toBe(200);
  return answer.json();
}

it('answers with data that staff change through another connection, without a restart', async () => {
  // Both questions are asked before the change, so that the server has earlier answers to outdate.
  // School 7 starts with no links, which tests that an empty answer is given up as well.
  expect(await get('/api/v1/social-networks-links/7')).toEqual([]);
  const centers = async () => ((await get('/api/v1/centers')) as { name_center: string }[])[0]!;
  expect((await centers()).name_center).toBe('Colegio Arcadel');

  const staff = new Database(server.settings.databasePath);
  staff
    .prepare(`UPDATE center SET name_center = 'Colegio Arcadel Central' WHERE id_center = 1`)
    .run();
  staff
    .prepare(
      `INSERT INTO social_link (id_center, name_network, link, icono) VALUES (7, 'Facebook', 'https://facebook.esva.example/galvento', 'red-facebook.svg')`,
    )
    .run();
  staff.close();

  expect((await centers()).name_center).toBe('Colegio Arcadel Central');
  expect(await get('/api/v1/social-networks-links/7')).toMatchObject([
    { name_network: 'Facebook' },
  ]);
});

// Each answer as a route asks the store for it; `write` runs only when its text is not kept.
const MONTH = monthOf('2026-3-01')!;
const ACCOUNT = 'familia.ramirez@esva.example';
/**
 * The store keeps texts by key, so each key must stand for one answer. The order matters: askAll
 * reports keys in this order, and the expected lists below are compared with it position by
 * position.
 */
const ANSWERS: [string, (store: Store) => unknown][] = [
  ['centers', (store) => store.centers()],
  ['social/1', (store) => store.socialLinks(1)],
  ['payments/2', (store) => store.paymentLinks(2)],
  ['books/1', (store) => store.bookProviders(1)],
  ['uniforms/1', (store) => store.uniformProviders(1)],
  ['branches/1', (store) => store.supplierInformation(1)],
  ['supplies/1', (store) => store.suppliesList(1)],
  [`members/${ACCOUNT}`, (store) => store.familyMembers(ACCOUNT)],
  ['students/1', (store) => store.students(1)],
  [`events/${MONTH.start}`, (store) => store.associationEvents(MONTH)],
  [`events/1/${MONTH.start}`, (store) => store.centerEvents(1, MONTH)],
];

/** Asks for every answer; says which were written again, and checks each against a store that keeps nothing. */
function askAll(store: Store, db: Connection): string[] {
  // Built anew on each call, so its rows come from the database as it is now. A kept text that has
  // gone stale then fails the comparison, whatever list of keys the caller expects.
  const fresh = new Store(db);
  const written: string[] = [];
  for (const [key, rows] of ANSWERS) {
    const text = store
      .answerText(key, () => {
        written.push(key);
        return JSON.stringify(rows(store));
      })
      .text.toString();
    expect(text, key).toBe(JSON.stringify(rows(fresh)));
  }
  return written;
}

/**
 * Waits for a later turn of the event loop. Without it the store would still go by the version it
 * read in this turn and could miss another connection's commit.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a change drops the kept answers that read a table it moved, and keeps the others', () => {
  let seeded: TestServer;
  let store: Store;
  beforeAll(async () => {
    seeded = await startTestServer();
    // Uses the test server's own connection, so a write through a second connection is foreign to
    // it, while the console's writer below works on the same one.
    store = new Store(seeded.db);
  });
  afterAll(async () => seeded.close());

  const calendars = [`events/${MONTH.start}`, `events/1/${MONTH.start}`];
  // Each change is one a person would see in an answer that reads the table, where one does.
  it.each<[string, string, string[]]>([
    [
      'center',
      `UPDATE center SET name_center = 'Colegio Arcadel Central' WHERE id_center = 1`,
      ['centers', 'students/1', ...calendars],
    ],
    [
      'social_link',
      `UPDATE social_link SET link = link || '?v=2' WHERE id_social_link = 1`,
      ['social/1'],
    ],
    [
      'payment_link',
      `UPDATE payment_link SET name_internal_link = 'Colegiatura' WHERE id_payment_link = 1`,
      ['payments/2'],
    ],
    [
      'provider',
      `UPDATE provider SET name_provider = 'Librería El Quetzal, S.A.' WHERE id_provider = 1`,
      ['books/1', 'uniforms/1'],
    ],
    [
      'provider_center',
      `DELETE FROM provider_center WHERE id_provider = 1 AND id_center = 1`,
      ['books/1', 'uniforms/1'],
    ],
    [
      'provider_branch',
      `UPDATE provider_branch SET phone = '2232-0000' WHERE id_provider_branch = 1`,
      ['branches/1'],
    ],
    [
      'list_grade',
      `UPDATE list_grade SET url_supplies_list = '/listas/2027/nueva.pdf' WHERE id_list_grade = 1`,
      ['supplies/1', 'students/1'],
    ],
    ['career', `UPDATE career SET name_career = 'Preprimaria (K)' WHERE id_career = 1`, []],
    [
      'family_user',
      `UPDATE family_user SET email = 'familia.lopez.perez@esva.example' WHERE id_family_user = 2`,
      [`members/${ACCOUNT}`],
    ],
    [
      'person',
      `UPDATE person SET name_person = 'Ana María' WHERE id_person = 1`,
      [`members/${ACCOUNT}`, 'students/1'],
    ],
    [
      'family_member',
      `UPDATE family_member SET access = 0 WHERE id_family_member = 2`,
      [`members/${ACCOUNT}`],
    ],
    [
      'student',
      `UPDATE student SET card_student = '2019-9999' WHERE id_student = 1`,
      ['students/1'],
    ],
    [
      'academic_data',
      `UPDATE academic_data SET id_list_grade = 1 WHERE id_academic_data = 1`,
      ['students/1'],
    ],
    [
      'event',
      `UPDATE event SET name_event = name_event || ' (cambio)' WHERE id_event = 20`,
      calendars,
    ],
    ['event_center', `DELETE FROM event_center WHERE id_event = 20 AND id_center = 1`, calendars],
    // Longer than any before: the longest event, read again, lets the calendars reach it.
    [
      'event, the longest',
      `INSERT INTO event (name_event, starting_date, ending_date) VALUES ('Año escolar', '2025-11-03 07:00:00', '2026-03-20 13:00:00')`,
      calendars,
    ],
  ])('%s, written through another connection', async (_table, sql, dropped) => {
    // Makes sure all eleven texts are kept, so those written by the second call are the ones this
    // change dropped. An UPDATE of social_link gives ['social/1'] and the other ten stay; career
    // expects an empty list, since none of the answers depends on it.
    askAll(store, seeded.db);
    const other = new Database(seeded.settings.databasePath);
    // A statement that matched no row would change nothing, and the case expecting an empty list
    // would pass without testing anything.
    expect(other.prepare(sql).run().changes).toBeGreaterThan(0);
    other.close();
    await turn();
    expect(askAll(store, seeded.db)).toEqual(dropped);
  });

  it('a file loaded by the import through another connection', async () => {
    askAll(store, seeded.db);
    const dir = mkdtempSync(join(tmpdir(), 'esva-changes-'));
    const file = join(dir, 'social_link.json');
    writeFileSync(
      file,
      JSON.stringify([
        {
          id_center: 1,
          name_network: 'YouTube',
          link: 'https://youtube.esva.example/colegio-arcadel',
          icono: 'red-youtube.svg',
        },
      ]),
    );
    const other = openDatabase(seeded.settings.databasePath);
    await importFile(other, file);
    other.close();
    await turn();
    expect(askAll(store, seeded.db)).toEqual(['social/1']);
  });

  const staff = { account: 'admin@esva.example', name: 'Admin', admin: true, centers: [] };
  const audited = (table: string) => ({
    action: 'change' as const,
    table,
    key: '',
    summary: table,
    centers: [],
  });

  it.each<[string, string[], string[]]>([
    [
      'payment_link',
      [`UPDATE payment_link SET link = link || '?v=3' WHERE id_payment_link = 2`],
      ['payments/2'],
    ],
    [
      'event with its schools',
      [`DELETE FROM event_center WHERE id_event = 50`, `DELETE FROM event WHERE id_event = 50`],
      calendars,
    ],
  ])("%s, written by the console's audited write", (table, sql, dropped) => {
    askAll(store, seeded.db);
    // The record gets the case's label as its table, and 'event with its schools' is no table's
    // name. The calendars are dropped all the same, so the choice of what to drop does not rest on
    // the record.
    new DataWriter(seeded.db, store).write(staff, (record) => {
      for (const statement of sql) seeded.db.prepare(statement).run();
      record(audited(table));
    });
    // The console's own commit does not move data_version: no turn is waited for.
    expect(askAll(store, seeded.db)).toEqual(dropped);
  });

  it('a console write that fails drops every kept answer, its rows rolled back', () => {
    askAll(store, seeded.db);
    const writer = new DataWriter(seeded.db, store);
    // Throws after both the row and its record are written, so there is something to roll back.
    // The error reaches the caller, and the list expected next is the full set of keys rather than
    // just 'social/1'.
    expect(() =>
      writer.write(staff, (record) => {
        seeded.db.prepare(`UPDATE social_link SET link = 'x' WHERE id_social_link = 1`).run();
        record(audited('social_link'));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(askAll(store, seeded.db)).toEqual(ANSWERS.map(([key]) => key));
  });

  it('an answer written from rows kept before it (the console reads the calendars too) names their tables', async () => {
    // Empties the store, then has it read the month's events before any text is written from them.
    // None of the answers depends on career, so changing it must leave that text in place like the
    // others.
    store.forget();
    store.associationEvents(MONTH);
    askAll(store, seeded.db);
    const other = new Database(seeded.settings.databasePath);
    other.prepare(`UPDATE career SET name_career = 'Primaria (P)' WHERE id_career = 2`).run();
    other.close();
    await turn();
    expect(askAll(store, seeded.db)).toEqual([]);
  });

  it('the access check, once another connection gives the family another e-mail', async () => {
    // Relies on the family_user case above, which gave user 2 this address. Asking now also means
    // the store has said yes once, an answer it must not repeat after the address changes.
    expect(store.holdsFamilyUser('familia.lopez.perez@esva.example', 2)).toBe(true);
    const other = new Database(seeded.settings.databasePath);
    other
      .prepare(
        `UPDATE family_user SET email = 'familia.lopez@esva.example' WHERE id_family_user = 2`,
      )
      .run();
    other.close();
    await turn();
    expect(store.holdsFamilyUser('familia.lopez.perez@esva.example', 2)).toBe(false);
    expect(store.holdsFamilyUser('familia.lopez@esva.example', 2)).toBe(true);
  });
});

describe('the database counts the changes of each table', () => {
  // raw() gives each row as an array of name and count, the pairs that fromEntries turns into an
  // object such as { social_link: 3 }.
  const counts = (db: Connection) =>
    Object.fromEntries(
      db.prepare('SELECT table_name, changes FROM table_change').raw().all() as [string, number][],
    );

  it('of a database of before, from its migration on, deletes (a whole table too) included', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'esva-counts-')), 'old.sqlite');
    const old = new Database(path);
    // Stops after the first five migrations, so the rows inserted next are older than the
    // counting. That is why the counts start at 0 below although three rows are already there.
    migrate(old, migrations.slice(0, 5));
    old.exec(`
      INSERT INTO center VALUES (1, 'Colegio Uno', 'uno.svg', 0);
      INSERT INTO social_link VALUES (1, 1, 'Facebook', 'https://facebook.esva.example/uno', 'red-facebook.svg', 0),
                                     (2, 1, 'Instagram', 'https://instagram.esva.example/uno', 'red-instagram.svg', 1);
    `);
    old.close();

    const db = openDatabase(path);
    const before = counts(db);
    expect(Object.keys(before).sort()).toEqual(dataTables(db));
    expect(Object.values(before)).toEqual(Object.values(before).map(() => 0));
    expect(db.prepare('SELECT COUNT(*) FROM social_link').pluck().get()).toBe(2);

    db.prepare(
      `INSERT INTO social_link VALUES (3, 1, 'X', 'https://x.esva.example/uno', 'red-x.svg', 2)`,
    ).run();
    db.prepare(`UPDATE social_link SET sort_order = 5 WHERE id_social_link = 1`).run();
    db.prepare(`DELETE FROM social_link WHERE id_social_link = 2`).run();
    // Three statements touched one row each: an insert, an update and a delete. Spreading before
    // checks as well that no other table's count moved.
    expect(counts(db)).toEqual({ ...before, social_link: 3 });
    // Without WHERE SQLite would empty the table at once; its triggers make it go row by row.
    db.prepare(`DELETE FROM social_link`).run();
    // Two rows were left (2 + 1 - 1), so emptying the table adds 2 to the count: 3 + 2 = 5.
    expect(counts(db)).toEqual({ ...before, social_link: 5 });
    db.close();
  });

  it('for every table a kept answer reads, or the store refuses the database', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Takes away the counter of a table that the calendars read. The constructor has to refuse at
    // once, because a change to that table would otherwise leave no count to notice it by.
    db.prepare(`DELETE FROM table_change WHERE table_name = 'event_center'`).run();
    expect(() => new Store(db)).toThrow(/changes of event_center are not counted/);
    db.close();
  });
});
