import { centers } from './sample-data.js';

// Guatemalan school years run from January to October. The sample covers the whole
// calendar year of the day the seed runs and the first half of the next one, so the
// calendars show events whatever month the app opens on (late in the year included).

export interface SampleEvent {
  name_event: string;
  starting_date: string;
  ending_date: string;
  /** Schools concerned; every school for the association's own events. */
  centers: number[];
}

const ALL = centers.map((c) => c.id_center);
const pad = (n: number) => String(n).padStart(2, '0');

/** A wall-clock date; months 1-12, days may overflow (handled by Date.UTC). */
function at(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, 0));
}

export function wireDate(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Day of the month of the n-th given weekday (0 Sunday … 6 Saturday), n from 1; n = -1 is the last. */
function nthWeekday(year: number, month: number, weekday: number, n: number): number {
  if (n < 0) {
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const lastWeekday = at(year, month, last).getUTCDay();
    return last - ((lastWeekday - weekday + 7) % 7);
  }
  const first = at(year, month, 1).getUTCDay();
  return 1 + ((weekday - first + 7) % 7) + 7 * (n - 1);
}

function addHours(d: Date, hours: number): Date {
  return new Date(d.getTime() + hours * 3_600_000);
}

/** Easter Sunday (anonymous Gregorian algorithm). */
function easter(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return at(year, month, day);
}

const MON = 1,
  TUE = 2,
  THU = 4,
  FRI = 5,
  SAT = 6;

function event(name: string, start: Date, end: Date, concerned: number[] = ALL): SampleEvent {
  return {
    name_event: name,
    starting_date: wireDate(start),
    ending_date: wireDate(end),
    centers: concerned,
  };
}

/** The association's own events of one year, up to and including `lastMonth`. */
function associationYear(y: number, lastMonth: number): SampleEvent[] {
  const e: SampleEvent[] = [
    // The holidays that began in the previous year reach into January.
    event('Vacaciones de fin de año', at(y - 1, 10, 31), at(y, 1, 9, 23, 59)),
    event(
      `Inicio del ciclo escolar ${y}`,
      at(y, 1, nthWeekday(y, 1, MON, 2), 7, 30),
      at(y, 1, nthWeekday(y, 1, MON, 2), 12),
    ),
    event(
      'Reunión general de padres de familia',
      at(y, 2, nthWeekday(y, 2, SAT, 1), 9),
      at(y, 2, nthWeekday(y, 2, SAT, 1), 11, 30),
    ),
  ];
  const sunday = easter(y);
  const holyMonday = new Date(sunday.getTime() - 6 * 86_400_000);
  e.push(event('Asueto de Semana Santa', holyMonday, addHours(holyMonday, 4 * 24 + 18)));
  e.push(event('Celebración del Día de la Madre', at(y, 5, 10, 8), at(y, 5, 10, 11)));
  e.push(event('Celebración del Día del Padre', at(y, 6, 17, 8), at(y, 6, 17, 11)));
  e.push(event('Día del Maestro (asueto)', at(y, 6, 25, 0), at(y, 6, 25, 23, 59)));
  e.push(event('Vacaciones de medio año', at(y, 7, 1), at(y, 7, 12, 23, 59)));
  e.push(
    event(
      'Feria científica interescolar',
      at(y, 8, nthWeekday(y, 8, THU, 3), 8),
      at(y, 8, nthWeekday(y, 8, THU, 3) + 1, 13),
    ),
  );
  e.push(event('Desfile de antorchas', at(y, 9, 14, 17), at(y, 9, 14, 21)));
  e.push(event('Día de la Independencia (asueto)', at(y, 9, 15, 0), at(y, 9, 15, 23, 59)));
  e.push(
    event(
      `Clausura del ciclo escolar ${y}`,
      at(y, 10, nthWeekday(y, 10, FRI, 3), 9),
      at(y, 10, nthWeekday(y, 10, FRI, 3), 12),
    ),
  );
  e.push(event('Día de la Revolución (asueto)', at(y, 10, 20, 0), at(y, 10, 20, 23, 59)));
  e.push(event('Vacaciones de fin de año', at(y, 10, 31), at(y + 1, 1, 9, 23, 59)));
  e.push(event(`Inscripciones para el ciclo ${y + 1}`, at(y, 11, 2, 8), at(y, 12, 11, 16)));
  e.push(
    event(
      'Posada navideña de la asociación',
      at(y, 12, nthWeekday(y, 12, FRI, 2), 18),
      at(y, 12, nthWeekday(y, 12, FRI, 2), 21),
    ),
  );
  e.push(event('Oficinas cerradas por fin de año', at(y, 12, 23, 13), at(y + 1, 1, 4, 8)));
  return e.filter(
    (ev) =>
      Number(ev.starting_date.slice(5, 7)) <= lastMonth ||
      ev.starting_date.slice(0, 4) !== String(y),
  );
}

/** Each school's own events of one year, up to and including `lastMonth`. */
function schoolYear(y: number, lastMonth: number): SampleEvent[] {
  const e: SampleEvent[] = [];
  for (const c of centers) {
    const id = c.id_center;
    const only = [id];
    for (let m = 1; m <= Math.min(10, lastMonth); m++) {
      // Parents' meetings fall on a different weekday for each school.
      const day = nthWeekday(y, m, TUE + (id % 3), 2);
      e.push(
        event(
          `Reunión de padres de familia - ${c.name_center}`,
          at(y, m, day, 18),
          at(y, m, day, 19, 30),
          only,
        ),
      );
    }
    for (const m of [3, 5, 8, 10].filter((month) => month <= lastMonth)) {
      const monday = nthWeekday(y, m, MON, 4);
      e.push(
        event(
          'Semana de exámenes de unidad',
          at(y, m, monday, 7, 30),
          at(y, m, monday + 4, 12, 30),
          only,
        ),
      );
    }
    if (lastMonth >= 4) {
      const day = 3 + id * 3;
      e.push(event(`Aniversario del ${c.name_center}`, at(y, 4, day, 8), at(y, 4, day, 12), only));
    }
  }
  // One event of two schools.
  if (lastMonth >= 6) {
    const day = nthWeekday(y, 6, FRI, 1);
    e.push(
      event(
        'Torneo deportivo Arcadel - Brisentia',
        at(y, 6, day, 8),
        at(y, 6, day + 1, 14),
        [1, 2],
      ),
    );
  }
  if (lastMonth >= 3) {
    // From 23:00 to 01:00 of the next day.
    const friday = nthWeekday(y, 3, FRI, -1);
    e.push(
      event('Noche de observación astronómica', at(y, 3, friday, 23), at(y, 3, friday + 1, 1), [1]),
    );
  }
  if (lastMonth >= 4) {
    // Ends on the same weekday a week later.
    const monday = nthWeekday(y, 4, MON, 2);
    e.push(event('Semana cultural', at(y, 4, monday, 8), at(y, 4, monday + 7, 12), [2]));
  }
  if (lastMonth >= 5) {
    // Across the end of a month.
    e.push(event('Campamento de liderazgo', at(y, 5, 30, 14), at(y, 6, 1, 11), [3, 4]));
  }
  if (lastMonth >= 11) {
    // The sale announced in the lists screen's notice.
    const monday = nthWeekday(y, 11, MON, 2);
    e.push(
      event(
        'Venta de libros y uniformes (zona 16)',
        at(y, 11, monday, 8),
        at(y, 11, monday + 3, 15),
        [3],
      ),
    );
    e.push(
      event(
        'Venta de libros y uniformes (zona 16)',
        at(y, 11, monday + 5, 8),
        at(y, 11, monday + 5, 12),
        [3],
      ),
    );
    e.push(
      event(
        'Venta de libros y uniformes (zona 10)',
        at(y, 11, monday + 7, 8),
        at(y, 11, monday + 10, 15),
        [1],
      ),
    );
    e.push(
      event(
        'Venta de libros y uniformes (zona 10)',
        at(y, 11, monday + 12, 8),
        at(y, 11, monday + 12, 12),
        [1],
      ),
    );
  }
  if (lastMonth >= 12) {
    for (const c of centers) {
      const day = 1 + c.id_center;
      e.push(
        event(
          `Entrega de notas finales - ${c.name_center}`,
          at(y, 12, day, 8),
          at(y, 12, day, 11),
          [c.id_center],
        ),
      );
    }
  }
  return e;
}

/** Every sample event for a seed run on `today`, in no particular order. */
export function sampleEvents(today: Date): SampleEvent[] {
  const y = today.getFullYear();
  const all = [
    ...associationYear(y, 12),
    ...schoolYear(y, 12),
    ...associationYear(y + 1, 6),
    ...schoolYear(y + 1, 6),
  ];
  // The holidays spanning the turn of the year appear in both years' lists; keep one.
  const seen = new Set<string>();
  return all.filter((ev) => {
    const key = `${ev.name_event}|${ev.starting_date}|${ev.centers.join(',')}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The school year whose supply lists are on sale: from November on, the next one. */
export function listYear(today: Date): number {
  return today.getMonth() >= 10 ? today.getFullYear() + 1 : today.getFullYear();
}
