import { Type, type Static } from 'typebox';

// The records the API sends, each written once. The routes build their response
// schemas from them (the schema decides which fields go out, in this order), the
// store types its rows with them, and the app takes its record types from them.
// The app imports types only (`import type`), so nothing of this module reaches
// its bundle; keep it free of server imports, as the app's compiler reads it too.

const integer = Type.Integer();
const text = Type.String();
/** A text the database may hold as NULL: left out of the record then, never sent as null. */
const optionalText = Type.Optional(Type.String());

export const CenterRecord = Type.Object({
  id_center: integer,
  name_center: text,
  /** Image file name under /images. */
  logo: text,
});
export type CenterRecord = Static<typeof CenterRecord>;

export const SocialLinkRecord = Type.Object({
  id_social_link: integer,
  id_center: integer,
  name_network: text,
  link: text,
  /** Image file name under /images. */
  icono: text,
});
export type SocialLinkRecord = Static<typeof SocialLinkRecord>;

export const PaymentLinkRecord = Type.Object({
  id_payment_link: integer,
  id_link_group: integer,
  name_internal_link: text,
  link: text,
  /** Image file name under /images. */
  icono: text,
});
export type PaymentLinkRecord = Static<typeof PaymentLinkRecord>;

/** A textbook or uniform provider. */
export const ProviderRecord = Type.Object({
  id_provider: integer,
  name_provider: text,
  /** Image file name under /images. */
  icono: text,
  /** Web address. */
  link: optionalText,
  /** May hold line breaks. */
  description: optionalText,
});
export type ProviderRecord = Static<typeof ProviderRecord>;

/** A provider's branch. */
export const SupplierInformationRecord = Type.Object({
  id_provider_branch: integer,
  id_provider: integer,
  address_branch: optionalText,
  /** One telephone number, or several separated by "/". */
  phone: optionalText,
});
export type SupplierInformationRecord = Static<typeof SupplierInformationRecord>;

/** The supply list of a grade. */
export const SuppliesListRecord = Type.Object({
  id_list_grade: integer,
  id_center: integer,
  name_grade: text,
  number_year: integer,
  /** A path under /files: "/listas/2027/primero.pdf". */
  url_supplies_list: text,
});
export type SuppliesListRecord = Static<typeof SuppliesListRecord>;

/** A member of a family account. */
export const FamilyMemberRecord = Type.Object({
  access: integer,
  /** 1 father, 2 mother. */
  id_family_role: integer,
  /** The family account. */
  id_family_user: integer,
  id_person: integer,
  last_name: text,
  name_person: text,
});
export type FamilyMemberRecord = Static<typeof FamilyMemberRecord>;

/** A child of a family account, in their latest school year. */
export const StudentRecord = Type.Object({
  id_academic_data: integer,
  id_career: integer,
  id_family_user: integer,
  id_student: integer,
  number_year: integer,
  name_person: text,
  last_name: text,
  /** The student's card code. */
  card_student: text,
  /** 1 or 2. */
  id_gender: integer,
  id_center: integer,
  name_center: text,
  /** The grade's supply list (`supplies-list`'s id_assignment_grade). */
  id_list_grade: integer,
});
export type StudentRecord = Static<typeof StudentRecord>;

/** The fields of an event in both calendars; dates are "YYYY-MM-DD HH:mm:ss", the schools' local time. */
export const EventRecord = Type.Object({
  id_event: integer,
  name_event: text,
  starting_date: text,
  ending_date: text,
});
export type EventRecord = Static<typeof EventRecord>;

/** An event of the association's calendar. */
export const AssociationEventRecord = Type.Object({
  ...EventRecord.properties,
  /** The names of the schools concerned, separated by ", ". */
  centers: text,
});
export type AssociationEventRecord = Static<typeof AssociationEventRecord>;

/** An event of one school's calendar. */
export const CenterEventRecord = Type.Object({
  ...EventRecord.properties,
  id_center: integer,
  name_center: text,
});
export type CenterEventRecord = Static<typeof CenterEventRecord>;
