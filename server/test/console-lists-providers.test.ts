/*
 * Drives the console's forms for supply lists and providers against one running test server, then
 * checks the outcome in the database rows, in the files on disk and in what the parents' API
 * answers. A staff browser takes a token from a page and sends it back with the form, while small
 * helpers query the state afresh, so a test can compare a snapshot from before the request with
 * one from after. The server and its data are shared by the whole run, so changes carry over from
 * test to test. Order therefore matters: provider 3 has to stay on school 1's list until the test
 * that takes it off.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supplyListPdf } from '../src/seed/supply-list-pdf.js';
import { postJson, startTestServer, getJson, type TestServer } from './support/test-server.js';
import {
  ARCADEL,
  BRISENTIA,
  OFFICE,
  staffBrowser,
  multipartBody,
  StaffBrowser,
  type FilePart,
} from './support/staff-browser.js';

/**
 * 65536 bytes, handed to the server as text and named in its refusal as 64 kB. The generated PDF
 * has to fit within it, while the oversize case appends this many zero bytes to that PDF and so
 * passes the limit whatever the PDF's own size.
 */
const LIMIT = 64 * 1024;
let server: TestServer;
let arcadel: StaffBrowser;
let brisentia: StaffBrowser;
let pdf: Uint8Array;

// The server comes first because both browsers are built on its app. The image limit of 4096 bytes
// is the 4 kB named in the logo refusal, so a few thousand padding bytes are enough to exceed it.
// The PDF is made once and reused wherever a test needs a valid file.
beforeAll(async () => {
  server = await startTestServer({
    env: { DEMO_DIRECTORY: 'on', UPLOAD_PDF_LIMIT: String(LIMIT), UPLOAD_IMAGE_LIMIT: '4096' },
  });
  arcadel = await staffBrowser(server.app, ARCADEL);
  brisentia = await staffBrowser(server.app, BRISENTIA);
  pdf = await supplyListPdf({
    nameCenter: 'Colegio Arcadel',
    nameGrade: 'Nuevo',
    idCareer: 2,
    year: 2028,
  });
});
afterAll(() => server.close());

/**
 * Sorted by id_audit, so the newest row is at the end and tests can take it with at(-1) or
 * slice(-2). The before and after columns hold JSON text and must be parsed before comparing. The
 * length of the result also serves as a counter to show that a refused request added no row.
 */
const audits = () =>
  server.db
    .prepare(
      `SELECT account, action, table_name, row_key, summary, centers, before, after FROM audit_log ORDER BY id_audit`,
    )
    .all() as Record<string, string>[];

/** Every file under the lists' folder, hidden ones included. */
const listFiles = () =>
  (
    readdirSync(join(server.settings.dataDir, 'files', 'listas'), { recursive: true }) as string[]
  ).sort();

/** A grade of `center` as the database has it. */
const gradeOf = (center: number) =>
  server.db
    .prepare(`SELECT * FROM list_grade WHERE id_center = ? ORDER BY id_list_grade LIMIT 1`)
    .get(center) as {
    id_list_grade: number;
    id_career: number;
    name_grade: string;
    number_year: number;
    /**
     * A path with a leading slash that works in two places: joined to the files folder of the data
     * directory it finds the file on disk, and after the /files prefix it is the address the
     * server answers at.
     */
    url_supplies_list: string;
  };

/**
 * Builds the pairs from the grade's present values, so a test changes only what it names. The
 * changes are spread last and win over the defaults, yet an overridden key keeps its place. The
 * token is written first, and the order of the pairs is the order in which they are passed on to
 * be sent.
 */
const listForm = (
  grade: ReturnType<typeof gradeOf>,
  token: string,
  changes: Record<string, string> = {},
): [string, string][] =>
  Object.entries({
    _csrf: token,
    id_center: '1',
    id_career: String(grade.id_career),
    name_grade: grade.name_grade,
    number_year: String(grade.number_year),
    ...changes,
  });

/**
 * Declares application/pdf whatever the bytes are, so the cases with bad content cannot be told
 * apart by their declared type. The file name can be replaced to show that it has no say in where
 * the file is stored.
 */
