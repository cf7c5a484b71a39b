/*
 * Checks the month grid and the grouping of entries by day, with dates built in the local time
 * zone of the machine that runs it. The reference day is passed to monthDays as an argument, so no
 * clock needs faking. Results are compared mostly through their 'yyyy-MM-dd' keys, the same keys
 * that tie a grid cell to its bucket of entries.
 */
import { CalendarEntry, entriesByDay, monthDays } from './month-days';

/**
 * A date-time string without an offset is read as local time, while a bare '2026-11-01' would be
 * read as UTC and could fall on the day before. The time part therefore has to stay, even for
 * midnight.
 */
const at = (day: string, time = '00:00') => new Date(`${day}T${time}:00`);
const entry = (title: string, start: Date, end: Date, allDay = false): CalendarEntry => ({
  title,
  startTime: start,
  endTime: end,
  allDay,
});

describe('monthDays', () => {
  // Each row holds the month, the first day of the week, then the first and last keys expected.
  // December 2026 starts on a Tuesday: Sunday weeks go back two days to 29 November, Monday weeks
  // one day to 30 November, and 41 days later gives the last cell.
  it.each<[string, number, string, string]>([
    // November 2026 starts on a Sunday, December 2026 on a Tuesday.
    ['2026-11-01', 0, '2026-11-01', '2026-12-12'],
    ['2026-12-01', 0, '2026-11-29', '2027-01-09'],
    ['2026-12-01', 1, '2026-11-30', '2027-01-10'],
    // February 2026 fits four weeks exactly; the grid still shows six.
    ['2026-02-01', 0, '2026-02-01', '2026-03-14'],
    // August 2026 starts on a Saturday: its last days need the sixth week.
    ['2026-08-01', 0, '2026-07-26', '2026-09-05'],
    ['2026-01-01', 0, '2025-12-28', '2026-02-07'],
  ])('the grid of %s with weeks from day %i runs from %s to %s', (month, first, from, to) => {
    // The reference day in 2000 lies outside every grid here, and String merely fills the naming
    // callback.
    const days = monthDays(at(month), first, at('2000-01-01'), String);
    expect(days).toHaveLength(42);
    expect([days[0].key, days[41].key]).toEqual([from, to]);
    const inMonth = days.filter((day) => day.inMonth);
    expect(inMonth[0].key).toBe(month);
    expect(inMonth.every((day) => day.key.startsWith(month.slice(0, 7)))).toBe(true);
    // A day repeated or skewed by a clock change would leave fewer than 42 distinct keys.
    expect(new Set(days.map((day) => day.key)).size).toBe(42);
  });

  it('fills the sixth week when the month needs it', () => {
    // A day in mid-month is passed on purpose: monthDays goes back to the 1st itself. The grid
    // starts on 26 July, so index 35 is 30 August.
    const days = monthDays(at('2026-08-15'), 0, at('2000-01-01'), String);
    const lastWeek = days.slice(35);
    expect(lastWeek.map((day) => [day.key, day.inMonth])).toEqual([
      ['2026-08-30', true],
      ['2026-08-31', true],
      ['2026-09-01', false],
      ['2026-09-02', false],
      ['2026-09-03', false],
      ['2026-09-04', false],
      ['2026-09-05', false],
    ]);
  });

  // The March and November grids include clock changes in some time zones, such as those of the
  // United States; the January grid crosses a year end.
  it.each(['2026-03-01', '2026-11-01', '2027-01-01'])(
    'gives every cell of %s its local midnight, named and keyed by the local date',
    (month) => {
      const days = monthDays(at(month), 0, at('2000-01-01'), (date) => date.toDateString());
      for (const [index, day] of days.entries()) {
        const { date } = day;
        expect([date.getHours(), date.getMinutes(), date.getMilliseconds()]).toEqual([0, 0, 0]);
        const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
        expect(day.key).toBe(parts.map((part) => String(part).padStart(2, '0')).join('-'));
        expect(day.dayOfMonth).toBe(date.getDate());
        expect(day.fullName).toBe(date.toDateString());
        // The first cell has no predecessor, so index -1 yields undefined and the comparison is
        // skipped.
        const before = days[index - 1]?.date;
        if (before) {
          // The constructor rolls day 32 over into the next month and stays on local midnight,
          // which adding 24 hours would miss on a 23- or 25-hour day.
          expect(date).toEqual(
            new Date(before.getFullYear(), before.getMonth(), before.getDate() + 1),
          );
        }
      }
    },
  );

  it('marks today only', () => {
    // The time of 15:30 shows that today is matched by its day key, not by its exact instant.
    const days = monthDays(at('2026-11-01'), 0, at('2026-11-24', '15:30'), String);
    expect(days.filter((day) => day.isToday).map((day) => day.key)).toEqual(['2026-11-24']);
  });
});

