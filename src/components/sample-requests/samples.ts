import type { ConfirmTexts } from '../../providers/config/dialogs';

/** The modals a request screen opens. */
export type RequestModal =
  'crearCita' | 'detalleCita' | 'editarCita' | 'crearPermiso' | 'detallePermiso' | 'editarPermiso';

// The appointment and permission screens show one invented family and send
// nothing: there is no endpoint for either yet.

/** The sample family, as the screens name it. */
export const SAMPLE = {
  family: 'Solórzano Ixcot',
  pupil: 'Lucía Solórzano Ixcot',
  card: '20190473',
  teacher: 'Elena Mazariegos',
  requester: 'Marta Ixcot de Solórzano',
  date: '12/10/2018',
  time: '10:00 am',
} as const;

/** "Lucía Solórzano Ixcot - 20190473" */
export const SAMPLE_PUPIL_LINE = `${SAMPLE.pupil} - ${SAMPLE.card}`;

/** What tells the appointment screens from the permission screens, and their dialogs apart. */
export interface RequestKind {
  /** The modals of the add button, of a tapped entry and of "Editar…". */
  readonly screens: {
    readonly create: RequestModal;
    readonly detail: RequestModal;
    readonly edit: RequestModal;
  };
  /** Which form the create and edit screens show: `mk-cita-form` or `mk-permiso-form`. */
  readonly form: 'cita' | 'permiso';
  /** The list screens' title. */
  readonly title: string;
  /** The name of the add button, and the create form's title. */
  readonly createText: string;
  /** The section picture under assets/imgs/. */
  readonly picture: string;
  /** The bold start of the list's family line. */
  readonly familyLabel: string;
  /** How many sample entries the list shows. */
  readonly entries: number;
  /** The bold label of an entry's third line, and its value. */
  readonly topicLabel: string;
  readonly topic: string;
  /** An entry's and the detail's edit button, and the edit form's title. */
  readonly editText: string;
  readonly deleteText: string;
  readonly deletion: ConfirmTexts;
  /** The paragraph of the detail. */
  readonly description: string;
}

export const CITA: RequestKind = {
  screens: { create: 'crearCita', detail: 'detalleCita', edit: 'editarCita' },
  form: 'cita',
  title: 'Citas',
  createText: 'Crear cita',
  picture: 'assets/imgs/citas.png',
  familyLabel: 'Citas familia: ',
  entries: 5,
  topicLabel: 'Asunto:',
  topic: 'Consulta de rendimiento',
  editText: 'Editar cita',
  deleteText: 'Eliminar cita',
  // Spelt so on purpose: keep "citae".
  deletion: { title: 'Eliminar citae', message: '¿Está seguro de eliminar esta cita?' },
  description:
    'Como padres de Lucía pedimos una reunión con su maestra para revisar juntos su ' +
    'rendimiento académico, que ha bajado en los últimos meses, y acordar cómo apoyarla en casa.',
};

export const PERMISO: RequestKind = {
  screens: { create: 'crearPermiso', detail: 'detallePermiso', edit: 'editarPermiso' },
  form: 'permiso',
  title: 'Permisos',
  createText: 'Crear permiso',
  picture: 'assets/imgs/permisos.png',
  familyLabel: 'Permisos familia: ',
  entries: 1,
  topicLabel: 'Motivo:',
  topic: 'Cita médica',
  editText: 'Editar permiso',
  deleteText: 'Eliminar permiso',
  deletion: { title: 'Eliminar permiso', message: '¿Está seguro de eliminar este permiso?' },
  description:
    `Solicitamos permiso para que Lucía Solórzano salga del colegio el ${SAMPLE.date} a las ` +
    `${SAMPLE.time}, pues tiene su control médico mensual.`,
};

/** The reasons of a permission, by the code that `motivo` holds. */
export const MOTIVOS: readonly { readonly code: string; readonly text: string }[] = [
  { code: '1', text: 'Fuerza mayor' },
  { code: '2', text: 'Cita médica' },
  { code: '3', text: 'Compromiso familiar' },
  { code: '4', text: 'Actividades extracurriculares' },
];
