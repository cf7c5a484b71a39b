import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  copyFileSync,
  readFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { open } from 'node:fs/promises';

// A file the staff upload (a supply list's PDF, a provider's logo) goes to disk
// as it arrives, bounded in size, into a hidden temporary file beside where it
// will lie; its content is checked, and only then is it renamed into place under
// a name the server makes: a slug of what it is for and a hash of its content.
// The uploaded name is never used. A new content gets a new name, so the file a
// row names until the change commits stays where it is, and a parent whose
// download began before gets it whole.

export type UploadKind = 'pdf' | 'image';

export interface UploadRule {
  kind: UploadKind;
  /** Largest size in bytes. */
  limit: number;
  /** The form's field, and the name the staff see on it. */
  field: string;
  label: string;
}

/** An upload refused, with why in Spanish; nothing of it is left on disk. */
export class UploadRefused extends Error {
  constructor(
    readonly field: string,
    readonly label: string,
    readonly reason: string,
  ) {
    super(`${label}: ${reason}`);
  }
}

/** A file in place: its name in its folder, and how to take it back if the row it was for is not written. */
export interface PlacedFile {
  name: string;
  path: string;
  /** The same content was there already under this name (another row may name it). */
  existed: boolean;
  undo(): void;
}

export interface StagedUpload {
  readonly extension: string;
  readonly size: number;
  /** SHA-256 of the content, in hexadecimal. */
  readonly hash: string;
  /** Renames the file into `folder` as `<stem>-<hash>.<extension>`. */
  place(folder: string, stem: string): PlacedFile;
  /** Removes the temporary file, if it is still there. */
  discard(): void;
}

const TEMPORARY = /^\.subida-[0-9a-f]{16}\.partial$/;
const HEAD_BYTES = 16;
// A reader looks for the end-of-file marker in the last 1024 bytes.
const TAIL_BYTES = 1024;

/** A file name's stem made of a text: lower-case letters, digits and hyphens. */
export function slug(text: string): string {
  const made = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return made || 'archivo';
}

/** The stream of a part of a multipart form: busboy marks it truncated past its size limit. */
export type UploadStream = Readable & { truncated?: boolean };

interface Received {
  size: number;
  hash: string;
  head: Buffer;
  tail: Buffer;
}

/**
 * Writes a stream to `path`, `limit` bytes at most, keeping its first and last
 * bytes and its hash. Refused (too large, empty, broken off), it throws
 * `UploadRefused` and leaves no file; the stream is read to its end either way,
 * so that the form's other parts still arrive.
 */
async function writeBounded(
  stream: UploadStream,
  path: string,
  limit: number,
  refuse: (reason: string) => UploadRefused,
): Promise<Received> {
  const hash = createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  let tail = Buffer.alloc(0);
  // Past the limit nothing more is written or kept, but the rest is still read.
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) return done();
      hash.update(chunk);
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
      tail = Buffer.concat([tail, chunk]).subarray(-TAIL_BYTES);
      done(null, chunk);
    },
  });
  try {
    // Opened before the pipeline, so that a stream broken at once cannot leave
    // a file created after the removal below.
    const handle = await open(path, 'wx');
    await pipeline(stream, measure, handle.createWriteStream());
    if (stream.truncated || size > limit)
      throw refuse(`el archivo pasa del límite de ${megabytes(limit)}`);
    if (size === 0) throw refuse('no se recibió ningún archivo, o está vacío');
    return { size, hash: hash.digest('hex'), head, tail };
  } catch (error) {
    rmSync(path, { force: true });
    if (error instanceof UploadRefused) {
      stream.resume();
      throw error;
    }
    // A broken connection, a full disk: said without the server's paths.
    const code = (error as NodeJS.ErrnoException).code;
    throw refuse(
      code === 'ENOSPC'
        ? 'no hay espacio en el disco del servidor; avise al encargado del servidor'
        : 'el archivo no llegó completo; intente de nuevo',
    );
  }
}

/**
 * Receives one uploaded file into a temporary file of `stagingFolder` and checks
 * it against `rule`. Refused (too large, empty, not of its kind), it throws
 * `UploadRefused` and leaves nothing behind.
 */
