import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supplyListPdf } from '../src/seed/supply-list-pdf.js';
import { postJson, startTestServer, getJson, type TestServer } from './support/test-server.js';
import {
  ARCADEL,
  BRISENTIA,
  staffBrowser,
  StaffBrowser,
  type FilePart,
} from './support/staff-browser.js';

const LIMIT = 64 * 1024;
let server: TestServer;
let arcadel: StaffBrowser;
let brisentia: StaffBrowser;
let pdf: Uint8Array;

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
    url_supplies_list: string;
  };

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

const pdfPart = (content: Uint8Array, filename = 'lista.pdf'): FilePart => ({
  name: 'archivo',
  filename,
  type: 'application/pdf',
  content,
});

describe('a supply list published in the console', () => {
  it('is the parents’ list at once, its old file kept, the change audited with before and after', async () => {
    const grade = gradeOf(1);
    const url = `/console/listas-de-utiles/${grade.id_list_grade}`;
    // The parents' answer is kept before the change.
    const asked = await postJson(server.app, '/api/v1/supplies-list', {
      id_assignment_grade: grade.id_list_grade,
    });
    expect(asked.body).toMatchObject([{ url_supplies_list: grade.url_supplies_list }]);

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
    expect(
      readFileSync(join(server.settings.dataDir, 'files', after.url_supplies_list)).equals(
        Buffer.from(pdf),
      ),
    ).toBe(true);
    expect(existsSync(join(server.settings.dataDir, 'files', grade.url_supplies_list))).toBe(true);
    expect(listFiles().filter((f) => f.includes('.subida-'))).toEqual([]);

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
    const token = await brisentia.tokenOf('/console/listas-de-utiles/nuevo');
    const answer = await brisentia.sendMultipart(
      url,
      listForm(grade, token, { number_year: '2030' }),
      [pdfPart(pdf)],
    );
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('No se guardó nada');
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
    const fields = listForm(grade, await brisentia.tokenOf('/console/listas-de-utiles/nuevo'));
    const late = [...fields.slice(1), fields[0]!];
    for (const form of [fields, late]) {
      const answer = await arcadel.sendMultipart(url, form, [pdfPart(pdf)]);
      expect(answer.statusCode).toBe(403);
    }
    expect(gradeOf(1)).toEqual(grade);
    expect(listFiles()).toEqual(files);
  });
});
