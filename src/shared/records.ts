// The records the server sends, field for field as they travel. Screens read
// them as they come; nothing here is renamed or converted.

/** One child of the family, as `students` sends it; passed whole between screens. */
export interface Hijo {
  name_person: string;
  last_name: string;
  /** The student's card code; compared in its text form. */
  card_student: string | number;
  /** 1 or 2: picks the child's picture. */
  id_gender: number;
  name_center: string;
  id_center: number;
  /** The supplies list of the child's grade. */
  id_list_grade: number;
  id_academic_data: number;
  id_career: number;
  id_family_user: number;
  id_student: number;
  number_year: number;
}

/** One member of the family, as `family-members` sends it; the chosen one is the session's role. */
export interface Rol {
  /** Kept as sent, never shown. */
  access: unknown;
  /** 1 father, 2 mother. */
  id_family_role: number;
  /** The family account. */
  id_family_user: number;
  id_person: number;
  last_name: string;
  name_person: string;
}

/** A uniform or textbook provider, as `provider-uniform` and `provider-book` send it. */
export interface Proveedor {
  id_provider: number;
  name_provider: string;
  /** Image file name under the images base. */
  icono: string;
  /** Web address; may be missing. */
  link?: string | null;
  /** May hold line breaks; may be missing. */
  description?: string | null;
}

/** A provider's branch, as `supplier-information` sends it. */
export interface InformacionProveedor {
  address_branch: string;
  /** One telephone number, or several separated by "/". */
  phone: string;
}

/** An online-payment link. */
export interface EnlacePago {
  link: string;
  name_internal_link: string;
  icono: string;
}

/** A school of the association. */
export interface Colegio {
  id_center: number;
  /** Image file name under the images base. */
  logo: string;
}

/** One of a school's social-network pages. */
export interface EnlaceSocial {
  link: string;
  icono: string;
}

/** The supplies list of a grade: a path under the files base, "/a/b/file.pdf". */
export interface ListaUtiles {
  url_supplies_list: string;
}

/** A calendar event. Dates are texts with "-" between year, month and day. */
export interface Evento {
  starting_date: string;
  ending_date: string;
  name_event: string;
  /** The school concerned, in `calendar-center` answers. */
  name_center?: string;
  /** The schools concerned, in `calendar` answers. */
  centers?: string;
}
