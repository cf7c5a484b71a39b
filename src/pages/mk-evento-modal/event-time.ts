import {
  addSeconds,
  type DateValues,
  endOfDay,
  endOfHour,
  endOfMinute,
  endOfMonth,
  format,
  getDaysInMonth,
  isBefore,
  isEqual,
  lightFormat,
  set,
  startOfSecond,
} from 'date-fns';

// Dates of the event form as texts: ISO 8601 with the phone's own offset for
// the values, "MM/DD/YYYY HH:mm" for showing them and the columns
// "MMM D:HH:mm" for picking them.

/** "2024-05-20T09:30:15-06:00": the local wall time and its offset from UTC ("+00:00", never "Z"). */
export function localIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** "05/20/2024 09:30" */
export function shownTime(date: Date): string {
  return lightFormat(date, 'MM/dd/yyyy HH:mm');
}

export type Column = 'month' | 'day' | 'hour' | 'minute';

export interface ColumnOption {
  readonly value: number;
  readonly text: string;
  /** Everything it would pick lies before the earliest allowed time. */
  readonly disabled: boolean;
}

// The form reads in English: its months as en-US abbreviates them. Written
// out rather than asked of Intl, whose first English formatter cost the tap
// that opens the columns about 100 ms at 4× CPU.
const MONTHS: readonly string[] = [
  ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
  ...['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
];
/** What picking `value` in a column sets. */
const PICKED: Record<Column, (date: Date, value: number) => DateValues> = {
  month: (_, value) => ({ month: value }),
  // Within the month shown: 31 in a month of 30 days is its last day.
  day: (date, value) => ({ date: Math.min(value, getDaysInMonth(date)) }),
  hour: (_, value) => ({ hours: value }),
  minute: (_, value) => ({ minutes: value }),
};

const END_OF: Record<Column, (date: Date) => Date> = {
  month: endOfMonth,
  day: endOfDay,
  hour: endOfHour,
  minute: endOfMinute,
};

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

/** "07": an hour or a minute as its column shows it. */
const two = (value: number) => String(value).padStart(2, '0');

/** A column's options around `date`, those wholly before `min` disabled. */
export function columnOptions(date: Date, column: Column, min: Date): ColumnOption[] {
  const values = {
    month: MONTHS.map((_, index) => index),
    day: Array.from({ length: getDaysInMonth(date) }, (_, index) => index + 1),
    hour: Array.from({ length: 24 }, (_, index) => index),
    minute: Array.from({ length: 60 }, (_, index) => index),
  }[column];
  return values.map((value) => ({
    value,
    text: column === 'month' ? MONTHS[value] : column === 'day' ? String(value) : two(value),
    // The option's whole span, to its last instant, lies before `min`.
    disabled: isBefore(END_OF[column](set(date, PICKED[column](date, value))), min),
  }));
}

/**
 * The date with one column changed. The day stays within the new month
 * (31 January to February gives its last day), and nothing goes below `min`.
 */
export function withColumn(date: Date, column: Column, value: number, min: Date): Date {
  const changed = set(date, { ...PICKED[column](date, value), milliseconds: 0 });
  if (!isBefore(changed, min)) return changed;
  // Up to the next whole second: the texts carry no fraction of one.
  const whole = startOfSecond(min);
  return isEqual(whole, min) ? whole : addSeconds(whole, 1);
}
