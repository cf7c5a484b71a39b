/*
 * Describes one table, social_link, to tableSection, which gets the form fields, list columns,
 * search columns and sort order from here as data and functions. The schools on offer are narrowed
 * to those the staff member may edit, and the form's select and its starting value both draw on
 * that one list. The school choices and the school field are exported because the supply-list page
 * builds its form with them too.
 */
import type { ConsoleContext } from '../console-routes.js';
import type { Choice, Field } from '../forms.js';
import { iconChoices, LINK_FIELD, ORDER_FIELD, tableSection, type Row } from '../crud.js';
import { html } from '../html.js';
import { mayEditCenter, type Staff } from '../staff.js';

// Each school's social-network pages: a staff member's of that school.

/** The schools this staff member may give a row to. */
export function schoolChoices(context: ConsoleContext, staff: Staff): Choice[] {
  // A staff member who may edit no school gets an empty array here, not an error.
  return context
    .schools()
    .filter((school) => mayEditCenter(staff, school.id_center))
    .map((school) => ({ value: String(school.id_center), label: school.name_center }));
}

/** The row's school, among those this staff member may give it to. */
export function schoolField(context: ConsoleContext, staff: Staff): Field {
  return {
    name: 'id_center',
    label: 'Colegio',
    kind: 'select',
    numeric: true,
    required: true,
    choices: schoolChoices(context, staff),
  };
}

/**
 * The comparison is strict, so an id of another type, such as the text '3' against the number 3,
 * finds no school and shows as "Colegio 3".
 */
export function schoolName(context: ConsoleContext, id: unknown): string {
  return (
    context.schools().find((school) => school.id_center === id)?.name_center ??
    `Colegio ${String(id)}`
  );
}

export const socialLinksPage = tableSection({
  path: '/console/redes-sociales',
  label: 'Redes sociales',
  table: 'social_link',
  key: 'id_social_link',
  centerColumn: 'id_center',
  titles: {
    list: 'Redes sociales de los colegios',
    create: 'Nueva red social',
    change: 'Cambiar red social',
    remove: 'Borrar red social',
  },
  the: 'la red social',
  fields: (context, staff) => [
    schoolField(context, staff),
    { name: 'name_network', label: 'Red', kind: 'text', required: true, maxLength: 100 },
    LINK_FIELD,
    {
      name: 'icono',
      label: 'Icono',
      kind: 'select',
      choices: iconChoices(context, 'social_link'),
      hint: 'Una de las imágenes que ya usan las redes sociales.',
    },
    ORDER_FIELD,
  ],
  // With no editable school the optional chaining leaves id_center undefined instead of throwing.
  initial: (context, staff) => ({
    id_center: schoolChoices(context, staff)[0]?.value,
    sort_order: '0',
  }),
  columns: (context) => [
    { label: 'Colegio', cell: (row: Row) => schoolName(context, row['id_center']) },
    { label: 'Red', cell: (row: Row) => String(row['name_network']) },
    {
      label: 'Enlace',
      cell: (row: Row) => html`<span class="address">${String(row['link'])}</span>`,
    },
    { label: 'Orden', cell: (row: Row) => Number(row['sort_order']) },
  ],
  search: ['name_network', 'link'],
  order: 'id_center, sort_order, id_social_link',
  name: (row) => String(row['name_network']),
});
