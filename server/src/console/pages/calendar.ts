/*
 * Shows a month of events or a name search, and lets staff create, change and delete events. Every
 * posted event takes one path: the form is read, turned into a row with its schools, checked
 * against the account's schools, written together with an audit record, and answered with a
 * redirect-style reply to its month. The statements are prepared once at registration and shared
 * by the handlers. An event for the whole association has no flag of its own in the database: it
 * is stored as one event_center row per school and recognised again by comparing lists.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rowInserter, rowUpdater } from '../../db/rows.js';
import { monthOf } from '../../routes/calendar-month.js';
import type { ConsoleContext, ConsolePage } from '../console-routes.js';
import { confirmationSchema, confirmDeletion } from '../confirm.js';
import {
  answerPosted,
  errorSummary,
  formPage,
  formSchema,
  readForm,
  renderField,
  type Field,
  type FieldErrors,
  type FormParts,
  type FormValues,
  type FormView,
} from '../forms.js';
import { EMPTY, html, type Html } from '../html.js';
import {
  actionsColumn,
  dataTable,
  filterForm,
  likePattern,
  listQueryString,
  idParams,
  pageOf,
  pagingNav,
  readListQuery,
  rowActions,
  searchForm,
} from '../listing.js';
import {
  addDays,
  dayKeyOf,
  monthGrid,
  monthName,
  timeLabel,
  WEEKDAYS,
  type MonthEvent,
} from '../month-grid.js';
import { mayEditCenters, type Staff } from '../staff.js';

// The school calendars and the association's, by month, drawn as the families'
// calendar draws them and from the very answers their calendars get (the store's
// calendar-center and calendar queries). An event belongs to the schools it names;
// a staff member changes an event only when every one of them is theirs, and an
// association-wide event (every school) is an admin's.

const BASE = '/console/calendario/';
/**
 * Stands in the colegio parameter where a school's id would be. It is not numeric, so it cannot
 * clash with an id.
 */
const ASSOCIATION = 'asociacion';

/**
 * Both dates are text such as '2025-03-10 08:00:00'. The slices and string comparisons below
 * depend on that fixed width.
 */
interface EventRow {
  id_event: number;
  name_event: string;
  starting_date: string;
  ending_date: string;
}

/**
 * This shape also serves as the before and after value in audit records.
 */
interface EventWithCenters extends EventRow {
  centers: number[];
}

/**
 * One schema serves both the month page, which reads mes, and the new-event form, which reads
 * fecha. The mes pattern admits only months 01 to 12, and the month arithmetic further down counts
 * on that.
 */
const calendarQuery = listQueryString({
  mes: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' },
  colegio: { type: 'string', pattern: `^([0-9]{1,9}|${ASSOCIATION})$` },
  fecha: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
});

/**
 * All are optional, because each handler has a default: the current month, today, or the staff
 * member's own calendar.
 */
type CalendarQuery = {
  q?: string;
  pagina?: string;
  mes?: string;
  colegio?: string;
  fecha?: string;
};

/**
 * Uses the server's local clock. getMonth counts from 0, hence the + 1, and the padding keeps the
 * same form as the mes parameter, as in '2025-03'.
 */
function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The local year, month and day are packed into a UTC timestamp, so the key names the server's
 * calendar day rather than the UTC one, which can differ near midnight.
 */
