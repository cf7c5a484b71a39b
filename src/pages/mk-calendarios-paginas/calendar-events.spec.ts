/*
 * Checks the functions that carry a school event from the server's record to the calendar and its
 * alert. A month title becomes the request date, server texts become local dates, records become
 * calendar entries or are set aside as skipped, and an entry becomes the lines of the alert.
 * Expected dates are built from local parts, with months counted from 0, so the cases do not
 * depend on the time zone of the machine.
 */
import { anEvento } from '../../testing/server-records';
import {
  alertLineElements,
  alertLines,
  alertText,
  asText,
  CalendarioEntry,
  formatAlertDate,
  getMonth,
  readLocalDate,
  requestDate,
  toEntries,
} from './calendar-events';

describe('the month title as the request date', () => {
  // The month goes out without a leading zero while the day is always "01", and upper or lower
  // case makes no difference. An unknown month name does not throw: it counts as 0, so "brumario
  // 2026" gives "2026-0-01".
  it.each([
    ['noviembre 2026', '2026-11-01'],
    ['enero 2026', '2026-1-01'],
    ['Diciembre 2026', '2026-12-01'],
    ['SEPTIEMBRE 2027', '2027-9-01'],
    ['brumario 2026', '2026-0-01'],
  ])('%s asks for %s', (title, date) => {
    expect(requestDate(title)).toBe(date);
  });

  it('reads back the title of every month as the calendar writes it', () => {
    // Takes the month names from the platform's own locale data instead of a list written here, so
    // a name that getMonth does not know would come out as month 0 and fail.
    const monthName = new Intl.DateTimeFormat('es-GT', { month: 'long' });
    for (let month = 0; month < 12; month++) {
      const title = `${monthName.format(new Date(2027, month, 1))} 2027`.toLocaleLowerCase('es-GT');
      expect(requestDate(title)).toBe(`2027-${month + 1}-01`);
    }
  });

  it.each([
    ['enero', 1],
    ['Junio', 6],
    ['diciembre', 12],
    ['setiembre', 0],
    ['', 0],
  ])('month "%s" is number %i', (name, number) => {
    // 0 stands for "not a known month", for an empty name as well as for the spelling "setiembre".
    expect(getMonth(name)).toBe(number);
  });
});

describe('server dates as local dates and times', () => {
  it.each<[string, Date]>([
    ['2026-12-23 13:00:00', new Date(2026, 11, 23, 13, 0, 0)],
    ['2026-01-05 07:30', new Date(2026, 0, 5, 7, 30)],
    ['2026-1-5 7:30:15', new Date(2026, 0, 5, 7, 30, 15)],
    ['2026-12-23T23:59:59', new Date(2026, 11, 23, 23, 59, 59)],
    // A date alone is the day's local midnight, where `Date` would read UTC.
    ['2026-12-23', new Date(2026, 11, 23)],
    // Late in the evening: already the next day in UTC.
    ['2026-12-31 20:30:00', new Date(2026, 11, 31, 20, 30)],
    ['2026/1/5 7:05', new Date(2026, 0, 5, 7, 5)],
    ['2024-02-29 08:00:00', new Date(2024, 1, 29, 8)],
    // A fraction of a second is dropped, as the alert shows none.
    ['2026-12-23 13:00:00.750', new Date(2026, 11, 23, 13)],
    [' 2026-12-23 13:00:00 ', new Date(2026, 11, 23, 13)],
  ])('%s reads the same on iOS and elsewhere', (text, local) => {
    // The flag tells whether the device runs iOS. Each text is read with both values, as the
    // result must not depend on it.
    expect(readLocalDate(text, false)).toEqual(local);
    expect(readLocalDate(text, true)).toEqual(local);
  });

  it.each<[string, unknown]>([
    ['a month past December', '2026-13-01 08:00:00'],
    ['a day past the month', '2026-02-29 08:00:00'],
    ['hour 24', '2026-12-23 24:00:00'],
    ['minute 60', '2026-12-23 13:60:00'],
    ['second 60', '2026-12-23 13:00:60'],
    ['day 0', '2026-12-00'],
    ['a minute of one digit', '2026-12-23 13:5'],
    ['a year of two digits', '26-12-23'],
    ['a year before 1000', '0999-12-23'],
    ['an offset', '2026-12-23T08:00:00-06:00'],
    ['another order', '23/12/2026 08:00'],
    ['a zone', '2026-12-23T08:00:00Z'],
    ['no text', ''],
    ['a number', 20261223],
    ['nothing', null],
  ])('%s does not read', (_case, text) => {
    // A refused text gives undefined, not an exception or an invalid Date. Ranges matter because
    // Date itself would roll over: 29 February 2026 would silently become 1 March, while 2024, a
    // leap year, has that day and reads above. Texts with an offset or a zone are refused too, as
    // are values that are not text.
    expect(readLocalDate(text, false)).toBeUndefined();
    expect(readLocalDate(text, true)).toBeUndefined();
  });
});

