/*
 * Describes the payment_link table to tableSection, which builds the console section from these
 * fields, columns and texts.
 */
import { iconChoices, LINK_FIELD, ORDER_FIELD, tableSection, type Row } from '../crud.js';
import { html } from '../html.js';

// The association's online-payment links (the app shows group 2): an admin's section.

export const paymentLinksPage = tableSection({
  path: '/console/enlaces-de-pago',
  label: 'Enlaces de pago',
  table: 'payment_link',
  key: 'id_payment_link',
  titles: {
    list: 'Enlaces de pago',
    create: 'Nuevo enlace de pago',
    change: 'Cambiar enlace de pago',
    remove: 'Borrar enlace de pago',
  },
  the: 'el enlace de pago',
  intro:
    'La aplicación muestra a las familias los enlaces del grupo 2, en el orden de la columna Orden.',
  // A function because the icon choices come from the context.
  fields: (context) => [
    { name: 'name_internal_link', label: 'Nombre', kind: 'text', required: true, maxLength: 200 },
    LINK_FIELD,
    {
      name: 'id_link_group',
      label: 'Grupo',
      kind: 'integer',
      required: true,
      hint: 'La aplicación de las familias muestra el grupo 2.',
    },
    {
      name: 'icono',
      label: 'Icono',
      kind: 'select',
      choices: iconChoices(context, 'payment_link'),
      hint: 'Una de las imágenes que ya usan los enlaces de pago.',
    },
    ORDER_FIELD,
  ],
  // Form values are text, hence the quotes. A link saved with these defaults lands in group 2, the
  // one families see. Links that share order 0 are listed by id, the last column of `order`.
  initial: () => ({ id_link_group: '2', sort_order: '0' }),
  // Rows come untyped from the table, so each cell converts its own value.
  columns: () => [
    { label: 'Nombre', cell: (row: Row) => String(row['name_internal_link']) },
    {
      label: 'Enlace',
      // Uses the html template because this cell needs an element around its text.
      cell: (row: Row) => html`<span class="address">${String(row['link'])}</span>`,
    },
    { label: 'Grupo', cell: (row: Row) => Number(row['id_link_group']) },
    { label: 'Orden', cell: (row: Row) => Number(row['sort_order']) },
  ],
  search: ['name_internal_link', 'link'],
  order: 'id_link_group, sort_order, id_payment_link',
  // The text by which a single link is named.
  name: (row) => String(row['name_internal_link']),
});
