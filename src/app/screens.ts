/*
 * Lists the application's screens as plain data: a name for navigation calls, an address segment
 * and a function that fetches the component. `screenRoutes` turns each entry it is given into a
 * route, with `segment` as the path and `load` as `loadComponent`, so a page's code is fetched
 * when its route or a navigation asks for it. The workspace's tab roots are not in the main list
 * but hang from the `tabs` entry, together with the screens its tabs push.
 */
import type { ScreenEntry } from '../core/screen-registry';

/**
 * Held in a constant because it stands twice: in the workspace's `tabStack` and in the main list.
 * Both places must share this one object, since the registry spec removes duplicates by identity;
 * a second literal would give 36 names where it expects 35.
 */
const perfilHijo: ScreenEntry = {
  name: 'perfilHijo',
  segment: 'mk-perfil-hijo',
  // The path has to stay a literal for the bundler to split the page into a chunk of its own.
  // Later calls get the same module, and so the same class.
  load: () => import('../pages/mk-perfil-hijo/perfil-hijo.page').then((m) => m.PerfilHijoPage),
};

/** The roots of the child workspace's tabs, in the order of the bar. */
const WORKSPACE_TABS: readonly ScreenEntry[] = [
  {
    name: 'lista',
    segment: 'mk-listados',
    // The segment is no folder name: `mk-listados` is loaded from `mk-listados-paginas`. What it
    // must equal is the component's selector, which the registry spec compares for each entry.
    load: () => import('../pages/mk-listados-paginas/listados.page').then((m) => m.ListadosPage),
  },
  {
    name: 'calendarioHijo',
    segment: 'mk-calendario-alumno',
    load: () =>
      import('../pages/mk-calendarios-paginas/calendario-alumno.page').then(
        (m) => m.CalendarioAlumnoPage,
      ),
  },
  {
    name: 'pagos',
    segment: 'mk-pagos',
    load: () => import('../pages/mk-pagos-paginas/pagos.page').then((m) => m.PagosPage),
  },
  // Hidden from the bar: reached by their address only.
  {
    name: 'citas',
    segment: 'mk-citas',
    // Being hidden does not take it out of this list, so the registry spec counts it and checks
    // its selector like the others.
    load: () => import('../pages/mk-citas-paginas/citas.page').then((m) => m.CitasPage),
  },
  {
    name: 'permisos',
    segment: 'mk-permisos',
    load: () => import('../pages/mk-permisos-paginas/permisos.page').then((m) => m.PermisosPage),
  },
];

/**
 * Holds 30 entries, which with the five tab roots make the 35 the registry spec expects, so adding
 * or removing a screen means changing that number too. Names in `next` refer to entries here or
 * among the tab roots: renaming a screen means renaming it there as well.
 */
