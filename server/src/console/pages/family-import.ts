/*
 * Loads families, members and children in two requests: the first POST stores the uploaded files
 * and checks them, the second loads those stored files. Between the two, a PendingImports entry
 * keeps the files' names and paths for the account that sent them, and the confirmation page
 * carries its id back in a hidden field. Both requests build a fresh row check from the staff
 * member's schools, so the rules are applied again at load time. The entry is dropped after a
 * refused check or a finished load, and kept when the database is busy during the load.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import type { RowCheck } from '../../db/import.js';
import type { ConsoleContext, ConsolePage } from '../console-routes.js';
import { errorSummary } from '../forms.js';
import { EMPTY, html, type Html } from '../html.js';
import {
  applyImport,
  checkImport,
  ImportBusy,
  type ImportReport,
  type ImportSource,
} from '../import-files.js';
import { dataTable } from '../listing.js';
import { readMultipart, acceptMultipart, renderFileField } from '../multipart-form.js';
import { PendingImports, type PendingImport } from '../pending-imports.js';
import type { Staff } from '../staff.js';
import { megabytes, receiveFile } from '../uploads.js';

// The families, their members and their children, loaded from the files
// `npm run import` takes. The files are checked first, every refused row named
// by table, row and column, with nothing written; the staff then load the very
// files that were checked, in one transaction with its audit row.

const PATH = '/console/importar';
/**
 * The trailing slash lets `revisar` and `cargar` be appended directly in the form actions.
 */
const BASE = `${PATH}/`;
/**
 * Given to both the check and the load, so the two accept the same tables; it also fills the
 * form's hint.
 */
export const FAMILY_TABLES = [
  'family_user',
  'person',
  'family_member',
  'student',
  'academic_data',
] as const;
/**
 * One file per table: with five tables, five files are the most an upload may carry.
 */
const MOST_FILES = FAMILY_TABLES.length;

export const familyImportPage: ConsolePage = {
  path: PATH,
  label: 'Importar familias',
  shownTo: 'staff',
  register: async (scope, context) => registerImport(scope, context),
};

/**
 * What a school's staff may load: new families and people, and members,
 * children and enrolments only of families and children that are new in the
 * same files or already at one of their schools. An admin loads anything.
 */
function schoolRowCheck(context: ConsoleContext, staff: Staff): RowCheck | undefined {
  // With no row check, an admin's files are not limited by school.
  if (staff.admin) return undefined;
  // Bound as a single JSON parameter that json_each expands, so the SQL stays the same for any
  // number of schools. An empty list matches no school.
  const centers = JSON.stringify(staff.centers);
  const db = context.db;
  // A family belongs to a school only through a child enrolled in one of its grades. Members alone
  // do not count, nor does a child without an enrolment. After pluck(), get() gives a bare 1, or
  // undefined when there is no match.
  const familyHere = db
    .prepare(
      `SELECT 1 FROM student s JOIN academic_data ad ON ad.id_student = s.id_student
         JOIN list_grade lg ON lg.id_list_grade = ad.id_list_grade
        WHERE s.id_family_user = ? AND lg.id_center IN (SELECT value FROM json_each(?)) LIMIT 1`,
    )
    .pluck() as Statement<[unknown, string], number>;
  const studentHere = db
    .prepare(
      `SELECT 1 FROM academic_data ad JOIN list_grade lg ON lg.id_list_grade = ad.id_list_grade
        WHERE ad.id_student = ? AND lg.id_center IN (SELECT value FROM json_each(?)) LIMIT 1`,
    )
    .pluck() as Statement<[unknown, string], number>;
  // An enrolment row names a grade and no school, so the school is found through list_grade.
  const gradeHere = db
    .prepare(
      `SELECT 1 FROM list_grade WHERE id_list_grade = ? AND id_center IN (SELECT value FROM json_each(?))`,
    )
    .pluck() as Statement<[unknown, string], number>;
  // Finds the family of a child already in the student table; the enrolment check falls back on
  // it.
  const studentOf = db
    .prepare(`SELECT id_family_user FROM student WHERE id_student = ?`)
    .pluck() as Statement<[number], number>;
  // Rows the same files add: their rowids, which the tables' INTEGER keys are.
  const newFamilies = new Set<number>();
  // Both sets live as long as the returned function. Each import needs its own, or families
  // accepted in one would vouch for rows in the next.
  const newStudents = new Set<number>();
  // Used only in the wording of the problems, so staff read school names and not ids.
  const schools = context
    .schools()
    .filter((s) => staff.centers.includes(s.id_center))
    .map((s) => s.name_center)
    .join(', ');

  // Returns undefined to accept a row, or the column and problem to refuse it. The answer depends
  // on the rows seen before: a family must pass through here before its members and children, and
  // a child before its enrolments, unless the database already links them to the school.
  return (table, row, rowid) => {
    switch (table) {
      case 'family_user':
        newFamilies.add(rowid);
        return undefined;
      case 'family_member':
      case 'student': {
        // A Set compares without converting: if it holds 7, has('7') is false. The id is made a
        // number first, whatever type the file gave it.
        const family = Number(row['id_family_user']);
        // For staff of school 3, family 40 passes if these files added it. Otherwise it needs a
        // child enrolled in a grade of school 3.
        if (newFamilies.has(family) || familyHere.get(family, centers) !== undefined) {
          // Recorded only once accepted, so a refused child cannot make its own enrolment pass.
          if (table === 'student') newStudents.add(rowid);
          return undefined;
        }
        return {
          column: 'id_family_user',
          problem: `la familia ${family} no es nueva en estos archivos ni tiene hijos en ${schools}`,
        };
      }
      // Both ends are checked. The grade alone would let staff enrol another school's child in
      // their own grade; the child alone would let them enrol their own child elsewhere.
      case 'academic_data': {
        if (gradeHere.get(row['id_list_grade'], centers) === undefined)
          return {
            column: 'id_list_grade',
            problem: `el grado ${String(row['id_list_grade'])} no es de ${schools}`,
          };
        const student = Number(row['id_student']);
        if (newStudents.has(student) || studentHere.get(student, centers) !== undefined)
          return undefined;
        // A child of a family new here is new here too, whatever file added it.
        if (newFamilies.has(studentOf.get(student) ?? -1)) return undefined;
        return {
          column: 'id_student',
          problem: `el alumno ${student} no es nuevo en estos archivos ni está inscrito en ${schools}`,
        };
      }
      // Of the family tables only `person` ends here: its rows are not tied to a family or school
      // by this check.
      default:
        return undefined;
    }
  };
}

