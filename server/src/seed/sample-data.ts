// The association's sample data: invented schools, families, providers and links,
// consistent across every endpoint. Events are built separately (school-calendar.ts)
// because they follow the date the seed runs.

export interface SampleCenter {
  /**
   * Links children, providers and socialLinksOf to the school. The calendar also computes with it:
   * the April anniversary falls on day 3 + 3 × id, so id 7 gives the 24th and an id above 9 would
   * leave April.
   */
  id_center: number;
  /**
   * The logo drops a leading "Colegio " from it, while event names use it whole.
   */
  name_center: string;
  /**
   * Goes unescaped into the logo's file name and the social link's path, so it keeps to plain
   * lower-case letters.
   */
  slug: string;
  /** Colour of the logo. */
  colour: string;
}

/**
 * A new school also needs an entry in socialLinksOf and a place in the providers' lists, while the
 * calendar picks it up by itself. Some events there name the ids 1 to 4 directly, so renumbering
 * would move them to other schools.
 */
export const centers: SampleCenter[] = [
  { id_center: 1, name_center: 'Colegio Arcadel', slug: 'arcadel', colour: '#1f5fa8' },
  { id_center: 2, name_center: 'Colegio Brisentia', slug: 'brisentia', colour: '#2e8b57' },
  { id_center: 3, name_center: 'Colegio Corvanta', slug: 'corvanta', colour: '#b03a2e' },
  { id_center: 4, name_center: 'Colegio Dumarel', slug: 'dumarel', colour: '#7d3c98' },
  { id_center: 5, name_center: 'Colegio Estorna', slug: 'estorna', colour: '#d68910' },
  { id_center: 6, name_center: 'Colegio Fenlaya', slug: 'fenlaya', colour: '#117a65' },
  { id_center: 7, name_center: 'Colegio Galvento', slug: 'galvento', colour: '#34495e' },
];

/**
 * The id_career of each grade in the catalogue below points to one of these rows.
 */
export const careers = [
  { id_career: 1, name_career: 'Preprimaria' },
  { id_career: 2, name_career: 'Primaria' },
  { id_career: 3, name_career: 'Básicos' },
  { id_career: 4, name_career: 'Bachillerato' },
];

export interface SampleGrade {
  name_grade: string;
  /**
   * The value by which a child's grade field refers to this grade.
   */
  slug: string;
  id_career: number;
}

/** The grades each school offers in the sample (every school a different mix). */
const gradeCatalogue: SampleGrade[] = [
  { name_grade: 'Preparatoria', slug: 'preparatoria', id_career: 1 },
  { name_grade: 'Primero Primaria', slug: 'primero-primaria', id_career: 2 },
  { name_grade: 'Tercero Primaria', slug: 'tercero-primaria', id_career: 2 },
  { name_grade: 'Sexto Primaria', slug: 'sexto-primaria', id_career: 2 },
  { name_grade: 'Primero Básico', slug: 'primero-basico', id_career: 3 },
  { name_grade: 'Cuarto Bachillerato', slug: 'cuarto-bachillerato', id_career: 4 },
];

/**
 * Schools 1 and 3 receive the catalogue array itself, not a copy, so a caller that changed the
 * result would change it for both; the other schools get a new array.
 */
export function gradesOf(center: SampleCenter): SampleGrade[] {
  // Arcadel and Corvanta, where the sample children study, offer every grade.
  if (center.id_center === 1 || center.id_center === 3) return gradeCatalogue;
  // Drops each grade whose index plus the school's id is divisible by 3, which leaves four of the
  // six. School 2 loses indexes 1 and 4 but keeps index 3, sexto-primaria, where its sample child
  // studies; school 7 loses 2 and 5 and keeps primero-basico, for the same reason. Reordering the
  // catalogue or renumbering schools changes these mixes.
  return gradeCatalogue.filter((_, i) => (i + center.id_center) % 3 !== 0);
}

