import type {
  AssociationEventRecord,
  CenterEventRecord,
  CenterRecord,
  EventRecord,
  FamilyMemberRecord,
  PaymentLinkRecord,
  ProviderRecord,
  SocialLinkRecord,
  StudentRecord,
  SupplierInformationRecord,
  SuppliesListRecord,
} from '@esva/wire-records';

// The records the server sends, under the names the screens use. Each is the
// server's own record (server/src/wire-records.ts), cut to the fields the app
// reads; nothing is renamed or converted. Where a field is looser here, the app
// takes what another server may send as well as what the reference server promises.
// Types only: the schemas stay out of the app's bundle.

/** One child of the family, as `students` sends it; passed whole between screens. */
export type Hijo = Omit<StudentRecord, 'card_student'> & {
  /** The student's card code, compared in its text form; a number is taken too. */
  card_student: string | number;
};

/** One member of the family, as `family-members` sends it; the chosen one is the session's role. */
export type Rol = Omit<FamilyMemberRecord, 'access'> & {
  /** Kept as sent, never read. */
  access: unknown;
};

/** A uniform or textbook provider, as `provider-uniform` and `provider-book` send it. */
export type Proveedor = Omit<ProviderRecord, 'link' | 'description'> & {
  /** Missing, or null, when the provider has none. */
  link?: string | null;
  description?: string | null;
};

/** A provider's branch, as `supplier-information` sends it. */
export type InformacionProveedor = Pick<SupplierInformationRecord, 'address_branch' | 'phone'>;

/** An online-payment link. */
export type EnlacePago = Pick<PaymentLinkRecord, 'link' | 'name_internal_link' | 'icono'>;

/** A school of the association. */
export type Colegio = Pick<CenterRecord, 'id_center' | 'logo'>;

/** One of a school's social-network pages. */
export type EnlaceSocial = Pick<SocialLinkRecord, 'link' | 'icono'>;

/** The supplies list of a grade. */
export type ListaUtiles = Pick<SuppliesListRecord, 'url_supplies_list'>;

/** An event of either calendar. Dates are texts with "-" between year, month and day. */
export type Evento = Pick<EventRecord, 'starting_date' | 'ending_date' | 'name_event'> &
  Partial<Pick<CenterEventRecord, 'name_center'> & Pick<AssociationEventRecord, 'centers'>>;
