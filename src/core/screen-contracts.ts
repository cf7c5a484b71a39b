import type { Hijo, InformacionProveedor, Proveedor, Rol } from '../shared/records';

/** A screen opened with nothing. */
export type NoParams = Record<string, never>;

/** What the event form hands back when it is saved. */
export interface EventoFormulario {
  title: string;
  startTime: string;
  endTime: string;
  allDay: boolean;
}

/**
 * Every screen by registry name: the parameters its opener hands it and the
 * value it hands back when it closes itself (`undefined` for none).
 *
 * The tab roots of the child workspace take nothing: the tab bar routes them,
 * and they read their child from the workspace (`injectWorkspaceChild`).
 */
export interface ScreenContracts {
  acerca: { params: NoParams; result: undefined };
  asistencia: { params: NoParams; result: undefined };
  calendarioEsva: { params: NoParams; result: undefined };
  calendarioHijo: { params: NoParams; result: undefined };
  citasMenu: { params: NoParams; result: undefined };
  citas: { params: NoParams; result: undefined };
  crearCita: { params: NoParams; result: undefined };
  detalleCita: { params: NoParams; result: undefined };
  editarCita: { params: NoParams; result: undefined };
  eventModal: { params: { selectedDay?: Date | string }; result: EventoFormulario };
  formacion: { params: NoParams; result: undefined };
  horarios: { params: NoParams; result: undefined };
  login: { params: NoParams; result: undefined };
  colegios: { params: NoParams; result: undefined };
  links: { params: { idCenter: number }; result: undefined };
  detalleProveedor: {
    params: { provider: Proveedor; details: InformacionProveedor | undefined };
    result: undefined;
  };
  listadosMenu: { params: NoParams; result: undefined };
  lista: { params: NoParams; result: undefined };
  modalAlumno: { params: NoParams; result: Hijo };
  notificaciones: { params: NoParams; result: undefined };
  opcionesHijo: { params: { hijo: Hijo }; result: undefined };
  opcionesLista: { params: NoParams; result: undefined };
  opcionesPerfil: { params: NoParams; result: Rol };
  home: { params: { id_family_user?: number }; result: undefined };
  pagosMenu: { params: NoParams; result: undefined };
  pagos: { params: NoParams; result: undefined };
  perfilHijo: { params: { hijo: Hijo }; result: undefined };
  perfilPadre: { params: NoParams; result: undefined };
  crearPermiso: { params: NoParams; result: undefined };
  detallePermiso: { params: NoParams; result: undefined };
  editarPermiso: { params: NoParams; result: undefined };
  permisosMenu: { params: NoParams; result: undefined };
  permisos: { params: NoParams; result: undefined };
  rol: { params: { userProfile?: string }; result: undefined };
  tabs: { params: { hijo: Hijo }; result: undefined };
}

export type ScreenName = keyof ScreenContracts;

export type ScreenParams<N extends ScreenName> = ScreenContracts[N]['params'];

export type ScreenResult<N extends ScreenName> = ScreenContracts[N]['result'];

/** The parameter argument of a navigation call: optional only when the screen needs none of them. */
export type ScreenParamsArg<N extends ScreenName> =
  NoParams extends ScreenParams<N> ? [params?: ScreenParams<N>] : [params: ScreenParams<N>];
