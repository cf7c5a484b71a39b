import type { FastifyReply } from 'fastify';
import { RowError } from '../db/rows.js';
import { holdsControlCharacter, textForm } from '../db/row-values.js';
import { EMPTY, html, type Html } from './html.js';

// A form is a list of fields: each renders its own label, hint and error, is read
// back from the posted body into the column's type, and gives the route's schema
// its part, so that what the form cannot send is refused before any handler runs.

export type FieldKind =
  'text' | 'textarea' | 'integer' | 'link' | 'select' | 'date' | 'time' | 'checkbox' | 'checkboxes';

export interface Choice {
  value: string;
  label: string;
}

export interface Field {
  /** The form field's name: the column's, where it is one. */
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  hint?: string;
  /** Longest text accepted (the schema refuses more). */
  maxLength?: number;
  /** For select and checkboxes. */
  choices?: Choice[];
  /** An empty optional text is stored as NULL rather than as "". */
  emptyIsNull?: boolean;
  /** A select whose values are ids: read as numbers. */
  numeric?: boolean;
}

/** Field name → what is wrong with it, in Spanish, naming the field. */
export type FieldErrors = Record<string, string>;

/** The texts a form shows: what was typed (after a refusal) or the row's values. */
export type FormValues = Record<string, string | string[] | undefined>;

const DEFAULT_MAX = 500;
const MAX_CHOICES = 200;

const fieldId = (name: string) => `campo-${name}`;

/** The body schema of a form of these fields: strings only, nothing else, the CSRF token required. */
export function formSchema(fields: readonly Field[]) {
  const properties: Record<string, object> = {
    _csrf: { type: 'string', maxLength: 200 },
  };
  for (const field of fields) {
    const one = {
      type: 'string',
      maxLength:
        field.kind === 'textarea' ? (field.maxLength ?? 4000) : (field.maxLength ?? DEFAULT_MAX),
    };
    properties[field.name] =
      field.kind === 'checkboxes'
        ? {
            anyOf: [
              { type: 'string', maxLength: 20 },
              { type: 'array', maxItems: MAX_CHOICES, items: { type: 'string', maxLength: 20 } },
            ],
          }
        : field.kind === 'checkbox'
          ? { type: 'string', maxLength: 10 }
          : one;
  }
  return {
    type: 'object',
    required: ['_csrf'],
    additionalProperties: false,
    properties,
  } as const;
}

const asList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(String) : typeof value === 'string' ? [value] : [];

const WHOLE_NUMBER = /^-?[0-9]{1,15}$/;

/**
 * The posted body read into column values: integers as numbers, empty optional
 * texts as NULL where the field says so, checkboxes as lists of their values. A
 * text that is not of its field's kind gives an error naming the field.
 */
export function readForm(
  fields: readonly Field[],
  body: Record<string, unknown>,
): { values: Record<string, unknown>; typed: FormValues; errors: FieldErrors } {
  const values: Record<string, unknown> = {};
  const typed: FormValues = {};
  const errors: FieldErrors = {};
  for (const field of fields) {
    const raw = body[field.name];
    if (field.kind === 'checkboxes') {
      const chosen = asList(raw);
      typed[field.name] = chosen;
      const allowed = new Set(field.choices?.map((c) => c.value));
      if (chosen.some((value) => !allowed.has(value)))
        errors[field.name] = `${field.label}: elija solo entre las opciones que se muestran.`;
      else if (field.required && chosen.length === 0)
        errors[field.name] = `${field.label}: elija al menos una opción.`;
      values[field.name] = chosen;
      continue;
    }
    if (field.kind === 'checkbox') {
      typed[field.name] = raw === 'on' ? 'on' : undefined;
      values[field.name] = raw === 'on';
      continue;
    }
    const text = typeof raw === 'string' ? raw.trim() : '';
    typed[field.name] = text;
    if (text === '') {
      if (field.required) errors[field.name] = `${field.label}: escriba un valor.`;
      values[field.name] =
        field.kind === 'integer' || field.numeric || field.emptyIsNull ? null : '';
      continue;
    }
    switch (field.kind) {
      case 'integer':
        if (!WHOLE_NUMBER.test(text)) {
          errors[field.name] = `${field.label}: «${shown(text)}» no es un número entero.`;
        } else values[field.name] = Number(text);
        break;
      case 'select':
        if (!field.choices?.some((c) => c.value === text))
          errors[field.name] = `${field.label}: elija una de las opciones que se muestran.`;
        else values[field.name] = field.numeric ? Number(text) : text;
        break;
      case 'date':
        if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text))
          errors[field.name] = `${field.label}: «${shown(text)}» no es una fecha (AAAA-MM-DD).`;
        else values[field.name] = text;
        break;
      case 'time':
        if (!/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text))
          errors[field.name] = `${field.label}: «${shown(text)}» no es una hora (HH:MM).`;
        else values[field.name] = text;
        break;
      default:
        values[field.name] = text;
    }
  }
  return { values, typed, errors };
}

