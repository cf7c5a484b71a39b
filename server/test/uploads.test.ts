/*
 * Runs uploads end to end over real files in a temporary folder. PDFs and pictures are generated
 * once, while the folder is new for each test, so directory listings can be compared exactly. An
 * accepted file passes through receiveUpload, whose result goes to publishUpload together with a
 * callback that gets the final name. A refused one goes through a helper that checks the error's
 * type and that the folder is empty. The last group covers a callback that throws, old partial
 * files and the slugs used in names.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  publishUpload,
  receiveUpload,
  removeStaleUploads,
  slug,
  UploadRefused,
  type UploadRule,
  type UploadStream,
} from '../src/console/uploads.js';
import { supplyListPdf } from '../src/seed/supply-list-pdf.js';

const PDF: UploadRule = { kind: 'pdf', limit: 64 * 1024, field: 'archivo', label: 'Lista (PDF)' };
const IMAGE: UploadRule = { kind: 'image', limit: 64 * 1024, field: 'logo', label: 'Logo' };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'esva-uploads-'));
});

/** A stream of `bytes` sent in small pieces, as a connection brings them. */
function sent(bytes: Uint8Array, truncated = false): UploadStream {
  // 1,500 bytes give ceil(1500 / 700) = 3 pieces of 700, 700 and 100 bytes, as subarray stops at
  // the end of the data. Empty input gives no piece at all, so the stream simply ends.
  const pieces = Array.from({ length: Math.ceil(bytes.length / 700) }, (_, i) =>
    Buffer.from(bytes.subarray(i * 700, (i + 1) * 700)),
  );
  const stream: UploadStream = Readable.from(pieces);
  if (truncated) stream.truncated = true;
  return stream;
}

async function refusal(bytes: Uint8Array, rule: UploadRule, truncated = false) {
  // A rejection becomes the value and a success becomes undefined, so an upload accepted by
  // mistake fails the type check below.
  const error = await receiveUpload(sent(bytes, truncated), rule, folder).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UploadRefused);
  // Nothing of a refused upload stays behind.
  expect(readdirSync(folder)).toEqual([]);
  return error as UploadRefused;
}

let list: Uint8Array;
let twoRevisions: Uint8Array;
let png: Buffer;
let jpeg: Buffer;
let webp: Buffer;
beforeAll(async () => {
  list = await supplyListPdf({
    nameCenter: 'Colegio Arcadel',
    nameGrade: 'Primero',
    idCareer: 1,
    year: 2027,
  });
  // A file saved twice by an editor: a second section appended, its startxref the last.
  const doc = await PDFDocument.load(list);
  doc.setTitle('Lista revisada');
  // Without object streams pdf-lib writes a plain cross-reference table, the other index form a
  // PDF may have.
  const again = await doc.save({ useObjectStreams: false });
  twoRevisions = Buffer.concat([Buffer.from(again), Buffer.from('\n')]);
  const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a5' } });
  png = await picture.clone().png().toBuffer();
  jpeg = await picture.clone().jpeg().toBuffer();
  webp = await picture.clone().webp().toBuffer();
});

describe('an uploaded supply list', () => {
  // The tables hold functions because they are built while tests are collected, before beforeAll
  // has filled the samples.
  it.each([
    ['one written by pdf-lib (cross-reference stream)', () => list],
    ['one with a cross-reference table and a line break after %%EOF', () => twoRevisions],
  ])(
    'accepts %s and puts it in place under a name of its school, grade and content',
    async (_what, bytes) => {
      const content = bytes();
      const upload = await receiveUpload(sent(content), PDF, folder);
      // This subfolder does not exist yet, so publishing has to create it.
      const year = join(folder, '2027');
      // The callback gets the final name, and what it returns comes back from publishUpload.
      const name = publishUpload(upload, year, 'Colegio Arcadel Primero Básico 2027', (n) => n);
      expect(name).toMatch(/^colegio-arcadel-primero-basico-2027-[0-9a-f]{16}\.pdf$/);
      expect(readFileSync(join(year, name)).equals(Buffer.from(content))).toBe(true);
      // No temporary file is left in the folder it was received in.
      expect(readdirSync(folder)).toEqual(['2027']);
    },
  );

  const text = (s: string) => Buffer.from(s, 'latin1');
  const cut = () => list.subarray(0, Math.floor(list.length / 2));
  // Keeps everything before the last startxref and writes a new ending, so the offset is the only
  // thing wrong: pointingAt(20) ends in "startxref", "20", "%%EOF".
  const pointingAt = (offset: number) =>
    Buffer.concat([
      Buffer.from(list).subarray(0, Buffer.from(list).lastIndexOf('startxref')),
      text(`startxref\n${offset}\n%%EOF\n`),
    ]);
  // The web page contains "%PDF-1.7" further in, so the signature must be looked for at the start
  // and not just anywhere.
  it.each([
    [
      'a text file named .pdf',
      () => text('Lista de útiles: 3 cuadernos'),
      /no es un PDF \(no empieza con «%PDF-»\)/,
    ],
    ['a web page', () => text('<!doctype html><title>%PDF-1.7</title>'), /no es un PDF/],
    ['a PDF cut short', cut, /incompleto o dañado/],
    [
      'a PDF whose index points past its end',
      () => pointingAt(list.length * 2),
      /apunta fuera del archivo/,
    ],
    ['a PDF whose index points at no index', () => pointingAt(20), /no está donde dice/],
    ['an empty file', () => new Uint8Array(0), /no se recibió ningún archivo/],
  ])('refuses %s, naming the field', async (_what, bytes, reason) => {
    const error = await refusal(bytes(), PDF);
    expect(error.field).toBe('archivo');
    expect(error.message).toMatch(/^Lista \(PDF\): /);
    expect(error.reason).toMatch(reason);
  });

  it('refuses a file past the limit, whether counted here or cut short by the form parser', async () => {
    const small = { ...PDF, limit: 1024 };
    expect((await refusal(list, small)).reason).toBe('el archivo pasa del límite de 1 kB');
    // 1,000 bytes are below the limit of 1,024, so here only the truncated flag can cause the
    // refusal.
    expect((await refusal(list.subarray(0, 1000), small, true)).reason).toMatch(/pasa del límite/);
  });
});