describe('events as calendar entries', () => {
  // 2026-03-27 is a Friday, 2026-04-13 a Monday.
  it.each([
    ['the same day', '2026-04-13 08:00:00', '2026-04-13 12:00:00', false],
    ['the next day', '2026-03-27 08:00:00', '2026-03-28 14:00:00', true],
    ['a week later, on the same weekday', '2026-04-13 08:00:00', '2026-04-20 12:00:00', false],
    ['23:00 on Friday to 01:00 on Saturday', '2026-03-27 23:00:00', '2026-03-28 01:00:00', true],
  ])('an event ending %s has allDay %s', (_case, starting_date, ending_date, allDay) => {
    // Length does not decide the flag: two hours across midnight from Friday to Saturday give
    // true, four hours within one Monday give false. The school is irrelevant here, hence the
    // callback with an empty text.
    const { entries } = toEntries([anEvento({ starting_date, ending_date })], false, () => '');
    expect(entries.map((entry) => entry.allDay)).toEqual([allDay]);
  });

  it('keeps the server’s order, takes the school the screen names and leaves out events whose dates do not read', () => {
    const late = anEvento({
      name_event: 'Clausura',
      starting_date: '2026-10-16 09:00:00',
      ending_date: '2026-10-16 12:00:00',
    });
    // Only the end date is unreadable; one bad date is enough to leave the event out.
    const broken = anEvento({ name_event: 'Sin fecha', ending_date: 'pronto' });
    const early = anEvento({
      name_event: 'Inicio',
      starting_date: '2026-01-12 07:30:00',
      ending_date: '2026-01-12 12:00:00',
      centers: 'Colegio Arcadel, Colegio Brisentia',
    });
    // The unreadable event sits between two good ones, and October comes before January, so both a
    // sort and a stop at the first failure would show. The callback chooses the text used as the
    // school.
    const { entries, skipped } = toEntries([late, broken, early], false, (e) => e.centers);
    expect(entries).toEqual<CalendarioEntry[]>([
      {
        title: 'Clausura',
        startTime: new Date(2026, 9, 16, 9),
        endTime: new Date(2026, 9, 16, 12),
        center: '',
        allDay: false,
      },
      {
        title: 'Inicio',
        startTime: new Date(2026, 0, 12, 7, 30),
        endTime: new Date(2026, 0, 12, 12),
        center: 'Colegio Arcadel, Colegio Brisentia',
        allDay: false,
      },
    ]);
    // What was left out is returned as the server's record, so the caller can still tell which
    // events are missing.
    expect(skipped).toEqual([broken]);
  });

  it.each<[string, unknown, string]>([
    ['one text', 'Colegio Arcadel, Colegio Corvanta', 'Colegio Arcadel, Colegio Corvanta'],
    ['a list', ['Colegio Arcadel', 'Colegio Corvanta'], 'Colegio Arcadel, Colegio Corvanta'],
    ['a list with a gap', ['Colegio Arcadel', null, ''], 'Colegio Arcadel'],
    ['nothing', undefined, ''],
    ['a record', { name: 'Colegio Arcadel' }, ''],
  ])('schools sent as %s show as one text', (_case, value, text) => {
    // Gaps are dropped before joining, so null and "" leave no stray commas. A record gives an
    // empty text instead of "[object Object]".
    expect(asText(value)).toBe(text);
  });
});

describe('the event alert', () => {
  const entry: CalendarioEntry = {
    title: 'Feria científica',
    startTime: new Date(2018, 10, 19, 8, 5),
    endTime: new Date(2018, 10, 20, 13, 0),
    center: 'Colegio Arcadel',
    allDay: true,
  };

  it('writes start and end as day/month/year and 24-hour time, in local time', () => {
    expect(formatAlertDate(new Date(2018, 10, 19, 8, 5))).toBe('19/11/2018 08:05');
    // Seconds are cut off, not rounded: 23:59:59 stays 23:59 and does not move to the next day.
    // Day, month and hour are padded to two digits.
    expect(formatAlertDate(new Date(2027, 0, 2, 23, 59, 59))).toBe('02/01/2027 23:59');
    // Local midnight, and an evening that is already tomorrow in UTC.
    expect(formatAlertDate(new Date(2027, 0, 1))).toBe('01/01/2027 00:00');
    expect(formatAlertDate(new Date(2026, 11, 31, 20, 30))).toBe('31/12/2026 20:30');
  });

  it.each(['Colegio:', 'Colegios:'] as const)('has four lines, the third %s', (label) => {
    // The label has a line of its own, with the school below it, and is passed in by the caller,
    // in singular or plural.
    expect(alertText(alertLines(entry, label)).split('\n')).toEqual([
      'Inicio: 19/11/2018 08:05',
      'Fin: 20/11/2018 13:00',
      label,
      'Colegio Arcadel',
    ]);
  });

  it('puts the labels in bold and every text of the server as text, never as markup', () => {
    // A school name full of markup, to prove that it ends up as text.
    const hostile = { ...entry, center: '<img src=x onerror="alert(1)"><b>Arcadel</b>' };
    const lines = alertLineElements(document, alertLines(hostile, 'Colegio:'));
    expect(lines.map((line) => line.textContent)).toEqual([
      'Inicio: 19/11/2018 08:05',
      'Fin: 20/11/2018 13:00',
      'Colegio:',
      '<img src=x onerror="alert(1)"><b>Arcadel</b>',
    ]);
    // The only child elements are the bold labels. The last line has none, so the <img> and <b> in
    // the name were never parsed; textContent alone would not show where real elements exist.
    expect(lines.map((line) => [...line.children].map((child) => child.outerHTML))).toEqual([
      ['<strong>Inicio:</strong>'],
      ['<strong>Fin:</strong>'],
      ['<strong>Colegio:</strong>'],
      [],
    ]);
  });
});
