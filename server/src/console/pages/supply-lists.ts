/*
 * Registers the console routes that list, create, change and delete supply lists, with one
 * SupplyLists object shared by them all. Both forms post multipart bodies: readPosted stages the
 * PDF and gathers field and file errors, then answerPosted gets callbacks to show the form again,
 * discard the file, refuse the school or save. Routes that take an id look the list up and test
 * the staff member's right to its school before doing anything with it. Deletion takes two steps,
 * a confirmation page and then the post.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleContext, ConsolePage } from '../console-routes.js';
import { confirmationSchema, confirmDeletion } from '../confirm.js';
import {
  answerPosted,
  formPage,
  readForm,
  type Field,
  type FieldErrors,
  type FormValues,
  type FormView,
} from '../forms.js';
import { EMPTY, html } from '../html.js';
import {
  listPage,
  idParams,
  listQueryString,
  pageOf,
  readListQuery,
  rowActions,
} from '../listing.js';
import {
  acceptMultipart,
  checkedFile,
  readMultipart,
  renderFileField,
  renderMultipartForm,
} from '../multipart-form.js';
import { mayEditCenter, type Staff } from '../staff.js';
import { SupplyLists, type GradeList, type GradeValues, writerOf } from '../supply-lists.js';
import {
  megabytes,
  removeStaleUploads,
  UploadRefused,
  type StagedUpload,
  type UploadRule,
} from '../uploads.js';
import { imagesDir } from '../../seed/seed.js';
import { schoolChoices, schoolField } from './social-links.js';

// Each school's supply lists, one per grade and school year: the PDF the
// families download with "Descargar lista", and its year.

const PATH = '/console/listas-de-utiles';
const BASE = `${PATH}/`;
/**
 * Both ends are allowed. The form's hint and the check in readPosted use the same two constants,
 * so they cannot drift apart.
 */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

function fields(context: ConsoleContext, staff: Staff): Field[] {
  // The levels are queried at each call, so a newly added career shows in the next form without a
  // restart.
  const careers = context.db
    .prepare(`SELECT id_career, name_career FROM career ORDER BY id_career`)
    .all() as { id_career: number; name_career: string }[];
  return [
    schoolField(context, staff),
    {
      name: 'id_career',
      label: 'Nivel',
      kind: 'select',
      numeric: true,
      required: true,
      choices: careers.map((c) => ({ value: String(c.id_career), label: c.name_career })),
    },
    { name: 'name_grade', label: 'Grado', kind: 'text', required: true, maxLength: 100 },
    {
      name: 'number_year',
      label: 'Año',
      kind: 'integer',
      required: true,
      hint: `El ciclo escolar de la lista, de ${FIRST_YEAR} a ${LAST_YEAR}.`,
    },
  ];
}

/**
 * Grade "Primero" of career "Primaria" reads "Primero (Primaria)", which tells apart grades of the
 * same name in different levels.
 */
const gradeName = (list: Pick<GradeList, 'name_career' | 'name_grade'>) =>
  `${list.name_grade} (${list.name_career})`;

export const supplyListsPage: ConsolePage = {
  path: PATH,
  label: 'Listas de útiles',
  shownTo: 'staff',
  register: async (scope, context) => registerSupplyLists(scope, context),
};

