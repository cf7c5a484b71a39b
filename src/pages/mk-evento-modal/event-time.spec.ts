/*
 * Checks the date functions behind the event form: writing local ISO text, the shown form, reading
 * a column, listing its options and changing one column. The offset case names its expected
 * results by time zone through `byZone`, while the others hold wherever they run. The option cases
 * share one value, 20 May 2024 at 09:30:15, and vary the earliest time against it. The last group
 * first uses a minimum too early to matter, then two that stop the pick.
 */
import { byZone } from '../../testing/unit-time-zone';
import { columnOptions, columnValue, localIso, shownTime, withColumn } from './event-time';

// Dates built from local parts, so that the cases read the same in every time zone.
const local = (...parts: [number, number, number, number, number, number?]) => new Date(...parts);

describe('event form times', () => {
  // Months in `local` count from 0, as in the native constructor, so 4 is May and 11 is December.
  it.each([
    [local(2024, 4, 20, 9, 30, 15), '2024-05-20T09:30:15'],
    [local(2025, 0, 1, 0, 0, 0), '2025-01-01T00:00:00'],
    [local(2024, 11, 31, 23, 59, 59), '2024-12-31T23:59:59'],
  ])('%s is written as its wall time %s with the local offset', (date, wall) => {
    const text = localIso(date);
    // The first 19 characters run from the year to the seconds. What is left must be a signed
    // offset, so a text ending in "Z" fails the pattern.
    expect(text.slice(0, 19)).toBe(wall);
    expect(text.slice(19)).toMatch(/^[+-]\d\d:\d\d$/);
    // The offset is the right one: the text is read back as the same instant.
    expect(new Date(text).getTime()).toBe(date.getTime());
  });

  it('writes the offset of the phone’s zone, never "Z", also late in the evening', () => {
    // Guatemala's clock, six hours behind UTC all year, or India's, five and a half ahead.
    const offset = byZone({ 'America/Guatemala': '-06:00', 'Asia/Kolkata': '+05:30' });
    expect(localIso(local(2024, 4, 20, 23, 30, 0))).toBe('2024-05-20T23:30:00' + offset);
    expect(localIso(new Date('2024-05-21T05:30:00Z'))).toBe(
      byZone({
        'America/Guatemala': '2024-05-20T23:30:00-06:00',
        'Asia/Kolkata': '2024-05-21T11:00:00+05:30',
      }),
    );
    // At five and a half hours ahead this is still 18:45 on 31 December 2024 in UTC, so year,
    // month and day would all be wrong if taken from there.
    expect(localIso(local(2025, 0, 1, 0, 15, 0))).toBe('2025-01-01T00:15:00' + offset);
  });

  it.each([
    [local(2024, 4, 20, 9, 30, 15), '05/20/2024 09:30'],
    [local(2025, 0, 1, 0, 5), '01/01/2025 00:05'],
    [local(2024, 11, 31, 23, 59, 59), '12/31/2024 23:59'],
  ])('%s shows as %s', (date, shown) => {
    expect(shownTime(date)).toBe(shown);
  });

  // Near midnight and on a quarter hour: read in UTC, the day, the hour and (half an hour off) the minute would move.
  it.each<[string, Date, Record<'month' | 'day' | 'hour' | 'minute', number>]>([
    [
      'the last minutes of a year',
      local(2024, 11, 31, 23, 45),
      { month: 11, day: 31, hour: 23, minute: 45 },
    ],
    [
      'the first minutes of a year',
      local(2025, 0, 1, 0, 15),
      { month: 0, day: 1, hour: 0, minute: 15 },
    ],
    ['a morning', local(2024, 4, 20, 9, 30, 15), { month: 4, day: 20, hour: 9, minute: 30 }],
  ])('shows in its columns the local month, day, hour and minute of %s', (_case, date, shown) => {
    for (const column of ['month', 'day', 'hour', 'minute'] as const) {
      // The column's name stands on both sides so that a failure tells which of the four differed.
      expect([column, columnValue(date, column)]).toEqual([column, shown[column]]);
    }
  });

  describe('the columns', () => {
    const value = local(2024, 4, 20, 9, 30, 15);
    const texts = (column: Parameters<typeof columnOptions>[1], min: Date) =>
      columnOptions(value, column, min).map((option) => option.text);
    const disabled = (column: Parameters<typeof columnOptions>[1], min: Date) =>
      columnOptions(value, column, min)
        .filter((option) => option.disabled)
        .map((option) => option.text);

    it('offer abbreviated months, the days of the month, 24 hours and 60 minutes', () => {
      const long_ago = local(2000, 0, 1, 0, 0);
      expect(texts('month', long_ago)).toEqual([
        ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
        ...['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      ]);
      expect(texts('day', long_ago)).toHaveLength(31);
      expect(texts('day', long_ago).slice(0, 2)).toEqual(['1', '2']);
      // Month 1 is February. The number of days follows the year of the date passed in, not that
      // of the minimum.
      expect(columnOptions(local(2024, 1, 10, 0, 0), 'day', long_ago)).toHaveLength(29);
      expect(columnOptions(local(2025, 1, 10, 0, 0), 'day', long_ago)).toHaveLength(28);
      expect(texts('hour', long_ago).slice(0, 3)).toEqual(['00', '01', '02']);
      expect(texts('hour', long_ago).at(-1)).toBe('23');
      expect(texts('minute', long_ago)).toHaveLength(60);
      expect(texts('minute', long_ago).at(-1)).toBe('59');
      for (const column of ['month', 'day', 'hour', 'minute'] as const) {
        expect(disabled(column, long_ago)).toEqual([]);
      }
    });

    // An option is off only when the last instant it covers lies before the minimum. At 09:30:40,
    // minute 30 lasts until 09:30:59.999 and stays on, though the value's own 09:30:15 is earlier,
    // while minute 29 is off. With 22 May 00:00 as the minimum, May stays on because it ends on
    // the 31st, but every hour and minute is off, since they are tried on the value's own 20 May.
    it.each<[string, Date, Record<'month' | 'day' | 'hour' | 'minute', string[]>]>([
      [
        'the same minute',
        local(2024, 4, 20, 9, 30, 40),
        {
          month: ['Jan', 'Feb', 'Mar', 'Apr'],
          day: Array.from({ length: 19 }, (_, i) => String(i + 1)),
          hour: ['00', '01', '02', '03', '04', '05', '06', '07', '08'],
          minute: Array.from({ length: 30 }, (_, i) => String(i).padStart(2, '0')),
        },
      ],
      [
        'the start of a later day',
        local(2024, 4, 22, 0, 0),
        {
          month: ['Jan', 'Feb', 'Mar', 'Apr'],
          day: Array.from({ length: 21 }, (_, i) => String(i + 1)),
          hour: Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
          minute: Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0')),
        },
      ],
      ['the year before', local(2023, 6, 1, 12, 0), { month: [], day: [], hour: [], minute: [] }],
    ])('with the earliest time at %s disable what lies wholly before it', (_case, min, off) => {
      for (const column of ['month', 'day', 'hour', 'minute'] as const) {
        expect(disabled(column, min)).toEqual(off[column]);
      }
    });
  });

  describe('a picked column', () => {
    const min = local(2024, 0, 1, 0, 0);

    // The seconds stay at 15 whichever column changes. In the last two cases day 31 does not exist
    // in the new month: the native `setMonth` would run over to 3 March 2025 in the first of them,
    // so the day has to be cut to 28 or 29.
    it.each<[string, Date, Parameters<typeof withColumn>[1], number, Date]>([
      ['a month', local(2024, 4, 20, 9, 30, 15), 'month', 10, local(2024, 10, 20, 9, 30, 15)],
      ['a day', local(2024, 4, 20, 9, 30, 15), 'day', 3, local(2024, 4, 3, 9, 30, 15)],
      ['an hour', local(2024, 4, 20, 9, 30, 15), 'hour', 23, local(2024, 4, 20, 23, 30, 15)],
      ['a minute', local(2024, 4, 20, 9, 30, 15), 'minute', 0, local(2024, 4, 20, 9, 0, 15)],
      ['February after the 31st', local(2025, 0, 31, 8, 0), 'month', 1, local(2025, 1, 28, 8, 0)],
      ['February of a leap year', local(2024, 2, 31, 8, 0), 'month', 1, local(2024, 1, 29, 8, 0)],
    ])('changes %s only', (_case, date, column, value, changed) => {
      expect(withColumn(date, column, value, min)).toEqual(changed);
    });

    it('stops at an earliest time on a whole second as it is', () => {
      const earliest = local(2024, 4, 20, 9, 30, 15);
      // Hour 8 gives 08:00, which is before 09:30:15, so the minimum itself comes back. Without a
      // fraction it is not moved on to second 16.
      expect(withColumn(local(2024, 4, 20, 10, 0), 'hour', 8, earliest)).toEqual(earliest);
    });

    it('never goes below the earliest time: it stops there, at its next whole second', () => {
      // A quarter of a second past 09:30:15. Dropping the fraction would land below the minimum,
      // so the result has to go up to 09:30:16.
      const earliest = new Date(local(2024, 4, 20, 9, 30, 15).getTime() + 250);
      const picked = withColumn(local(2024, 4, 20, 10, 0), 'hour', 8, earliest);
      expect(picked).toEqual(local(2024, 4, 20, 9, 30, 16));
    });
  });
});