function shown(value: unknown): string {
  // A refusal of the database itself carries no value.
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

const FORM_WORDS: Record<string, string> = {
  link: 'no es una dirección web (http:// o https://, con un servidor y sin espacios)',
  date: 'no es una fecha y hora del calendario (AAAA-MM-DD HH:MM:SS)',
  picture:
    'no es el nombre de un archivo de imagen (sin "/", "\\", "?", "#" ni "%", sin "." al inicio)',
  'supply-list':
    'no es la ruta de un archivo ("/" y nombres separados por "/", sin "..", "\\", "?", "#" ni "%")',
};

/**
 * A refusal of the row checks (rows.ts) as the error of the field it names, in
 * Spanish, with the field's label; `labels` maps columns to their fields.
 */
export function rowErrorMessage(error: RowError, labels: Record<string, string>): string {
  const label = (error.column && labels[error.column]) ?? error.column ?? 'La fila';
  const value = `«${shown(error.value)}»`;
  switch (error.refusal) {
    case 'required':
      return `${label}: escriba un valor.`;
    case 'not-integer':
      return `${label}: ${value} no es un número entero.`;
    case 'not-text':
      return `${label}: ${value} no es un texto.`;
    case 'form': {
      const text = typeof error.value === 'string' ? error.value : '';
      if (holdsControlCharacter(text))
        return `${label}: contiene un carácter de control, que no se puede guardar.`;
      const form = error.column ? textForm(error.table, error.column) : 'plain';
      return `${label}: ${value} ${FORM_WORDS[form] ?? 'no tiene la forma debida'}.`;
    }
    case 'reference':
      return `${label}: ${value} no existe.`;
    case 'duplicate':
      return `${label}: ${value} ya existe.`;
    case 'unknown-column':
      return `${label}: no es un campo de esta tabla.`;
    default:
      return `${label}: la base de datos no lo acepta (${error.problem}).`;
  }
}

/** The field a refusal concerns, for `FieldErrors` (the form's first field when none is named). */
export function rowErrors(
  error: RowError,
  fields: readonly Field[],
  fieldOfColumn: (column: string) => string = (column) => column,
): FieldErrors {
  const labels = Object.fromEntries(fields.map((f) => [f.name, f.label]));
  const columnLabels = error.column
    ? { [error.column]: labels[fieldOfColumn(error.column)] ?? error.column }
    : {};
  const name = error.column ? fieldOfColumn(error.column) : (fields[0]?.name ?? 'form');
  return { [name]: rowErrorMessage(error, columnLabels as Record<string, string>) };
}

/** The errors at the top of a form, each a link to its field. */
export function errorSummary(errors: FieldErrors): Html {
  const entries = Object.entries(errors);
  if (entries.length === 0) return EMPTY;
  return html`<div class="error-summary" role="alert" tabindex="-1" id="errores">
    <h2>No se guardó: revise ${entries.length === 1 ? 'este campo' : 'estos campos'}</h2>
    <ul>
      ${entries.map(([name, message]) => html`<li><a href="#${fieldId(name)}">${message}</a></li>`)}
    </ul>
  </div>`;
}

/** One field with its label, hint and error, showing `value`. */
export function renderField(field: Field, value: FormValues[string], error?: string): Html {
  const id = fieldId(field.name);
  const hintId = field.hint ? `${id}-ayuda` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const described = [hintId, errorId].filter(Boolean).join(' ') || undefined;
  const hint = field.hint ? html`<p class="hint" id="${hintId}">${field.hint}</p>` : EMPTY;
  const problem = error ? html`<p class="field-error" id="${errorId}">${error}</p>` : EMPTY;
  const required = field.required ? html` <span class="required">(obligatorio)</span>` : EMPTY;
  const text = typeof value === 'string' ? value : '';
  const common = html`id="${id}"
  name="${field.name}"${described ? html` aria-describedby="${described}"` : EMPTY}${error ? html` aria-invalid="true"` : EMPTY}${field.required ? html` required` : EMPTY}`;

  if (field.kind === 'checkboxes') {
    const chosen = new Set(Array.isArray(value) ? value : value ? [value] : []);
    return html`<fieldset
      class="field${error ? ' has-error' : ''}"
      id="${id}"
      ${described ? html` aria-describedby="${described}"` : EMPTY}
    >
      <legend>${field.label}${required}</legend>
      ${hint}${problem}
      <div class="choices">
        ${(field.choices ?? []).map(
          (choice, i) =>
            html`<label class="choice"
              ><input
                type="checkbox"
                name="${field.name}"
                value="${choice.value}"
                id="${id}-${i}"
                ${chosen.has(choice.value) ? html` checked` : EMPTY}
              />
              ${choice.label}</label
            >`,
        )}
      </div>
    </fieldset>`;
  }
  if (field.kind === 'checkbox') {
    return html`<div class="field checkbox${error ? ' has-error' : ''}">
      <label class="choice"
        ><input type="checkbox" ${common} value="on" ${value === 'on' ? html` checked` : EMPTY} />
        ${field.label}</label
      >${hint}${problem}
    </div>`;
  }
  let control: Html;
  switch (field.kind) {
    case 'textarea':
      control = html`<textarea ${common} rows="5" maxlength="${field.maxLength ?? 4000}">
${text}</textarea>`;
      break;
    case 'select':
      control = html`<select ${common}>
        ${field.required ? EMPTY : html`<option value="">(ninguno)</option>`}${(
          field.choices ?? []
        ).map(
          (choice) =>
            html`<option value="${choice.value}" ${choice.value === text ? html` selected` : EMPTY}>
              ${choice.label}
            </option>`,
        )}
      </select>`;
      break;
    case 'integer':
      control = html`<input
        type="text"
        inputmode="numeric"
        ${common}
        value="${text}"
        maxlength="16"
      />`;
      break;
    case 'link':
      control = html`<input
        type="url"
        ${common}
        value="${text}"
        maxlength="${field.maxLength ?? DEFAULT_MAX}"
        spellcheck="false"
      />`;
      break;
    case 'date':
      control = html`<input type="date" ${common} value="${text}" />`;
      break;
    case 'time':
      control = html`<input type="time" ${common} value="${text}" />`;
      break;
    default:
      control = html`<input
        type="text"
        ${common}
        value="${text}"
        maxlength="${field.maxLength ?? DEFAULT_MAX}"
      />`;
  }
  return html`<div class="field${error ? ' has-error' : ''}">
    <label for="${id}">${field.label}${required}</label>${hint}${problem} ${control}
  </div>`;
}

/** The options of a whole form. */
export interface FormOptions {
  action: string;
  csrf: string;
  fields: readonly Field[];
  values: FormValues;
  errors?: FieldErrors;
  submit: string;
  cancel: string;
  /** After the fields: a form's files, a note. */
  extra?: Html;
  /** It carries files: multipart/form-data. */
  multipart?: boolean;
}

/** A whole form: the errors, then the CSRF token (a multipart form's first part), the fields, `extra` and the buttons. */
export function renderForm(options: FormOptions): Html {
  const errors = options.errors ?? {};
  const target = html`action="${options.action}"${
    options.multipart ? html` enctype="multipart/form-data"` : EMPTY
  }`;
  return html`${errorSummary(errors)}
    <form method="post" ${target} class="record-form" novalidate>
      <input type="hidden" name="_csrf" value="${options.csrf}" />
      ${options.fields.map((field) => renderField(field, options.values[field.name], errors[field.name]))}
      ${options.extra ?? EMPTY}
      <div class="buttons">
        <button type="submit" class="primary">${options.submit}</button>
        <a class="button secondary" href="${options.cancel}">Cancelar</a>
      </div>
    </form>`;
}

/** What a form's page is drawn from; after a refusal, what was typed, its errors and the status. */
export interface FormView {
  title: string;
  action: string;
  values: FormValues;
  errors?: FieldErrors;
  status?: number;
}

/** The parts of a `FormView` a form itself shows, with the page's CSRF token. */
export type FormParts = Pick<FormView, 'action' | 'values' | 'errors'> & { csrf: string };

/** A form's page: `draw` makes the form of the view's parts. */
export function formPage(
  reply: FastifyReply,
  view: FormView,
  draw: (parts: FormParts) => Html,
): Promise<FastifyReply> {
  return reply.page({
    title: view.title,
    status: view.status,
    body: draw({
      action: view.action,
      csrf: reply.generateCsrf(),
      values: view.values,
      errors: view.errors,
    }),
  });
}

type Answer = FastifyReply | Promise<FastifyReply>;

/**
 * The end of every form's POST, once the form is read. With errors (or nothing
 * to save), the form again (422) with what was typed; then `refuse` may answer
 * instead (a row that is not the account's) before anything is written; then
 * `save` writes and answers. A refusal of the row checks, or one `refusal`
 * names, is the form again with the error beside its field. `discard` lets go
 * of what the post brought (a file) when nothing is written.
 */
export function answerPosted<T>(
  posted: { fields: readonly Field[]; typed: FormValues; errors: FieldErrors; value?: T },
  steps: {
    show(again: Required<Pick<FormView, 'values' | 'errors' | 'status'>>): Answer;
    refuse?(value: T): Answer | undefined;
    save(value: T): Answer;
    discard?(): void;
    fieldOfColumn?(column: string): string;
    refusal?(error: unknown): FieldErrors | undefined;
  },
): Answer {
  const again = (errors: FieldErrors) => steps.show({ values: posted.typed, errors, status: 422 });
  const { value } = posted;
  if (Object.keys(posted.errors).length > 0 || value === undefined) {
    steps.discard?.();
    return again(posted.errors);
  }
  const refused = steps.refuse?.(value);
  if (refused !== undefined) {
    steps.discard?.();
    return refused;
  }
  try {
    return steps.save(value);
  } catch (error) {
    if (error instanceof RowError)
      return again(rowErrors(error, posted.fields, steps.fieldOfColumn));
    const errors = steps.refusal?.(error);
    if (errors) return again(errors);
    throw error;
  }
}