describe('entriesByDay', () => {
  // An end at exactly midnight leaves its day out: 18:00 on the 11th to 00:00 on the 12th covers
  // the 11th alone, while an end at 00:01 adds the new day.
  it.each<[string, CalendarEntry, string[]]>([
    [
      'an all-day entry from Friday to Saturday 23:59',
      entry('Retiro', at('2026-11-20'), at('2026-11-21', '23:59'), true),
      ['2026-11-20', '2026-11-21'],
    ],
    [
      'an all-day entry ending at Sunday midnight',
      entry('Retiro', at('2026-11-20'), at('2026-11-22'), true),
      ['2026-11-20', '2026-11-21'],
    ],
    [
      'an all-day entry of one day, ending at its own midnight',
      entry('Asueto', at('2026-11-20'), at('2026-11-20'), true),
      ['2026-11-20'],
    ],
    [
      'a timed entry over three days',
      entry('Inscripciones', at('2026-11-02', '08:00'), at('2026-11-04', '16:00')),
      ['2026-11-02', '2026-11-03', '2026-11-04'],
    ],
    [
      'a timed entry ending at the next midnight',
      entry('Posada', at('2026-12-11', '18:00'), at('2026-12-12')),
      ['2026-12-11'],
    ],
    [
      'a timed entry ending past midnight',
      entry('Vigilia', at('2026-12-11', '22:00'), at('2026-12-12', '01:00')),
      ['2026-12-11', '2026-12-12'],
    ],
    [
      'an entry over a month and a year end',
      entry('Vacaciones', at('2026-12-30'), at('2027-01-02', '23:59'), true),
      ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
    ],
    [
      'a timed entry in the evening, already the next day in UTC',
      entry('Velada', at('2026-11-20', '19:00'), at('2026-11-20', '23:30')),
      ['2026-11-20'],
    ],
    [
      'an entry ending at the midnight that opens a new year',
      entry('Fin de año', at('2026-12-31', '08:00'), at('2027-01-01')),
      ['2026-12-31'],
    ],
    [
      'an entry ending a minute past midnight',
      entry('Cierre', at('2026-12-31', '08:00'), at('2027-01-01', '00:01')),
      ['2026-12-31', '2027-01-01'],
    ],
    [
      'an entry ending before it starts',
      entry('Error', at('2026-11-10', '10:00'), at('2026-11-08', '10:00')),
      ['2026-11-10'],
    ],
    [
      'an entry without a valid end',
      entry('Sin fin', at('2026-11-10', '10:00'), new Date(Number.NaN)),
      ['2026-11-10'],
    ],
    [
      'an entry without a valid start',
      entry('Sin inicio', new Date(Number.NaN), at('2026-11-10')),
      [],
    ],
  ])('lists %s on the days it covers', (_, item, days) => {
    const byDay = entriesByDay([item]);
    // A Map iterates in insertion order, so this checks the order of the days as well as the set.
    expect([...byDay.keys()]).toEqual(days);
    // toBe compares identity: each bucket must hold the entry object itself, not a copy.
    for (const key of days) expect(byDay.get(key)?.[0]).toBe(item);
  });

  it('puts all-day entries first, then the others by start', () => {
    const late = entry('Tarde', at('2026-11-24', '15:00'), at('2026-11-24', '16:00'));
    const early = entry('Mañana', at('2026-11-24', '08:00'), at('2026-11-24', '09:00'));
    const allDay = entry('Día', at('2026-11-24'), at('2026-11-24', '23:59'), true);
    // It sorts before the 08:00 entry because its own start, two days earlier, is compared, not
    // its time of day.
    const spanning = entry('Semana', at('2026-11-22', '07:00'), at('2026-11-26', '12:00'));
    expect(entriesByDay([late, early, allDay, spanning]).get('2026-11-24')).toEqual([
      allDay,
      spanning,
      early,
      late,
    ]);
  });

  it('stops an entry dated far off after two years of days', () => {
    // The first day counts towards the 731: 1 January 2026 plus 730 days is 1 January 2028.
    const byDay = entriesByDay([entry('Typo', at('2026-01-01'), at('9026-01-01'))]);
    expect(byDay.size).toBe(731);
    expect(byDay.has('2028-01-01')).toBe(true);
    expect(byDay.has('2028-01-02')).toBe(false);
  });
});
