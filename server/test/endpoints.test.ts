/*
 * Checks the API against fixed sample data, from the wire types of its records to particular
 * names, orders and empty answers, and then the OpenAPI document that describes it. Most requests
 * go through call, which insists on a 200 and an array, so the tests can turn straight to the
 * records. Family data needs a bearer token, which call makes for a given account from the
 * server's own settings. Numbers found in one answer are often fed into the next request, as from
 * family member to children to supply list. The tests share one server but pass no results to each
 * other.
 */
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, postJson, startTestServer, type TestServer } from './support/test-server.js';
import { bearer, tokenFor } from './support/tokens.js';

type Rec = Record<string, unknown>;
/**
 * The values are what typeof returns, so a required field is either a number or a string on the
 * wire.
 */
type FieldTypes = Record<string, 'number' | 'string'>;

let server: TestServer;

beforeAll(async () => {
  // The directory's keys sign the tokens that the personal endpoints ask for.
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on' } });
});
afterAll(async () => server.close());

/** `account` signs the request in, for the endpoints that serve one family only. */
async function call(
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  account?: string,
): Promise<Rec[]> {
  // Without an account no authorization header is sent. The GET branch passes on neither body nor
  // headers, so an account has an effect with POST only.
  const headers = account ? bearer(await tokenFor(server.settings, account)) : {};
  const answer =
    method === 'GET'
      ? await getJson(server.app, url)
      : await postJson(server.app, url, body, headers);
  // A refusal fails here and never reaches the caller, so a test that expects another status has
  // to send its request without this helper.
  expect(answer.status).toBe(200);
  expect(Array.isArray(answer.body)).toBe(true);
  return answer.body as Rec[];
}

const api = (path: string) => `/api/v1/${path}`;

/**
 * Maps each field to its typeof, so a record with id_center 1 gives id_center 'number'. A null
 * would read 'object' and an absent field has no entry, and both fail against a FieldTypes.
 */
function typesOf(record: Rec): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v]));
}

const provider: FieldTypes = { id_provider: 'number', name_provider: 'string', icono: 'string' };
/**
 * What both calendars have in common. The rows below add the field that differs: centers for the
 * association, name_center for a school.
 */
const event: FieldTypes = {
  id_event: 'number',
  name_event: 'string',
  starting_date: 'string',
  ending_date: 'string',
};

