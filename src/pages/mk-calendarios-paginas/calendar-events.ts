import type { CalendarEntry } from './month-calendar/month-calendar.component';
import type { Evento } from '../../shared/records';

// What both calendar screens do with a month: its title to the request date,
// the server's events to the calendar's entries, an entry to the alert's lines.

/** A calendar entry with the school or schools it concerns, handed back when it is tapped. */
export interface CalendarioEntry extends CalendarEntry {
  center: string;
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** 1 to 12 for a Spanish month name in any case; 0 for any other text. */
export function getMonth(name: string): number {
  return MONTHS.indexOf(name.toLowerCase()) + 1;
}

/** "noviembre 2026" → "2026-11-01": the month number without a leading zero, as the server takes it. */
export function requestDate(title: string): string {
  const [month = '', year = ''] = title.split(' ');
  return `${year}-${getMonth(month)}-01`;
}

// "2026-12-23 13:00:00", "2026/12/23 13:00", "2026-12-23T13:00:00", "2026-12-23".
const LOCAL_DATE_TIME =
  /^([1-9]\d{3})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A server date text as the device's local date and time, or undefined when it
 * does not read as one. Read by hand rather than by `Date`'s own parser, which
 * takes a date without a time as UTC and, on iOS, refuses the hyphens.
 */
export function readLocalDate(text: unknown, ios: boolean): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LOCAL_DATE_TIME.exec((ios ? text.replaceAll('-', '/') : text).trim());
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return new Date(year, month - 1, day, hour, minute, second);
}

/** All day exactly when start and end fall on different days of the week (a week-long event is not). */
export function isAllDay(start: Date, end: Date): boolean {
  return start.getDay() !== end.getDay();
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

const pad = (n: number) => String(n).padStart(2, '0');

/** "19/11/2018 08:05", local time. */
export function formatAlertDate(date: Date): string {
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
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
