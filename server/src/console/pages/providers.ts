/*
 * Lets staff list, create, change and delete providers and their branches. Requests for an
 * existing provider pass through `found`, which loads it, checks the right to change it and sends
 * any refusal itself; `branchOf` adds the check that a branch belongs to that provider. Posted
 * forms are read into values and errors, and answerPosted then shows the form again or saves
 * through ProviderData. A provider is shared by its schools: staff change its details for all of
 * them, but its listing only at their own. An uploaded logo is staged until it is saved or
 * discarded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imagesDir } from '../../seed/seed.js';
import type { ConsoleContext, ConsolePage } from '../console-routes.js';
import { confirmationSchema, confirmDeletion } from '../confirm.js';
import {
  answerPosted,
  formPage,
  formSchema,
  readForm,
  renderForm,
  type Field,
  type FieldErrors,
  type FormView,
} from '../forms.js';
import { EMPTY, html } from '../html.js';
import {
  dataTable,
  listPage,
  listQueryString,
  idParams,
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
import {
  branchName,
  KIND_NAMES,
  ProviderData,
  tidyPhones,
  type Branch,
  type Provider,
  type ProviderValues,
} from '../provider-data.js';
import { mayEditCenter, mayEditCenters, type Staff } from '../staff.js';
import { writerOf } from '../supply-lists.js';
import { megabytes, type StagedUpload, type UploadRule } from '../uploads.js';
import { schoolChoices, schoolName } from './social-links.js';

// The textbook and uniform providers each school lists, with their branches:
// what the families see in "Proveedores" and "Uniformes" and in a provider's
// detail. The staff of any school that lists a provider change it for all.

const PATH = '/console/proveedores';
/**
 * Provider ids and `nuevo` are appended directly, hence the trailing slash.
 */
const BASE = `${PATH}/`;

/**
 * Fifteen digits at most keep both ids below 2^53, so Number() converts them exactly:
 * 999999999999999 is still well under 9007199254740991.
 */
const branchParams = {
  type: 'object',
  required: ['id', 'branch'],
  properties: {
    id: { type: 'string', pattern: '^[0-9]{1,15}$' },
    branch: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
} as const;

/**
 * Built for each request, because the schools offered depend on who asks. `centers` is not marked
 * required here: whether an empty choice is allowed depends on the provider's other schools, which
 * readProvider knows.
 */
function providerFields(context: ConsoleContext, staff: Staff): Field[] {
  return [
    {
      name: 'kind',
      label: 'Tipo',
      kind: 'select',
      required: true,
      choices: [
        { value: 'book', label: KIND_NAMES.book },
        { value: 'uniform', label: KIND_NAMES.uniform },
      ],
    },
    { name: 'name_provider', label: 'Nombre', kind: 'text', required: true, maxLength: 200 },
    {
      name: 'link',
      label: 'Sitio web',
      kind: 'link',
      emptyIsNull: true,
      maxLength: 2000,
      hint: 'Una dirección que empieza con https:// (o http://). Puede quedar vacío.',
    },
    {
      name: 'description',
      label: 'Descripción',
      kind: 'textarea',
      emptyIsNull: true,
      maxLength: 4000,
      hint: 'Cada línea se muestra aparte en la aplicación. Puede quedar vacía.',
    },
    {
      name: 'centers',
      label: staff.admin
        ? 'Colegios que lo tienen en su lista'
        : 'Sus colegios que lo tienen en su lista',
      kind: 'checkboxes',
      choices: schoolChoices(context, staff),
    },
  ];
}

/**
 * The same for everyone, so built once. Each field may be empty and then becomes null; readBranch
 * refuses the form when both are.
 */
const BRANCH_FIELDS: Field[] = [
  {
    name: 'address_branch',
    label: 'Dirección',
    kind: 'textarea',
    emptyIsNull: true,
    maxLength: 500,
  },
  {
    name: 'phone',
    label: 'Teléfono(s)',
    kind: 'text',
    emptyIsNull: true,
    maxLength: 200,
    hint: 'Varios números separados por «/», por ejemplo 2232-4455/2232-4456.',
  },
];

// What a dialler takes: digits, spaces, hyphens, dots, parentheses and a leading +.
const PHONE = /^\+?[0-9][0-9 ().-]{1,28}[0-9)]$/;

export const providersPage: ConsolePage = {
  path: PATH,
  label: 'Proveedores',
  shownTo: 'staff',
  register: async (scope, context) => registerProviders(scope, context),
};

