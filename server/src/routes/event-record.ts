import { integer, text } from './field-schemas.js';

/** Fields common to the records of both calendars; dates as "YYYY-MM-DD HH:mm:ss". */
export const eventFields = {
  id_event: integer,
  name_event: text,
  starting_date: text,
  ending_date: text,
} as const;
