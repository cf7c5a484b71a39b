import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyFormToken } from './console-routes.js';
import { renderForm, type Field, type FieldErrors, type FormOptions } from './forms.js';
import { EMPTY, html, type Html } from './html.js';
import {
  receiveUpload,
  UploadRefused,
  type StagedUpload,
  type UploadRule,
  type UploadStream,
} from './uploads.js';

// The console's forms that carry a file (a supply list, a logo, the import's
// files) are multipart: their parts are read one by one as they arrive. The CSRF
// token must be the first part, and is checked before any other part is taken,
// so nothing of a forged form reaches the disk. The route's schema cannot see a
// multipart body: what it would refuse (an unknown field, a text too long, a
// second file) is refused here, part by part, within the parser's limits.

/** Fields a multipart form may send besides its fields and files. */
const TOKEN = '_csrf';
const FIELD_BYTES = 8000;

/** Registers the parser of multipart forms in a section's scope (the console takes no other uploads). */
export async function acceptMultipart(scope: FastifyInstance): Promise<void> {
  // Limits are given per request; these are what no form of the console reaches.
  await scope.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fieldNameSize: 100, fieldSize: FIELD_BYTES, fields: 40, files: 10, parts: 60 },
  });
}

/** A received file: taken by the route, or discarded when the form is refused. */
export interface Received {
  discard(): void;
}

export interface FileField<T extends Received = Received> {
  name: string;
  /** Largest size of one file, in bytes. */
  limit: number;
  /** How many files the input may carry. */
  most?: number;
  /** Receives one file's stream (refusing it with `UploadRefused`). */
  receive(stream: UploadStream, filename: string): Promise<T>;
}

/** A file of `rule` received into a hidden file of `stagingFolder`, beside its place. */
export function checkedFile(
  name: string,
  rule: UploadRule,
  stagingFolder: string,
): FileField<StagedUpload> {
  return {
    name,
    limit: rule.limit,
    receive: (stream) => receiveUpload(stream, rule, stagingFolder),
  };
}

export type MultipartResult =
  | { ok: true; body: Record<string, unknown>; uploads: Map<string, Received[]> }
  /** The form's own errors (a refused file), to show with the form again. */
  | { ok: false; body: Record<string, unknown>; errors: FieldErrors }
  /** Refused as a whole; the reply has been sent. */
  | { ok: 'sent' };

/**
 * Reads a multipart form of `fields` and `files`. A file left empty (none
 * chosen) is no upload. Every received file is discarded again when the form
 * is refused; the caller puts in place or discards those it is given.
 */