export interface SampleChild {
  name_person: string;
  last_name: string;
  id_gender: 1 | 2;
  /**
   * Text, not a number: it contains a hyphen, and the part after it may begin with a zero.
   */
  card_student: string;
  /**
   * The child's own school; children of one family may attend different ones, as in the first
   * family.
   */
  id_center: number;
  /**
   * Slug of a catalogue grade. In this data it is one that gradesOf returns for the child's
   * school; keep that so when adding a child, since not every school offers every grade.
   */
  grade: string;
}

export interface SampleMember {
  name_person: string;
  last_name: string;
  id_gender: 1 | 2;
  /**
   * The sample uses 1, 2 and 3; unlike careers, the roles have no table here to look them up in.
   */
  id_family_role: number;
  access: number;
}

/**
 * One account with its adults and children. The nesting ties them together, so neither a member
 * nor a child carries a family id.
 */
export interface SampleFamily {
  /**
   * Written in lower case, the form the family-members route gives a posted email before comparing
   * it.
   */
  email: string;
  members: SampleMember[];
  children: SampleChild[];
}

/**
 * The families cover different sizes: three children in two schools, a single child, and no child
 * at all. Adults and children need not share last names, so nothing should match them by name.
 */
export const families: SampleFamily[] = [
  {
    email: 'familia.ramirez@esva.example',
    members: [
      {
        name_person: 'Carlos Enrique',
        last_name: 'Ramírez Solís',
        id_gender: 1,
        id_family_role: 1,
        access: 1,
      },
      {
        name_person: 'Ana Lucía',
        last_name: 'Morales de Ramírez',
        id_gender: 2,
        id_family_role: 2,
        access: 1,
      },
    ],
    children: [
      {
        name_person: 'Sofía Isabel',
        last_name: 'Ramírez Morales',
        id_gender: 2,
        card_student: '2019-0142',
        id_center: 1,
        grade: 'primero-basico',
      },
      {
        name_person: 'Diego Andrés',
        last_name: 'Ramírez Morales',
        id_gender: 1,
        card_student: '2021-0387',
        id_center: 1,
        grade: 'tercero-primaria',
      },
      {
        name_person: 'Mateo José',
        last_name: 'Ramírez Morales',
        id_gender: 1,
        card_student: '2024-0911',
        id_center: 3,
        grade: 'preparatoria',
      },
    ],
  },
  {
    email: 'familia.lopez@esva.example',
    members: [
      {
        name_person: 'María José',
        last_name: 'López Herrera',
        id_gender: 2,
        id_family_role: 2,
        access: 1,
      },
    ],
    children: [
      {
        name_person: 'Valeria',
        last_name: 'López Herrera',
        id_gender: 2,
        card_student: '2020-0555',
        id_center: 2,
        grade: 'sexto-primaria',
      },
    ],
  },
  {
    email: 'familia.soto@esva.example',
    members: [
      {
        name_person: 'Rodrigo',
        last_name: 'Soto Aguilar',
        id_gender: 1,
        id_family_role: 3,
        access: 1,
      },
    ],
    children: [
      {
        name_person: 'Lucía Fernanda',
        last_name: 'Soto Pérez',
        id_gender: 2,
        card_student: '2018-0230',
        id_center: 7,
        grade: 'primero-basico',
      },
    ],
  },
  {
    // A family whose children are not (yet) enrolled: the home screen without cards.
    email: 'familia.castillo@esva.example',
    members: [
      {
        name_person: 'Javier',
        last_name: 'Castillo Méndez',
        id_gender: 1,
        id_family_role: 1,
        access: 1,
      },
      {
        name_person: 'Gabriela',
        last_name: 'Ruiz de Castillo',
        id_gender: 2,
        id_family_role: 2,
        access: 1,
      },
    ],
    children: [],
  },
];

/**
 * Decides which symbol providerIcon draws; both kinds live in the one providers list below.
 */
export type ProviderKind = 'book' | 'uniform';