export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'login',
    next: ['rol'],
    segment: 'mk-inicio-sesion',
    load: () => import('../pages/mk-inicio-sesion/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'home',
    next: ['tabs'],
    segment: 'mk-pagina-inicio',
    // The `next` lists lead from `login` to `rol`, then to `home`, then to `tabs`.
    load: () => import('../pages/mk-pagina-inicio/home.page').then((m) => m.HomePage),
  },
  {
    name: 'rol',
    next: ['home'],
    segment: 'mk-rol-usuario',
    load: () => import('../pages/mk-rol-usuario/rol.page').then((m) => m.RolPage),
  },
  {
    name: 'tabs',
    next: ['calendarioHijo', 'pagos', 'opcionesHijo', 'detalleProveedor', 'home'],
    segment: 'mk-tabs-menu',
    // Opening this screen takes a child: `setRoot('tabs', { hijo })` compiles, while
    // `setRoot('tabs')` does not.
    load: () =>
      import('../pages/mk-tabs-menu/alumno-seleccionado.page').then(
        (m) => m.AlumnoSeleccionadoPage,
      ),
    tabs: WORKSPACE_TABS,
    tabStack: [perfilHijo],
  },
  perfilHijo,
  {
    name: 'opcionesHijo',
    next: ['perfilHijo'],
    segment: 'mk-opciones-hijo',
    label: 'Opciones',
    // The child header opens this as a popover and passes it the child. Labels may repeat, unlike
    // names and segments: `opcionesLista` has the same one.
    load: () =>
      import('../pages/mk-opciones-hijo/opciones-hijo.page').then((m) => m.OpcionesHijoPage),
  },
  {
    name: 'calendarioEsva',
    segment: 'mk-calendario-esva',
    load: () =>
      import('../pages/mk-calendarios-paginas/calendario-esva.page').then(
        (m) => m.CalendarioEsvaPage,
      ),
  },
  {
    name: 'pagosMenu',
    segment: 'mk-pagos-menu',
    // Shares a folder with the `pagos` tab but is a separate entry, so it needs its own name and
    // segment.
    load: () => import('../pages/mk-pagos-paginas/pagos-menu.page').then((m) => m.PagosMenuPage),
  },
  {
    name: 'detalleProveedor',
    segment: 'mk-detalle-proveedor',
    label: 'Detalle del proveedor',
    load: () =>
      import('../pages/mk-listados-paginas/detalle-proveedor.page').then(
        (m) => m.DetalleProveedorPage,
      ),
  },
  {
    name: 'modalAlumno',
    segment: 'mk-modal-seleccionar-alumno',
    label: 'Seleccionar hijo',
    // Opened as a modal, it hands back the chosen child, or undefined when there is none, so
    // callers must handle both.
    load: () =>
      import('../pages/mk-modal-seleccionar-alumno/modal-seleccionar-alumno.page').then(
        (m) => m.ModalSeleccionarAlumnoPage,
      ),
  },
  {
    name: 'listadosMenu',
    next: ['modalAlumno', 'detalleProveedor'],
    segment: 'mk-listados-menu',
    load: () =>
      import('../pages/mk-listados-paginas/listados-menu.page').then((m) => m.ListadosMenuPage),
  },
  {
    name: 'opcionesLista',
    segment: 'mk-opciones-lista-utiles',
    label: 'Opciones',
    load: () =>
      import('../pages/mk-opciones-lista-utiles/opciones-lista-utiles.page').then(
        (m) => m.OpcionesListaUtilesPage,
      ),
  },
  {
    name: 'colegios',
    next: ['links'],
    segment: 'mk-colegios',
    load: () => import('../pages/mk-links/colegios.page').then((m) => m.ColegiosPage),
  },
  {
    name: 'links',
    segment: 'mk-links',
    load: () => import('../pages/mk-links/links.page').then((m) => m.LinksPage),
  },
  {
    name: 'acerca',
    segment: 'mk-acerca',
    load: () => import('../pages/mk-acerca/acerca.page').then((m) => m.AcercaPage),
  },
  {
    name: 'perfilPadre',
    next: ['opcionesPerfil'],
    segment: 'mk-perfil-usuario',
    load: () => import('../pages/mk-perfil-usuario/perfil.page').then((m) => m.PerfilPage),
  },
  {
    name: 'opcionesPerfil',
    segment: 'mk-opciones-perfil',
    label: 'Cambiar perfil',
    load: () =>
      import('../pages/mk-opciones-perfil/opciones-perfil.page').then((m) => m.OpcionesPerfilPage),
  },
  {
    name: 'asistencia',
    segment: 'mk-asistencia',
    load: () => import('../pages/mk-asistencia/asistencia.page').then((m) => m.AsistenciaPage),
  },
  {
    name: 'citasMenu',
    next: ['crearCita', 'detalleCita'],
    segment: 'mk-citas-menu',
    load: () => import('../pages/mk-citas-paginas/citas-menu.page').then((m) => m.CitasMenuPage),
  },
  {
    name: 'crearCita',
    segment: 'mk-crear-cita',
    label: 'Crear cita',
    load: () => import('../pages/mk-citas-paginas/crear-cita.page').then((m) => m.CrearCitaPage),
  },
  {
    name: 'editarCita',
    segment: 'mk-editar-cita',
    label: 'Editar cita',
    // Named in the `next` of `detalleCita`, not of `citasMenu`; the `permisos` screens below
    // follow the same pattern.
    load: () => import('../pages/mk-citas-paginas/editar-cita.page').then((m) => m.EditarCitaPage),
  },
  {
    name: 'detalleCita',
    next: ['editarCita'],
    segment: 'mk-detalle-cita',
    label: 'Detalle de la cita',
    load: () =>
      import('../pages/mk-citas-paginas/detalle-cita.page').then((m) => m.DetalleCitaPage),
  },
  {
    name: 'permisosMenu',
    next: ['crearPermiso', 'detallePermiso'],
    segment: 'mk-permisos-menu',
    load: () =>
      import('../pages/mk-permisos-paginas/permisos-menu.page').then((m) => m.PermisosMenuPage),
  },
  {
    name: 'crearPermiso',
    segment: 'mk-crear-permiso',
    label: 'Crear permiso',
    load: () =>
      import('../pages/mk-permisos-paginas/crear-permiso.page').then((m) => m.CrearPermisoPage),
  },
  {
    name: 'editarPermiso',
    segment: 'mk-editar-permiso',
    label: 'Editar permiso',
    load: () =>
      import('../pages/mk-permisos-paginas/editar-permiso.page').then((m) => m.EditarPermisoPage),
  },
  {
    name: 'detallePermiso',
    next: ['editarPermiso'],
    segment: 'mk-detalle-permiso',
    label: 'Detalle del permiso',
    load: () =>
      import('../pages/mk-permisos-paginas/detalle-permiso.page').then((m) => m.DetallePermisoPage),
  },
  {
    name: 'eventModal',
    segment: 'mk-event-modal',
    label: 'Event Details',
    // Folder and segment differ by a letter, `mk-evento-modal` against `mk-event-modal`; the
    // selector has to follow the segment.
    load: () => import('../pages/mk-evento-modal/event-modal.page').then((m) => m.EventModalPage),
  },
  {
    name: 'notificaciones',
    segment: 'mk-notificaciones',
    load: () =>
      import('../pages/mk-notificaciones/notificaciones.page').then((m) => m.NotificacionesPage),
  },
  {
    name: 'horarios',
    segment: 'mk-horarios',
    load: () => import('../pages/mk-horarios-alumno/horarios.page').then((m) => m.HorariosPage),
  },
  {
    name: 'formacion',
    segment: 'mk-formacion-humana',
    load: () =>
      import('../pages/mk-formacion-humana/formacion-humana.page').then(
        (m) => m.FormacionHumanaPage,
      ),
  },
];
