/*
 * Checks the console's rules that need no database: how events are laid out in a month, who counts
 * as staff, how settings are read and when sessions are dropped. The functions are called directly
 * with fixed dates, roles and a hand-moved clock, so results do not depend on the day of the run.
 * Only the last test starts a server, to see what it answers without the console's secret.
 */
import { describe, expect, it } from 'vitest';
import { daysCovered, isAllDay, monthGrid, timeLabel } from '../src/console/month-grid.js';
import { BoundedSessionStore } from '../src/console/session-store.js';
import { staffRights } from '../src/console/staff.js';
import { readSettings, type StaffGrant } from '../src/settings.js';
import { startTestServer } from './support/test-server.js';
import type { Session } from 'fastify';

// Friday 23:00 to Saturday 01:00 lasts two hours but counts as all day, because the weekdays
// differ. Monday the 11th to Monday the 18th does not, because they match. The label follows:
// hours alone within one date, and dates with hours when the dates differ.
describe('the month as the families see it', () => {
  it.each([
    ['the same day', '2027-01-15 09:00:00', '2027-01-15 12:30:00', false, '09:00 - 12:30'],
    ['one day to midnight', '2027-01-15 00:00:00', '2027-01-16 00:00:00', true, 'Todo el día'],
    // The app's rule compares days of the week, not dates.
    [
      'a week later, same weekday',
      '2027-01-11 08:00:00',
      '2027-01-18 10:00:00',
      false,
      '11 ene 08:00 - 18 ene 10:00',
    ],
    ['Friday night to Saturday', '2027-01-15 23:00:00', '2027-01-16 01:00:00', true, 'Todo el día'],
  ])('%s: all day %s', (_case, start, end, allDay, time) => {
    expect(isAllDay(start, end)).toBe(allDay);
    expect(timeLabel(start, end)).toBe(time);
  });

  it.each([
    [
      'an end at midnight closes the day before',
      '2027-01-15 00:00:00',
      '2027-01-17 00:00:00',
      ['2027-01-15', '2027-01-16'],
    ],
    [
      'a timed event over two days',
      '2027-01-15 20:00:00',
      '2027-01-16 02:00:00',
      ['2027-01-15', '2027-01-16'],
    ],
    ['an event of no length', '2027-01-15 08:00:00', '2027-01-15 08:00:00', ['2027-01-15']],
    ['across a month', '2027-01-31 08:00:00', '2027-02-01 10:00:00', ['2027-01-31', '2027-02-01']],
  ])('%s', (_case, start, end, days) => {
    // An end at exactly midnight does not claim its day: the 15th to the 17th at 00:00 covers the
    // 15th and 16th. An end at 02:00 does claim it, and an event of no length still covers its one
    // day.
    expect(daysCovered(start, end)).toEqual(days);
  });

  it('draws six weeks from the Sunday before the 1st, all-day events first', () => {
    // Months count from 1 here, so 12 is December. The timed event is passed first on purpose: the
    // all-day one has to overtake it in the result.
    const grid = monthGrid(
      2026,
      12,
      [
        { id: 1, title: 'Acto', start: '2026-12-08 10:00:00', end: '2026-12-08 11:00:00' },
        { id: 2, title: 'Asueto', start: '2026-12-08 00:00:00', end: '2026-12-09 00:00:00' },
      ],
      '2026-12-08',
    );
    expect(grid).toHaveLength(42);
    // 1 December 2026 is a Tuesday: the grid starts on Sunday 29 November.
    expect(grid[0]).toMatchObject({ key: '2026-11-29', inMonth: false });
    // Index 0 is 29 November, so 1 December falls on index 2 and the 8th, a week later, on index
    // 9. The holiday ends on the 9th at 00:00, which is why index 10 must stay empty.
    expect(grid[9]).toMatchObject({ key: '2026-12-08', isToday: true });
    expect(grid[9]!.events.map((e) => [e.title, e.time])).toEqual([
      ['Asueto', 'Todo el día'],
      ['Acto', '10:00 - 11:00'],
    ]);
    expect(grid[10]!.events).toEqual([]);
  });
});

