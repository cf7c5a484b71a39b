import { arrayOf, integer, text } from './field-schemas.js';

/** The record of a textbook or uniform provider; `link` and `description` may be left out. */
export const providerResponse = arrayOf(
  { id_provider: integer, name_provider: text, icono: text, link: text, description: text },
  ['id_provider', 'name_provider', 'icono'],
);
