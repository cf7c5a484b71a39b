// Dates of the event form as texts: ISO 8601 with the phone's own offset for
// the values, "MM/DD/YYYY HH:mm" for showing them and the columns
// "MMM D:HH:mm" for picking them.

const two = (value: number) => String(value).padStart(2, '0');

/** "2024-05-20T09:30:15-06:00": the local wall time and its offset from UTC. */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const minutes = two(Math.abs(offset) % 60);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${hours}:${minutes}`
  );
}

/** "05/20/2024 09:30" */
export function shownTime(date: Date): string {
  return (
    `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

export type Column = 'month' | 'day' | 'hour' | 'minute';

export interface ColumnOption {
  readonly value: number;
  readonly text: string;
  /** Everything it would pick lies before the earliest allowed time. */
  readonly disabled: boolean;
}

const MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });
const MONTHS = Array.from({ length: 12 }, (_, month) => MONTH.format(new Date(2000, month, 1)));

/** The value the column shows for a date. */
export function columnValue(date: Date, column: Column): number {
  switch (column) {
    case 'month':
      return date.getMonth();
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
  }
}

/** A column's options around `date`, those wholly before `min` disabled. */
export function columnOptions(date: Date, column: Column, min: Date): ColumnOption[] {
  const [year, month, day, hour] = [
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
  ];
  // The first instant after the option's whole span; at or before `min`, nothing in it is allowed.
  const after: Record<Column, (value: number) => Date> = {
    month: (value) => new Date(year, value + 1, 1),
    day: (value) => new Date(year, month, value + 1),
    hour: (value) => new Date(year, month, day, value + 1),
    minute: (value) => new Date(year, month, day, hour, value + 1),
  };
  const values = {
    month: MONTHS.map((_, index) => index),
    day: Array.from({ length: daysInMonth(year, month) }, (_, index) => index + 1),
    hour: Array.from({ length: 24 }, (_, index) => index),
    minute: Array.from({ length: 60 }, (_, index) => index),
  }[column];
  return values.map((value) => ({
    value,
    text: column === 'month' ? MONTHS[value] : column === 'day' ? String(value) : two(value),
    disabled: after[column](value).getTime() <= min.getTime(),
  }));
}

/**
 * The date with one column changed. The day stays within the new month
 * (31 January to February gives its last day), and nothing goes below `min`.
 */
export function withColumn(date: Date, column: Column, value: number, min: Date): Date {
  const parts = {
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    [column]: value,
  };
  const year = date.getFullYear();
  const day = Math.min(parts.day, daysInMonth(year, parts.month));
  const changed = new Date(year, parts.month, day, parts.hour, parts.minute, date.getSeconds());
  // Up to the next whole second: the texts carry no fraction of one.
  return changed.getTime() < min.getTime()
    ? new Date(Math.ceil(min.getTime() / 1000) * 1000)
    : changed;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}