describe('who is staff', () => {
  const grants: StaffGrant[] = [
    { account: 'secretaria@esva.example', admin: false, centers: [3] },
    { account: 'jefe@esva.example', admin: true, centers: [] },
  ];
  // Roles are typed unknown so that undefined can be told from an empty array. Undefined falls
  // back to the grants, while an empty array is an answer in itself and gives no rights.
  const who = (account: string, roles: unknown) =>
    staffRights({ account, name: 'N', roles }, grants);

  it.each([
    ['Admin role', 'x@esva.example', ['Staff', 'Admin'], { admin: true, centers: [] }],
    [
      'a school role per school',
      'x@esva.example',
      ['Staff', 'Staff.1', 'Staff.4'],
      { admin: false, centers: [1, 4] },
    ],
    ['Staff without a school', 'x@esva.example', ['Staff'], undefined],
    ['a school role without Staff', 'x@esva.example', ['Staff.1'], undefined],
    ['other roles only', 'x@esva.example', ['Reader'], undefined],
    // Roles sent decide alone: the setting does not add to them.
    ['roles that say no, for an account of the setting', 'secretaria@esva.example', [], undefined],
    ['no roles: the setting', 'secretaria@esva.example', undefined, { admin: false, centers: [3] }],
    ['no roles: the setting’s admin', 'jefe@esva.example', undefined, { admin: true }],
    ['no roles, not in the setting', 'padre@esva.example', undefined, undefined],
  ])('%s', (_case, account, roles, rights) => {
    const staff = who(account, roles);
    if (rights === undefined) expect(staff).toBeUndefined();
    else expect(staff).toMatchObject(rights);
  });

  it('reads STAFF_ACCOUNTS, and refuses an entry it cannot read, naming it', () => {
    // Commas separate entries, with spaces around them ignored, and a plus sign separates schools:
    // 1+3 becomes [1, 3]. The account is stored in lower case. The word admin gives an empty list
    // of schools, since an admin is not tied to particular ones.
    expect(
      readSettings({ STAFF_ACCOUNTS: 'Secretaria@esva.example:1+3, direccion@esva.example:admin' })
        .staffAccounts,
    ).toEqual([
      { account: 'secretaria@esva.example', admin: false, centers: [1, 3] },
      { account: 'direccion@esva.example', admin: true, centers: [] },
    ]);
    expect(() => readSettings({ STAFF_ACCOUNTS: 'secretaria@esva.example:arcadel' })).toThrow(
      'STAFF_ACCOUNTS holds "secretaria@esva.example:arcadel"',
    );
    expect(() =>
      readSettings({ CONSOLE_REDIRECT_URI: 'https://familias.esva.example/otra' }),
    ).toThrow('CONSOLE_REDIRECT_URI must be');
  });
});

describe('the console’s session store', () => {
  it('forgets expired sessions, and the oldest when full', () => {
    let now = 0;
    // The store holds two sessions at most and reads the time from the function passed in, so
    // moving now ages the sessions without waiting.
    const store = new BoundedSessionStore(1000, 2, () => now);
    const session = (expires: number) =>
      ({ cookie: { expires: new Date(expires) } }) as unknown as Session;
    // Turns the store's callback into a return value, which works only because the store calls
    // back before get returns. An absent or expired session comes back as null.
    const get = (id: string) => {
      let found: unknown;
      store.get(id, (_error, value) => (found = value));
      return found;
    };
    store.set('a', session(500), () => {});
    store.set('b', session(5000), () => {});
    store.set('c', session(5000), () => {});
    // The clock is still at 0 and a would last until 500, so a is gone because c was the third
    // session, not because it expired.
    expect([get('a'), get('b') !== null, get('c') !== null]).toEqual([null, true, true]);
    now = 600;
    store.set('d', session(5000), () => {});
    // At 600 b has not expired either: adding d pushed it out as the older of the two. At 6000 c
    // is past its 5000 and disappears by age alone.
    expect(get('b')).toBeNull();
    now = 6000;
    expect(get('c')).toBeNull();
  });
});

describe('a server without the console’s secret', () => {
  it('says at /console/ that the console is not set up, and signs no one in', async () => {
    const server = await startTestServer({ seeded: false });
    try {
      // Both the entry page and the sign-in address must answer 503 and name the missing setting,
      // so sign-in cannot begin by going straight to its address.
      for (const url of ['/console/', '/console/auth/sign-in']) {
        const answer = await server.app.inject({ url, headers: { host: 'localhost:8000' } });
        expect(answer.statusCode).toBe(503);
        expect(answer.body).toContain('CONSOLE_CLIENT_SECRET');
      }
    } finally {
      await server.close();
    }
  });
});