export async function receiveUpload(
  stream: UploadStream,
  rule: UploadRule,
  stagingFolder: string,
): Promise<StagedUpload> {
  const refuse = (reason: string) => new UploadRefused(rule.field, rule.label, reason);
  mkdirSync(stagingFolder, { recursive: true });
  const temporary = join(stagingFolder, `.subida-${randomBytes(8).toString('hex')}.partial`);
  const { size, hash, head, tail } = await writeBounded(stream, temporary, rule.limit, refuse);
  const extension =
    rule.kind === 'pdf'
      ? pdfExtension(head, tail, size, temporary)
      : imageExtension(head, tail, size);
  if (extension instanceof Error) {
    rmSync(temporary, { force: true });
    throw refuse(extension.message);
  }
  // On disk before the row that names it is committed.
  const fd = openSync(temporary, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return staged(temporary, extension, size, hash);
}

/**
 * A copy of a file already in place, received as an upload would be: a list
 * that moves to another year's folder keeps its old place too.
 */
export function stageCopy(source: string, stagingFolder: string, rule: UploadRule): StagedUpload {
  const temporary = join(stagingFolder, `.subida-${randomBytes(8).toString('hex')}.partial`);
  try {
    mkdirSync(stagingFolder, { recursive: true });
    copyFileSync(source, temporary, constants.COPYFILE_EXCL);
    const content = readFileSync(temporary);
    const extension = rule.kind === 'pdf' ? '.pdf' : extname(source).toLowerCase();
    return staged(
      temporary,
      extension,
      content.length,
      createHash('sha256').update(content).digest('hex'),
    );
  } catch {
    rmSync(temporary, { force: true });
    throw new UploadRefused(
      rule.field,
      rule.label,
      'el archivo de ahora no está en el servidor; súbalo de nuevo con el cambio',
    );
  }
}

/** Receives a file whose content another part checks (a file of rows) at `path`, bounded by `limit`. */
export async function receiveFile(
  stream: UploadStream,
  path: string,
  limit: number,
  field: string,
  label: string,
): Promise<number> {
  const refuse = (reason: string) => new UploadRefused(field, label, reason);
  return (await writeBounded(stream, path, limit, refuse)).size;
}

/** A size as the staff read it: "10 MB", "512 kB". */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} kB`;
}

function staged(temporary: string, extension: string, size: number, hash: string): StagedUpload {
  return {
    extension,
    size,
    hash,
    place(folder, stem) {
      // A folder made for this file goes with it when it is taken back.
      const made = mkdirSync(folder, { recursive: true });
      const name = `${slug(stem)}-${hash.slice(0, 16)}${extension}`;
      const path = join(folder, name);
      // The same content under the same name: the file there is this one.
      if (existsSync(path)) {
        rmSync(temporary, { force: true });
        return { name, path, existed: true, undo() {} };
      }
      renameSync(temporary, path);
      const undo = () => {
        rmSync(path, { force: true });
        // Only while empty: another upload may have put its file there since.
        if (made) rmdirIfEmpty(made);
      };
      return { name, path, existed: false, undo };
    },
    discard: () => rmSync(temporary, { force: true }),
  };
}

/**
 * Puts a received file in place and runs `write` (the transaction that names it);
 * when `write` fails the new file goes again. The temporary file never outlives
 * the call.
 */
export function publishUpload<T>(
  upload: StagedUpload,
  folder: string,
  stem: string,
  write: (name: string) => T,
): T {
  try {
    const placed = upload.place(folder, stem);
    try {
      return write(placed.name);
    } catch (error) {
      if (!placed.existed) placed.undo();
      throw error;
    }
  } finally {
    upload.discard();
  }
}

function rmdirIfEmpty(folder: string): void {
  try {
    rmdirSync(folder);
  } catch {
    // not empty, or gone: left as it is
  }
}

/** Removes the temporary files a stopped server left in `folders`, an hour old or more. */
export function removeStaleUploads(folders: string[], now = Date.now()): number {
  let removed = 0;
  for (const folder of folders) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      if (!TEMPORARY.test(name)) continue;
      const path = join(folder, name);
      try {
        if (now - statSync(path).mtimeMs < 3600_000) continue;
        rmSync(path, { force: true });
        removed++;
      } catch {
        // gone already
      }
    }
  }
  return removed;
}

const PDF_HEADER = /^%PDF-(1\.[0-7]|2\.0)/;
const START_XREF = /startxref\s+(\d{1,12})\s+%%EOF\s*$/;
const XREF_AT = /^\s*(xref\b|\d{1,10}\s+\d{1,5}\s+obj\b)/;

/**
 * A PDF as a reader opens it: the header first; at the end, within the last
 * 1024 bytes, `startxref`, the offset of the cross-reference section and
 * `%%EOF`; and at that offset a cross-reference table or stream. A reader
 * that finds less has to rebuild the file, and some phones' readers will not.
 */
function pdfExtension(head: Buffer, tail: Buffer, size: number, path: string): string | Error {
  if (!PDF_HEADER.test(head.toString('latin1')))
    return new Error('el archivo no es un PDF (no empieza con «%PDF-»)');
  const end = tail.toString('latin1');
  const eof = end.lastIndexOf('%%EOF');
  const found = eof === -1 ? null : START_XREF.exec(end.slice(0, eof + 5));
  if (!found) return new Error('el PDF está incompleto o dañado (no termina como un PDF)');
  const offset = Number(found[1]);
  if (offset >= size) return new Error('el PDF está dañado (su índice apunta fuera del archivo)');
  const at = Buffer.alloc(64);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, at, 0, at.length, offset);
  } finally {
    closeSync(fd);
  }
  if (!XREF_AT.test(at.toString('latin1')))
    return new Error('el PDF está dañado (su índice no está donde dice)');
  return '.pdf';
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * PNG, JPEG or WebP, told by their first bytes and whole to their last. SVG is
 * refused: it is a document that may carry script, opened from the images folder.
 */
function imageExtension(head: Buffer, tail: Buffer, size: number): string | Error {
  const cut = new Error('la imagen está incompleta o dañada');
  if (head.subarray(0, 8).equals(PNG) && head.toString('latin1', 12, 16) === 'IHDR')
    return tail.subarray(-8).equals(PNG_END) ? '.png' : cut;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return tail.includes(Buffer.from([0xff, 0xd9])) ? '.jpg' : cut;
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 15) === 'WEBPVP8')
    return head.readUInt32LE(4) + 8 === size ? '.webp' : cut;
  return new Error(
    'el archivo no es una imagen PNG, JPEG ni WebP (no se aceptan SVG: pueden llevar código)',
  );
}