export interface SampleProvider {
  /**
   * Numbered through both kinds, books 1 to 4 and uniforms 5 to 7. The icon's file name holds only
   * this id, so a number used again for the other kind would clash.
   */
  id_provider: number;
  kind: ProviderKind;
  name_provider: string;
  /** Symbol of the icon. */
  initials: string;
  /**
   * Fills the icon's circle and the initials over the symbol, so it has to stand out against
   * white.
   */
  colour: string;
  /**
   * Left out when there is no site, as for providers 2, 4 and 6.
   */
  link?: string;
  /**
   * May run over several lines separated by \n, and is left out for providers 3, 4 and 7.
   */
  description?: string;
  /**
   * Both parts of a branch are optional: provider 3 has only telephones and provider 4 only an
   * address. A phone text may hold several numbers separated by "/", with or without spaces around
   * it.
   */
  branches: { address_branch?: string; phone?: string }[];
  /** Schools it serves, in the order that school lists it. */
  centers: number[];
}

/**
 * Providers 1 and 5 serve all seven schools, so each school has at least one provider of either
 * kind; the other entries vary the lists and leave out optional fields.
 */
export const providers: SampleProvider[] = [
  {
    id_provider: 1,
    kind: 'book',
    name_provider: 'Librería El Quetzal',
    initials: 'LQ',
    colour: '#1a5276',
    link: 'https://libreria-quetzal.esva.example/',
    description:
      'Libros de texto de preprimaria a bachillerato.\nForrado de libros sin costo.\nDescuento del 10 % presentando el carné del alumno.',
    branches: [
      {
        address_branch: '6a. avenida 12-45, zona 1, Ciudad de Guatemala',
        phone: '2232-4455 / 2232-4456',
      },
      { address_branch: 'Centro Comercial Las Flores, local 14, zona 16', phone: '2365-1020' },
    ],
    centers: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    id_provider: 2,
    kind: 'book',
    name_provider: 'Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima',
    initials: 'MA',
    colour: '#5b2c6f',
    description:
      'Textos de matemática, ciencias y lectura de las editoriales con las que trabajan los colegios.',
    branches: [{ address_branch: 'Calzada Roosevelt 22-10, zona 7, Mixco', phone: '2440-7788' }],
    centers: [3, 1, 5],
  },
  {
    id_provider: 3,
    kind: 'book',
    name_provider: 'Papelería Candelaria',
    initials: 'PC',
    colour: '#ca6f1e',
    link: 'https://papeleria-candelaria.esva.example/',
    branches: [{ phone: '5512-3344/5512-3345/2254-0000' }],
    centers: [1, 2, 4, 6],
  },
  {
    id_provider: 4,
    kind: 'book',
    name_provider: 'Librería Atitlán',
    initials: 'LA',
    colour: '#148f77',
    branches: [{ address_branch: '4a. calle 3-21, zona 10, Ciudad de Guatemala' }],
    centers: [7, 6],
  },
  {
    id_provider: 5,
    kind: 'uniform',
    name_provider: 'Uniformes Vorna',
    initials: 'UV',
    colour: '#922b21',
    link: 'https://uniformes-vorna.esva.example/',
    description:
      'Uniformes de diario y de educación física de todos los colegios.\nTallas de la 4 a la XL.\nAjustes y bordado del nombre incluidos.',
    branches: [
      {
        address_branch: 'Tienda Vorna: 12 calle 1-25, zona 10, edificio Géminis, nivel 2',
        phone: '2331-9090 / 5566-7788',
      },
    ],
    centers: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    id_provider: 6,
    kind: 'uniform',
    name_provider: 'Confecciones La Ermita',
    initials: 'CE',
    colour: '#1e8449',
    description: 'Suéteres y chumpas con el escudo del colegio.',
    branches: [
      {
        address_branch: 'Carretera a El Salvador km 14.5, Santa Catarina Pinula',
        phone: '6637-1212',
      },
    ],
    centers: [5, 3, 6],
  },
  {
    id_provider: 7,
    kind: 'uniform',
    name_provider: 'Textiles San Cristóbal',
    initials: 'TS',
    colour: '#2874a6',
    link: 'https://textiles-sancristobal.esva.example/',
    // No branch on record: the detail opens with neither address nor telephone.
    branches: [],
    centers: [2, 4],
  },
];

