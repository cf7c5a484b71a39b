import type { TObject } from 'typebox';

// The request fields and answer schemas that several routes share, each described once;
// the records themselves are in ../wire-records.ts.

export const fieldHints: Record<string, string> = {
  id: 'the decimal digits of an identifier (for example 3)',
  id_assignment_grade: 'a whole number of zero or more',
  id_family_user: 'a whole number of zero or more',
  id_center: 'a whole number of zero or more',
  email: 'a text of 1 to 320 characters',
  date: 'the first day of a month written YYYY-M-01, the month 1 to 12 (for example 2026-3-01)',
  body: 'a JSON object no larger than the server accepts',
};

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', pattern: '^[0-9]{1,15}$', description: fieldHints['id'] },
  },
} as const;

export interface IdParams {
  id: string;
}

export const wholeNumber = (field: string) =>
  ({
    type: 'integer',
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    description: fieldHints[field],
  }) as const;

// The month may carry a leading zero too ("2026-03-01"); the day must be the first.
export const monthDate = {
  type: 'string',
  pattern: '^[1-9][0-9]{3}-(0?[1-9]|1[0-2])-01$',
  description: fieldHints['date'],
} as const;

export const errorSchema = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    field: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

/**
 * The answers of a route that sends an array of `record`s. The record is laid out as
 * the published description has always had it: properties, then required (which
 * TypeBox leaves out when no field is).
 */
export function arrayOf(record: TObject) {
  const { properties, required } = record;
  const items = { type: 'object', properties, ...(required && { required }) };
  return { 200: { type: 'array', items }, 400: errorSchema } as const;
}

/** The answers of a route that reads one family's records: the sign-in's refusals too. */
export function personalArrayOf(record: TObject) {
  return { ...arrayOf(record), 401: errorSchema, 403: errorSchema, 503: errorSchema } as const;
}
