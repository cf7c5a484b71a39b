/*
 * Builds typed sample records for tests. Each builder returns a fresh object whose defaults are
 * overridden by `change`, spread last, so a field passed explicitly as undefined also replaces its
 * default. The defaults agree with one another where records refer to the same thing, so changing
 * a shared id in one builder can break that link in tests that combine them.
 */
import {
  Colegio,
  EnlacePago,
  EnlaceSocial,
  Evento,
  Hijo,
  InformacionProveedor,
  ListaUtiles,
  Proveedor,
  Rol,
} from '../shared/records';

// Server records as the sample family's answers carry them; a test changes
// only the fields its case is about: `aHijo({ id_gender: 2 })`.

export const aHijo = (change: Partial<Hijo> = {}): Hijo => ({
  name_person: 'Lucía',
  last_name: 'Pérez Gómez',
  card_student: '2019045',
  id_gender: 2,
  name_center: 'Colegio Esva Norte',
  id_center: 3,
  id_list_grade: 12,
  id_academic_data: 301,
  id_career: 4,
  id_family_user: 57,
  id_student: 88,
  number_year: 2024,
  ...change,
});

/**
 * `id_family_user` 57 is also the default in `aHijo`, which ties these roles to that child.
 */
export const aRol = (change: Partial<Rol> = {}): Rol => ({
  access: 1,
  id_family_role: 2,
  id_family_user: 57,
  id_person: 140,
  last_name: 'Gómez',
  name_person: 'María',
  ...change,
});

/** The two members of one family: their own roles and people, one family user. */
export const FATHER = aRol({
  id_family_role: 1,
  id_person: 140,
  name_person: 'Carlos Enrique',
  last_name: 'Ramírez',
});
/**
 * Leaves `id_family_user` to the default 57, so it matches FATHER's. Both are single shared
 * objects: a test that alters one alters it for later users of the module, whereas `aRol` gives a
 * separate copy.
 */
export const MOTHER = aRol({
  id_family_role: 2,
  id_person: 141,
  name_person: 'Ana Lucía',
  last_name: 'Morales',
});

export const aProveedor = (change: Partial<Proveedor> = {}): Proveedor => ({
  id_provider: 9,
  name_provider: 'Uniformes del Valle',
  icono: 'uniformes-valle.png',
  link: 'https://uniformes.example',
  description: 'Uniforme diario\nUniforme de deportes',
  ...change,
});

/**
 * `phone` holds two numbers in one text, parted by a slash.
 */
export const anInformacionProveedor = (
  change: Partial<InformacionProveedor> = {},
): InformacionProveedor => ({
  address_branch: '5a avenida 10-20, zona 1',
  phone: '2222-3333/4444-5555',
  ...change,
});

export const anEnlacePago = (change: Partial<EnlacePago> = {}): EnlacePago => ({
  link: 'https://pagos.example/esva',
  name_internal_link: 'Pago en línea',
  icono: 'pago.png',
  ...change,
});

/**
 * `id_center` 3 matches the default child's, so this logo belongs to that child's school.
 */
export const aColegio = (change: Partial<Colegio> = {}): Colegio => ({
  id_center: 3,
  logo: 'esva-norte.png',
  ...change,
});

export const anEnlaceSocial = (change: Partial<EnlaceSocial> = {}): EnlaceSocial => ({
  link: 'https://social.example/esva-norte',
  icono: 'social.png',
  ...change,
});

export const aListaUtiles = (change: Partial<ListaUtiles> = {}): ListaUtiles => ({
  url_supplies_list: '/listas/2024/primero-primaria.pdf',
  ...change,
});

/**
 * The dates are texts with a space and no zone, and both fall on one day, from 08:00 to 12:00.
 */
export const anEvento = (change: Partial<Evento> = {}): Evento => ({
  starting_date: '2024-03-08 08:00:00',
  ending_date: '2024-03-08 12:00:00',
  name_event: 'Día de la familia',
  name_center: 'Colegio Esva Norte',
  ...change,
});