export interface SamplePaymentLink {
  /**
   * Not unique: it is the group by which the payments-links route asks, and several links share
   * it.
   */
  id_link_group: number;
  name_internal_link: string;
  link: string;
  /**
   * Names a drawing in paymentIcon; a new value needs a shape there before the code compiles.
   */
  icon: 'card' | 'bank' | 'bus' | 'receipt';
}

/**
 * The four links of group 2 use each icon once. The links of groups 1 and 3 reuse card and bank,
 * so the six links need only four icon files.
 */
export const paymentLinks: SamplePaymentLink[] = [
  {
    id_link_group: 2,
    name_internal_link: 'Pago de colegiatura mensual',
    link: 'https://pagos.esva.example/colegiatura',
    icon: 'card',
  },
  {
    id_link_group: 2,
    name_internal_link: 'Pago de inscripción y cuota de materiales para el próximo ciclo escolar',
    link: 'https://pagos.esva.example/inscripcion',
    icon: 'receipt',
  },
  {
    id_link_group: 2,
    name_internal_link: 'Pago de transporte escolar',
    link: 'https://pagos.esva.example/transporte',
    icon: 'bus',
  },
  {
    id_link_group: 2,
    name_internal_link: 'Depósito bancario en línea',
    link: 'https://banca.esva.example/depositos',
    icon: 'bank',
  },
  // Another group the app never asks for: staff payments.
  {
    id_link_group: 1,
    name_internal_link: 'Cuotas del personal docente',
    link: 'https://pagos.esva.example/personal',
    icon: 'card',
  },
  {
    id_link_group: 3,
    name_internal_link: 'Donaciones a la asociación',
    link: 'https://pagos.esva.example/donaciones',
    icon: 'bank',
  },
];

export interface SampleNetwork {
  /**
   * The label drawn on the icon; it may contain spaces, unlike the slug.
   */
  name_network: string;
  /**
   * The entries of socialLinksOf are these slugs, and the icon's file name is built from it.
   */
  slug: string;
  colour: string;
}

/**
 * The order here does not decide what a school shows; that comes from its own list in
 * socialLinksOf, where school 4 puts Instagram before Facebook.
 */
export const networks: SampleNetwork[] = [
  { name_network: 'Facebook', slug: 'facebook', colour: '#1f618d' },
  { name_network: 'Instagram', slug: 'instagram', colour: '#7d3c98' },
  { name_network: 'YouTube', slug: 'youtube', colour: '#a93226' },
  { name_network: 'Sitio web', slug: 'web', colour: '#117a65' },
];

/** Networks of each school, in the order shown; Galvento has none. */
export const socialLinksOf: Record<number, string[]> = {
  1: ['facebook', 'instagram', 'youtube', 'web'],
  2: ['facebook', 'instagram', 'web'],
  3: ['facebook', 'youtube', 'web'],
  4: ['instagram', 'facebook', 'web'],
  5: ['facebook', 'instagram', 'youtube'],
  6: ['web'],
  7: [],
};

/**
 * Takes the network's slug, not its display name, because it becomes the first label of the host:
 * "Sitio web" has a space and would not fit there, while web does. Nothing is encoded, so both
 * slugs must already suit an address; for Arcadel the path is /colegio-arcadel.
 */
export function socialLinkAddress(network: string, center: SampleCenter): string {
  return `https://${network}.esva.example/colegio-${center.slug}`;
}

/** The account of another domain that the directory knows; the app must refuse it. */
export const foreignAccount = 'visitante@otro.example';
