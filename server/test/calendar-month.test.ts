/*
 * Checks which events the two calendar endpoints give for a month, in what order and with which
 * school names. The server starts unseeded and is filled with a few events that cross or touch the
 * limits of months. The last two suites write to the same database file through their own
 * connection while the server runs. Order matters: the year-long event added there stays and
 * overlaps months asked about earlier, so the first suite has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Connection } from '../src/db/connection.js';
import { postJson, startTestServer, type TestServer } from './support/test-server.js';

// A small calendar around the turn of the year; [name, start, end, schools].
const EVENTS: [string, string, string, number[]][] = [
  ['spans three months', '2026-10-31 00:00:00', '2027-01-09 23:59:00', [1, 2]],
  ['ends as December begins', '2026-11-20 08:00:00', '2026-12-01 00:00:00', [1]],
  ['starts in November', '2026-11-28 08:00:00', '2026-12-02 12:00:00', [2]],
  ['instant on the first', '2026-12-01 00:00:00', '2026-12-01 00:00:00', [1]],
  ['inside December', '2026-12-10 18:00:00', '2026-12-10 20:00:00', [1]],
  ['night into January', '2026-12-31 23:00:00', '2027-01-01 01:00:00', [1]],
  ['inside January', '2027-01-15 09:00:00', '2027-01-15 10:00:00', [2]],
  ['starts February', '2027-02-01 00:00:00', '2027-02-01 08:00:00', [1]],
];

function fill(db: Connection) {
  // The school ids are written out because the events and the cases refer to schools 1 and 2 by
  // number.
  db.prepare(
    `INSERT INTO center (id_center, name_center, logo) VALUES (1, 'Colegio Uno', 'uno.svg'), (2, 'Colegio Dos', 'dos.svg')`,
  ).run();
  const event = db.prepare(
    `INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)`,
  );
  const link = db.prepare(`INSERT INTO event_center (id_event, id_center) VALUES (?, ?)`);
  // Inserted out of order: the answer is ordered by start, not by insertion.
  for (const [name, start, end, centers] of [...EVENTS].reverse()) {
    // SQLite assigns the event's id, which the link rows then need, one row for each school.
    const id = event.run(name, start, end).lastInsertRowid;
    for (const c of centers) link.run(id, c);
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seeded: false, fill });
});
afterAll(async () => server.close());

/**
 * Returns whole records, not names: the callers pick the column. The status is checked here, so an
 * empty list from it is a real 200.
 */
async function names(path: string, body: object) {
  const { status, body: records } = await postJson(server.app, `/api/v1/${path}`, body);
  expect(status).toBe(200);
  return records as Record<string, string>[];
}

// An event's end does not count as part of it: the one ending at 2026-12-01 00:00 is not in
// December. One that starts and ends at that same instant is, so an event of no length belongs to
// the month it falls in.
describe('the month that date names', () => {
  it.each<[string, string[]]>([
    [
      '2026-12-01',
      [
        'spans three months',
        'starts in November',
        'instant on the first',
        'inside December',
        'night into January',
      ],
    ],
    ['2026-11-01', ['spans three months', 'ends as December begins', 'starts in November']],
    ['2027-1-01', ['spans three months', 'night into January', 'inside January']],
    ['2027-01-01', ['spans three months', 'night into January', 'inside January']],
    ['2027-2-01', ['starts February']],
    ['2026-9-01', []],
  ])('calendar %s answers the events overlapping it, by start', async (date, expected) => {
    const records = await names('calendar', { date });
    // The comparison covers order as well: for December the starts are 31 October, 28 November, 1,
    // 10 and 31 December.
    expect(records.map((r) => r['name_event'])).toEqual(expected);
  });

  it('calendar names every school of an event in one text', async () => {
    const records = await names('calendar', { date: '2026-12-01' });
    // One text per event, in the order of the December list above; an event of two schools appears
    // once, with both names joined.
    expect(records.map((r) => r['centers'])).toEqual([
      'Colegio Uno, Colegio Dos',
      'Colegio Dos',
      'Colegio Uno',
      'Colegio Uno',
      'Colegio Uno',
    ]);
  });

  // School 3 is not in this database, and is answered with an empty list rather than an error.
  it.each<[number, string, string[]]>([
    [
      1,
      '2026-12-01',
      ['spans three months', 'instant on the first', 'inside December', 'night into January'],
    ],
    [2, '2026-12-01', ['spans three months', 'starts in November']],
    [2, '2027-1-01', ['spans three months', 'inside January']],
    [3, '2026-12-01', []],
  ])(
    'calendar-center of school %i for %s answers only its events',
    async (id_center, date, expected) => {
      const records = await names('calendar-center', { date, id_center });
      expect(records.map((r) => r['name_event'])).toEqual(expected);
      // The event linked to both schools must carry the name of the school asked for.
      for (const r of records)
        expect(r['name_center']).toBe(id_center === 1 ? 'Colegio Uno' : 'Colegio Dos');
    },
  );

  it.each([
    ['calendar', '2024-13-01'],
    ['calendar', '2024-0-01'],
    ['calendar-center', '2024-13-01'],
    ['calendar-center', '2024-0-01'],
  ])('%s refuses the month of %s', async (path, date) => {
    // Both routes get id_center, so that date is the one field left to refuse.
    const { status, body } = await postJson(server.app, `/api/v1/${path}`, { date, id_center: 1 });
    expect(status).toBe(400);
    expect(body).toMatchObject({ field: 'date' });
  });
});

