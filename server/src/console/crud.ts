import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rowInserter, rowUpdater } from '../db/rows.js';
import type { ConsoleContext, ConsolePage } from './console-routes.js';
import { confirmationSchema, confirmDeletion } from './confirm.js';
import {
  answerPosted,
  type Choice,
  formPage,
  formSchema,
  readForm,
  renderForm,
  type Field,
  type FormValues,
  type FormView,
} from './forms.js';
import {
  filterForm,
  likePattern,
  listPage,
  listQueryString,
  idParams,
  pageOf,
  readListQuery,
  rowActions,
  type Column,
} from './listing.js';
import { mayEditCenter, type Staff } from './staff.js';

// A section that edits the rows of one table: a list with search and paging, a form
// to add and one to change (the fields read into the columns' types, then the row
// checks of the import), a confirmation before a deletion, each change written
// with its audit row. Rows of a table with a school column are the staff's of that
// school; a table without one is the association's, for admins.

export type Row = Record<string, unknown>;

export interface TableSection {
  path: string;
  label: string;
  table: string;
  /** The INTEGER PRIMARY KEY. */
  key: string;
  titles: { list: string; create: string; change: string; remove: string };
  /** "el enlace de pago", said before a row's name. */
  the: string;
  /** The form's fields: columns of the table, by name. `staff` limits the choices of schools. */
  fields(context: ConsoleContext, staff: Staff): Field[];
  /** A new row's values before anything is typed. */
  initial?(context: ConsoleContext, staff: Staff): FormValues;
  /** The list's columns (the section adds its actions). */
  columns(context: ConsoleContext): Column<Row>[];
  /** Columns the search box looks in. */
  search: string[];
  /** ORDER BY of the list (column names of the table). */
  order: string;
  /** The column naming the row's school; none for the association's own rows. */
  centerColumn?: string;
  /** The row's name, as the confirmation and the audit say it. */
  name(row: Row): string;
  /** Said under the list's title. */
  intro?: string;
}

/** The section of `TableSection` as a page of pages.ts. */
export function tableSection(section: TableSection): ConsolePage {
  return {
    path: section.path,
    label: section.label,
    shownTo: section.centerColumn ? 'staff' : 'admin',
    register: (scope, context) => registerTable(scope, context, section),
  };
}

