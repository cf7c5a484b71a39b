// The month as the families' calendar draws it (src/pages/mk-calendarios-paginas/):
// six weeks from the Sunday on or before the 1st; each event listed on every day it
// covers, an end at midnight closing the day before; "Todo el día" when its start
// and end fall on different days of the week (the app's rule, odd as it is: Monday
// to the next Monday is a timed event). Dates are the database's wall-clock texts,
// counted here as UTC so that no zone of the server moves them.

export interface MonthEvent {
  id: number;
  title: string;
  /** 'YYYY-MM-DD HH:MM:SS' */
  start: string;
  end: string;
}

export interface ShownEvent extends MonthEvent {
  allDay: boolean;
  /** What the families' list says beside the title: "Todo el día", "08:00 - 10:00". */
  time: string;
}

export interface GridDay {
  key: string;
  day: number;
  inMonth: boolean;
  isToday: boolean;
  /** "jueves, 24 de diciembre de 2026" */
  fullName: string;
  events: ShownEvent[];
}

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

function instant(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

export function dayKeyOf(time: number): string {
  const d = new Date(time);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const words = (options: Intl.DateTimeFormatOptions) => {
  const formatter = new Intl.DateTimeFormat('es-GT', { ...options, timeZone: 'UTC' });
  return (time: number) => formatter.format(new Date(time));
};
const fullDay = words({ dateStyle: 'full' });
const dayAndMonth = words({ day: 'numeric', month: 'short' });
const monthTitle = words({ month: 'long', year: 'numeric' });
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6].map((i) => ({
  short: words({ weekday: 'short' })(Date.UTC(2023, 0, 1 + i)),
  long: words({ weekday: 'long' })(Date.UTC(2023, 0, 1 + i)),
}));

const clock = (text: string) => text.slice(11, 16);

/** The app's all-day rule: start and end on different days of the week. */
export function isAllDay(start: string, end: string): boolean {
  return new Date(instant(start)).getUTCDay() !== new Date(instant(end)).getUTCDay();
}

export function timeLabel(start: string, end: string): string {
  if (isAllDay(start, end)) return 'Todo el día';
  if (start.slice(0, 10) === end.slice(0, 10)) return `${clock(start)} - ${clock(end)}`;
  return `${dayAndMonth(instant(start))} ${clock(start)} - ${dayAndMonth(instant(end))} ${clock(end)}`;
}

/** The days an event is listed on: from its start's day to its end's, an end at midnight closing the day before. */
export function daysCovered(start: string, end: string): string[] {
  const first = Date.parse(`${start.slice(0, 10)}T00:00:00Z`);
  const stop = instant(end);
  let last = Date.parse(`${end.slice(0, 10)}T00:00:00Z`);
  if (stop <= instant(start)) last = first;
  else if (end.slice(11) === '00:00:00' && last > first) last -= DAY_MS;
  const days: string[] = [];
  // A year and a day at most, as the app's calendar caps it.
  for (let t = first; t <= last && days.length < 731; t += DAY_MS) days.push(dayKeyOf(t));
  return days;
}

/** The 42 days shown for the month (year, month 1-12), each with its events in the app's order. */
export function monthGrid(
  year: number,
  month: number,
  events: readonly MonthEvent[],
  todayKey: string,
): GridDay[] {
  const firstOfMonth = Date.UTC(year, month - 1, 1);
  const first = firstOfMonth - new Date(firstOfMonth).getUTCDay() * DAY_MS;
  const byDay = new Map<string, ShownEvent[]>();
  for (const event of events) {
    const shown = {
      ...event,
      allDay: isAllDay(event.start, event.end),
      time: timeLabel(event.start, event.end),
    };
    for (const key of daysCovered(event.start, event.end)) {
      const list = byDay.get(key);
      if (list) list.push(shown);
      else byDay.set(key, [shown]);
    }
  }
  const order = (a: ShownEvent, b: ShownEvent) =>
    a.allDay !== b.allDay
      ? a.allDay
        ? -1
        : 1
      : a.start < b.start
        ? -1
        : a.start > b.start
          ? 1
          : 0;
  return Array.from({ length: 42 }, (_, i) => {
    const time = first + i * DAY_MS;
    const key = dayKeyOf(time);
    return {
      key,
      day: new Date(time).getUTCDate(),
      inMonth: new Date(time).getUTCMonth() === month - 1,
      isToday: key === todayKey,
      fullName: fullDay(time),
      events: [...(byDay.get(key) ?? [])].sort(order),
    };
  });
}

/** "diciembre de 2026" */
export function monthName(year: number, month: number): string {
  return monthTitle(Date.UTC(year, month - 1, 1));
}

/** 'YYYY-MM-DD' plus `days`. */
export function addDays(date: string, days: number): string {
  return dayKeyOf(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS);
}