/** A staff member may change a provider that one of their schools lists. */
const mayChange = (staff: Staff, provider: Provider) =>
  staff.admin || provider.centers.some((center) => mayEditCenter(staff, center));

async function registerProviders(scope: FastifyInstance, context: ConsoleContext) {
  await acceptMultipart(scope);
  const providers = new ProviderData(context.db, context.settings.dataDir);
  // Shared by the upload check and the form's hint, so the size shown is the size enforced.
  const rule: UploadRule = {
    kind: 'image',
    limit: context.settings.uploadLimits.image,
    field: 'logo',
    label: 'Logo',
  };
  // Changes are written in the name of the staff member making the request, so a writer is made
  // per use and not kept for the scope.
  const writer = (staff: Staff) => writerOf(context.writer, staff);
  // Gives an empty string for no schools, which the list turns into «(ninguno)».
  const names = (centers: number[]) => centers.map((c) => schoolName(context, c)).join(', ');

  scope.get<{ Querystring: { q?: string; pagina?: string } }>(
    '/',
    {
      schema: { querystring: listQueryString() },
    },
    async (request, reply) => {
      const query = readListQuery(request.query);
      // An admin passes 'all' in place of a list of schools.
      const centers = request.staff.admin ? 'all' : request.staff.centers;
      // The count uses the same schools and search text as the page itself; otherwise the page
      // numbers would not fit the rows. pageOf works out the limit and offset and passes them to
      // the callback.
      const found = pageOf(query, providers.count(centers, query.q), (limit, offset) =>
        providers.page(centers, query.q, limit, offset),
      );
      return reply.page({
        title: 'Proveedores de libros y uniformes',
        body: listPage<Provider>({
          base: BASE,
          intro:
            'Los proveedores que las familias ven en «Proveedores» y «Uniformes», con sus sucursales. Un proveedor es el mismo para todos los colegios que lo tienen: lo que cambie aquí lo ven las familias de todos ellos.',
          create: 'Nuevo proveedor',
          query,
          searchLabel: 'Buscar por nombre, descripción, dirección o teléfono',
          list: found,
          caption: 'Proveedores',
          columns: [
            { label: 'Nombre', cell: (row) => row.name_provider },
            { label: 'Tipo', cell: (row) => KIND_NAMES[row.kind] },
            { label: 'Colegios', cell: (row) => names(row.centers) || '(ninguno)' },
          ],
          actions: (row) => rowActions(`${BASE}${row.id_provider}`, row.name_provider),
          empty: 'Todavía no hay proveedores.',
        }),
      });
    },
  );

  // One form for both creating and changing. `current` is set only for a change, and adds the
  // present logo, the other schools and the branches, and makes the logo optional.
  const providerForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    view: FormView & { current?: Provider },
  ) => {
    const current = view.current;
    // Schools this staff member may not edit. They have no checkbox, so they are named in a
    // sentence, which shows who else a change will reach.
    const others = current?.centers.filter((c) => !mayEditCenter(request.staff, c)) ?? [];
    const branches = current ? providers.branches(current.id_provider) : [];
    // The branches follow the provider's form as a section of their own. A new provider has none,
    // since a branch address needs the provider's id.
    return formPage(
      reply,
      view,
      (parts) =>
        html`${renderMultipartForm({
          ...parts,
          fields: providerFields(context, request.staff),
          files: html`${
            others.length > 0
              ? html`<p>También lo tienen en su lista: ${names(others)}.</p>`
              : EMPTY
          }
          ${
            current?.icono
              ? html`<p class="current-logo">
                  Logo de ahora:
                  <img
                    src="/images/${current.icono}"
                    alt="Logo de ${current.name_provider}"
                    width="48"
                    height="48"
                  />
                </p>`
              : EMPTY
          }
          ${renderFileField({
            name: 'logo',
            label: 'Logo',
            accept: 'image/png,image/jpeg,image/webp',
            hint: `Una imagen PNG, JPEG o WebP de hasta ${megabytes(rule.limit)} (no SVG).${current ? ' Sin archivo se conserva el de ahora.' : ''}`,
            required: !current,
            error: view.errors?.['logo'],
          })}`,
          submit: 'Guardar',
          cancel: BASE,
        })}
        ${
          current
            ? html`<section aria-labelledby="sucursales">
                <h2 id="sucursales">Sucursales</h2>
                <p>
                  <a class="button secondary" href="${BASE}${current.id_provider}/sucursales/nueva"
                    >Nueva sucursal</a
                  >
                </p>
                ${dataTable<Branch>({
                  caption: `Sucursales de ${current.name_provider}`,
                  columns: [
                    { label: 'Dirección', cell: (b) => b.address_branch ?? '' },
                    { label: 'Teléfono(s)', cell: (b) => b.phone ?? '' },
                    {
                      label: 'Acciones',
                      cell: (b) =>
                        rowActions(
                          `${BASE}${current.id_provider}/sucursales/${b.id_provider_branch}`,
                          `la sucursal ${branchName(b)}`,
                        ),
                    },
                  ],
                  rows: branches,
                  empty: 'No tiene sucursales: las familias no ven dirección ni teléfono.',
                })}
              </section>`
            : EMPTY
        }`,
    );
  };
  // Title and address are kept apart from the values, so the first display and the one after an
  // error share them.
  const createView = { title: 'Nuevo proveedor', action: `${BASE}nuevo` };
  const changeView = (provider: Provider) => ({
    title: `Cambiar proveedor: ${provider.name_provider}`,
    action: `${BASE}${provider.id_provider}`,
    current: provider,
  });

  /** The posted provider form read into its values, the schools apart. */
  const readProvider = async (request: FastifyRequest, reply: FastifyReply, current?: Provider) => {
    // Must be the same fields the form was shown with, so they are built from the same staff
    // member.
    const fields = providerFields(context, request.staff);
    // The logo is staged while the body is read, before the text fields are judged. From here on
    // each way out must save it or discard it.
    const read = await readMultipart(scope, request, reply, fields, [
      checkedFile('logo', rule, imagesDir(context.settings.dataDir)),
    ]);
    // The reply has been sent already; undefined tells the caller to stop.
    if (read.ok === 'sent') return undefined;
    // Read even when the upload failed, so that errors in the fields and in the file are shown
    // together.
    const { values, typed, errors } = readForm(fields, read.body);
    // The field takes one logo, so only the first upload under its name is used.
    const logo = read.ok ? (read.uploads.get('logo')?.[0] as StagedUpload | undefined) : undefined;
    // An error from the upload replaces a field's error of the same name.
    const all: FieldErrors = { ...errors, ...(read.ok ? {} : read.errors) };
    const chosen = (values['centers'] as string[]).map(Number);
    // The schools this person could tick. Any other school of the provider is left as it is.
    const mine = schoolChoices(context, request.staff).map((c) => Number(c.value));
    // Say a provider is listed by 1, 2 and 5, and the staff member has 1 and 2 and ticks only 2.
    // Then chosen is [2] and kept is [5]; the result turns 2 on and 1 off, and 5 appears in
    // neither list.
    const kept = current?.centers.filter((c) => !mine.includes(c)) ?? [];
    // Counts the kept schools too, so staff may untick all of theirs while another school still
    // lists the provider. A new provider has none kept and needs at least one tick.
    if (!all['centers'] && chosen.length + kept.length === 0)
      all['centers'] = 'Colegios: elija al menos un colegio que lo tenga en su lista.';
    const description = values['description'];
    // The casts are sound only when `errors` is empty; until then a required value may be missing.
    const provider: ProviderValues = {
      kind: values['kind'] as ProviderValues['kind'],
      name_provider: values['name_provider'] as string,
      link: values['link'] as string | null,
      // A text area sends CRLF; the app splits a description at LF alone.
      description: typeof description === 'string' ? description.replace(/\r\n?/g, '\n') : null,
    };
    // `off` holds only schools that were offered and left unticked. `typed` keeps what was
    // entered, for showing the form again.
    return {
      fields,
      provider,
      typed,
      errors: all,
      logo,
      centers: { on: chosen, off: mine.filter((c) => !chosen.includes(c)) },
    };
  };

  // Starts as a book provider with every offered school ticked; staff untick those that do not
  // list it.
  scope.get('/nuevo', async (request, reply) =>
    providerForm(request, reply, {
      ...createView,
      values: { kind: 'book', centers: schoolChoices(context, request.staff).map((c) => c.value) },
    }),
  );

  // As with any multipart form here, the token arrives inside the body and is checked while that
  // is read.
  scope.post('/nuevo', { config: { consoleCsrf: 'manual' } }, async (request, reply) => {
    const posted = await readProvider(request, reply);
    if (!posted) return reply;
    const { provider, logo, centers } = posted;
    // A copy, so the logo error added next does not alter the result of readProvider.
    const errors = { ...posted.errors };
    // A new provider must have a logo. The error is added only if the upload did not already
    // report a more exact one, such as a wrong type.
    if (!logo && !errors['logo']) errors['logo'] = 'Logo: elija una imagen PNG, JPEG o WebP.';
    // The logo is the value here, so `save` receives it as its argument once the check above has
    // made sure there is one.
    return answerPosted(
      { ...posted, errors, value: logo },
      {
        // `again` is spread last, so what was typed and its errors go on top of the plain view.
        show: (again) => providerForm(request, reply, { ...createView, ...again }),
        // Removes the staged file when the form is not saved. With no upload there is nothing to
        // remove.
        discard: () => logo?.discard(),
        // Leads to the new provider's own page, where its branches can be added.
        save: (logo) => {
          const id = providers.create(writer(request.staff), provider, centers.on, logo);
          return reply.done(`${BASE}${id}`, `Se guardó el proveedor «${provider.name_provider}».`);
        },
      },
    );
  });

  // Loads a provider for a request, or sends the refusal itself and returns undefined. Callers
  // must then return the reply at once, without sending a second answer.
  const found = (reply: FastifyReply, request: FastifyRequest, id: number) => {
    const provider = providers.get(id);
    if (!provider) {
      void reply.refused(404, 'No encontrado', 'No existe el proveedor que busca; quizá se borró.');
      return undefined;
    }
    // Tested on each request, reads and posts alike, against the schools that list the provider at
    // that moment.
    if (!mayChange(request.staff, provider)) {
      void reply.forbidden(`el proveedor «${provider.name_provider}»`);
      return undefined;
    }
    return provider;
  };

  scope.get<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const provider = found(reply, request, Number(request.params.id));
      if (!provider) return reply;
      // Form values are text: nulls become empty strings, and school ids become strings to match
      // the checkbox values.
      return providerForm(request, reply, {
        ...changeView(provider),
        values: {
          kind: provider.kind,
          name_provider: provider.name_provider,
          link: provider.link ?? '',
          description: provider.description ?? '',
          centers: provider.centers.map(String),
        },
      });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id',
    { schema: { params: idParams }, config: { consoleCsrf: 'manual' } },
    async (request, reply) => {
      // Refused before the form is read: nothing of it reaches the disk.
      const before = found(reply, request, Number(request.params.id));
      if (!before) return reply;
      // `before` supplies the schools to keep, those this staff member cannot tick.
      const posted = await readProvider(request, reply, before);
      if (!posted) return reply;
      const { provider, logo, centers } = posted;
      // The provider as it is now: it may have changed while the logo arrived.
      if (!found(reply, request, before.id_provider)) {
        // The provider was deleted, or left this person's schools, during the upload. `found` has
        // answered already, so only the staged logo remains to be dealt with.
        logo?.discard();
        return reply;
      }
      // The logo is optional for a change, so the provider is the value and the logo is taken from
      // the surrounding scope.
      return answerPosted(
        { ...posted, value: provider },
        {
          show: (again) => providerForm(request, reply, { ...changeView(before), ...again }),
          discard: () => logo?.discard(),
          save: () => {
            // Passes the schools to turn on and off rather than a full list, which would drop the
            // schools this person does not manage. An undefined logo means that none was sent.
            providers.change(writer(request.staff), before.id_provider, provider, centers, logo);
            return reply.done(
              `${BASE}${before.id_provider}`,
              `Se guardó el proveedor «${provider.name_provider}».`,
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
      const provider = found(reply, request, Number(request.params.id));
      if (!provider) return reply;
      const branches = providers.branches(provider.id_provider).length;
      // Decides between two meanings of delete. If the staff member may edit every school that
      // lists the provider, it is deleted with its branches; otherwise it only leaves their own
      // schools' lists. Listed by 1 and 5, it is merely taken off the list of 1 by staff of school
      // 1. A provider listed by no school gets here only for an admin, since mayChange finds no
      // school to match.
      const whole = mayEditCenters(request.staff, provider.centers);
      const mine = provider.centers.filter((c) => mayEditCenter(request.staff, c));
      return confirmDeletion(reply, {
        title: 'Borrar proveedor',
        what: whole
          ? `el proveedor «${provider.name_provider}»`
          : `el proveedor «${provider.name_provider}» de la lista de ${names(mine)}`,
        consequences: whole
          ? html`<p>
              Con él se borran
              ${branches === 1 ? 'su sucursal' : `sus ${branches} sucursales`}${
                provider.centers.length > 0
                  ? html` y su lugar en la lista de ${names(provider.centers)}`
                  : EMPTY
              }.
            </p>`
          : html`<p>
              Lo conservan ${names(provider.centers.filter((c) => !mine.includes(c)))}, con sus
              sucursales.
            </p>`,
        action: `${BASE}${provider.id_provider}/borrar`,
        back: `${BASE}${provider.id_provider}`,
      });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id/borrar',
    { schema: { params: idParams, body: confirmationSchema } },
    async (request, reply) => {
      const provider = found(reply, request, Number(request.params.id));
      if (!provider) return reply;
      // Decided anew from the present schools, not from what the confirmation page said. If
      // another school has listed the provider since, it is unlisted and not deleted.
      if (mayEditCenters(request.staff, provider.centers)) {
        providers.remove(writer(request.staff), provider.id_provider);
        return reply.done(BASE, `Se borró el proveedor «${provider.name_provider}».`);
      }
      const mine = provider.centers.filter((c) => mayEditCenter(request.staff, c));
      // Passes only the schools this person may edit; the others keep the provider and its
      // branches.
      providers.unlist(writer(request.staff), provider.id_provider, mine);
      return reply.done(
        BASE,
        `Se quitó el proveedor «${provider.name_provider}» de la lista de ${names(mine)}.`,
      );
    },
  );

  // Branches: a plain form, no file.
  const branchSchema = { body: formSchema(BRANCH_FIELDS) };
  // Cancelling returns to the provider's page, where the branches are listed.
  const branchForm = (reply: FastifyReply, provider: Provider, view: FormView) =>
    formPage(reply, view, (parts) =>
      renderForm({
        ...parts,
        fields: BRANCH_FIELDS,
        submit: 'Guardar',
        cancel: `${BASE}${provider.id_provider}`,
      }),
    );
  // The address ends in `nueva` where an existing branch has its id. The router prefers the fixed
  // word to the parameter, and branchParams accepts digits alone.
  const newBranchView = (provider: Provider) => ({
    title: `Nueva sucursal de ${provider.name_provider}`,
    action: `${BASE}${provider.id_provider}/sucursales/nueva`,
  });
  const branchView = (provider: Provider, branch: Branch) => ({
    title: `Cambiar sucursal de ${provider.name_provider}`,
    action: `${BASE}${provider.id_provider}/sucursales/${branch.id_provider_branch}`,
  });

  /** The posted branch, or the errors of its fields (telephones checked one by one). */
  const readBranch = (body: unknown) => {
    const { values, typed, errors } = readForm(BRANCH_FIELDS, body as Record<string, unknown>);
    // An empty telephone stays null. Text is tidied before the check, and the tidied form is what
    // gets stored.
    const phone = typeof values['phone'] === 'string' ? tidyPhones(values['phone']) : null;
    // Finds the first piece that PHONE refuses, or undefined when all pass or there is no
    // telephone. «2232-4455/abc» yields «abc». Apart from a leading +, a number has 3 to 30
    // characters, starts with a digit and ends with a digit or a closing parenthesis, so «12» is
    // too short.
    const bad = phone?.split('/').find((piece) => !PHONE.test(piece));
    // Compared with undefined and not tested for truth, because an empty piece, as between two
    // slashes, is a failure too and gets its own message.
    if (bad !== undefined && !errors['phone'])
      errors['phone'] =
        bad === ''
          ? 'Teléfono(s): sobra una «/» (entre dos números va una sola).'
          : `Teléfono(s): «${bad}» no es un número de teléfono (dígitos, espacios, guiones o paréntesis; varios separados por «/»).`;
    const address = values['address_branch'];
    // A branch needs an address or a telephone. This is asked only when neither field has an error
    // of its own, so a mistyped telephone is not also reported as missing.
    if (!errors['address_branch'] && !errors['phone'] && address === null && phone === null)
      errors['address_branch'] = 'Dirección: escriba la dirección, el teléfono o ambos.';
    return {
      fields: BRANCH_FIELDS,
      value: { address_branch: address as string | null, phone },
      typed,
      errors,
    };
  };

  // Finds the provider and branch of an address, or answers and returns undefined as `found` does.
  const branchOf = (
    reply: FastifyReply,
    request: FastifyRequest,
    params: { id: string; branch: string },
  ) => {
    const provider = found(reply, request, Number(params.id));
    if (!provider) return undefined;
    const branch = providers.branch(Number(params.branch));
    // The branch is looked up by its own id alone, while permission was checked on the provider.
    // For /3/sucursales/9 where 9 belongs to provider 4, this comparison gives a 404; without it,
    // staff of provider 3 could change another provider's branch.
    if (!branch || branch.id_provider !== provider.id_provider) {
      void reply.refused(404, 'No encontrado', 'No existe la sucursal que busca; quizá se borró.');
      return undefined;
    }
    return { provider, branch };
  };

  scope.get<{ Params: { id: string } }>(
    '/:id/sucursales/nueva',
    { schema: { params: idParams } },
    async (request, reply) => {
      const provider = found(reply, request, Number(request.params.id));
      if (!provider) return reply;
      return branchForm(reply, provider, { ...newBranchView(provider), values: {} });
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/:id/sucursales/nueva',
    { schema: { params: idParams, ...branchSchema } },
    async (request, reply) => {
      const provider = found(reply, request, Number(request.params.id));
      if (!provider) return reply;
      // No file is involved, so there is nothing to discard when the form is shown again.
      return answerPosted(readBranch(request.body), {
        show: (again) => branchForm(reply, provider, { ...newBranchView(provider), ...again }),
        save: (values) => {
          providers.createBranch(writer(request.staff), provider.id_provider, values);
          return reply.done(
            `${BASE}${provider.id_provider}`,
            `Se guardó la sucursal de «${provider.name_provider}».`,
          );
        },
      });
    },
  );

  scope.get<{ Params: { id: string; branch: string } }>(
    '/:id/sucursales/:branch',
    { schema: { params: branchParams } },
    async (request, reply) => {
      const both = branchOf(reply, request, request.params);
      if (!both) return reply;
      const { provider, branch } = both;
      // Nulls become empty strings for the inputs; on the way back readBranch turns empty ones
      // into null again.
      return branchForm(reply, provider, {
        ...branchView(provider, branch),
        values: { address_branch: branch.address_branch ?? '', phone: branch.phone ?? '' },
      });
    },
  );

  scope.post<{ Params: { id: string; branch: string } }>(
    '/:id/sucursales/:branch',
    { schema: { params: branchParams, ...branchSchema } },
    async (request, reply) => {
      // Checked again on the post, as the branch may have been deleted or the provider's schools
      // changed since the form was opened.
      const both = branchOf(reply, request, request.params);
      if (!both) return reply;
      const { provider, branch } = both;
      return answerPosted(readBranch(request.body), {
        show: (again) => branchForm(reply, provider, { ...branchView(provider, branch), ...again }),
        save: (values) => {
          // Takes the branch id without the provider, and so relies on branchOf having matched the
          // two.
          providers.changeBranch(writer(request.staff), branch.id_provider_branch, values);
          return reply.done(
            `${BASE}${provider.id_provider}`,
            `Se guardó la sucursal de «${provider.name_provider}».`,
          );
        },
      });
    },
  );

  scope.get<{ Params: { id: string; branch: string } }>(
    '/:id/sucursales/:branch/borrar',
    { schema: { params: branchParams } },
    async (request, reply) => {
      const both = branchOf(reply, request, request.params);
      if (!both) return reply;
      const { provider, branch } = both;
      // A branch whose name comes out empty is described by its provider alone, without empty
      // quotes.
      return confirmDeletion(reply, {
        title: 'Borrar sucursal',
        what: `la sucursal ${branchName(branch) ? `«${branchName(branch)}» ` : ''}de «${provider.name_provider}»`,
        consequences: html`<p>
          Las familias de ${names(provider.centers)} dejarán de ver su dirección y sus teléfonos.
        </p>`,
        action: `${BASE}${provider.id_provider}/sucursales/${branch.id_provider_branch}/borrar`,
        back: `${BASE}${provider.id_provider}`,
      });
    },
  );

  scope.post<{ Params: { id: string; branch: string } }>(
    '/:id/sucursales/:branch/borrar',
    { schema: { params: branchParams, body: confirmationSchema } },
    async (request, reply) => {
      const both = branchOf(reply, request, request.params);
      if (!both) return reply;
      // Here too only the branch id is passed, after branchOf has tied it to a provider this
      // person may change.
      providers.removeBranchOf(writer(request.staff), both.branch.id_provider_branch);
      return reply.done(
        `${BASE}${both.provider.id_provider}`,
        `Se borró la sucursal de «${both.provider.name_provider}».`,
      );
    },
  );
}
