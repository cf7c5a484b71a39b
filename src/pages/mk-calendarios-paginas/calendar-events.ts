import { getDay, isExists, lightFormat } from 'date-fns';
import type { CalendarEntry } from './month-calendar/month-calendar.component';
import type { Evento } from '../../shared/records';

// What both calendar screens do with a month: its title to the request date,
// the server's events to the calendar's entries, an entry to the alert's lines.

/** A calendar entry with the school or schools it concerns, handed back when it is tapped. */
export interface CalendarioEntry extends CalendarEntry {
  center: string;
}

const LOCALE = 'es-GT';
// The names the calendar writes its month titles in, so that a title always reads back.
// Written out on first use, not as the module loads.
let months: readonly string[] | undefined;
function monthNames(): readonly string[] {
  if (months) return months;
  const name = new Intl.DateTimeFormat(LOCALE, { month: 'long' });
  return (months = Array.from({ length: 12 }, (_, month) =>
    name.format(new Date(2000, month, 1)).toLocaleLowerCase(LOCALE),
  ));
}

/** 1 to 12 for a Spanish month name in any case; 0 for any other text. */
export function getMonth(name: string): number {
  return monthNames().indexOf(name.toLocaleLowerCase(LOCALE)) + 1;
}

/** "noviembre 2026" → "2026-11-01": the month number without a leading zero, as the server takes it. */
export function requestDate(title: string): string {
  const [month = '', year = ''] = title.split(' ');
  return `${year}-${getMonth(month)}-01`;
}

// "2026-12-23 13:00:00", "2026/12/23 13:00", "2026-12-23T13:00:00", "2026-12-23":
// the day, then the time with or without seconds (a fraction of one is dropped).
const SERVER_DATE =
  /^([1-9]\d{3})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A server date text as the device's local date and time, or undefined when it
 * does not read as one. Read by its pattern rather than by `Date`'s own parser,
 * which takes a date without a time as UTC and, on iOS, refuses the hyphens.
 * The fields are checked rather than handed to date-fns' `parse`, whose
 * pattern engine would weigh on the calendar's code for one fixed pattern.
 */
export function readLocalDate(text: unknown, ios: boolean): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = SERVER_DATE.exec((ios ? text.replaceAll('-', '/') : text).trim());
  if (!match) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((field) => (field === undefined ? undefined : Number(field))) as number[];
  // A month, day or time out of range does not read, 29 February of a common year among them.
  if (!isExists(year, month - 1, day) || hours > 23 || minutes > 59 || seconds > 59) {
    return undefined;
  }
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** All day exactly when start and end fall on different days of the week (a week-long event is not). */
export function isAllDay(start: Date, end: Date): boolean {
  return getDay(start) !== getDay(end);
}

/** A field the server sends as one text or as a list of texts, as one text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(asText).filter(Boolean).join(', ');
  return '';
}

export interface EntriesRead {
  entries: CalendarioEntry[];
  /** The events left out because a date did not read. */
  skipped: Evento[];
}

/** One entry per event whose dates read, in the server's order. */
export function toEntries(
  eventos: readonly Evento[],
  ios: boolean,
  centerOf: (evento: Evento) => unknown,
): EntriesRead {
  const entries: CalendarioEntry[] = [];
  const skipped: Evento[] = [];
  for (const evento of eventos) {
    const startTime = readLocalDate(evento.starting_date, ios);
    const endTime = readLocalDate(evento.ending_date, ios);
    if (!startTime || !endTime) {
      skipped.push(evento);
      continue;
    }
    entries.push({
      startTime,
      endTime,
      title: asText(evento.name_event),
      center: asText(centerOf(evento)),
      allDay: isAllDay(startTime, endTime),
    });
  }
  return { entries, skipped };
}

/** "19/11/2018 08:05", local time. */
export function formatAlertDate(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy HH:mm');
}

export type SchoolLabel = 'Colegio:' | 'Colegios:';

/** One line of the event alert: a label shown in bold, then its value. */
export interface AlertLine {
  label?: string;
  value?: string;
}

export function alertLines(entry: CalendarioEntry, school: SchoolLabel): AlertLine[] {
  return [
    { label: 'Inicio:', value: formatAlertDate(entry.startTime) },
    { label: 'Fin:', value: formatAlertDate(entry.endTime) },
    { label: school },
    { value: entry.center },
  ];
}

/** The lines as plain text, one a line. */
export function alertText(lines: readonly AlertLine[]): string {
  return lines.map((line) => [line.label, line.value].filter(Boolean).join(' ')).join('\n');
}

/**
 * The lines as elements, each label in `<strong>`. Every text goes in as a text
 * node: nothing the server sent is ever read as markup.
 */
export function alertLineElements(document: Document, lines: readonly AlertLine[]): HTMLElement[] {
  return lines.map((line) => {
    const element = document.createElement('div');
    element.className = 'event-line';
    if (line.label) {
      const label = document.createElement('strong');
      label.textContent = line.label;
      element.append(label);
    }
    if (line.label && line.value) element.append(' ');
    if (line.value) element.append(line.value);
    return element;
  });
}