async function registerSupplyLists(scope: FastifyInstance, context: ConsoleContext) {
  // Awaited before any route is added, because the POST handlers read their multipart bodies
  // through this same scope.
  await acceptMultipart(scope);
  const lists = new SupplyLists(context.db, context.settings.dataDir);
  // What a server stopped in the middle of an upload left behind.
  removeStaleUploads([lists.stagingFolder(), imagesDir(context.settings.dataDir)]);
  // The field name 'archivo' ties several places together: this rule, the file input, checkedFile,
  // the lookup in read.uploads and the key of the error messages. Renaming it means changing them
  // all.
  const rule: UploadRule = {
    kind: 'pdf',
    limit: context.settings.uploadLimits.pdf,
    field: 'archivo',
    label: 'Lista (PDF)',
  };
  // Binds the signed-in staff member to the context's writer; SupplyLists takes the result as the
  // first argument of each write.
  const writer = (staff: Staff) => writerOf(context.writer, staff);
  // Admins get the word 'all' in place of an array of school ids, so code that uses the result has
  // to handle both forms.
  const centersOf = (staff: Staff) => (staff.admin ? 'all' : staff.centers);

  scope.get<{ Querystring: { q?: string; pagina?: string } }>(
    '/',
    {
      schema: { querystring: listQueryString() },
    },
    async (request, reply) => {
      const query = readListQuery(request.query);
      const centers = centersOf(request.staff);
      // The count and the page take the same schools and search text, so the total belongs to the
      // rows being paged.
      const found = pageOf(query, lists.count(centers, query.q), (limit, offset) =>
        lists.page(centers, query.q, limit, offset),
      );
      return reply.page({
        title: 'Listas de útiles',
        body: listPage<GradeList>({
          base: BASE,
          intro:
            'La lista de cada grado es el PDF que las familias descargan con «Descargar lista». Una lista nueva se ve en la aplicación en cuanto la guarda.',
          create: 'Nueva lista',
          query,
          searchLabel: 'Buscar por colegio, grado o año',
          list: found,
          caption: 'Listas de útiles por colegio y grado',
          columns: [
            { label: 'Colegio', cell: (row) => row.name_center },
            { label: 'Grado', cell: (row) => gradeName(row) },
            { label: 'Año', cell: (row) => row.number_year },
            {
              label: 'Lista',
              // The stored address is joined to /files with no slash between, so it has to begin
              // with one. The hidden words give each link its own name for screen readers, which
              // would otherwise read "Ver PDF" on every row.
              cell: (row) =>
                html`<a href="/files${row.url_supplies_list}"
                  >Ver PDF<span class="visually-hidden"> de ${gradeName(row)}</span></a
                >`,
            },
            { label: 'Alumnos', cell: (row) => row.enrolled },
          ],
          actions: (row) =>
            rowActions(`${BASE}${row.id_list_grade}`, `${gradeName(row)}, ${row.name_center}`),
          empty: 'Todavía no hay ninguna lista.',
        }),
      });
    },
  );

  // Serves both forms, and view.current tells them apart: with a list, the page links to its PDF
  // and the file is optional; without one, the file is required. The fields are built per request
  // because the schools on offer depend on who is signed in.
  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    view: FormView & { current?: GradeList },
  ) =>
    formPage(reply, view, (parts) =>
      renderMultipartForm({
        ...parts,
        fields: fields(context, request.staff),
        files: html`${
          view.current
            ? html`<p>
                Lista de ahora:
                <a href="/files${view.current.url_supplies_list}">Ver el PDF de ahora</a>
              </p>`
            : EMPTY
        }
        ${renderFileField({
          name: 'archivo',
          label: 'Lista (PDF)',
          accept: 'application/pdf,.pdf',
          hint: view.current
            ? `Elija otro PDF solo para cambiar la lista (hasta ${megabytes(rule.limit)}); sin archivo se conserva la de ahora.`
            : `El archivo PDF de la lista, de hasta ${megabytes(rule.limit)}.`,
          required: !view.current,
          error: view.errors?.['archivo'],
        })}`,
        submit: 'Guardar',
        cancel: BASE,
      }),
    );
  const createView = { title: 'Nueva lista de útiles', action: `${BASE}nuevo` };
  // Passing current is what puts showForm into its change mode.
  const changeView = (list: GradeList) => ({
    title: `Cambiar lista: ${gradeName(list)}, ${list.name_center}`,
    action: `${BASE}${list.id_list_grade}`,
    current: list,
  });
  const notTheirSchool = (reply: FastifyReply) => reply.forbidden('las listas de ese colegio');

  /** The posted form: its values, or the errors to show it with again. */
  const readPosted = async (request: FastifyRequest, reply: FastifyReply) => {
    // The same field array goes to readMultipart, to readForm and back to the caller, so one
    // request works with one set of choices throughout.
    const form = fields(context, request.staff);
    const read = await readMultipart(scope, request, reply, form, [
      checkedFile('archivo', rule, lists.stagingFolder()),
    ]);
    // On 'sent' this gives undefined, and both POST handlers then return the reply at once without
    // answering again.
    if (read.ok === 'sent') return undefined;
    const { values, typed, errors } = readForm(form, read.body);
    // Only the first staged file is taken. It stays undefined when none was chosen, which the
    // change form accepts and the create form turns into an error.
    const upload = read.ok
      ? (read.uploads.get('archivo')?.[0] as StagedUpload | undefined)
      : undefined;
    // File errors are spread last, so they win over a field error under the same key.
    const all: FieldErrors = { ...errors, ...(read.ok ? {} : read.errors) };
    const year = values['number_year'];
    // The range is tested only when the year has no error yet, so an earlier message is kept. 2000
    // and 2100 pass; 1999 and 2101 get the message.
    if (!all['number_year'] && typeof year === 'number' && (year < FIRST_YEAR || year > LAST_YEAR))
      all['number_year'] = `Año: escriba un año de ${FIRST_YEAR} a ${LAST_YEAR}.`;
    // The cast to GradeValues checks nothing at run time, so values can be relied on only where
    // errors is empty.
    return { fields: form, values: values as unknown as GradeValues, typed, errors: all, upload };
  };

  // Starts on the first school the staff member may edit and on next year: opened during 2030, the
  // form proposes 2031.
  scope.get('/nuevo', async (request, reply) =>
    showForm(request, reply, {
      ...createView,
      values: {
        id_center: schoolChoices(context, request.staff)[0]?.value,
        number_year: String(new Date().getFullYear() + 1),
      },
    }),
  );

  scope.post('/nuevo', { config: { consoleCsrf: 'manual' } }, async (request, reply) => {
    const posted = await readPosted(request, reply);
    if (!posted) return reply;
    const { values, upload } = posted;
    const errors = { ...posted.errors };
    // Asked for here and not in readPosted, which also serves changes, where a missing file keeps
    // the present PDF. An error already set for the file is left alone, since it says more than
    // "choose a file".
    if (!upload && !errors['archivo']) errors['archivo'] = 'Lista (PDF): elija el archivo PDF.';
    // The value is undefined without an upload, the same case in which an error has just been
    // ensured.
    return answerPosted(
      { ...posted, errors, value: upload && { values, upload } },
      {
        show: (again) => showForm(request, reply, { ...createView, ...again }),
        discard: () => upload?.discard(),
        // The select limits what the page offers; this tests the school id that was actually
        // posted.
        refuse: () =>
          mayEditCenter(request.staff, values.id_center) ? undefined : notTheirSchool(reply),
        // This upload comes from the value above and shadows the outer one, so its type no longer
        // includes undefined.
        save: ({ upload }) => {
          lists.create(writer(request.staff), values, upload);
          return reply.done(
            BASE,
            `Se publicó la lista de ${values.name_grade} (${values.number_year}).`,
          );
        },
      },
    );
  });

  scope.get<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const list = lists.get(Number(request.params.id));
      // One call covers both failures: notYours answers 404 when the list is undefined and
      // forbidden when it belongs to a school this person may not edit.
      if (!list || !mayEditCenter(request.staff, list.id_center)) return notYours(reply, list);
      return showForm(request, reply, { ...changeView(list), values: shown(list) });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams }, config: { consoleCsrf: 'manual' } },
    async (request, reply) => {
      const before = lists.get(Number(request.params.id));
      // Refused before the form is read: nothing of it reaches the disk.
      if (!before || !mayEditCenter(request.staff, before.id_center))
        return notYours(reply, before);
      const posted = await readPosted(request, reply);
      if (!posted) return reply;
      const { values, upload } = posted;
      // The grade as it is now: it may have changed while the file arrived.
      const now = lists.get(before.id_list_grade);
      // The right is tested again because the wait for the body lets other requests run: the list
      // may have been deleted or moved to another school meanwhile.
      if (!now || !mayEditCenter(request.staff, now.id_center)) {
        // This way out never reaches answerPosted and its discard callback, so the staged file has
        // to be dropped by hand.
        upload?.discard();
        return notYours(reply, now);
      }
      return answerPosted(
        { ...posted, value: values },
        {
          show: (again) => showForm(request, reply, { ...changeView(before), ...again }),
          discard: () => upload?.discard(),
          // Moving a list needs rights at both ends. The present school was tested above and the
          // posted one is tested here, so going from school 3 to school 5 takes the right to edit
          // 3 and 5.
          refuse: () =>
            mayEditCenter(request.staff, values.id_center) ? undefined : notTheirSchool(reply),
          // A list moved to another year without a new file takes a copy of the old one, which may be gone.
          refusal: (error) =>
            error instanceof UploadRefused ? { [error.field]: error.message } : undefined,
          save: () => {
            lists.change(writer(request.staff), before.id_list_grade, values, upload);
            return reply.done(
              BASE,
              `Se guardó la lista de ${values.name_grade} (${values.number_year}).`,
            );
          },
        },
      );
    },
  );

  scope.get<{ Params: { id: string } }>(
    '/:id/borrar',
    { schema: { params: idParams } },
    async (request, reply) => {
      const list = lists.get(Number(request.params.id));
      if (!list || !mayEditCenter(request.staff, list.id_center)) return notYours(reply, list);
      // Spares the staff a confirmation page that could only end in a refusal. The POST route does
      // not count on this test, since a pupil may be enrolled between the two requests.
      if (list.enrolled > 0) return enrolled(reply, list);
      return confirmDeletion(reply, {
        title: 'Borrar lista de útiles',
        what: `la lista de ${gradeName(list)} de ${list.name_center} (${list.number_year})`,
        consequences: html`<p>
          Se borra el grado con su lista; ningún alumno está inscrito en él. El PDF queda guardado
          en el servidor.
        </p>`,
        action: `${BASE}${list.id_list_grade}/borrar`,
        back: BASE,
      });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id/borrar',
    { schema: { params: idParams, body: confirmationSchema } },
    async (request, reply) => {
      const list = lists.get(Number(request.params.id));
      if (!list || !mayEditCenter(request.staff, list.id_center)) return notYours(reply, list);
      // The result must be looked at: 'enrolled' means the list was not removed. The list read
      // beforehand supplies the names for the message either way.
      const removed = lists.remove(writer(request.staff), list.id_list_grade);
      if (removed === 'enrolled') return enrolled(reply, list);
      return reply.done(
        BASE,
        `Se borró la lista de ${gradeName(list)} de ${list.name_center} (${list.number_year}).`,
      );
    },
  );
}

/**
 * Ids and year become text so that they match the choices, whose values are strings: career 4
 * selects the choice with value "4".
 */
function shown(list: GradeList): FormValues {
  return {
    id_center: String(list.id_center),
    id_career: String(list.id_career),
    name_grade: list.name_grade,
    number_year: String(list.number_year),
  };
}

function notYours(reply: FastifyReply, list: GradeList | undefined) {
  // The missing list has to be handled first, because the other answer reads its grade and school.
  if (!list)
    return reply.refused(404, 'No encontrado', 'No existe la lista que busca; quizá se borró.');
  return reply.forbidden(`la lista de ${gradeName(list)} de ${list.name_center}`);
}

/**
 * Verb and noun follow the count: 1 gives "Un alumno está inscrito", 3 gives "3 alumnos están
 * inscritos".
 */
function enrolled(reply: FastifyReply, list: GradeList) {
  return reply.refused(
    409,
    'No se puede borrar',
    `${list.enrolled === 1 ? 'Un alumno está inscrito' : `${list.enrolled} alumnos están inscritos`} en ${gradeName(list)} de ${list.name_center}: la lista no se puede borrar mientras tenga alumnos. Puede cambiarla por otra. No se borró nada.`,
  );
}