async function registerImport(scope: FastifyInstance, context: ConsoleContext) {
  await acceptMultipart(scope);
  const { settings } = context;
  // Beside the database and its keys, in no served folder.
  const pending = new PendingImports(join(dirname(settings.databasePath), 'pending-imports'));
  // Runs when the Fastify instance closes, for reviews that were neither loaded nor dropped by
  // then.
  scope.addHook('onClose', async () => pending.clear());
  // Applies to each file, not to the upload as a whole.
  const limit = settings.uploadLimits.rows;

  // The error appears twice, in the summary on top and beside the file field. The caller supplies
  // the token because generating it needs the reply.
  const uploadForm = (csrf: string, error?: string): Html =>
    html`${error ? errorSummary({ archivos: error }) : EMPTY}
      <form
        method="post"
        action="${BASE}revisar"
        enctype="multipart/form-data"
        class="record-form"
        novalidate
      >
        <input type="hidden" name="_csrf" value="${csrf}" />
        ${renderFileField({
          name: 'archivos',
          label: 'Archivos CSV o JSON',
          accept: '.csv,.json,text/csv,application/json',
          multiple: true,
          required: true,
          hint: `Uno por tabla, con el nombre de la tabla: ${FAMILY_TABLES.map((t) => `${t}.csv`).join(', ')} (o .json). Hasta ${MOST_FILES} archivos de ${megabytes(limit)} cada uno.`,
          error,
        })}
        <div class="buttons">
          <button type="submit" class="primary">Revisar los archivos</button>
        </div>
      </form>`;

  scope.get('/', async (_request, reply) =>
    reply.page({
      title: 'Importar familias, miembros e hijos',
      body: html`<p>
          Suba los mismos archivos que acepta <code>npm run import</code>: cada uno con las filas de
          una tabla y el nombre de esa tabla. Primero se revisan todas las filas sin guardar nada;
          si ninguna tiene problemas, podrá cargarlas todas juntas.
        </p>
        <p>
          Las filas se agregan; ninguna fila que ya exista se cambia. Las columnas son las de
          <code>server/README.md</code> («Loading your own data»).
        </p>
        ${uploadForm(reply.generateCsrf())}`,
    }),
  );

  // Shared by the confirmation and refusal pages, so it must read well with and without problems.
  const report = (result: ImportReport): Html => {
    // Flattens the refusals of all files into one table, each with its file's name. `refused` can
    // be shorter than `refusals`: with 500 refusals and 100 listed, the table shows 100 and the
    // closing paragraph says that the list is partial.
    const refused = result.files.flatMap((f) => f.refused.map((r) => ({ file: f.name, ...r })));
    // Problems of a whole file have no row or column, so they get a table of their own.
    const fileProblems = result.files.flatMap((f) =>
      f.problems.map((problem) => ({ file: f.name, problem })),
    );
    return html`${dataTable({
      caption: 'Archivos revisados',
      columns: [
        { label: 'Archivo', cell: (f) => f.name },
        { label: 'Tabla', cell: (f) => f.table ?? '(ninguna)' },
        { label: 'Filas', cell: (f) => f.rows },
        {
          label: 'Rechazadas',
          cell: (f) => (f.problems.length > 0 ? 'el archivo entero' : f.refusals),
        },
      ],
      rows: result.files,
      empty: 'No llegó ningún archivo.',
    })}
    ${
      fileProblems.length > 0
        ? dataTable({
            caption: 'Archivos rechazados enteros',
            columns: [
              { label: 'Archivo', cell: (p) => p.file },
              { label: 'Problema', cell: (p) => p.problem },
            ],
            rows: fileProblems,
            empty: '',
          })
        : EMPTY
    }
    ${
      refused.length > 0
        ? dataTable({
            caption: 'Filas rechazadas',
            columns: [
              { label: 'Tabla', cell: (r) => r.table },
              { label: 'Fila', cell: (r) => r.row },
              { label: 'Columna', cell: (r) => r.column ?? '(la fila)' },
              { label: 'Problema', cell: (r) => r.problem },
            ],
            rows: refused,
            empty: '',
          })
        : EMPTY
    }
    ${
      result.files.some((f) => f.refusals > f.refused.length)
        ? html`<p>
            Se muestran las primeras filas rechazadas de cada archivo; la columna «Rechazadas» las
            cuenta todas.
          </p>`
        : EMPTY
    }`;
  };

  const refusedPage = (reply: FastifyReply, result: ImportReport, title: string) => {
    // Counts unlisted refusals too. A total of 0 means that the failure lies in whole files, 1
    // picks the singular, and 12 gives «12 filas tienen problemas».
    const refusals = result.files.reduce((n, f) => n + f.refusals, 0);
    return reply.page({
      title,
      status: 422,
      body: html`<p class="problem" role="alert">
          No se guardó nada:
          ${
            refusals > 0
              ? `${refusals === 1 ? 'una fila tiene problemas' : `${refusals} filas tienen problemas`}`
              : 'hay archivos que no se pueden leer'
          }.
          Corrija los archivos y súbalos de nuevo.
        </p>
        ${report(result)} ${uploadForm(reply.generateCsrf())}`,
    });
  };

  // Answers 503 because the cause is passing: the same request may succeed later.
  const busy = (reply: FastifyReply, error: ImportBusy) =>
    reply.refused(503, 'Base de datos ocupada', `No se guardó nada: ${error.message}.`);

  // The token is a field inside the multipart body, so it cannot be checked before that body is
  // read; 'manual' leaves it to the reading of the form.
  scope.post('/revisar', { config: { consoleCsrf: 'manual' } }, async (request, reply) => {
    // Made with the first file, once the form's token has passed.
    let entry: PendingImport | undefined;
    // Holds the same pairs as entry.sources: this list feeds the check now, while the entry keeps
    // its own for the later load.
    const received: ImportSource[] = [];
    const read = await readMultipart(
      scope,
      request,
      reply,
      [],
      [
        {
          name: 'archivos',
          limit,
          most: MOST_FILES,
          receive: async (stream, filename) => {
            // Later files reuse the entry of the first, so one upload has one id however many
            // files it brings.
            entry ??= pending.create(request.staff.account);
            const path = pending.pathFor(entry);
            await receiveFile(stream, path, limit, 'archivos', `Archivo ${filename}`);
            // Reached only after the whole file has been received, so one that fails midway is
            // never listed as a source.
            entry.sources.push({ name: filename, path });
            received.push({ name: filename, path });
            // Nothing is discarded file by file: `forget` removes the entry as a whole.
            return { discard: () => undefined };
          },
        },
      ],
    );
    // Does nothing when no file arrived, as no entry was made.
    const forget = () => entry && pending.remove(entry.id);
    // The answer has already gone out. This must be tested before `!read.ok`, because 'sent' is
    // truthy and would pass that test as a success.
    if (read.ok === 'sent') {
      forget();
      return reply;
    }
    // Drops the entry before showing the form again, since the next attempt uploads its files anew
    // and gets a new entry.
    const again = (status: number, error: string) => {
      forget();
      return reply.page({
        title: 'Importar familias, miembros e hijos',
        status,
        body: uploadForm(reply.generateCsrf(), error),
      });
    };
    // The form has a single visible field, so the first error is enough.
    if (!read.ok) return again(422, Object.values(read.errors)[0]!);
    if (!entry || received.length === 0)
      return again(422, 'Archivos CSV o JSON: elija al menos un archivo.');
    const checked = entry;
    let result: ImportReport;
    try {
      result = await checkImport(context.db, received, {
        tables: FAMILY_TABLES,
        rowCheck: schoolRowCheck(context, request.staff),
      });
    } catch (error) {
      // Even a busy database drops the entry here: no confirmation page was shown, so nobody holds
      // its id.
      forget();
      if (error instanceof ImportBusy) return busy(reply, error);
      throw error;
    }
    if (!result.ok) {
      forget();
      return refusedPage(reply, result, 'Revisión: hay filas con problemas');
    }
    // The only way out that keeps the entry. confirmPage is declared further down, but is set by
    // the time a request runs this handler.
    return confirmPage(reply, checked, result);
  });

  const confirmPage = (reply: FastifyReply, entry: PendingImport, result: ImportReport) => {
    const rows = result.files.reduce((n, f) => n + f.rows, 0);
    return reply.page({
      title: 'Revisión: todas las filas están bien',
      body: html`<p role="status">
          Las ${rows} filas de
          ${result.files.length === 1 ? 'el archivo' : `los ${result.files.length} archivos`} están
          bien. Todavía no se guardó nada.
        </p>
        ${report(result)}
        <form method="post" action="${BASE}cargar">
          <input type="hidden" name="_csrf" value="${reply.generateCsrf()}" />
          <input type="hidden" name="importacion" value="${entry.id}" />
          <p>
            Al cargarlas, las familias las ven en la aplicación en seguida. La revisión vale 15
            minutos.
          </p>
          <div class="buttons">
            <button type="submit" class="primary">Cargar las ${rows} filas</button>
            <a class="button secondary" href="${BASE}">Cancelar</a>
          </div>
        </form>`,
    });
  };

  // An ordinary form post, so the body can be validated by schema before the handler runs. The id
  // must be 32 lowercase hexadecimal digits.
  scope.post<{ Body: { _csrf: string; importacion: string } }>(
    '/cargar',
    {
      schema: {
        body: {
          type: 'object',
          required: ['_csrf', 'importacion'],
          additionalProperties: false,
          properties: {
            _csrf: { type: 'string', maxLength: 200 },
            importacion: { type: 'string', pattern: '^[0-9a-f]{32}$' },
          },
        },
      },
    },
    async (request: FastifyRequest<{ Body: { _csrf: string; importacion: string } }>, reply) => {
      const staff = request.staff;
      // Looked up by account as well as id, so a colleague's review is answered like an expired
      // one.
      const entry = pending.get(staff.account, request.body.importacion);
      if (!entry)
        return reply.refused(
          410,
          'Revisión caducada',
          'Esta revisión ya no está: caducó (vale 15 minutos), ya se cargó, o es de otra cuenta. Suba los archivos de nuevo; no se guardó nada.',
        );
      let result: ImportReport;
      try {
        // The rows are judged again with a new row check, as the database may have changed while
        // the confirmation page was open.
        result = await applyImport(context.db, entry.sources, {
          tables: FAMILY_TABLES,
          rowCheck: schoolRowCheck(context, staff),
          // Runs once the rows are in but not yet committed, so the rows and their audit record
          // are stored together. For 40 rows of person and 12 of student the summary reads
          // «Importación de 40 filas de person, 12 filas de student».
          beforeCommit: (_db, loaded) =>
            context.writer.write(staff, (record) =>
              record({
                action: 'import',
                table: loaded.files.map((f) => f.table).join(', '),
                key: '',
                summary: `Importación de ${loaded.files.map((f) => `${f.rows} filas de ${f.table}`).join(', ')}`,
                centers: staff.admin ? [] : staff.centers,
                after: loaded.files.map((f) => ({ file: f.name, table: f.table, rows: f.rows })),
              }),
            ),
        });
      } catch (error) {
        // Busy: the checked files wait for another try.
        if (error instanceof ImportBusy) return busy(reply, error);
        // After any other failure a new upload is needed; the error itself goes on to the server's
        // handler.
        pending.remove(entry.id);
        throw error;
      }
      // Done for a refused load as well. Posting the same confirmation again then finds no entry
      // and gets the 410 page instead of loading the rows twice.
      pending.remove(entry.id);
      // The rows changed since the check: nothing was written, and the report says why.
      if (!result.ok) return refusedPage(reply, result, 'No se cargó: hay filas con problemas');
      const rows = result.files.reduce((n, f) => n + f.rows, 0);
      return reply.done(BASE, `Se cargaron ${rows} filas de ${result.files.length} archivos.`);
    },
  );
}