function registerTable(scope: FastifyInstance, context: ConsoleContext, section: TableSection) {
  const { db } = context;
  const { table, key, centerColumn } = section;
  const where = `(@everyone = 1 ${centerColumn ? `OR "${centerColumn}" IN (SELECT value FROM json_each(@centers))` : ''})
    AND (@center IS NULL ${centerColumn ? `OR "${centerColumn}" = @center` : ''})
    AND (@q = '' ${section.search.map((c) => `OR "${c}" LIKE @like ESCAPE '\\'`).join(' ')})`;
  const count = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE ${where}`).pluck() as Statement<
    [object],
    number
  >;
  const list = db.prepare(
    `SELECT * FROM "${table}" WHERE ${where} ORDER BY ${section.order} LIMIT @limit OFFSET @offset`,
  ) as Statement<[object], Row>;
  const read = db.prepare(`SELECT * FROM "${table}" WHERE "${key}" = ?`) as Statement<
    [number],
    Row
  >;
  const remove = db.prepare(`DELETE FROM "${table}" WHERE "${key}" = ?`);
  const insert = rowInserter(db, table);
  const update = rowUpdater(db, table, key);
  const base = section.path + '/';

  const schoolOf = (row: Row): number | undefined =>
    centerColumn ? (row[centerColumn] as number) : undefined;
  /** The staff member may change this row (as it is, or as it would be). */
  const mayChange = (staff: Staff, row: Row) => {
    const school = schoolOf(row);
    return school === undefined ? staff.admin : mayEditCenter(staff, school);
  };
  const centersOf = (...rows: (Row | undefined)[]) =>
    rows.flatMap((row) => (row && schoolOf(row) !== undefined ? [schoolOf(row)!] : []));
  const shownRow = (row: Row): FormValues =>
    Object.fromEntries(
      Object.entries(row).map(([name, value]) => [name, value === null ? '' : String(value)]),
    );

  // Every route of an association section is an admin's; a school section checks each row.
  scope.addHook('onRequest', async (request, reply) => {
    if (!centerColumn && !request.staff.admin)
      return reply.forbidden(`${section.the}s de la asociación`);
  });

  scope.get<{ Querystring: { q?: string; pagina?: string; colegio?: string } }>(
    '/',
    {
      schema: {
        querystring: listQueryString({ colegio: { type: 'string', pattern: '^[0-9]{1,9}$' } }),
      },
    },
    async (request, reply) => {
      const staff = request.staff;
      const query = readListQuery(request.query);
      const center = centerColumn && request.query.colegio ? Number(request.query.colegio) : null;
      const params = {
        everyone: staff.admin ? 1 : 0,
        centers: JSON.stringify(staff.centers),
        center,
        q: query.q,
        like: likePattern(query.q),
      };
      const found = pageOf(query, count.get(params) ?? 0, (limit, offset) =>
        list.all({ ...params, limit, offset }),
      );
      const schools = context.schools().filter((s) => mayEditCenter(staff, s.id_center));
      const keep = { colegio: center === null ? undefined : String(center) };
      return reply.page({
        title: section.titles.list,
        body: listPage({
          base,
          intro: section.intro,
          create: section.titles.create,
          query,
          searchLabel: 'Buscar',
          keep,
          filter:
            centerColumn && schools.length > 1
              ? filterForm({
                  action: base,
                  name: 'colegio',
                  label: 'Colegio',
                  all: 'Todos los colegios',
                  choices: schools.map((s) => ({ value: s.id_center, label: s.name_center })),
                  chosen: keep.colegio,
                  keep: { q: query.q || undefined },
                })
              : undefined,
          list: found,
          caption: section.titles.list,
          columns: section.columns(context),
          actions: (row) => rowActions(`${base}${row[key] as number}`, section.name(row)),
          empty: 'Todavía no hay ninguno.',
        }),
      });
    },
  );

  const showForm = (request: FastifyRequest, reply: FastifyReply, view: FormView) =>
    formPage(reply, view, (parts) =>
      renderForm({
        ...parts,
        fields: section.fields(context, request.staff),
        submit: 'Guardar',
        cancel: base,
      }),
    );
  const createView = { title: section.titles.create, action: `${base}nuevo` };
  const changeView = (row: Row) => ({
    title: `${section.titles.change}: ${section.name(row)}`,
    action: `${base}${row[key] as number}`,
  });

  /** Reads the posted form into the columns' values, what was typed and the fields' errors. */
  const readPosted = (request: FastifyRequest) => {
    const fields = section.fields(context, request.staff);
    const body = request.body as Record<string, unknown>;
    // A school the form does not offer this account is not a typing mistake.
    const asked = centerColumn ? body[centerColumn] : undefined;
    const foreign =
      typeof asked === 'string' &&
      /^[0-9]{1,9}$/.test(asked) &&
      !mayEditCenter(request.staff, Number(asked));
    const read = readForm(fields, body);
    return { fields, foreign, ...read, value: read.values };
  };
  const notTheirSchool = (reply: FastifyReply) => reply.forbidden(`${section.the}s de ese colegio`);
  /**
   * A posted row: refused when it names a school the account may not choose, or
   * when the row it would be (`wouldBe`) is not the account's; else `write` and
   * back to the list.
   */
  const answerRow = (
    request: FastifyRequest,
    reply: FastifyReply,
    view: { title: string; action: string },
    wouldBe: (values: Row) => Row,
    write: (values: Row) => Row,
  ) => {
    const posted = readPosted(request);
    if (posted.foreign) return notTheirSchool(reply);
    return answerPosted(posted, {
      show: (again) => showForm(request, reply, { ...view, ...again }),
      refuse: (values) =>
        mayChange(request.staff, wouldBe(values)) ? undefined : notTheirSchool(reply),
      save: (values) => {
        const saved = write(values);
        return reply.done(base, `Se guardó ${section.the} «${section.name(saved)}».`);
      },
    });
  };

  // Each field is a string of bounded length, and only the fields of the form
  // are accepted; the schools a staff member may not choose are refused as a 403.
  const postSchema = {
    body: formSchema(section.fields(context, { account: '', name: '', admin: true, centers: [] })),
  };

  scope.get('/nuevo', async (request, reply) =>
    showForm(request, reply, {
      ...createView,
      values: section.initial?.(context, request.staff) ?? {},
    }),
  );

  scope.post('/nuevo', { schema: postSchema }, async (request, reply) =>
    answerRow(
      request,
      reply,
      createView,
      (values) => values,
      (values) =>
        context.writer.write(request.staff, (record) => {
          const id = insert(values, 1);
          const after = read.get(id)!;
          record({
            action: 'create',
            table,
            key: `${key}=${id}`,
            summary: `${capital(section.the)} «${section.name(after)}»`,
            centers: centersOf(after),
            after,
          });
          return after;
        }),
    ),
  );

  scope.get<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const row = read.get(Number(request.params.id));
      if (!row || !mayChange(request.staff, row)) return notYours(reply, row);
      return showForm(request, reply, { ...changeView(row), values: shownRow(row) });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams, ...postSchema } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const before = read.get(id);
      if (!before || !mayChange(request.staff, before)) return notYours(reply, before);
      return answerRow(
        request,
        reply,
        changeView(before),
        (values) => ({ ...before, ...values }),
        (values) =>
          context.writer.write(request.staff, (record) => {
            update(id, values);
            const after = read.get(id)!;
            record({
              action: 'change',
              table,
              key: `${key}=${id}`,
              summary: `${capital(section.the)} «${section.name(after)}»`,
              centers: centersOf(before, after),
              before,
              after,
            });
            return after;
          }),
      );
    },
  );

  scope.get<{ Params: { id: string } }>(
    '/:id/borrar',
    { schema: { params: idParams } },
    async (request, reply) => {
      const row = read.get(Number(request.params.id));
      if (!row || !mayChange(request.staff, row)) return notYours(reply, row);
      return confirmDeletion(reply, {
        title: section.titles.remove,
        what: `${section.the} «${section.name(row)}»`,
        action: `${base}${row[key] as number}/borrar`,
        back: base,
      });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id/borrar',
    { schema: { params: idParams, body: confirmationSchema } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const before = read.get(id);
      if (!before || !mayChange(request.staff, before)) return notYours(reply, before);
      context.writer.write(request.staff, (record) => {
        remove.run(id);
        record({
          action: 'delete',
          table,
          key: `${key}=${id}`,
          summary: `${capital(section.the)} «${section.name(before)}»`,
          centers: centersOf(before),
          before,
        });
      });
      return reply.done(base, `Se borró ${section.the} «${section.name(before)}».`);
    },
  );

  function notYours(reply: FastifyReply, row: Row | undefined) {
    if (!row)
      return reply.refused(
        404,
        'No encontrado',
        `No existe ${section.the} que busca; quizá se borró.`,
      );
    return reply.forbidden(`${section.the} «${section.name(row)}»`);
  }
}

/** A row's web address, as the links' sections ask for it. */
export const LINK_FIELD: Field = {
  name: 'link',
  label: 'Enlace',
  kind: 'link',
  required: true,
  hint: 'Una dirección que empieza con https:// (o http://).',
  maxLength: 2000,
};

/** The `sort_order` column: where the app puts the row among its own. */
export const ORDER_FIELD: Field = {
  name: 'sort_order',
  label: 'Orden',
  kind: 'integer',
  hint: 'Los números menores van primero.',
};

/** The pictures the rows of `table` already use, as the choices of its icon field. */
export function iconChoices(
  context: ConsoleContext,
  table: 'payment_link' | 'social_link',
): Choice[] {
  return (
    context.db
      .prepare(`SELECT DISTINCT icono FROM "${table}" WHERE icono <> '' ORDER BY icono`)
      .pluck()
      .all() as string[]
  ).map((name) => ({ value: name, label: name }));
}

export const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
