import {
  addDays,
  compareAsc,
  type Day,
  eachDayOfInterval,
  getDate,
  isAfter,
  isEqual,
  isSameMonth,
  isValid,
  lightFormat,
  min,
  startOfDay,
  startOfMonth,
  startOfWeek,
  subDays,
} from 'date-fns';

/**
 * What the calendar needs of an entry. A screen hands in its own type with
 * further fields (a school, say); they come back untouched with the entry.
 */
export interface CalendarEntry {
  startTime: Date;
  endTime: Date;
  title: string;
  allDay: boolean;
}

/** One cell of the month grid. */
export interface CalendarDay {
  /** Local midnight of the day. */
  readonly date: Date;
  /** 'yyyy-MM-dd', the key of the entries' buckets. */
  readonly key: string;
  readonly dayOfMonth: number;
  /** False for the days of the previous and next months that fill the grid. */
  readonly inMonth: boolean;
  readonly isToday: boolean;
  /** The day in full, as a screen reader says it: "martes, 24 de noviembre de 2026". */
  readonly fullName: string;
}

/** Six weeks always, so that the grid keeps its height from month to month. */
export const GRID_DAYS = 42;

// A date typed a thousand years off would otherwise fill thousands of buckets.
const MAX_DAYS_COVERED = 731;

export function dayKey(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/**
 * The 42 days shown for `month`, starting on the locale's first day of the
 * week (0 Sunday … 6 Saturday).
 */
export function monthDays(
  month: Date,
  firstDayOfWeek: number,
  today: Date,
  fullName: (date: Date) => string,
): CalendarDay[] {
  const first = startOfWeek(startOfMonth(month), { weekStartsOn: firstDayOfWeek as Day });
  const todayKey = dayKey(today);
  // Each step lands on its own local midnight whatever the clock changes.
  return eachDayOfInterval({ start: first, end: addDays(first, GRID_DAYS - 1) }).map((date) => {
    const key = dayKey(date);
    return {
      date,
      key,
      dayOfMonth: getDate(date),
      inMonth: isSameMonth(date, month),
      isToday: key === todayKey,
      fullName: fullName(date),
    };
  });
}

/**
 * The last day an entry covers. An end at midnight closes the day before
 * (an entry from Friday 00:00 to Sunday 00:00 covers Friday and Saturday);
 * an end before the start counts as the start.
 */
export function lastDayCovered(entry: CalendarEntry): Date {
  const { startTime: start, endTime: end } = entry;
  if (!isAfter(end, start)) return startOfDay(start);
  const endDay = startOfDay(end);
  if (isEqual(endDay, end) && isAfter(end, startOfDay(start))) return startOfDay(subDays(end, 1));
  return endDay;
}

/** All-day entries first, then by start; the list's own order otherwise. */
function byDayOrder(a: CalendarEntry, b: CalendarEntry): number {
  if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
  return compareAsc(a.startTime, b.startTime);
}

/**
 * The entries by day key, each on every day it covers, timed entries
 * included. Entries without a valid start are left out.
 */
export function entriesByDay<T extends CalendarEntry>(entries: readonly T[]): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const entry of entries) {
    if (!(entry.startTime instanceof Date) || !isValid(entry.startTime)) continue;
    const first = startOfDay(entry.startTime);
    const last =
      entry.endTime instanceof Date && isValid(entry.endTime) ? lastDayCovered(entry) : first;
    const end = min([last, addDays(first, MAX_DAYS_COVERED - 1)]);
    for (const day of eachDayOfInterval({ start: first, end })) {
      const key = dayKey(day);
      const bucket = byDay.get(key);
      if (bucket) bucket.push(entry);
      else byDay.set(key, [entry]);
    }
  }
  for (const bucket of byDay.values()) if (bucket.length > 1) bucket.sort(byDayOrder);
  return byDay;
}
