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

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The same day-of-month `months` away, on the month's last day when it has fewer days. */
export function addMonthsClamped(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), length));
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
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
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const lead = (new Date(year, monthIndex, 1).getDay() - firstDayOfWeek + 7) % 7;
  const todayKey = dayKey(today);
  const days: CalendarDay[] = [];
  for (let i = 0; i < GRID_DAYS; i++) {
    // Built from its parts, each cell lands on its own local midnight whatever the clock changes.
    const date = new Date(year, monthIndex, 1 - lead + i);
    const key = dayKey(date);
    days.push({
      date,
      key,
      dayOfMonth: date.getDate(),
      inMonth: date.getMonth() === monthIndex,
      isToday: key === todayKey,
      fullName: fullName(date),
    });
  }
  return days;
}

/**
 * The last day an entry covers. An end at midnight closes the day before
 * (an entry from Friday 00:00 to Sunday 00:00 covers Friday and Saturday);
 * an end before the start counts as the start.
 */
export function lastDayCovered(entry: CalendarEntry): Date {
  const start = entry.startTime.getTime();
  const end = entry.endTime.getTime();
  if (!(end > start)) return startOfDay(entry.startTime);
  const endDay = startOfDay(entry.endTime);
  if (endDay.getTime() === end && end > startOfDay(entry.startTime).getTime()) {
    return new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate() - 1);
  }
  return endDay;
}

/** All-day entries first, then by start; the list's own order otherwise. */
function byDayOrder(a: CalendarEntry, b: CalendarEntry): number {
  if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
  return a.startTime.getTime() - b.startTime.getTime();
}

/**
 * The entries by day key, each on every day it covers, timed entries
 * included. Entries without a valid start are left out.
 */
export function entriesByDay<T extends CalendarEntry>(entries: readonly T[]): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const entry of entries) {
    if (!(entry.startTime instanceof Date) || Number.isNaN(entry.startTime.getTime())) continue;
    const first = startOfDay(entry.startTime);
    const valid = entry.endTime instanceof Date && !Number.isNaN(entry.endTime.getTime());
    const last = valid ? lastDayCovered(entry).getTime() : first.getTime();
    for (let i = 0; i < MAX_DAYS_COVERED; i++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      if (day.getTime() > last) break;
      const key = dayKey(day);
      const bucket = byDay.get(key);
      if (bucket) bucket.push(entry);
      else byDay.set(key, [entry]);
    }
  }
  for (const bucket of byDay.values()) if (bucket.length > 1) bucket.sort(byDayOrder);
  return byDay;
}