// The months are read from the start index between two bounds, the lower one set by
// the longest event held: one longer than any before must still be found.
describe('a longer event added later', () => {
  it('is answered in every month it covers, by both calendars', async () => {
    // Asked before the event exists, so that an empty answer kept from this request would show up
    // as stale below.
    const before = await names('calendar', { date: '2027-6-01' });
    expect(before).toEqual([]);
    // A connection of its own makes the change reach the file from outside the server's
    // connection.
    const other = openDatabase(server.settings.databasePath);
    try {
      const id = other
        .prepare(`INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)`)
        .run('the whole year', '2026-08-01 00:00:00', '2027-07-31 23:59:00').lastInsertRowid;
      other.prepare(`INSERT INTO event_center (id_event, id_center) VALUES (?, 2)`).run(id);
    } finally {
      other.close();
    }
    // The longest event so far lasts under 71 days, so a lower bound based on it would look for
    // June 2027 from late March on and miss a start on 1 August 2026.
    for (const date of ['2027-6-01', '2027-7-01']) {
      expect((await names('calendar', { date })).map((r) => r['name_event'])).toEqual([
        'the whole year',
      ]);
      expect(
        (await names('calendar-center', { date, id_center: 2 })).map((r) => r['name_event']),
      ).toEqual(['the whole year']);
    }
    expect(await names('calendar', { date: '2027-8-01' })).toEqual([]);
  });
});

describe('the schools an association event names', () => {
  it('follow the schools order, are none for an event of none, and follow a renamed school', async () => {
    const other = openDatabase(server.settings.databasePath);
    const centersOf = async () =>
      (await names('calendar', { date: '2028-3-01' })).map((r) => [r['name_event'], r['centers']]);
    try {
      const event = other.prepare(
        `INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)`,
      );
      const both = event.run('both', '2028-03-02 08:00:00', '2028-03-02 09:00:00').lastInsertRowid;
      event.run('none', '2028-03-03 08:00:00', '2028-03-03 09:00:00');
      const link = other.prepare(`INSERT INTO event_center (id_event, id_center) VALUES (?, ?)`);
      // Linked as 1, then 2, so the expected order Dos, Uno can come only from sort_order and not
      // from the ids or the insertion.
      link.run(both, 1);
      link.run(both, 2);
      other.prepare(`UPDATE center SET sort_order = -1 WHERE id_center = 2`).run();
      // The event without schools must still be listed, with an empty text and not null.
      expect(await centersOf()).toEqual([
        ['both', 'Colegio Dos, Colegio Uno'],
        ['none', ''],
      ]);
      other.prepare(`UPDATE center SET name_center = 'Colegio Primero' WHERE id_center = 1`).run();
      // The same month was read just before the renaming, so an answer kept from then would still
      // hold the old name.
      expect((await centersOf())[0]).toEqual(['both', 'Colegio Dos, Colegio Primero']);
    } finally {
      // The schools are put back even after a failure, as the server is shared by the whole file.
      // The two events remain, in a month no other test asks about.
      other.prepare(`UPDATE center SET name_center = 'Colegio Uno' WHERE id_center = 1`).run();
      other.prepare(`UPDATE center SET sort_order = 0 WHERE id_center = 2`).run();
      other.close();
    }
  });
});