describe('an uploaded logo', () => {
  it.each([
    ['PNG', () => png, '.png'],
    ['JPEG', () => jpeg, '.jpg'],
    ['WebP', () => webp, '.webp'],
  ])('accepts a %s image, named by its content', async (_what, bytes, extension) => {
    const upload = await receiveUpload(sent(bytes()), IMAGE, folder);
    expect(upload.extension).toBe(extension);
    // Received and published in the same folder, so the listing below also shows that the
    // temporary name is gone.
    const name = publishUpload(upload, folder, 'Librería Quetzal', (n) => n);
    expect(name).toBe(`libreria-quetzal-${upload.hash.slice(0, 16)}${extension}`);
    expect(readdirSync(folder)).toEqual([name]);
  });

  // The cuts are small on purpose of the formats' endings: 10 bytes break PNG's 12-byte closing
  // chunk, 2 bytes remove JPEG's end marker, and 4 extra bytes make WebP's stated length disagree
  // with the file.
  it.each([
    [
      'an SVG image',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      /no se aceptan SVG/,
    ],
    [
      'a GIF image',
      () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      /no es una imagen PNG, JPEG ni WebP/,
    ],
    ['a PDF', () => list, /no es una imagen/],
    ['a PNG cut short', () => png.subarray(0, png.length - 10), /incompleta o dañada/],
    ['a JPEG cut short', () => jpeg.subarray(0, jpeg.length - 2), /incompleta o dañada/],
    [
      'a WebP whose length is not its own',
      () => Buffer.concat([webp, Buffer.alloc(4)]),
      /incompleta o dañada/,
    ],
  ])('refuses %s', async (_what, bytes, reason) => {
    const error = await refusal(bytes(), IMAGE);
    expect([error.field, error.label]).toEqual(['logo', 'Logo']);
    expect(error.reason).toMatch(reason);
  });
});

describe('a received file put in place', () => {
  it('goes again when the row that would name it is not written, and the old file stays', async () => {
    writeFileSync(join(folder, 'colegio-uno-anterior.pdf'), 'the list of before');
    const upload = await receiveUpload(sent(list), PDF, folder);
    // The callback runs while the file is being published; when it throws, the new file must go
    // and the same error must reach the caller.
    expect(() =>
      publishUpload(upload, folder, 'Colegio Uno', () => {
        throw new Error('the transaction failed');
      }),
    ).toThrow('the transaction failed');
    expect(readdirSync(folder)).toEqual(['colegio-uno-anterior.pdf']);
  });

  it('keeps a file of the same content that was there already, even when the row is not written', async () => {
    const first = publishUpload(
      await receiveUpload(sent(list), PDF, folder),
      folder,
      'Uno',
      (n) => n,
    );
    // The same bytes and title lead to the same name, so undoing this second publication must not
    // delete the file that the first one put there.
    const again = await receiveUpload(sent(list), PDF, folder);
    expect(() =>
      publishUpload(again, folder, 'Uno', () => {
        throw new Error('the transaction failed');
      }),
    ).toThrow();
    expect(readdirSync(folder)).toEqual([first]);
  });

  it('leaves no temporary file of a stopped server older than an hour', () => {
    mkdirSync(join(folder, 'sub'));
    const old = '.subida-0123456789abcdef.partial';
    const fresh = '.subida-fedcba9876543210.partial';
    for (const name of [old, fresh, 'lista.pdf']) writeFileSync(join(folder, name), 'x');
    // utimesSync takes seconds and Date.now() gives milliseconds; 3,601,000 ms is one second more
    // than an hour.
    const hourAgo = (Date.now() - 3601_000) / 1000;
    utimesSync(join(folder, old), hourAgo, hourAgo);
    // As old as the stale file but without the partial name, so age alone must not remove it.
    utimesSync(join(folder, 'lista.pdf'), hourAgo, hourAgo);
    // The folder that does not exist is passed over without an error, and the count covers removed
    // files only.
    expect(removeStaleUploads([folder, join(folder, 'missing')])).toBe(1);
    expect(readdirSync(folder).sort()).toEqual([fresh, 'lista.pdf', 'sub']);
  });

  // Accents are dropped, each run of other characters becomes one hyphen, and hyphens at the ends
  // go: "3.º Básico" ends as "3-basico". A text with nothing left becomes "archivo".
  it.each([
    ['Colegio Corvanta', 'colegio-corvanta'],
    ['  Ñandutí / 3.º Básico  ', 'nanduti-3-basico'],
    ['../../directory-keys.json', 'directory-keys-json'],
    ['¿?', 'archivo'],
  ])('makes the name of %j from letters, digits and hyphens only: %s', (text, made) => {
    expect(slug(text)).toBe(made);
  });
});