const pdfPart = (content: Uint8Array, filename = 'lista.pdf'): FilePart => ({
  name: 'archivo',
  filename,
  type: 'application/pdf',
  content,
});

describe('a supply list published in the console', () => {
  it('is the parents’ list at once, its old file kept, the change audited with before and after', async () => {
    const grade = gradeOf(1);
    // gradeOf(1) picks the school's grade with the lowest id, so the address stays the same for
    // later calls as long as that row remains the first.
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    // The parents' answer is kept before the change.
    const asked = await postJson(server.app, '/api/v1/supplies-list', {
      id_assignment_grade: grade.id_list_grade,
    });
    expect(asked.body).toMatchObject([{ url_supplies_list: grade.url_supplies_list }]);

    // The file name sent here climbs out of its folder and ends in .json. The path checked below
    // is made of the year, the school, the grade and 16 hex digits instead, and still ends in
    // .pdf, so nothing of the sent name reaches the disk.
    const answer = await arcadel.sendMultipart(
      url,
      listForm(grade, await arcadel.tokenOf(url), { number_year: '2028' }),
      [pdfPart(pdf, '../../directory-keys.json')],
    );
    expect(answer.statusCode).toBe(303);
    const after = gradeOf(1);
    expect(after.url_supplies_list).toMatch(
      /^\/listas\/2028\/colegio-arcadel-.*-2028-[0-9a-f]{16}\.pdf$/,
    );
    // Compares the stored bytes with the sent ones, which a check of the path alone would not
    // cover: a truncated or rewritten file would fail here.
    expect(
      readFileSync(join(server.settings.dataDir, 'files', after.url_supplies_list)).equals(
        Buffer.from(pdf),
      ),
    ).toBe(true);
    // The replaced PDF stays on disk, so an address handed out before the change still has its
    // file.
    expect(existsSync(join(server.settings.dataDir, 'files', grade.url_supplies_list))).toBe(true);
    // The listing includes names that start with a dot, so a leftover with .subida- in its name
    // would show up here once the request has been answered.
    expect(listFiles().filter((f) => f.includes('.subida-'))).toEqual([]);

    // The same question as before the change, by the same grade id, now has to give the new path
    // and year. The array has one element, and toMatchObject compares array lengths too, so the
    // old list may not appear beside the new one.
    const now = await postJson(server.app, '/api/v1/supplies-list', {
      id_assignment_grade: grade.id_list_grade,
    });
    expect(now.body).toMatchObject([
      { url_supplies_list: after.url_supplies_list, number_year: 2028 },
    ]);
    const served = await server.app.inject({ url: `/files${after.url_supplies_list}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'application/pdf']);

    const audit = audits().at(-1)!;
    expect(audit).toMatchObject({
      account: ARCADEL,
      action: 'change',
      table_name: 'list_grade',
      row_key: `id_list_grade=${grade.id_list_grade}`,
      centers: '[1]',
    });
    // The first query's result still holds the old row, since gradeOf returns a fresh object on
    // each call. That makes it the reference for the before column, while the second result serves
    // for the after column.
    expect(JSON.parse(audit['before']!)).toMatchObject({
      url_supplies_list: grade.url_supplies_list,
      number_year: grade.number_year,
    });
    expect(JSON.parse(audit['after']!)).toMatchObject({
      url_supplies_list: after.url_supplies_list,
      number_year: 2028,
    });
  });

  const text = Buffer.from('Lista de útiles: 3 cuadernos, 2 lápices');
  // The contents are functions because this table is built while tests are being collected, before
  // beforeAll has filled pdf. Reading pdf directly in the table would give undefined. The second
  // and third cases both start with the bytes of a real PDF, so one fails by its size and the
  // other by its missing last 30 bytes, not by how they begin.
  it.each([
    ['a file that is not a PDF', () => text, /Lista \(PDF\): el archivo no es un PDF/],
    [
      'a PDF past the limit',
      () => Buffer.concat([Buffer.from(pdf), Buffer.alloc(LIMIT)]),
      /Lista \(PDF\): el archivo pasa del límite de 64 kB/,
    ],
    [
      'a PDF cut short',
      () => pdf.subarray(0, pdf.length - 30),
      /Lista \(PDF\): el PDF está incompleto o dañado/,
    ],
  ])(
    'refuses %s, naming the field, and leaves nothing written nor on disk',
    async (_what, content, message) => {
      const grade = gradeOf(1);
      // The year sent below is 2029, which differs from the stored one, so even a write of the
      // plain fields without the file would make the comparison of rows fail.
      const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
      const files = listFiles();
      const auditCount = audits().length;
      const answer = await arcadel.sendMultipart(
        url,
        listForm(grade, await arcadel.tokenOf(url), { number_year: '2029' }),
        [pdfPart(content())],
      );
      expect(answer.statusCode).toBe(422);
      expect(answer.body).toMatch(message);
      expect(answer.body).toContain('aria-invalid="true"');
      // The three snapshots cover the places a half-finished request could leave a trace: the
      // grade's row, the audit log and the folder. The folder is compared as a sorted list of
      // names, so the order in which the file system returns them does not matter.
      expect(gradeOf(1)).toEqual(grade);
      expect(audits()).toHaveLength(auditCount);
      expect(listFiles()).toEqual(files);
    },
  );

  it('refuses another school’s staff with 403 before reading the file: nothing written, audited or left', async () => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    const files = listFiles();
    const auditCount = audits().length;
    expect((await brisentia.request('GET', url)).statusCode).toBe(403);
    // The grade's own page answers this account with 403 and so yields no token. The page for a
    // new list does give one, and it belongs to this session, so the refusals that follow concern
    // the school and not the token.
    const token = await brisentia.tokenOf('/console/listas-de-utiles/nuevo');
    const answer = await brisentia.sendMultipart(
      url,
      listForm(grade, token, { number_year: '2030' }),
      [pdfPart(pdf)],
    );
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('No se guardó nada');
    // Deletion is a separate address and needs its own check of rights. The token used for the
    // refused change is sent again here.
    const remove = await brisentia.request('POST', `${url}/borrar`, { _csrf: token });
    expect(remove.statusCode).toBe(403);
    expect(gradeOf(1)).toEqual(grade);
    expect(audits()).toHaveLength(auditCount);
    expect(listFiles()).toEqual(files);
  });

  it('refuses a form without its token first, and one with another session’s token', async () => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    const files = listFiles();
    // The token comes from brisentia's session but the form is sent by arcadel, whose account may
    // change this grade. The account's rights alone would therefore let the request through.
    const fields = listForm(grade, await brisentia.tokenOf('/console/listas-de-utiles/nuevo'));
    // Moves the token from the first place to the last: _csrf, id_center, id_career and so on
    // becomes id_center, id_career and so on, _csrf. The fields themselves stay the same.
    const late = [...fields.slice(1), fields[0]!];
    for (const form of [fields, late]) {
      const answer = await arcadel.sendMultipart(url, form, [pdfPart(pdf)]);
      expect(answer.statusCode).toBe(403);
    }
    expect(gradeOf(1)).toEqual(grade);
    expect(listFiles()).toEqual(files);
  });
});

/** Provider 3 (Papelería Candelaria) is listed by Arcadel, Brisentia, Dumarel and Fenlaya; 6 by Estorna, Corvanta and Fenlaya. */
const providerRow = (id: number) =>
  server.db.prepare(`SELECT * FROM provider WHERE id_provider = ?`).get(id) as Record<
    string,
    unknown
  >;
/**
 * Ordered by id, so index 0 is the same branch before and after a change. A provider without
 * branches gives an empty array, which the deletion test relies on.
 */
const branchesOf = (id: number) =>
  server.db
    .prepare(`SELECT * FROM provider_branch WHERE id_provider = ? ORDER BY id_provider_branch`)
    .all(id) as {
    id_provider_branch: number;
    address_branch: string | null;
    /**
     * Several numbers share this one string, separated by a slash without spaces, as in
     * 2254-1111/5512-9999.
     */
    phone: string | null;
  }[];

/** Provider 3's form as the console shows it to Arcadel's staff, with `changes`. */
const providerForm = (token: string, changes: Record<string, string> = {}): [string, string][] => {
  // The row is read at each call, so the form carries what earlier tests have stored and changes
  // only the fields a test names. Null columns become empty strings, since a form field cannot
  // hold null. Only school 1 is sent in centers, as this is what its staff may decide.
  const row = providerRow(3);
  const values = {
    kind: String(row['kind']),
    name_provider: String(row['name_provider']),
    link: String(row['link'] ?? ''),
    description: String(row['description'] ?? ''),
    centers: '1',
    ...changes,
  };
  return [['_csrf', token], ...Object.entries(values)];
};

describe('a grade’s list created and deleted in the console', () => {
  it('is added with its PDF, deleted once no child is enrolled, each step audited', async () => {
    const count = () =>
      server.db.prepare(`SELECT COUNT(*) FROM list_grade`).pluck().get() as number;
    // The count is the reference for three later checks: after the refused form, after creating
    // and deleting, and after the refused deletion. Each has to come back to exactly this number.
    const before = count();
    const token = await arcadel.tokenOf('/console/listas-de-utiles/nuevo');
    const form: [string, string][] = [
      ['_csrf', token],
      ['id_center', '1'],
      ['id_career', '2'],
      ['name_grade', 'Segundo Primaria'],
      ['number_year', '2028'],
    ];
    // Without its file nothing is added.
    const missing = await arcadel.sendMultipart('/console/listas-de-utiles/nuevo', form);
    expect(missing.statusCode).toBe(422);
    expect(missing.body).toContain('Lista (PDF): elija el archivo PDF.');
    expect(count()).toBe(before);

    const created = await arcadel.sendMultipart('/console/listas-de-utiles/nuevo', form, [
      pdfPart(pdf),
    ]);
    expect(created.statusCode).toBe(303);
    const row = server.db
      .prepare(`SELECT * FROM list_grade WHERE name_grade = 'Segundo Primaria'`)
      .get() as { id_list_grade: number; url_supplies_list: string };
    expect(row.url_supplies_list).toMatch(
      /^\/listas\/2028\/colegio-arcadel-segundo-primaria-2028-/,
    );
    const asked = await postJson(server.app, '/api/v1/supplies-list', {
      id_assignment_grade: row.id_list_grade,
    });
    expect(asked.body).toMatchObject([
      { url_supplies_list: row.url_supplies_list, number_year: 2028 },
    ]);

    const url = `/console/listas-de-utiles/${row.id_list_grade}/borrar`;
    const question = await arcadel.request('GET', url);
    expect(question.body).toContain(
      '¿Borrar la lista de Segundo Primaria (Primaria) de Colegio Arcadel (2028)?',
    );
    // The deletion is confirmed with the token found in the question page itself, as a browser
    // would do by sending that page's form.
    expect(
      (await arcadel.request('POST', url, { _csrf: StaffBrowser.token(question) })).statusCode,
    ).toBe(303);
    expect(count()).toBe(before);
    // Audit rows come oldest first, so the last two must be the creation followed by the deletion
    // of this same grade. The key is kept in the log although the row it points to is gone.
    expect(
      audits()
        .slice(-2)
        .map((a) => [a['action'], a['row_key']]),
    ).toEqual([
      ['create', `id_list_grade=${row.id_list_grade}`],
      ['delete', `id_list_grade=${row.id_list_grade}`],
    ]);

    // A grade children are enrolled in stays.
    const enrolled = server.db
      .prepare(
        `SELECT ad.id_list_grade FROM academic_data ad JOIN list_grade lg USING (id_list_grade) WHERE lg.id_center = 1 LIMIT 1`,
      )
      .pluck()
      .get() as number;
    const refused = await arcadel.request('POST', `/console/listas-de-utiles/${enrolled}/borrar`, {
      _csrf: token,
    });
    expect(refused.statusCode).toBe(409);
    expect(count()).toBe(before);
  });
});

describe('a provider changed in the console', () => {
  it('shows the parents the new telephone at once, the change audited', async () => {
    // This object is the state before the change and is compared later with the before column of
    // the audit row, so it has to be read before the POST.
    const branch = branchesOf(3)[0]!;
    const url = `/console/proveedores/3/sucursales/${branch.id_provider_branch}`;
    const before = await getJson(server.app, '/api/v1/supplier-information/3');
    expect(before.body).toMatchObject([{ phone: branch.phone }]);
    // The telephone is sent with stray spaces around both numbers. It has to be stored as
    // 2254-1111/5512-9999, with the spaces at the ends and around the slash removed.
    const answer = await arcadel.request('POST', url, {
      _csrf: await arcadel.tokenOf(url),
      address_branch: 'Avenida Las Américas 9-50, zona 13',
      phone: ' 2254-1111 /  5512-9999 ',
    });
    expect(answer.statusCode).toBe(303);
    const now = await getJson(server.app, '/api/v1/supplier-information/3');
    expect(now.body).toMatchObject([
      { phone: '2254-1111/5512-9999', address_branch: 'Avenida Las Américas 9-50, zona 13' },
    ]);
    const audit = audits().at(-1)!;
    // The centers column names each school that lists the provider, not just the one whose staff
    // made the change, because the new telephone shows for all four. This holds only while school
    // 1 still lists provider 3.
    expect(audit).toMatchObject({
      account: ARCADEL,
      action: 'change',
      table_name: 'provider_branch',
      centers: '[1,2,4,6]',
    });
    expect(JSON.parse(audit['before']!)).toMatchObject({ phone: branch.phone });
    expect(JSON.parse(audit['after']!)).toMatchObject({ phone: '2254-1111/5512-9999' });
  });

  it.each([
    ['javascript:alert(1)', /Sitio web: «javascript:alert\(1\)» no es una dirección web/],
    ['data:text/html,<b>hola</b>', /Sitio web: .* no es una dirección web/],
  ])('refuses the web site %j, naming the field, and writes nothing', async (link, message) => {
    const before = providerRow(3);
    const auditCount = audits().length;
    // Everything but the link is sent as it is stored, so the link is the only thing the server
    // can object to.
    const answer = await arcadel.sendMultipart(
      '/console/proveedores/3',
      providerForm(await arcadel.tokenOf('/console/proveedores/3'), { link }),
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.body).toMatch(message);
    expect(providerRow(3)).toEqual(before);
    expect(audits()).toHaveLength(auditCount);
  });

  it('keeps a description’s line breaks as the app splits them, and the other schools’ lists', async () => {
    // A multipart form carries line breaks as CRLF, and they have to be stored as a single LF. The
    // form names only school 1 in centers, yet schools 2, 4 and 6 must keep their rows: staff of
    // one school decide only about their own.
    const answer = await arcadel.sendMultipart(
      '/console/proveedores/3',
      providerForm(await arcadel.tokenOf('/console/proveedores/3'), {
        description: 'Útiles.\r\nForrado gratis.',
      }),
    );
    expect(answer.statusCode).toBe(303);
    expect(providerRow(3)['description']).toBe('Útiles.\nForrado gratis.');
    const lists = server.db
      .prepare(`SELECT id_center FROM provider_center WHERE id_provider = 3 ORDER BY id_center`)
      .pluck()
      .all();
    expect(lists).toEqual([1, 2, 4, 6]);
  });

  it('puts a new logo in place by its content, and refuses an SVG or an image too large', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#36c' } })
      .png()
      .toBuffer();
    const url = '/console/proveedores/3';
    // The file is called logo.svg in each case, even for the real PNG that is accepted. The stored
    // name still ends in .png, so the kind of image is taken from the bytes and not from the name.
    const logo = (content: Uint8Array, type = 'image/png'): FilePart => ({
      name: 'logo',
      filename: 'logo.svg',
      type,
      content,
    });
    const images = () => readdirSync(join(server.settings.dataDir, 'images')).sort();
    const before = images();
    // The second content begins as a real PNG but has 5000 bytes added, which puts it past the
    // 4096 allowed. It is declared as SVG like the first, yet the answer speaks of its size. After
    // each refusal the images folder must be unchanged.
    for (const [content, message] of [
      [
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        /Logo: el archivo no es una imagen PNG, JPEG ni WebP \(no se aceptan SVG/,
      ],
      [Buffer.concat([png, Buffer.alloc(5000)]), /Logo: el archivo pasa del límite de 4 kB/],
    ] as const) {
      const refused = await arcadel.sendMultipart(url, providerForm(await arcadel.tokenOf(url)), [
        logo(content, 'image/svg+xml'),
      ]);
      expect(refused.statusCode).toBe(422);
      expect(refused.body).toMatch(message);
      expect(images()).toEqual(before);
    }
    const answer = await arcadel.sendMultipart(url, providerForm(await arcadel.tokenOf(url)), [
      logo(png),
    ]);
    expect(answer.statusCode).toBe(303);
    const icono = String(providerRow(3)['icono']);
    expect(icono).toMatch(/^papeleria-candelaria-[0-9a-f]{16}\.png$/);
    // Exactly one file is added, and the images present before are all still there, including any
    // logo this one replaces.
    expect(images()).toEqual([...before, icono].sort());
    const listed = await getJson(server.app, '/api/v1/provider-book/1');
    expect(listed.body).toContainEqual(expect.objectContaining({ id_provider: 3, icono }));
  });

  it('is created with its logo for the staff’s school, deleted whole by them, and only taken off their list when shared', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#c63' } })
      .png()
      .toBuffer();
    const token = await arcadel.tokenOf('/console/proveedores/nuevo');
    const created = await arcadel.sendMultipart(
      '/console/proveedores/nuevo',
      [
        ['_csrf', token],
        ['kind', 'uniform'],
        ['name_provider', 'Bordados Arcadel'],
        ['link', ''],
        ['description', ''],
        ['centers', '1'],
      ],
      [{ name: 'logo', filename: 'logo.png', type: 'image/png', content: png }],
    );
    expect(created.statusCode).toBe(303);
    // The new id is the last part of the redirect address: one ending in /12 gives 12. A missing
    // header would give NaN, and the listing check below would then fail.
    const id = Number(String(created.headers.location).split('/').pop());
    const listed = await getJson(server.app, '/api/v1/provider-uniform/1');
    expect(listed.body).toContainEqual(
      expect.objectContaining({ id_provider: id, name_provider: 'Bordados Arcadel' }),
    );
    expect(
      (
        await arcadel.request('POST', `/console/proveedores/${id}/sucursales/nueva`, {
          _csrf: token,
          address_branch: 'Zona 1',
          phone: '2200-0000',
        })
      ).statusCode,
    ).toBe(303);

    const question = await arcadel.request('GET', `/console/proveedores/${id}/borrar`);
    expect(question.body).toContain('¿Borrar el proveedor «Bordados Arcadel»?');
    expect(question.body).toContain('su sucursal');
    expect(
      (await arcadel.request('POST', `/console/proveedores/${id}/borrar`, { _csrf: token }))
        .statusCode,
    ).toBe(303);
    // get returns undefined when no row matches, so this shows the provider itself is gone and not
    // merely unlisted. The branch added above must go with it, or it would point to a provider
    // that no longer exists.
    expect(providerRow(id)).toBeUndefined();
    expect(branchesOf(id)).toEqual([]);

    // Provider 3 is also Brisentia's, Dumarel's and Fenlaya's: they keep it.
    expect(
      (await arcadel.request('POST', '/console/proveedores/3/borrar', { _csrf: token })).statusCode,
    ).toBe(303);
    expect(providerRow(3)).toBeDefined();
    const lists = server.db
      .prepare(`SELECT id_center FROM provider_center WHERE id_provider = 3 ORDER BY id_center`)
      .pluck()
      .all();
    expect(lists).toEqual([2, 4, 6]);
    // No longer one of Arcadel's, it is no longer Arcadel's to change.
    expect((await arcadel.request('GET', '/console/proveedores/3')).statusCode).toBe(403);
  });

  it('lets an admin put a provider on the lists of several schools in one form', async () => {
    const office = await staffBrowser(server.app, OFFICE);
    const url = '/console/proveedores/4';
    const row = providerRow(4);
    // The pairs are written out because centers has to appear five times, and providerForm builds
    // an object that holds one value per key. Repeating this field is allowed, unlike name_grade
    // in the list form, which is refused when sent twice.
    const answer = await office.sendMultipart(url, [
      ['_csrf', await office.tokenOf(url)],
      ['kind', String(row['kind'])],
      ['name_provider', String(row['name_provider'])],
      ['link', ''],
      ['description', String(row['description'] ?? '')],
      ...['1', '3', '5', '6', '7'].map((id): [string, string] => ['centers', id]),
    ]);
    expect(answer.statusCode).toBe(303);
    const lists = server.db
      .prepare(`SELECT id_center FROM provider_center WHERE id_provider = 4 ORDER BY id_center`)
      .pluck()
      .all();
    expect(lists).toEqual([1, 3, 5, 6, 7]);
  });

  it('refuses the staff of a school that does not list it: 403, nothing written, nothing audited', async () => {
    // Provider 6 is Estorna's, Corvanta's and Fenlaya's, not Brisentia's.
    const row = providerRow(6);
    const branches = branchesOf(6);
    const auditCount = audits().length;
    const token = await brisentia.tokenOf('/console/proveedores/nuevo');
    // Functions, so that each request starts only when the loop reaches it and they run one after
    // another. Both reading and writing are tried, and the branch id is a real one of this
    // provider, so the 403 cannot stem from a branch that is not there.
    const attempts = [
      () => brisentia.request('GET', '/console/proveedores/6'),
      () =>
        brisentia.sendMultipart('/console/proveedores/6', [
          ['_csrf', token],
          ['kind', 'uniform'],
          ['name_provider', 'Otro nombre'],
          ['centers', '2'],
        ]),
      () =>
        brisentia.request(
          'POST',
          `/console/proveedores/6/sucursales/${branches[0]!.id_provider_branch}`,
          { _csrf: token, address_branch: 'x', phone: '1234-5678' },
        ),
      () =>
        brisentia.request('POST', '/console/proveedores/6/sucursales/nueva', {
          _csrf: token,
          address_branch: 'x',
          phone: '',
        }),
      () => brisentia.request('POST', '/console/proveedores/6/borrar', { _csrf: token }),
    ];
    for (const attempt of attempts) expect((await attempt()).statusCode).toBe(403);
    expect(providerRow(6)).toEqual(row);
    expect(branchesOf(6)).toEqual(branches);
    expect(audits()).toHaveLength(auditCount);
  });

  it('names a telephone that is not one, and a branch with neither address nor telephone', async () => {
    const branch = branchesOf(1)[0]!;
    const url = `/console/proveedores/1/sucursales/${branch.id_provider_branch}`;
    // The address is empty in all three forms, but only the last is told to give an address or a
    // telephone. In the first two the telephone's own fault is named instead: 2254-1111//2254-2222
    // has one slash too many, and the other is not a number at all.
    for (const [form, message] of [
      [{ address_branch: '', phone: '2254-1111//2254-2222' }, /Teléfono\(s\): sobra una «\/»/],
      [
        { address_branch: '', phone: 'llamar al 2254' },
        /Teléfono\(s\): «llamar al 2254» no es un número de teléfono/,
      ],
      [{ address_branch: '', phone: '' }, /Dirección: escriba la dirección, el teléfono o ambos/],
    ] as const) {
      const answer = await arcadel.request('POST', url, {
        _csrf: await arcadel.tokenOf(url),
        ...form,
      });
      expect(answer.statusCode).toBe(422);
      expect(answer.body).toMatch(message);
    }
    expect(branchesOf(1)[0]).toEqual(branch);
  });
});

describe('a malformed form to a list', () => {
  // The fields are functions of the token, which is known only once the server runs. The first
  // three cases break the form's shape and get 400, not the 422 given for a well-formed form with
  // a bad value. The last one sends two files where one is expected and gets 413; its pattern
  // accepts any text, so the wording is checked by the shared line about nothing being saved.
  it.each([
    [
      'a field the form has not',
      (t: string) =>
        [
          ['_csrf', t],
          ['ruta', '/etc/passwd'],
        ] as [string, string][],
      [],
      400,
      /el campo ruta no es de este formulario/,
    ],
    [
      'a field twice',
      (t: string) =>
        [
          ['_csrf', t],
          ['name_grade', 'a'],
          ['name_grade', 'b'],
        ] as [string, string][],
      [],
      400,
      /el campo name_grade viene dos veces/,
    ],
    [
      'a field too long',
      (t: string) =>
        [
          ['_csrf', t],
          ['name_grade', 'x'.repeat(600)],
        ] as [string, string][],
      [],
      400,
      /el campo name_grade es demasiado largo/,
    ],
    [
      'two files',
      (t: string) => [['_csrf', t]] as [string, string][],
      ['a.pdf', 'b.pdf'],
      413,
      /./,
    ],
  ])('refuses %s, says so, and leaves nothing', async (_what, fields, files, status, message) => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    const before = listFiles();
    const answer = await arcadel.sendMultipart(
      url,
      fields(await arcadel.tokenOf(url)),
      files.map((name) => pdfPart(pdf, name)),
    );
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toMatch(message);
    expect(answer.body).toMatch(/no se guardó nada/i);
    expect(gradeOf(1)).toEqual(grade);
    expect(listFiles()).toEqual(before);
  });

  it('refuses a body cut short, and a form sent as another kind of body', async () => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    const token = await arcadel.tokenOf(url);
    const before = listFiles();
    // The body is built whole and then loses its last 700 bytes, which takes away the closing
    // boundary that marks the end of a multipart body. The content type is kept, so the server
    // still expects that boundary.
    const whole = multipartBody(listForm(grade, token), [pdfPart(pdf)]);
    const cut = await arcadel.requestRaw(
      'POST',
      url,
      whole.payload.subarray(0, whole.payload.length - 700),
      whole.type,
    );
    // Sent through request, which does not build a multipart body. The token is valid, so the 406
    // is about the kind of body.
    const plain = await arcadel.request('POST', url, { _csrf: token, name_grade: 'x' });
    expect([cut.statusCode, plain.statusCode]).toEqual([400, 406]);
    expect(cut.body).toContain('el formulario llegó incompleto o mal formado');
    expect(gradeOf(1)).toEqual(grade);
    expect(listFiles()).toEqual(before);
  });
});

describe('a change whose audit row cannot be written', () => {
  it('is not written either, and its new file goes again', async () => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    const token = await arcadel.tokenOf(url);
    const files = listFiles();
    // The trigger makes each insert into audit_log fail, while other tables can still be written.
    // The grade can then stay unchanged only if its update and the audit row succeed or fail
    // together. The token is fetched earlier, before the trigger exists.
    server.db.exec(
      `CREATE TRIGGER audit_refused BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      const other = await supplyListPdf({
        nameCenter: 'Colegio Arcadel',
        nameGrade: 'Otro',
        idCareer: 3,
        year: 2031,
      });
      const answer = await arcadel.sendMultipart(
        url,
        listForm(grade, token, { number_year: '2031' }),
        [pdfPart(other)],
      );
      expect(answer.statusCode).toBe(500);
      expect(answer.body).toContain('no se guardó nada');
    } finally {
      // Runs even when an expectation above fails. The database is shared, so a trigger left
      // behind would make later audited changes fail as well.
      server.db.exec(`DROP TRIGGER audit_refused`);
    }
    expect(gradeOf(1)).toEqual(grade);
    // The PDF sent here is not used by another test and its year is new, so a file left from this
    // request would appear as an extra name.
    expect(listFiles()).toEqual(files);
  });
});