export async function readMultipart(
  scope: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  fields: readonly Field[],
  files: readonly FileField[],
): Promise<MultipartResult> {
  const known = new Map(fields.map((f) => [f.name, f]));
  const body: Record<string, unknown> = {};
  const uploads = new Map<string, Received[]>();
  const discardAll = () => {
    for (const list of uploads.values()) for (const upload of list) upload.discard();
  };
  const errors: FieldErrors = {};
  let checked = false;
  const refuse = async (problem: string) => {
    discardAll();
    request.log.info({ url: request.url.split('?')[0], problem }, 'console: bad request');
    await reply.refused(400, 'Solicitud no válida', `No se guardó nada: ${problem}.`);
    return { ok: 'sent' } as const;
  };
  const fileCount = files.reduce((sum, f) => sum + (f.most ?? 1), 0);
  // A set of checkboxes sends one part for each box ticked.
  const fieldCount = fields.reduce(
    (sum, f) => sum + (f.kind === 'checkboxes' ? (f.choices?.length ?? 0) : 1),
    0,
  );
  // The total a form may carry: its files' limits, and its fields.
  const most =
    files.reduce((sum, f) => sum + f.limit * (f.most ?? 1), 0) +
    (fieldCount + 2) * FIELD_BYTES +
    64 * 1024;
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    // Past what the form can hold, the rest is not read at all.
    if (received > most) request.raw.destroy();
  };
  request.raw.on('data', count);

  try {
    for await (const part of request.parts({
      limits: {
        files: fileCount,
        fields: fieldCount + 1,
        parts: fieldCount + fileCount + 1,
        fileSize: Math.max(0, ...files.map((f) => f.limit)),
      },
    })) {
      if (!checked) {
        // The token first: before it, nothing else is taken.
        if (part.type !== 'field' || part.fieldname !== TOKEN) {
          if (part.type === 'file') part.file.resume();
          verifyFormToken(scope, request, reply, undefined);
          return { ok: 'sent' };
        }
        if (!verifyFormToken(scope, request, reply, String(part.value))) return { ok: 'sent' };
        checked = true;
        continue;
      }
      if (part.type === 'field') {
        const field = known.get(part.fieldname);
        if (!field) return await refuse(`el campo ${part.fieldname} no es de este formulario`);
        const value = String(part.value);
        if (
          part.valueTruncated ||
          value.length > (field.maxLength ?? (field.kind === 'textarea' ? 4000 : 500))
        )
          return await refuse(`el campo ${part.fieldname} es demasiado largo`);
        const previous = body[part.fieldname];
        if (previous === undefined) body[part.fieldname] = value;
        else if (field.kind === 'checkboxes')
          body[part.fieldname] = [...(Array.isArray(previous) ? previous : [previous]), value];
        else return await refuse(`el campo ${part.fieldname} viene dos veces`);
        continue;
      }
      const file = files.find((f) => f.name === part.fieldname);
      const taken = uploads.get(part.fieldname) ?? [];
      if (!file || taken.length >= (file.most ?? 1)) {
        part.file.resume();
        return await refuse(`el archivo ${part.fieldname} no es de este formulario`);
      }
      // A file input left empty sends a part without a name or a byte.
      if (part.filename === '') {
        part.file.resume();
        continue;
      }
      try {
        taken.push(await file.receive(part.file, part.filename));
        uploads.set(part.fieldname, taken);
      } catch (error) {
        if (!(error instanceof UploadRefused)) throw error;
        request.log.info(
          { url: request.url.split('?')[0], field: error.field, reason: error.reason },
          'console: upload refused',
        );
        errors[error.field] = error.message;
      }
    }
  } catch (error) {
    discardAll();
    // The parser's word for a body cut short or not of its form: the sender's fault.
    const failure = error as { statusCode?: number; message?: string };
    if (failure.statusCode === undefined && /multipart|part|boundary/i.test(failure.message ?? ''))
      return await refuse('el formulario llegó incompleto o mal formado');
    throw error;
  } finally {
    request.raw.off('data', count);
  }
  if (!checked) {
    verifyFormToken(scope, request, reply, undefined);
    return { ok: 'sent' };
  }
  if (Object.keys(errors).length > 0) {
    discardAll();
    return { ok: false, body, errors };
  }
  return { ok: true, body, uploads };
}

/** A file input, with its label, hint and error, as the console's other fields are drawn. */
export function renderFileField(options: {
  name: string;
  label: string;
  accept: string;
  hint: string;
  required?: boolean;
  multiple?: boolean;
  error?: string;
}): Html {
  const id = `campo-${options.name}`;
  const described = [`${id}-ayuda`, options.error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return html`<div class="field${options.error ? ' has-error' : ''}">
    <label for="${id}"
      >${options.label}${
        options.required ? html` <span class="required">(obligatorio)</span>` : EMPTY
      }</label
    >
    <p class="hint" id="${id}-ayuda">${options.hint}</p>
    ${options.error ? html`<p class="field-error" id="${id}-error">${options.error}</p>` : EMPTY}
    <input
      type="file"
      id="${id}"
      name="${options.name}"
      accept="${options.accept}"
      aria-describedby="${described}"
      ${options.error ? html` aria-invalid="true"` : EMPTY}
      ${options.required ? html` required` : EMPTY}
      ${options.multiple ? html` multiple` : EMPTY}
    />
  </div>`;
}

/** A form that carries files: the token first, then the fields, the files and the buttons. */
export function renderMultipartForm(
  options: Omit<FormOptions, 'extra' | 'multipart'> & { files: Html },
): Html {
  return renderForm({ ...options, multipart: true, extra: options.files });
}