describe('record shapes of every endpoint on the sample data', () => {
  // Required fields with their wire types; optional texts are checked where they matter.
  const ramirez = 'familia.ramirez@esva.example';
  it.each<[string, 'GET' | 'POST', string, unknown, FieldTypes]>([
    [
      'centers',
      'GET',
      'centers',
      undefined,
      { id_center: 'number', name_center: 'string', logo: 'string' },
    ],
    [
      'social links',
      'GET',
      'social-networks-links/1',
      undefined,
      { id_center: 'number', link: 'string', icono: 'string' },
    ],
    [
      'payment links',
      'GET',
      'payments-links/2',
      undefined,
      { name_internal_link: 'string', link: 'string', icono: 'string' },
    ],
    ['uniform providers', 'GET', 'provider-uniform/1', undefined, provider],
    ['book providers', 'GET', 'provider-book/1', undefined, provider],
    [
      'supplier information',
      'GET',
      'supplier-information/1',
      undefined,
      { address_branch: 'string', phone: 'string' },
    ],
    [
      'family members',
      'POST',
      'family-members',
      { email: 'familia.ramirez@esva.example' },
      {
        access: 'number',
        id_family_role: 'number',
        id_family_user: 'number',
        id_person: 'number',
        last_name: 'string',
        name_person: 'string',
      },
    ],
    [
      'students',
      'POST',
      'students',
      { id_family_user: 1 },
      {
        name_person: 'string',
        last_name: 'string',
        card_student: 'string',
        id_gender: 'number',
        name_center: 'string',
        id_center: 'number',
        id_list_grade: 'number',
        id_academic_data: 'number',
        id_career: 'number',
        id_family_user: 'number',
        id_student: 'number',
        number_year: 'number',
      },
    ],
    [
      'association calendar',
      'POST',
      'calendar',
      { date: '2026-4-01' },
      { ...event, centers: 'string' },
    ],
    [
      'school calendar',
      'POST',
      'calendar-center',
      { date: '2026-4-01', id_center: 1 },
      { ...event, name_center: 'string' },
    ],
  ])('%s', async (name, method, path, body, fields) => {
    // The row's title decides whether the request is signed in, so renaming either of these two
    // rows means changing this line as well.
    const personal = name === 'family members' || name === 'students';
    const records = await call(method, api(path), body, personal ? ramirez : undefined);
    // With no records the loop below would check nothing and still pass.
    expect(records.length).toBeGreaterThan(0);
    // toMatchObject accepts further fields, so an optional text in a record does not break its
    // row.
    for (const record of records) expect(typesOf(record)).toMatchObject(fields);
  });

  it('writes every event date as YYYY-MM-DD HH:mm:ss', async () => {
    const records = [
      ...(await call('POST', api('calendar'), { date: '2026-3-01' })),
      ...(await call('POST', api('calendar-center'), { date: '2026-11-01', id_center: 3 })),
    ];
    for (const r of records) {
      expect(r['starting_date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(r['ending_date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Text of fixed width with leading zeros sorts as time does, so plain string comparison is
      // enough: 2026-03-09 08:00:00 comes before 2026-03-10 07:00:00. An event may also end at the
      // moment it starts.
      expect((r['ending_date'] as string) >= (r['starting_date'] as string)).toBe(true);
    }
  });
});

describe('the sample data, endpoint by endpoint', () => {
  it('lists the seven schools in order, each with a logo that is served', async () => {
    const centers = await call('GET', api('centers'));
    expect(centers.map((c) => c['name_center'])).toEqual([
      'Colegio Arcadel',
      'Colegio Brisentia',
      'Colegio Corvanta',
      'Colegio Dumarel',
      'Colegio Estorna',
      'Colegio Fenlaya',
      'Colegio Galvento',
    ]);
    for (const c of centers) {
      // The logo field is a path relative to /images, and the client has to add that prefix.
      const image = await server.app.inject({ url: `/images/${c['logo'] as string}` });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('gives the Ramírez account a father and a mother of one family, compared without regard to case', async () => {
    // The body has the address in mixed case while the token is made for the lower-case one, so
    // neither the lookup nor the match with the signed-in account may depend on case.
    const members = await call(
      'POST',
      api('family-members'),
      { email: 'Familia.Ramirez@ESVA.example' },
      'familia.ramirez@esva.example',
    );
    expect(members.map((m) => [m['id_family_role'], m['name_person']])).toEqual([
      [1, 'Carlos Enrique'],
      [2, 'Ana Lucía'],
    ]);
    // A set of size one means that both parents carry the same id_family_user, the number by which
    // students is asked for the children.
    expect(new Set(members.map((m) => m['id_family_user'])).size).toBe(1);
  });

  // An address that belongs to no family gets an empty list with status 200, not an error, even
  // though the request is signed in for it.
  it.each([
    ['familia.lopez@esva.example', [2]],
    ['familia.soto@esva.example', [3]],
    ['visitante@otro.example', []],
    ['nadie@esva.example', []],
  ])('gives %s the family roles %j', async (email, roles) => {
    const members = await call('POST', api('family-members'), { email }, email);
    expect(members.map((m) => m['id_family_role'])).toEqual(roles);
  });

  it('gives the Ramírez family three children at two schools, both genders, in their order', async () => {
    const ramirez = 'familia.ramirez@esva.example';
    // The family number is taken from the answer and not written down here, which also tests that
    // the two endpoints fit together: family-members hands out id_family_user and students accepts
    // it.
    const [father] = await call('POST', api('family-members'), { email: ramirez }, ramirez);
    const children = await call(
      'POST',
      api('students'),
      { id_family_user: father!['id_family_user'] },
      ramirez,
    );
    expect(children.map((c) => c['name_person'])).toEqual([
      'Sofía Isabel',
      'Diego Andrés',
      'Mateo José',
    ]);
    // Three children with two distinct school numbers, so exactly two of them share a school.
    expect(new Set(children.map((c) => c['id_center'])).size).toBe(2);
    expect(new Set(children.map((c) => c['id_gender']))).toEqual(new Set([1, 2]));
    for (const c of children) expect(c['id_family_user']).toBe(father!['id_family_user']);
  });

  it('answers an empty list for a family without children', async () => {
    const castillo = 'familia.castillo@esva.example';
    // This account does have a family member, so the empty list below comes from having no
    // children and not from an unknown family.
    const [member] = await call('POST', api('family-members'), { email: castillo }, castillo);
    expect(
      await call('POST', api('students'), { id_family_user: member!['id_family_user'] }, castillo),
    ).toEqual([]);
  });

  it("has, for every child, a supply list of the child's school whose PDF is served", async () => {
    const children: Rec[] = [];
    for (const email of [
      'familia.ramirez@esva.example',
      'familia.lopez@esva.example',
      'familia.soto@esva.example',
    ]) {
      const [member] = await call('POST', api('family-members'), { email }, email);
      children.push(
        ...(await call(
          'POST',
          api('students'),
          { id_family_user: member!['id_family_user'] },
          email,
        )),
      );
    }
    // Keeps the loop below from passing on too little data. The first family alone brings three
    // children, so the other two must add at least two.
    expect(children.length).toBeGreaterThanOrEqual(5);
    for (const child of children) {
      // The same number goes by two names: a student's id_list_grade is what supplies-list expects
      // as id_assignment_grade.
      const lists = await call('POST', api('supplies-list'), {
        id_assignment_grade: child['id_list_grade'],
      });
      // Exactly one list for each child's grade, which is why the lines below may read the first
      // entry.
      expect(lists).toHaveLength(1);
      const url = lists[0]!['url_supplies_list'] as string;
      // The path has a folder of four digits and a file name of lower-case letters, digits and
      // hyphens; accents or spaces would fail. It begins with a slash, so /files can be put in
      // front of it directly.
      expect(url).toMatch(/^\/listas\/\d{4}\/[a-z0-9-]+\.pdf$/);
      expect(lists[0]!['id_center']).toBe(child['id_center']);
      const pdf = await server.app.inject({ url: `/files${url}` });
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      // A PDF file opens with these five characters, so an error page sent under the PDF content
      // type would be caught.
      expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('keeps the order a school gives its providers, with optional fields left out', async () => {
    const books = await call('GET', api('provider-book/3'));
    expect(books.map((p) => p['name_provider'])).toEqual([
      'Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima',
      'Librería El Quetzal',
    ]);
    const uniforms = await call('GET', api('provider-uniform/1'));
    expect(uniforms.map((p) => p['name_provider'])).toEqual(['Uniformes Vorna']);
    // Together these three lists have to contain each variant checked below: a description with
    // line breaks, one without, and a provider that has no link.
    const all = [
      ...books,
      ...(await call('GET', api('provider-book/1'))),
      ...(await call('GET', api('provider-uniform/5'))),
    ];
    expect(all.some((p) => (p['description'] as string | undefined)?.includes('\n'))).toBe(true);
    expect(
      all.some(
        (p) => typeof p['description'] === 'string' && !(p['description'] as string).includes('\n'),
      ),
    ).toBe(true);
    // The in operator looks for the key itself, so a link sent as null or as empty text would not
    // count as left out.
    expect(all.some((p) => !('link' in p))).toBe(true);
    for (const p of all) {
      if ('link' in p) expect(p['link']).toMatch(/^https:\/\//);
      const icon = await server.app.inject({ url: `/images/${p['icono'] as string}` });
      expect(icon.statusCode).toBe(200);
    }
  });

  it.each([
    [
      1,
      {
        address_branch: '6a. avenida 12-45, zona 1, Ciudad de Guatemala',
        phone: '2232-4455 / 2232-4456',
      },
    ],
    [3, { phone: '5512-3344/5512-3345/2254-0000' }],
    [4, { address_branch: '4a. calle 3-21, zona 10, Ciudad de Guatemala' }],
  ])('gives provider %i its first branch first, without the fields it lacks', async (id, first) => {
    // Only the first branch is taken, which makes this a test of the order as well; further
    // branches are ignored.
    const [branch] = await call('GET', api(`supplier-information/${id}`));
    expect(branch).toMatchObject(first);
    // toMatchObject would overlook a surplus field, so the keys are compared too, narrowed to the
    // two optional ones. For provider 3 the list must be just phone: an address_branch would fail
    // even if it were empty.
    expect(
      Object.keys(branch!)
        .filter((k) => k === 'address_branch' || k === 'phone')
        .sort(),
    ).toEqual(Object.keys(first).sort());
  });

  it('answers group 2 of the payment links only, in order', async () => {
    const two = await call('GET', api('payments-links/2'));
    expect(two.map((l) => l['name_internal_link'])).toEqual([
      'Pago de colegiatura mensual',
      'Pago de inscripción y cuota de materiales para el próximo ciclo escolar',
      'Pago de transporte escolar',
      'Depósito bancario en línea',
    ]);
    expect(new Set(two.map((l) => l['id_link_group']))).toEqual(new Set([2]));
    // Group 1 has a link of its own, so its absence from the answer above shows that the groups
    // are really kept apart.
    expect(
      (await call('GET', api('payments-links/1'))).map((l) => l['name_internal_link']),
    ).toEqual(['Cuotas del personal docente']);
  });

  it('gives most schools social links in their order and Galvento none', async () => {
    const arcadel = await call('GET', api('social-networks-links/1'));
    expect(arcadel.map((l) => l['name_network'])).toEqual([
      'Facebook',
      'Instagram',
      'YouTube',
      'Sitio web',
    ]);
    // The seventh school is in the list of centers, so this empty answer is about its links and
    // not about an unknown number.
    expect(await call('GET', api('social-networks-links/7'))).toEqual([]);
  });

  it('names the schools of an association event in one text, and the school in a school event', async () => {
    const april = await call('POST', api('calendar'), { date: '2026-4-01' });
    // find gives undefined when no event has this name. The optional chaining below then makes the
    // comparison fail with a readable message instead of a TypeError.
    const holyWeek = april.find((e) => e['name_event'] === 'Asueto de Semana Santa');
    expect(holyWeek?.['centers']).toBe(
      'Colegio Arcadel, Colegio Brisentia, Colegio Corvanta, Colegio Dumarel, Colegio Estorna, Colegio Fenlaya, Colegio Galvento',
    );
    const june = await call('POST', api('calendar'), { date: '2026-6-01' });
    // An event shared by two schools names just those two, joined by a comma and a space in the
    // same way as the full list above.
    expect(
      june.find((e) => e['name_event'] === 'Torneo deportivo Arcadel - Brisentia')?.['centers'],
    ).toBe('Colegio Arcadel, Colegio Brisentia');
    const school = await call('POST', api('calendar-center'), { date: '2026-4-01', id_center: 2 });
    // Every event in a single school's answer has to carry that school's name, so the set shrinks
    // to one entry.
    expect(new Set(school.map((e) => e['name_center']))).toEqual(new Set(['Colegio Brisentia']));
  });

  it('has the special events the calendars must show', async () => {
    const events: Rec[] = [];
    // The month goes in without a leading zero, from 2026-1-01 to 2026-12-01, so the endpoint has
    // to read months of one digit and of two.
    for (let month = 1; month <= 12; month++)
      events.push(...(await call('POST', api('calendar'), { date: `2026-${month}-01` })));
    const day = (d: unknown) => (d as string).slice(0, 10);
    // With a T in place of the space, Date.parse reads the text as local time, and 3,600,000
    // milliseconds make an hour. From 23:00 to 01:00 is 7,200,000 ms, hence 2. The week-long check
    // accepts more than 156 and up to 180 hours, a week give or take half a day: Monday 08:00 to
    // the next Monday 14:00 is 174. The limit of 48 leaves out an event from one morning to the
    // next evening, such as 08:00 to 18:00, which is 34.
    const hours = (e: Rec) =>
      (Date.parse((e['ending_date'] as string).replace(' ', 'T')) -
        Date.parse((e['starting_date'] as string).replace(' ', 'T'))) /
      3_600_000;
    // 23:00 to 01:00 of the next day.
    expect(
      events.some(
        (e) =>
          (e['starting_date'] as string).endsWith('23:00:00') &&
          (e['ending_date'] as string).endsWith('01:00:00') &&
          hours(e) === 2,
      ),
    ).toBe(true);
    // Ends on the same weekday a week later.
    expect(
      events.some(
        (e) =>
          hours(e) > 7 * 24 - 12 &&
          hours(e) <= 7 * 24 + 12 &&
          day(e['starting_date']) !== day(e['ending_date']),
      ),
    ).toBe(true);
    // Several days.
    expect(events.filter((e) => hours(e) >= 48).length).toBeGreaterThan(3);
    // December, when the app is opened at the end of the year.
    expect(events.some((e) => (e['starting_date'] as string).startsWith('2026-12'))).toBe(true);
    // The first months of the next year too.
    expect(
      (await call('POST', api('calendar-center'), { date: '2027-3-01', id_center: 6 })).length,
    ).toBeGreaterThan(0);
  });

  // Numbers without data, zero among them, are not an error for these endpoints: call insists on a
  // 200, so a 404 would fail the row.
  it.each([
    'social-networks-links/999',
    'provider-uniform/999',
    'provider-book/0',
    'supplier-information/999',
    'supplier-information/7',
    'payments-links/99',
  ])('answers an empty array for GET %s', async (path) => {
    expect(await call('GET', api(path))).toEqual([]);
  });

  // The same rule for POST. The last row sends a date in the usual form but from a year without
  // sample events.
  it.each<[string, unknown]>([
    ['supplies-list', { id_assignment_grade: 99999 }],
    ['calendar-center', { date: '2026-4-01', id_center: 999 }],
    ['calendar', { date: '1990-4-01' }],
  ])('answers an empty array for POST %s %j', async (path, body) => {
    expect(await call('POST', api(path), body)).toEqual([]);
  });
});

describe('openapi document', () => {
  it('describes the eleven endpoints with their methods', async () => {
    const { status, body } = await getJson(server.app, '/api/v1/openapi.json');
    expect(status).toBe(200);
    const paths = (body as { paths: Record<string, Record<string, unknown>> }).paths;
    // Flattens the document to one text for each method of each path, so a second method on a
    // known path shows up as a surplus entry. Both sides are sorted because the order of keys in
    // the document carries no meaning.
    const operations = Object.entries(paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
    expect(operations.sort()).toEqual(
      [
        'GET /api/v1/centers',
        'GET /api/v1/payments-links/{id}',
        'GET /api/v1/provider-book/{id}',
        'GET /api/v1/provider-uniform/{id}',
        'GET /api/v1/social-networks-links/{id}',
        'GET /api/v1/supplier-information/{id}',
        'POST /api/v1/calendar',
        'POST /api/v1/calendar-center',
        'POST /api/v1/family-members',
        'POST /api/v1/students',
        'POST /api/v1/supplies-list',
      ].sort(),
    );
  });

  // Just the two members that the next test reads. Both are optional because nothing has checked
  // the parsed document yet, and an absent one should show up in the comparison.
  type Operation = { operationId?: string; security?: Record<string, string[]>[] };
  // Keys each operation by its method and path, such as GET /api/v1/centers. In the test above, a
  // local constant of the same name hides this function.
  async function operations(): Promise<Record<string, Operation>> {
    const { body } = await getJson(server.app, '/api/v1/openapi.json');
    const paths = (body as { paths: Record<string, Record<string, Operation>> }).paths;
    return Object.fromEntries(
      Object.entries(paths).flatMap(([path, ops]) =>
        Object.entries(ops).map(([method, op]) => [`${method.toUpperCase()} ${path}`, op]),
      ),
    );
  }

  it("names each operation after the app client's operation and says which need the bearer token", async () => {
    const ops = await operations();
    // security is a list of objects keyed by scheme name, so one entry with bearerAuth becomes
    // ['bearerAuth'], while an empty list stays empty and means open to all. An operation that
    // says nothing gets 'missing', which keeps a forgotten declaration apart from a deliberately
    // open one.
    const summary = Object.fromEntries(
      Object.entries(ops).map(([key, op]) => [
        key,
        [op.operationId, op.security?.map((s) => Object.keys(s)).flat() ?? 'missing'],
      ]),
    );
    expect(summary).toEqual({
      'GET /api/v1/centers': ['getCenters', []],
      'GET /api/v1/payments-links/{id}': ['getPaymentLinks', []],
      'GET /api/v1/provider-book/{id}': ['getBooksProvider', []],
      'GET /api/v1/provider-uniform/{id}': ['getUniformLinks', []],
      'GET /api/v1/social-networks-links/{id}': ['getSocialLinks', []],
      'GET /api/v1/supplier-information/{id}': ['getDetailUniform', []],
      'POST /api/v1/calendar': ['getEvents', []],
      'POST /api/v1/calendar-center': ['getEventsCenter', []],
      'POST /api/v1/family-members': ['getFamilyMembers', ['bearerAuth']],
      'POST /api/v1/students': ['getHijosXFamilia', ['bearerAuth']],
      'POST /api/v1/supplies-list': ['getSuppliesList', []],
    });
  });

  it("passes the OpenAPI linter's recommended rules", async () => {
    // The linter works on source text, so the raw body is fetched here instead of the parsed
    // object that getJson gives. The absoluteRef only names that text, and nothing is read from
    // disk under it.
    const answer = await server.app.inject({ url: '/api/v1/openapi.json' });
    const problems = await lintFromString({
      source: answer.body,
      absoluteRef: 'openapi.json',
      config: await createConfig({ extends: ['recommended'] }),
    });
    const found = problems.map((p) => `${p.severity} ${p.ruleId}: ${p.location[0]?.pointer ?? ''}`);
    // Checking errors first gives a short failure message when there are some. The comparison
    // after it covers the whole list, so a new warning fails the test too.
    expect(found.filter((p) => p.startsWith('error'))).toEqual([]);
    // The one warning left: the server's description names no licence, as it has none.
    expect(found).toEqual(['warn info-license: #/info']);
  });
});