function today(): string {
  const now = new Date();
  return dayKeyOf(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/**
 * Date.UTC carries a month that is out of range into the next or previous year. For '2025-12' and
 * 1 it gets month index 12, which is January 2026, so the result is '2026-01'; '2025-01' and -1
 * give '2024-12'. Day 1 exists in each month, so no overflow comes from the day.
 */
function otherMonth(month: string, by: number): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(year, number - 1 + by, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The calendar shown: a school's, or the association's (every event). */
function chosenCalendar(
  staff: Staff,
  colegio: string | undefined,
  schools: number[],
): number | typeof ASSOCIATION {
  if (colegio === ASSOCIATION) return ASSOCIATION;
  // Any existing school may be viewed, not only the staff member's own; the right to edit is
  // checked separately. An id that no longer exists falls through to the default instead of
  // failing.
  if (colegio && schools.includes(Number(colegio))) return Number(colegio);
  // Without a usable choice, an admin or an account with no schools gets the association's
  // calendar, and others get the first school on their list.
  return staff.admin || staff.centers.length === 0 ? ASSOCIATION : staff.centers[0]!;
}

/**
 * The list depends on who is asking, so it is built anew for each form shown or read. The order
 * here is not the order on screen, which eventForm decides.
 */
function eventFields(context: ConsoleContext, staff: Staff): Field[] {
  const fields: Field[] = [
    {
      name: 'name_event',
      label: 'Nombre del evento',
      kind: 'text',
      required: true,
      maxLength: 200,
    },
    { name: 'start_date', label: 'Fecha de inicio', kind: 'date', required: true },
    { name: 'start_time', label: 'Hora de inicio', kind: 'time' },
    { name: 'end_date', label: 'Fecha de fin', kind: 'date', required: true },
    { name: 'end_time', label: 'Hora de fin', kind: 'time' },
    {
      name: 'all_day',
      label: 'Todo el día',
      kind: 'checkbox',
      hint: 'Del inicio del primer día al final del último, sin horas.',
    },
  ];
  // Only an admin's form has this box, so for others readForm has no such field to read, and
  // posted refuses a body that carries it anyway.
  if (staff.admin)
    fields.push({
      name: 'association',
      label: 'Evento de toda la asociación (todos los colegios)',
      kind: 'checkbox',
    });
  // For an admin the schools cannot be marked required, since ticking the association box makes
  // them unnecessary; eventFromForm checks that at least one of the two was given. Other staff are
  // offered only their own schools.
  fields.push({
    name: 'centers',
    label: 'Colegios',
    kind: 'checkboxes',
    required: !staff.admin,
    hint: staff.admin ? 'Los colegios del evento, si no es de toda la asociación.' : undefined,
    choices: context
      .schools()
      .filter((s) => staff.admin || staff.centers.includes(s.id_center))
      .map((s) => ({ value: String(s.id_center), label: s.name_center })),
  });
  return fields;
}

/** The event's row and schools from the form, or the fields' errors. */
function eventFromForm(
  context: ConsoleContext,
  values: Record<string, unknown>,
  errors: FieldErrors,
): { row: Omit<EventRow, 'id_event'>; centers: number[] } | undefined {
  const allDay = values['all_day'] === true;
  const startDate = values['start_date'] as string | null;
  const endDate = values['end_date'] as string | null;
  const startTime = values['start_time'] as string | null;
  const endTime = values['end_time'] as string | null;
  // The times are not required by the field list because an all-day event has none, so that rule
  // is checked here. ??= keeps a more exact message that reading the field may already have left.
  if (!allDay) {
    if (!startTime)
      errors['start_time'] ??= 'Hora de inicio: escriba una hora, o marque «Todo el día».';
    if (!endTime) errors['end_time'] ??= 'Hora de fin: escriba una hora, o marque «Todo el día».';
  }
  // The association box overrides any ticked schools and expands to the schools that exist at the
  // moment of saving. A school added later is not part of the event until it is saved again.
  const centers =
    values['association'] === true
      ? context.schools().map((s) => s.id_center)
      : (values['centers'] as string[]).map(Number);
  if (values['association'] !== true && centers.length === 0)
    errors['centers'] ??= 'Colegios: elija al menos un colegio.';
  // Returning undefined tells the caller to look in errors, which was filled in place. The date
  // tests also narrow the types from null for the lines that follow.
  if (Object.keys(errors).length > 0 || !startDate || !endDate) return undefined;
  // Seconds are always stored as 00. An all-day event on 10 March 2025 alone becomes '2025-03-10
  // 00:00:00' to '2025-03-11 00:00:00', while a timed one keeps its end date and hour.
  const row = {
    name_event: values['name_event'] as string,
    starting_date: `${startDate} ${allDay ? '00:00' : startTime}:00`,
    // An all-day event ends at the midnight after its last day.
    ending_date: allDay ? `${addDays(endDate, 1)} 00:00:00` : `${endDate} ${endTime}:00`,
  };
  // Fixed-width text sorts in time order, so a plain string comparison is enough. Equal start and
  // end pass, giving an event with no duration.
  if (row.ending_date < row.starting_date) {
    errors['end_date'] = 'Fecha de fin: el evento no puede terminar antes de empezar.';
    return undefined;
  }
  return { row, centers };
}

/** What the form shows for a stored event. */
function formOfEvent(event: EventWithCenters, allSchools: number[]): FormValues {
  const midnight = (text: string) => text.endsWith(' 00:00:00');
  // This reverses eventFromForm. An event from '2025-03-10 00:00:00' to '2025-03-12 00:00:00'
  // shows as all day from the 10th to the 11th. The last test keeps an event of no length at
  // midnight out, since taking a day off its end would put it before its start. A timed event
  // typed from midnight to a later midnight also comes back as all day, because the stored text is
  // identical.
  const allDay =
    midnight(event.starting_date) &&
    midnight(event.ending_date) &&
    event.ending_date > event.starting_date;
  // every is true for an empty list, so the length test stops an event from counting as
  // association-wide when there are no schools at all.
  const whole = allSchools.length > 0 && allSchools.every((id) => event.centers.includes(id));
  // Checkbox values follow the browser's convention: 'on' when ticked, absent otherwise. Positions
  // 0 to 10 of a stored date hold the day and 11 to 16 the hour and minutes.
  return {
    name_event: event.name_event,
    start_date: event.starting_date.slice(0, 10),
    start_time: allDay ? '' : event.starting_date.slice(11, 16),
    end_date: allDay ? addDays(event.ending_date.slice(0, 10), -1) : event.ending_date.slice(0, 10),
    end_time: allDay ? '' : event.ending_date.slice(11, 16),
    all_day: allDay ? 'on' : undefined,
    association: whole ? 'on' : undefined,
    centers: event.centers.map(String),
  };
}

/**
 * Keys are database columns and values are the form fields that feed them, for turning an error
 * about a column into one beside the right input.
 */
const COLUMN_OF_FIELD: Record<string, string> = {
  starting_date: 'start_date',
  ending_date: 'end_date',
};

/**
 * Used for new and stored events alike; only the action, the values and the cancel link differ.
 */
function eventForm(options: FormParts & { fields: Field[]; cancel: string }): Html {
  const errors = options.errors ?? {};
  // A field missing from the list renders as nothing. That lets one layout serve admins and other
  // staff, whose list has no association box.
  const field = (name: string) => {
    const found = options.fields.find((f) => f.name === name);
    return found ? renderField(found, options.values[name], errors[name]) : EMPTY;
  };
  // Set aside by the script while "Todo el día" is ticked.
  const time = (name: string) => html`<div class="time-field" data-time-field>${field(name)}</div>`;
  // novalidate turns off the browser's own checks, so a faulty form still reaches the server and
  // comes back with the messages written above.
  return html`${errorSummary(errors)}
    <form method="post" action="${options.action}" class="record-form" novalidate>
      <input type="hidden" name="_csrf" value="${options.csrf}" />
      ${field('name_event')} ${field('all_day')}
      <div class="field-row">${field('start_date')}${time('start_time')}</div>
      <div class="field-row">${field('end_date')}${time('end_time')}</div>
      <p class="hint">
        La aplicación muestra «Todo el día» para un evento que termina otro día de la semana del que
        empieza.
      </p>
      ${field('association')} ${field('centers')}
      <div class="buttons">
        <button type="submit" class="primary">Guardar</button>
        <a class="button secondary" href="${options.cancel}">Cancelar</a>
      </div>
    </form>`;
}

export const calendarPage: ConsolePage = {
  path: '/console/calendario',
  label: 'Calendario',
  shownTo: 'staff',
  register(scope, context) {
    const { db } = context;
    const readEvent = db.prepare(
      `SELECT id_event, name_event, starting_date, ending_date FROM event WHERE id_event = ?`,
    ) as Statement<[number], EventRow>;
    // The order makes the first school the one with the lowest id, which decides the calendar to
    // return to for an event of several schools.
    const centersOf = db
      .prepare(`SELECT id_center FROM event_center WHERE id_event = ? ORDER BY id_center`)
      .pluck() as Statement<[number], number>;
    // Reads the schools of a whole month's events in one query. The ids travel as one JSON array
    // because a bound parameter cannot hold a list. Events without schools produce no group and
    // are missing from the result.
    const centersOfMany = db.prepare(
      `SELECT id_event, json_group_array(id_center) AS centers FROM event_center
        WHERE id_event IN (SELECT value FROM json_each(?)) GROUP BY id_event`,
    ) as Statement<[string], { id_event: number; centers: string }>;
    const removeCenters = db.prepare(`DELETE FROM event_center WHERE id_event = ?`);
    const removeEvent = db.prepare(`DELETE FROM event WHERE id_event = ?`);
    const insertEvent = rowInserter(db, 'event');
    const insertCenter = rowInserter(db, 'event_center');
    const updateEvent = rowUpdater(db, 'event', 'id_event');
    const searchWhere = `name_event LIKE @like ESCAPE '\\'
      AND (@center IS NULL OR EXISTS (SELECT 1 FROM event_center ec WHERE ec.id_event = e.id_event AND ec.id_center = @center))`;
    const searchCount = db
      .prepare(`SELECT COUNT(*) FROM event e WHERE ${searchWhere}`)
      .pluck() as Statement<[object], number>;
    // Many events can start at the same moment, so id_event breaks the tie and keeps paging
    // stable.
    const searchPage = db.prepare(
      `SELECT id_event, name_event, starting_date, ending_date FROM event e WHERE ${searchWhere}
        ORDER BY starting_date DESC, id_event DESC LIMIT @limit OFFSET @offset`,
    ) as Statement<[object], EventRow>;

    const withCenters = (event: EventRow): EventWithCenters => ({
      ...event,
      centers: centersOf.all(event.id_event),
    });
    // Asks the context on each call rather than keeping a copy, so a comparison with all schools
    // uses whatever list the context gives at that moment.
    const schoolIds = () => context.schools().map((s) => s.id_center);
    const schoolNames = (ids: number[]) =>
      context
        .schools()
        .filter((s) => ids.includes(s.id_center))
        .map((s) => s.name_center)
        .join(', ');
    // Turns the date round for reading: '2025-03-10 08:00:00' becomes 10/03/2025. Used in page
    // titles, messages and audit summaries.
    const describe = (event: Pick<EventRow, 'name_event' | 'starting_date'>) =>
      `«${event.name_event}» del ${event.starting_date.slice(0, 10).split('-').reverse().join('/')}`;
    // The one test of editing rights for this page, for links as well as for writes.
    const mayChange = (staff: Staff, centers: number[]) => mayEditCenters(staff, centers);
    const monthAddress = (calendar: number | string, month: string) =>
      `${BASE}?colegio=${calendar}&mes=${month}`;

    scope.get<{ Querystring: CalendarQuery }>(
      '/',
      { schema: { querystring: calendarQuery } },
      async (request, reply) => {
        const staff = request.staff;
        const calendar = chosenCalendar(staff, request.query.colegio, schoolIds());
        const month = request.query.mes ?? thisMonth();
        const [year, number] = month.split('-').map(Number) as [number, number];
        // Number drops the leading zero, so '2025-03' is passed on as '2025-3-01'. The non-null
        // assertion rests on the schema's pattern and on thisMonth, which yield only real months.
        const range = monthOf(`${year}-${number}-01`)!;
        const query = readListQuery(request.query);
        // The families' own answers for this month: what they will be shown.
        const records =
          calendar === ASSOCIATION
            ? context.store.associationEvents(range)
            : context.store.centerEvents(calendar, range);
        const events: MonthEvent[] = records.map((r) => ({
          id: r.id_event,
          title: r.name_event,
          start: r.starting_date,
          end: r.ending_date,
        }));
        // Loads the schools once for the month, so that drawing the grid needs no query per event.
        const centersById = new Map(
          centersOfMany
            .all(JSON.stringify(events.map((e) => e.id)))
            .map((row) => [row.id_event, JSON.parse(row.centers) as number[]]),
        );
        // Decides only whether an event is drawn as a link. The event's own routes check the right
        // again, since an address can be typed by hand.
        const editable = (id: number) => mayChange(staff, centersById.get(id) ?? []);
        const calendarName =
          calendar === ASSOCIATION
            ? 'Calendario de la asociación'
            : `Calendario del ${schoolNames([calendar])}`;

        const chooser = filterForm({
          action: BASE,
          name: 'colegio',
          label: 'Calendario',
          className: 'calendar-chooser',
          choices: [
            { value: ASSOCIATION, label: 'De la asociación (todos los eventos)' },
            ...context.schools().map((s) => ({ value: s.id_center, label: s.name_center })),
          ],
          chosen: String(calendar),
          keep: { mes: month },
        });
        const search = searchForm({
          action: BASE,
          q: query.q,
          label: 'Buscar eventos por nombre, en todos los meses',
          keep: { colegio: String(calendar) },
        });
        // Carries the calendar and the first day of the month shown, such as 2025-03-01, so the
        // form opens already filled in for them.
        const newEvent = html`<p>
          <a
            class="button primary"
            href="${BASE}nuevo?colegio=${String(calendar)}&amp;fecha=${month}-01"
            >Nuevo evento</a
          >
        </p>`;

        // A search text replaces the grid with a table of results over all months. The month is
        // then needed only for the link back.
        if (query.q) {
          const params = {
            like: likePattern(query.q),
            center: calendar === ASSOCIATION ? null : calendar,
          };
          // Only the rows of the page shown get their schools looked up, one query per row,
          // because withCenters runs after LIMIT.
          const found = pageOf(query, searchCount.get(params) ?? 0, (limit, offset) =>
            searchPage.all({ ...params, limit, offset }).map(withCenters),
          );
          return reply.page({
            title: calendarName,
            body: html`${newEvent}
              <div class="list-tools">${chooser}${search}</div>
              <p><a href="${monthAddress(calendar, month)}">Volver al mes</a></p>
              ${pagingNav(found, BASE, { q: query.q, colegio: String(calendar) })}
              ${dataTable<EventWithCenters>({
                caption: `Eventos que coinciden con «${query.q}»`,
                rows: found.rows,
                empty: 'Ningún evento coincide con la búsqueda.',
                columns: [
                  { label: 'Evento', cell: (e) => e.name_event },
                  {
                    label: 'Cuándo',
                    cell: (e) =>
                      `${e.starting_date.slice(0, 16)} - ${e.ending_date.slice(0, 16)} (${timeLabel(e.starting_date, e.ending_date)})`,
                  },
                  { label: 'Colegios', cell: (e) => schoolNames(e.centers) || '(ninguno)' },
                  actionsColumn((e) =>
                    mayChange(staff, e.centers)
                      ? rowActions(`${BASE}${e.id_event}`, e.name_event)
                      : html`<span class="muted">Solo lectura</span>`,
                  ),
                ],
              })}`,
          });
        }

        const grid = monthGrid(year, number, events, today());
        // Cuts the flat list of days into six rows of seven; w = 2 takes cells 14 to 20.
        const weeks = Array.from({ length: 6 }, (_, w) => grid.slice(w * 7, w * 7 + 7));
        const title = monthName(year, number);
        // Days of the neighbouring months are drawn without their events, even when they have
        // some. Events the staff member may change are links, and the rest are plain text.
        const body = html`${newEvent}
          <div class="list-tools">${chooser}${search}</div>
          <div class="month-head">
            <h2 id="mes-titulo">${title.charAt(0).toUpperCase() + title.slice(1)}</h2>
            <div class="moves">
              <a class="button secondary" href="${monthAddress(calendar, otherMonth(month, -1))}"
                >Mes anterior<span class="visually-hidden"
                  >:
                  ${monthName(...(otherMonth(month, -1).split('-').map(Number) as [number, number]))}</span
                ></a
              >
              <a class="button secondary" href="${monthAddress(calendar, otherMonth(month, 1))}"
                >Mes siguiente<span class="visually-hidden"
                  >:
                  ${monthName(...(otherMonth(month, 1).split('-').map(Number) as [number, number]))}</span
                ></a
              >
            </div>
          </div>
          <p class="legend">
            Así lo verán las familias en la aplicación.
            ${events.length === 0 ? 'Este mes no tiene eventos.' : ''}
          </p>
          <table class="month" aria-labelledby="mes-titulo">
            <thead>
              <tr>
                ${WEEKDAYS.map((d) => html`<th scope="col"><span aria-hidden="true">${d.short}</span><span class="visually-hidden">${d.long}</span></th>`)}
              </tr>
            </thead>
            <tbody>
              ${weeks.map(
                (week) =>
                  html`<tr>
                    ${week.map((day) => {
                      const classes = [
                        'day',
                        day.inMonth ? '' : 'other',
                        day.isToday ? 'today' : '',
                        day.events.length ? '' : 'no-events',
                      ]
                        .filter(Boolean)
                        .join(' ');
                      return html`<td
                        class="${classes}"
                        ${day.isToday ? html` aria-current="date"` : EMPTY}
                      >
                        <span class="number" aria-hidden="true">${day.day}</span
                        ><span class="full-day">${day.fullName}</span>
                        ${
                          day.events.length && day.inMonth
                            ? html`<ul>
                                ${day.events.map(
                                  (e) =>
                                    html`<li>
                                      ${
                                        editable(e.id)
                                          ? html`<a href="${BASE}${e.id}"
                                              ><span class="time">${e.time}</span>${e.title}<span
                                                class="visually-hidden"
                                              >
                                                (cambiar)</span
                                              ></a
                                            >`
                                          : html`<span class="entry"
                                              ><span class="time">${e.time}</span>${e.title}</span
                                            >`
                                      }
                                    </li>`,
                                )}
                              </ul>`
                            : EMPTY
                        }
                      </td>`;
                    })}
                  </tr>`,
              )}
            </tbody>
          </table>`;
        return reply.page({ title: calendarName, body });
      },
    );

    // The fields are built from the signed-in account at this point, so a form shown again after
    // an error offers the same choices as the first one.
    const showForm = (
      request: FastifyRequest,
      reply: FastifyReply,
      view: FormView & { cancel: string },
    ) =>
      formPage(reply, view, (parts) =>
        eventForm({ ...parts, fields: eventFields(context, request.staff), cancel: view.cancel }),
      );

    // A route's schema is fixed at registration, before any account is known. It is built for a
    // made-up admin so that it covers the association box too; what a given account may send is
    // checked in posted.
    const postSchema = {
      body: formSchema(eventFields(context, { account: '', name: '', admin: true, centers: [] })),
    };

    /** The posted event, what was typed and the fields' errors; `foreign` when it is not the account's to send. */
    const posted = (request: FastifyRequest) => {
      const fields = eventFields(context, request.staff);
      const body = request.body as Record<string, unknown>;
      // eventFromForm adds its messages to this same errors object, so the one returned holds the
      // faults from both steps.
      const { values, typed, errors } = readForm(fields, body);
      // A field the account's form does not have is not its to send.
      const foreign = body['association'] !== undefined && !request.staff.admin;
      // The raw body is tested because readForm gets no association field for other staff. With
      // foreign set, no event is built at all.
      const value = foreign ? undefined : eventFromForm(context, values, errors);
      return { fields, typed, errors, value, foreign };
    };
    const notTheirSchools = (reply: FastifyReply) =>
      reply.forbidden('los eventos de esos colegios');
    // Columns that share their name with a field, such as name_event, pass through unchanged.
    const columnField = (column: string) => COLUMN_OF_FIELD[column] ?? column;
    /** The month of the calendar the event is in, after a change. */
    const doneAddress = (event: { row: Omit<EventRow, 'id_event'>; centers: number[] }) =>
      monthAddress(
        event.centers.length === schoolIds().length ? ASSOCIATION : event.centers[0]!,
        event.row.starting_date.slice(0, 7),
      );

    // Puts the schools inside the row, so the after value has the same shape as the before value
    // that found returns.
    const audited = (event: EventRow, centers: number[]) => ({ ...event, centers });

    // Taken from posted itself, so it follows any change to what eventFromForm returns.
    type PostedEvent = NonNullable<ReturnType<typeof posted>['value']>;
    /** A posted event: the form again, a 403 for schools not the account's, or `write` and the month it is in. */
    const answerEvent = (
      request: FastifyRequest,
      reply: FastifyReply,
      view: { title: string; action: string },
      write: (event: PostedEvent) => void,
    ) => {
      const event = posted(request);
      // Must come before answerPosted: value is undefined here without any message in errors, so
      // the form would have nothing to explain.
      if (event.foreign) return reply.forbidden('los eventos de toda la asociación');
      return answerPosted(event, {
        show: (again) => showForm(request, reply, { ...view, cancel: BASE, ...again }),
        // Tests the schools being posted, not those the event had. For a stored event the route
        // has already tested the old ones.
        refuse: ({ centers }) =>
          mayChange(request.staff, centers) ? undefined : notTheirSchools(reply),
        fieldOfColumn: columnField,
        // The write comes first and the success message after it, so an exception in the write
        // prevents the message.
        save: (event) => {
          write(event);
          return reply.done(doneAddress(event), `Se guardó el evento ${describe(event.row)}.`);
        },
      });
    };

    // Fastify prefers a fixed path to one with a parameter, so /nuevo is not taken for an id by
    // the /:id route.
    scope.get<{ Querystring: CalendarQuery }>(
      '/nuevo',
      { schema: { querystring: calendarQuery } },
      async (request, reply) => {
        const staff = request.staff;
        const calendar = chosenCalendar(staff, request.query.colegio, schoolIds());
        // The chosen day fills both start and end, and its month decides where cancel leads:
        // 2025-03-01 returns to 2025-03.
        const day = request.query.fecha ?? today();
        return showForm(request, reply, {
          title: 'Nuevo evento',
          action: `${BASE}nuevo`,
          cancel: monthAddress(calendar, day.slice(0, 7)),
          values: {
            start_date: day,
            end_date: day,
            start_time: '08:00',
            end_time: '09:00',
            association: calendar === ASSOCIATION && staff.admin ? 'on' : undefined,
            centers: calendar === ASSOCIATION ? [] : [String(calendar)],
          },
        });
      },
    );

    scope.post('/nuevo', { schema: postSchema }, async (request, reply) =>
      answerEvent(request, reply, { title: 'Nuevo evento', action: `${BASE}nuevo` }, (event) =>
        context.writer.write(request.staff, (record) => {
          // The event goes in first, because its new id is needed for the school rows and for the
          // audit key.
          const id = insertEvent(event.row, 1);
          event.centers.forEach((center, i) =>
            insertCenter({ id_event: id, id_center: center }, i + 1),
          );
          // The row is read back after the insert, so the audit entry holds what the database
          // stored rather than what was sent.
          record({
            action: 'create',
            table: 'event',
            key: `id_event=${id}`,
            summary: `Evento ${describe(event.row)}`,
            centers: event.centers,
            after: audited(readEvent.get(id)!, event.centers),
          });
        }),
      ),
    );

    // Returns undefined for an unknown id, and otherwise the event with its schools, which the
    // callers need for the permission test.
    const found = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const row = readEvent.get(Number(request.params.id));
      return row ? withCenters(row) : undefined;
    };
    // Handles both refusals, so callers can test for a missing event and for lacking rights in one
    // condition. Without an event it answers 404; with one, it names the event and says it belongs
    // to other schools.
    const notYours = (reply: FastifyReply, event: EventWithCenters | undefined) =>
      event
        ? reply.forbidden(`el evento ${describe(event)}, que es de otros colegios`)
        : reply.refused(
            404,
            'Evento no encontrado',
            'No existe el evento que busca; quizá se borró.',
          );

    scope.get<{ Params: { id: string } }>(
      '/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const event = found(request);
        if (!event || !mayChange(request.staff, event.centers)) return notYours(reply, event);
        // An event with as many schools as exist returns to the association's calendar. One of
        // schools 2 and 3 among four returns to that of 2, and one with no schools falls back to
        // the association.
        return showForm(request, reply, {
          title: `Cambiar evento ${describe(event)}`,
          action: `${BASE}${event.id_event}`,
          cancel: monthAddress(
            event.centers.length === schoolIds().length
              ? ASSOCIATION
              : (event.centers[0] ?? ASSOCIATION),
            event.starting_date.slice(0, 7),
          ),
          values: formOfEvent(event, schoolIds()),
        });
      },
    );

    scope.post<{ Params: { id: string } }>(
      '/:id',
      { schema: { params: idParams, ...postSchema } },
      async (request, reply) => {
        // Read before anything is written, since this copy is also the before value of the audit
        // entry.
        const before = found(request);
        // Checks the schools the event has now; answerEvent then checks those it would get. Both
        // are needed: with only the second, staff could take over another school's event by
        // posting their own school.
        if (!before || !mayChange(request.staff, before.centers)) return notYours(reply, before);
        const view = {
          title: `Cambiar evento ${describe(before)}`,
          action: `${BASE}${before.id_event}`,
        };
        return answerEvent(request, reply, view, (event) =>
          context.writer.write(request.staff, (record) => {
            updateEvent(before.id_event, event.row);
            // Clearing the old rows before adding the new ones drops unticked schools and avoids
            // duplicates for those that stay.
            removeCenters.run(before.id_event);
            event.centers.forEach((center, i) =>
              insertCenter({ id_event: before.id_event, id_center: center }, i + 1),
            );
            // Lists old and new schools together, so a move from school 2 to school 3 is recorded
            // under both. A school that stays appears twice, which does no harm to a test for
            // membership.
            record({
              action: 'change',
              table: 'event',
              key: `id_event=${before.id_event}`,
              summary: `Evento ${describe(event.row)}`,
              centers: [...before.centers, ...event.centers],
              before,
              after: audited(readEvent.get(before.id_event)!, event.centers),
            });
          }),
        );
      },
    );

    scope.get<{ Params: { id: string } }>(
      '/:id/borrar',
      { schema: { params: idParams } },
      async (request, reply) => {
        // This GET only asks for confirmation and changes nothing; the deletion happens in the
        // POST to the same address.
        const event = found(request);
        if (!event || !mayChange(request.staff, event.centers)) return notYours(reply, event);
        return confirmDeletion(reply, {
          title: 'Borrar evento',
          what: `el evento ${describe(event)}`,
          consequences: html`<p>Es de: ${schoolNames(event.centers) || 'ningún colegio'}.</p>`,
          action: `${BASE}${event.id_event}/borrar`,
          back: `${BASE}${event.id_event}`,
        });
      },
    );

    scope.post<{ Params: { id: string } }>(
      '/:id/borrar',
      { schema: { params: idParams, body: confirmationSchema } },
      async (request, reply) => {
        // Loads and checks the event again, because it may have changed or gone since the
        // confirmation page was shown. A second submission finds no event and gets the 404.
        const before = found(request);
        if (!before || !mayChange(request.staff, before.centers)) return notYours(reply, before);
        context.writer.write(request.staff, (record) => {
          // The school rows refer to the event by id, so they are removed first and none is left
          // pointing at a missing event.
          removeCenters.run(before.id_event);
          removeEvent.run(before.id_event);
          record({
            action: 'delete',
            table: 'event',
            key: `id_event=${before.id_event}`,
            summary: `Evento ${describe(before)}`,
            centers: before.centers,
            before,
          });
        });
        // The event is gone by now, so the address and the message are made from the copy read
        // beforehand.
        const calendar =
          before.centers.length === schoolIds().length
            ? ASSOCIATION
            : (before.centers[0] ?? ASSOCIATION);
        return reply.done(
          monthAddress(calendar, before.starting_date.slice(0, 7)),
          `Se borró el evento ${describe(before)}.`,
        );
      },
    );
  },
};
