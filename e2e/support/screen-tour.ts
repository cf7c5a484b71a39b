import { Locator, Page } from 'playwright-core';
import type { ScreenName } from '../../src/core/screen-contracts';
import { settled } from './accessibility';
import {
  chooseRole,
  openAddress,
  openApp,
  openMenu,
  routedScreen,
  signInAs,
  signInAtDirectory,
  slide,
  startSignIn,
} from './app';
import { poll } from './faults';
import { BASE_URL } from './server';
import { fromMenu, homeWithCards, openProfile, shown } from './screen-calls';

// A tour of every screen and overlay of the app, in an order one browser can
// walk: each stop knows where it is reached from (the sign-in screen, the home
// screen signed in, or another stop), how to get there and how to leave it
// again. `TourWalk` goes from stop to stop by the shortest way: it leaves the
// stops it is in until it stands where the next one starts, then opens it.

const ACCOUNT = 'familia.ramirez@esva.example';
const MEMBER = 'Ana Lucía';

/** Where a path of stops begins. */
export type TourStart = 'signed out' | 'signed in';

export interface TourStop {
  /** Unique, fit for a file name. */
  name: string;
  /** Where it is reached from: a start, or the name of an earlier stop it is opened over. */
  from: TourStart | string;
  /** From there to the stop, shown in full; the page to look at when it is not the app's (the directory's popup). */
  open: (page: Page) => Promise<Page | void>;
  /** From the stop back to where it was reached from, or to `leavesTo`. */
  leave: (page: Page, shownPage: Page) => Promise<void>;
  /** Where leaving leads when it is not back to `from`; null where it cannot be told. */
  leavesTo?: TourStart | string | null;
}

const EXPIRED = 'Su sesión ha expirado. Ingrese de nuevo.';

const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const modal = (page: Page, tag: string) => page.locator(`ion-modal ${tag}`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const alert = (page: Page) => page.locator('ion-alert');
const noOverlay = (page: Page, tag: string) => poll(() => page.locator(tag).count()).toBe(0);

/** Every picture of the locator drawn: loaded and with a size. */
async function picturesDrawn(at: Locator): Promise<void> {
  await poll(() =>
    at
      .locator('img')
      .evaluateAll((images) =>
        images.some(
          (image) =>
            !(image as HTMLImageElement).complete || !(image as HTMLImageElement).naturalWidth,
        ),
      ),
  ).toBe(false);
}

/** A new home as the root, through the side menu of the screen shown. */
async function homeByMenu(page: Page): Promise<void> {
  await fromMenu(page, 'Página principal');
  await poll(() => new URL(page.url()).pathname.split(';')[0]).toBe('/mk-pagina-inicio');
  await homeWithCards(page);
}

/** A new home as the root, through the workspace's back arrow. */
async function homeByBackArrow(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Volver' })
    .first()
    .click();
  await poll(() => page.url()).toContain('/mk-pagina-inicio');
  await homeWithCards(page);
}

/** Back through the browser's history, for a screen opened at its address that has no way out. */
async function homeByHistory(page: Page): Promise<void> {
  await page.goBack();
  await poll(() => new URL(page.url()).pathname.split(';')[0]).toBe('/mk-pagina-inicio');
  await homeWithCards(page);
}

/** Opens an address from inside the app and waits for its screen. */
async function atAddress(page: Page, segment: string): Promise<Locator> {
  await openAddress(page, '/' + segment);
  const screen = routedScreen(page, segment);
  await screen.waitFor();
  return screen;
}

/** A screen that opens the student picker on every entry, past its picker closed with the cross. */
async function pastPicker(page: Page, segment: string): Promise<Locator> {
  const screen = await atAddress(page, segment);
  await poll(() => picker(page).getByRole('radio').count()).toBe(3);
  await picker(page).getByRole('button', { name: 'Cerrar' }).click();
  await noOverlay(page, 'ion-modal:not(.overlay-hidden)');
  return screen;
}

/**
 * Keeps an overlay that goes by itself (a toast, an indicator) on screen while
 * it is looked at: its dismissal is held until `release`. Ionic's overlay calls
 * its own `dismiss` when its time is up, as the app's code does.
 */
async function hold(page: Page, selector: string): Promise<void> {
  await page.locator(selector).last().waitFor({ state: 'attached' });
  await page
    .locator(selector)
    .last()
    .evaluate((overlay) => {
      const held = overlay as HTMLElement & {
        dismiss(data?: unknown, role?: string): Promise<boolean>;
        __release?: () => Promise<boolean>;
      };
      const dismiss = held.dismiss.bind(held);
      held.dismiss = () => Promise.resolve(true);
      held.__release = () => {
        delete (held as { dismiss?: unknown }).dismiss;
        return dismiss();
      };
    });
}

/** Lets a held overlay go. */
async function release(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .evaluateAll((overlays) =>
      Promise.all(
        overlays.map((overlay) =>
          (overlay as HTMLElement & { __release?: () => Promise<boolean> }).__release?.(),
        ),
      ),
    );
}

/** Waits for a toast with this message, then holds it. */
async function heldToast(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await poll(() =>
    toast.evaluateAll((all) =>
      all.map((one) => (one as HTMLElement & { message?: string }).message),
    ),
  ).toContain(message);
  await hold(page, 'ion-toast');
}

/** Lets every toast go, held or not, and waits until none is left. */
async function toastsGone(page: Page): Promise<void> {
  await release(page, 'ion-toast');
  await page
    .locator('ion-toast')
    .evaluateAll((all) =>
      Promise.all(
        all.map((toast) =>
          (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss().catch(() => undefined),
        ),
      ),
    );
  await noOverlay(page, 'ion-toast');
}

/** The first day of the month shown that has entries, selected, with its entries listed. */
async function dayWithEntries(calendar: Locator): Promise<void> {
  const marked = calendar.locator('[role="gridcell"].marked:not(.other)');
  await poll(() => marked.count()).toBeGreaterThan(0);
  await marked.first().click();
  await poll(() => calendar.locator('.entry').count()).toBeGreaterThan(0);
}

/** Taps the first entry listed for the day and waits for its alert, drawn and filled. */
async function entryAlert(page: Page, calendar: Locator): Promise<void> {
  await calendar.locator('.entry').first().click();
  await alert(page).locator('.alert-wrapper').waitFor({ state: 'visible' });
  await poll(() => alert(page).locator('.alert-message .event-line').count()).toBe(4);
}

async function closeAlert(page: Page, button: string | RegExp): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await noOverlay(page, 'ion-alert');
}

async function question(page: Page, title: string): Promise<void> {
  await poll(() => alert(page).locator('.alert-title').innerText()).toBe(title);
}

/** A segment of the lists tab or the lists menu, selected. */
async function segment(screen: Locator, label: string): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: label }).click();
  await poll(() =>
    screen.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'),
  ).toBe('true');
}

const lists = (page: Page) => shown(page, 'mk-listados');

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

/** Shuts every slid entry of the list shown. */
async function shutEntries(list: Locator): Promise<void> {
  await list
    .locator('ion-item-sliding')
    .evaluateAll((entries) =>
      Promise.all(
        entries.map((entry) => (entry as HTMLElement & { close(): Promise<void> }).close()),
      ),
    );
  await poll(() => list.locator('ion-item-sliding.item-sliding-active-slide').count()).toBe(0);
}

/** A form or detail that a list opened as a modal, closed with its cross. */
async function closeModal(page: Page, tag: string): Promise<void> {
  await modal(page, tag).getByRole('button', { name: 'Cerrar' }).first().click();
  await poll(() => modal(page, tag).count()).toBe(0);
}

/** The stops of one kind of sample request: its menu list, the entry slid open, the question, detail and forms. */
function requestStops(kind: {
  menu: ScreenName;
  segment: string;
  entries: number;
  entry: string;
  remove: string;
  question: string;
  detail: { stop: ScreenName; tag: string; label: string; at: number };
  edit: { stop: ScreenName; tag: string; label: string };
  create: { stop: ScreenName; tag: string; label: string };
}): TourStop[] {
  const list = (page: Page) => shown(page, kind.segment);
  const entries = (page: Page) => list(page).locator('ion-item-sliding');
  const detail = (page: Page) => modal(page, kind.detail.tag);
  return [
    {
      name: kind.menu,
      from: 'signed in',
      open: async (page) => {
        await pastPicker(page, kind.segment);
        await poll(() => entries(page).count()).toBe(kind.entries);
      },
      leave: homeByMenu,
    },
    {
      name: `${kind.menu}-deslizada`,
      from: kind.menu,
      open: (page) => slide(page, entries(page).first()),
      leave: (page) => shutEntries(list(page)),
    },
    {
      name: `${kind.menu}-eliminar`,
      from: `${kind.menu}-deslizada`,
      open: async (page) => {
        await entries(page).first().getByText(kind.remove).click();
        await question(page, kind.question);
      },
      leave: async (page) => {
        await closeAlert(page, 'No');
        await shutEntries(list(page));
      },
      leavesTo: kind.menu,
    },
    {
      name: kind.detail.stop,
      from: kind.menu,
      open: async (page) => {
        await entries(page).nth(kind.detail.at).locator('ion-item').click();
        await poll(() => dialog(page, kind.detail.label).count()).toBe(1);
      },
      leave: (page) => closeModal(page, kind.detail.tag),
    },
    {
      name: `${kind.detail.stop}-eliminar`,
      from: kind.detail.stop,
      open: async (page) => {
        await detail(page).getByRole('button', { name: kind.remove }).click();
        await question(page, kind.question);
      },
      leave: (page) => closeAlert(page, 'No'),
    },
    {
      name: kind.edit.stop,
      from: kind.detail.stop,
      open: async (page) => {
        await detail(page).getByRole('button', { name: kind.entry }).click();
        await poll(() => dialog(page, kind.edit.label).count()).toBe(1);
      },
      leave: async (page) => {
        await closeModal(page, kind.edit.tag);
        await poll(() => dialog(page, kind.detail.label).count()).toBe(1);
      },
    },
    {
      name: kind.create.stop,
      from: kind.menu,
      open: async (page) => {
        await list(page).getByRole('button', { name: kind.create.label }).click();
        await poll(() => dialog(page, kind.create.label).count()).toBe(1);
      },
      leave: (page) => closeModal(page, kind.create.tag),
    },
  ];
}

/** A date or time wheel of the edit form, opened from its button. */
function wheel(name: string, from: string, form: string, button: number, label: string): TourStop {
  return {
    name,
    from,
    open: async (page) => {
      await modal(page, form).locator('mk-fecha-hora button.opener').nth(button).click();
      await poll(() => dialog(page, label).count()).toBe(1);
    },
    leave: async (page) => {
      // The wheel is slotted into its dialog, not inside the element that has the role.
      await page
        .getByRole('button', { name: 'Cancelar', exact: true })
        .filter({ visible: true })
        .click();
      await poll(() => dialog(page, label).count()).toBe(0);
    },
  };
}

const [citasMenu, ...citas] = requestStops({
  menu: 'citasMenu',
  segment: 'mk-citas-menu',
  entries: 5,
  entry: 'Editar cita',
  remove: 'Eliminar cita',
  question: 'Eliminar citae',
  detail: { stop: 'detalleCita', tag: 'mk-detalle-cita', label: 'Detalle de la cita', at: 3 },
  edit: { stop: 'editarCita', tag: 'mk-editar-cita', label: 'Editar cita' },
  create: { stop: 'crearCita', tag: 'mk-crear-cita', label: 'Crear cita' },
});

const [permisosMenu, ...permisos] = requestStops({
  menu: 'permisosMenu',
  segment: 'mk-permisos-menu',
  entries: 1,
  entry: 'Editar permiso',
  remove: 'Eliminar permiso',
  question: 'Eliminar permiso',
  detail: {
    stop: 'detallePermiso',
    tag: 'mk-detalle-permiso',
    label: 'Detalle del permiso',
    at: 0,
  },
  edit: { stop: 'editarPermiso', tag: 'mk-editar-permiso', label: 'Editar permiso' },
  create: { stop: 'crearPermiso', tag: 'mk-crear-permiso', label: 'Crear permiso' },
});

/** A screen of the side menu, left for a new home through the menu again. */
function menuScreen(name: string, entry: string, arrived: (page: Page) => Promise<void>): TourStop {
  return {
    name,
    from: 'signed in',
    open: async (page) => {
      await fromMenu(page, entry);
      await arrived(page);
    },
    leave: homeByMenu,
  };
}

/** A segment of the lists tab, opened from the notice it starts on. */
function listsSegment(
  name: string,
  label: string,
  filled: (page: Page) => Promise<void>,
): TourStop {
  return {
    name,
    from: 'lista',
    open: async (page) => {
      await segment(lists(page), label);
      await filled(page);
    },
    leave: (page) => segment(lists(page), 'Avisos Importantes'),
  };
}

/** The profile's two selects: their choices in an alert, left with "Cancelar". */
function profileSelect(name: string, select: string): TourStop {
  return {
    name,
    from: 'perfilPadre',
    open: async (page) => {
      await shown(page, 'mk-perfil-usuario').locator(`ion-select.${select}`).click();
      await poll(() => alert(page).getByRole('radio').count()).toBeGreaterThan(1);
    },
    leave: (page) => closeAlert(page, 'Cancelar'),
  };
}

/** A hidden tab of the workspace, opened by its address under the workspace's. */
function hiddenTab(name: string, segmentName: string): TourStop {
  return {
    name,
    from: 'lista',
    open: async (page) => {
      const workspace = new URL(page.url()).pathname.replace(/\/mk-listados$/, '');
      await openAddress(page, `${workspace}/${segmentName}`);
      await poll(() =>
        shown(page, segmentName).locator('ion-item-sliding').count(),
      ).toBeGreaterThan(0);
    },
    leave: (page) => openTab(page, 'Listas'),
  };
}

export const TOUR: readonly TourStop[] = [
  {
    name: 'login',
    from: 'signed out',
    open: async (page) => {
      await shown(page, 'mk-inicio-sesion').getByLabel('Correo').waitFor();
    },
    leave: async () => undefined,
  },
  {
    name: 'login-dominio-invalido',
    from: 'login',
    open: async (page) => {
      await page.getByLabel('Correo').fill('ana@otro.example');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await poll(() => alert(page).textContent()).toContain('Dominio inválido');
    },
    leave: async (page) => {
      await closeAlert(page, 'Ok');
      await page.getByLabel('Correo').fill('');
    },
  },
  {
    name: 'directorio',
    from: 'login',
    open: async (page) => {
      const directory = await startSignIn(page, ACCOUNT);
      // A desktop popup takes the size the sign-in library asks for; a phone shows the page full screen.
      await directory.setViewportSize(page.viewportSize()!);
      await directory.locator('#password').waitFor();
      return directory;
    },
    leave: async (page, directory) => {
      await directory.getByRole('button', { name: 'Cancelar' }).click();
      await poll(() => page.context().pages().length).toBe(1);
      await poll(() => page.getByLabel('Correo').inputValue()).toBe('');
    },
  },
  {
    name: 'rol-espera',
    from: 'login',
    open: async (page) => {
      await signInAtDirectory(await startSignIn(page, ACCOUNT));
      await hold(page, 'ion-loading');
      await page.getByText('Por favor espere mientras cargamos los datos de su familia').waitFor();
    },
    leave: async (page) => {
      await release(page, 'ion-loading');
      await chooseRole(page, MEMBER, true);
      await homeWithCards(page);
    },
    leavesTo: 'signed in',
  },
  {
    name: 'rol',
    from: 'rol-espera',
    open: async (page) => {
      await release(page, 'ion-loading');
      await page.getByRole('radio', { name: new RegExp(MEMBER) }).waitFor({ timeout: 15_000 });
      await noOverlay(page, 'ion-loading');
    },
    leave: async (page) => {
      await chooseRole(page, MEMBER, true);
      await homeWithCards(page);
    },
    leavesTo: 'signed in',
  },
  {
    name: 'home',
    from: 'signed in',
    open: homeWithCards,
    leave: async () => undefined,
  },
  {
    name: 'menu',
    from: 'signed in',
    open: async (page) => {
      await openMenu(page);
      await picturesDrawn(page.locator('ion-menu'));
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'menu-foto',
    from: 'menu',
    open: async (page) => {
      await page.locator('ion-menu').getByRole('button', { name: 'Cambiar foto' }).click();
      await poll(() => dialog(page, 'Foto de perfil').count()).toBe(1);
    },
    leave: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      await noOverlay(page, 'ion-action-sheet');
    },
  },
  {
    name: 'lista',
    from: 'signed in',
    open: async (page) => {
      await shown(page, 'mk-pagina-inicio').locator('ion-card').first().click();
      await lists(page).locator('mk-providers-notice').waitFor();
      await poll(() => tab(page, 'Avisos Importantes').getAttribute('aria-selected')).toBe('true');
    },
    leave: homeByBackArrow,
  },
  listsSegment('lista-proveedores', 'Proveedores', async (page) => {
    await poll(() => lists(page).locator('.section ion-item').count()).toBeGreaterThan(1);
  }),
  {
    name: 'detalleProveedor',
    from: 'lista-proveedores',
    open: async (page) => {
      await lists(page)
        .locator('.section ion-item')
        .filter({ hasText: 'Librería El Quetzal' })
        .click();
      await poll(() => modal(page, 'mk-detalle-proveedor').locator('h1').innerText()).toBe(
        'Librería El Quetzal',
      );
    },
    leave: (page) => closeModal(page, 'mk-detalle-proveedor'),
  },
  listsSegment('lista-uniformes', 'Uniformes', async (page) => {
    await poll(() => lists(page).locator('.section ion-item').count()).toBe(1);
  }),
  listsSegment('lista-lista', 'Lista', async (page) => {
    await lists(page).getByRole('button', { name: 'Descargar lista' }).waitFor();
  }),
  {
    name: 'calendarioHijo',
    from: 'lista',
    open: async (page) => {
      await openTab(page, 'Calendario');
      await dayWithEntries(shown(page, 'mk-calendario-alumno'));
    },
    leave: (page) => openTab(page, 'Listas'),
  },
  {
    name: 'calendarioHijo-evento',
    from: 'calendarioHijo',
    open: (page) => entryAlert(page, shown(page, 'mk-calendario-alumno')),
    leave: (page) => closeAlert(page, 'OK'),
  },
  {
    name: 'pagos',
    from: 'lista',
    open: async (page) => {
      await openTab(page, 'Pagos');
      await poll(() =>
        shown(page, 'mk-pagos').locator('mk-payment-links ion-item').count(),
      ).toBeGreaterThan(0);
    },
    leave: (page) => openTab(page, 'Listas'),
  },
  {
    name: 'opcionesHijo',
    from: 'pagos',
    open: async (page) => {
      await shown(page, 'mk-pagos').getByRole('button', { name: 'Opciones' }).click();
      await page.locator('ion-popover').getByText('Ver perfil').waitFor();
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await noOverlay(page, 'ion-popover');
    },
  },
  {
    name: 'perfilHijo',
    from: 'pagos',
    open: async (page) => {
      await shown(page, 'mk-pagos').getByRole('button', { name: 'Opciones' }).click();
      await page.locator('ion-popover').getByText('Ver perfil').click();
      await poll(() => page.url()).toMatch(/\/mk-pagos\/mk-perfil-hijo$/);
      await noOverlay(page, 'ion-popover');
      await picturesDrawn(shown(page, 'mk-perfil-hijo'));
    },
    leave: async (page) => {
      await shown(page, 'mk-perfil-hijo').locator('ion-back-button').click();
      await poll(() => page.url()).toMatch(/\/mk-pagos$/);
    },
  },
  hiddenTab('citas', 'mk-citas'),
  hiddenTab('permisos', 'mk-permisos'),
  {
    name: 'modalAlumno',
    from: 'signed in',
    open: async (page) => {
      await fromMenu(page, 'Listas y uniformes');
      await poll(() => picker(page).getByRole('radio').count()).toBe(3);
      await poll(() => dialog(page, 'Seleccionar hijo').count()).toBe(1);
    },
    leave: async (page) => {
      await picker(page).getByRole('button', { name: 'Cerrar' }).click();
      await noOverlay(page, 'ion-modal');
      await homeWithCards(page);
    },
  },
  {
    name: 'modalAlumno-elegido',
    from: 'modalAlumno',
    open: async (page) => {
      await picker(page).getByRole('radio').first().click();
      await poll(() => picker(page).getByRole('button', { name: 'Seleccionar' }).isEnabled()).toBe(
        true,
      );
    },
    // Once a child is chosen the picker has no cross: it is left through the lists.
    leave: async (page) => {
      await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
      await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
      await homeByMenu(page);
    },
    leavesTo: 'signed in',
  },
  {
    name: 'listadosMenu',
    from: 'modalAlumno-elegido',
    open: async (page) => {
      await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
      await noOverlay(page, 'ion-modal');
      await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
    },
    leave: homeByMenu,
    leavesTo: 'signed in',
  },
  menuScreen('calendarioEsva', 'Calendario ESVA', (page) =>
    dayWithEntries(shown(page, 'mk-calendario-esva')),
  ),
  {
    name: 'calendarioEsva-evento',
    from: 'calendarioEsva',
    open: (page) => entryAlert(page, shown(page, 'mk-calendario-esva')),
    leave: (page) => closeAlert(page, 'OK'),
  },
  menuScreen('pagosMenu', 'Pago en línea', async (page) => {
    await poll(() =>
      shown(page, 'mk-pagos-menu').locator('mk-payment-links ion-item').count(),
    ).toBeGreaterThan(0);
    await picturesDrawn(shown(page, 'mk-pagos-menu'));
  }),
  menuScreen('colegios', 'Redes sociales', async (page) => {
    await poll(() => shown(page, 'mk-colegios').locator('ion-card img').count()).toBe(7);
    await picturesDrawn(shown(page, 'mk-colegios'));
  }),
  {
    name: 'links',
    from: 'colegios',
    open: async (page) => {
      await shown(page, 'mk-colegios').locator('ion-card').first().click();
      await poll(() => shown(page, 'mk-links').locator('ion-card img').count()).toBe(4);
      await poll(() => page.locator('mk-colegios.ion-page-hidden').count()).toBe(1);
      await picturesDrawn(shown(page, 'mk-links'));
    },
    leave: async (page) => {
      await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
      await poll(() => page.url()).toMatch(/\/mk-colegios$/);
    },
  },
  menuScreen('acerca', 'Acerca de nosotros', (page) => picturesDrawn(shown(page, 'mk-acerca'))),
  {
    name: 'perfilPadre',
    from: 'signed in',
    open: async (page) => {
      await openProfile(page);
      await poll(() => shown(page, 'mk-perfil-usuario').locator('.nombre').innerText()).toContain(
        MEMBER,
      );
      await picturesDrawn(shown(page, 'mk-perfil-usuario'));
    },
    leave: homeByMenu,
  },
  profileSelect('perfilPadre-colegio', 'colegio'),
  profileSelect('perfilPadre-anio', 'anio'),
  {
    name: 'perfilPadre-guardado',
    from: 'perfilPadre',
    open: async (page) => {
      const profile = shown(page, 'mk-perfil-usuario');
      await profile.locator('ion-input input').fill('Charly');
      await profile.getByRole('button', { name: 'Guardar Perfil' }).click();
      await heldToast(page, 'Datos guardados correctamente');
    },
    leave: toastsGone,
  },
  {
    name: 'opcionesPerfil',
    from: 'perfilPadre',
    open: async (page) => {
      await shown(page, 'mk-perfil-usuario').getByRole('button', { name: 'Opciones' }).click();
      await poll(() => dialog(page, 'Cambiar perfil').locator('ion-item').count()).toBe(2);
    },
    leave: async (page) => {
      await page.keyboard.press('Escape');
      await noOverlay(page, 'ion-popover');
    },
  },
  {
    name: 'perfilPadre-confirmacion',
    from: 'opcionesPerfil',
    open: async (page) => {
      await dialog(page, 'Cambiar perfil').getByText('Carlos Enrique').click();
      await question(page, 'Cambiar Perfil');
    },
    leave: async (page) => {
      await closeAlert(page, 'No');
      await noOverlay(page, 'ion-popover');
    },
    leavesTo: 'perfilPadre',
  },
  menuScreen('asistencia', 'Asistencia', async (page) => {
    await poll(() => shown(page, 'mk-asistencia').locator('.account-email').innerText()).toBe(
      ACCOUNT,
    );
  }),
  {
    name: 'asistencia-mensajes',
    from: 'asistencia',
    open: async (page) => {
      const report = shown(page, 'mk-asistencia');
      for (const name of ['Ingrese su correo electrónico', 'Asunto', 'Mensaje']) {
        await report.getByRole('textbox', { name }).click();
      }
      await report.getByRole('textbox', { name: 'Ingrese su correo electrónico' }).click();
      await poll(() => report.locator('ion-note').count()).toBe(3);
    },
    leave: homeByMenu,
    leavesTo: 'signed in',
  },
  citasMenu,
  ...citas.slice(0, 5),
  wheel('editarCita-fecha', 'editarCita', 'mk-editar-cita', 0, 'Elegir fecha'),
  wheel('editarCita-hora', 'editarCita', 'mk-editar-cita', 1, 'Elegir hora'),
  ...citas.slice(5),
  permisosMenu,
  ...permisos,
  {
    name: 'crearPermiso-motivos',
    from: 'crearPermiso',
    open: async (page) => {
      await modal(page, 'mk-crear-permiso').locator('ion-select').click();
      await poll(() => alert(page).getByRole('radio').count()).toBe(4);
    },
    leave: (page) => closeAlert(page, 'Cancelar'),
  },
  {
    name: 'eventModal',
    from: 'signed in',
    open: async (page) => {
      const form = await atAddress(page, 'mk-event-modal');
      await form.getByRole('button', { name: 'Close' }).waitFor();
    },
    leave: homeByHistory,
  },
  {
    name: 'eventModal-inicio',
    from: 'eventModal',
    open: async (page) => {
      await routedScreen(page, 'mk-event-modal').locator('mk-event-time ion-item').first().click();
      await routedScreen(page, 'mk-event-modal').locator('ion-picker').waitFor();
    },
    leave: async (page) => {
      await routedScreen(page, 'mk-event-modal').locator('mk-event-time ion-item').first().click();
      await poll(() => routedScreen(page, 'mk-event-modal').locator('ion-picker').count()).toBe(0);
    },
  },
  {
    name: 'notificaciones',
    from: 'signed in',
    open: async (page) => {
      const screen = await pastPicker(page, 'mk-notificaciones');
      await poll(() => screen.getByRole('checkbox').count()).toBe(3);
    },
    leave: homeByMenu,
  },
  {
    name: 'horarios',
    from: 'signed in',
    open: async (page) => {
      const screen = await pastPicker(page, 'mk-horarios');
      await screen.getByRole('table').waitFor();
    },
    leave: homeByMenu,
  },
  {
    name: 'formacion',
    from: 'signed in',
    open: async (page) => {
      const screen = await atAddress(page, 'mk-formacion-humana');
      await poll(() => screen.locator('ion-title').innerText()).toBe('Plan de formación humana');
    },
    leave: homeByMenu,
  },
  // Nothing in the app opens it: reached through the browser's history, it shows as a page.
  {
    name: 'opcionesLista',
    from: 'signed in',
    open: async (page) => {
      const options = await atAddress(page, 'mk-opciones-lista-utiles');
      await options.getByText('Exportar lista').waitFor();
    },
    leave: homeByHistory,
  },
  {
    name: 'sin-conexion',
    from: 'signed in',
    open: async (page) => {
      await page.context().setOffline(true);
      await heldToast(page, 'No hay conexión a internet');
    },
    leave: async (page) => {
      await toastsGone(page);
      await page.context().setOffline(false);
      await heldToast(page, 'Conexión reestablecida via Wifi');
      await toastsGone(page);
    },
  },
  {
    name: 'conexion-restablecida',
    from: 'sin-conexion',
    open: async (page) => {
      await toastsGone(page);
      await page.context().setOffline(false);
      await heldToast(page, 'Conexión reestablecida via Wifi');
    },
    leave: toastsGone,
    leavesTo: 'signed in',
  },
  {
    name: 'sesion-expirada',
    from: 'signed in',
    open: async (page) => {
      await page.route(`${BASE_URL}/api/v1/**`, (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: '[]' }),
      );
      await page.reload();
      await poll(() => alert(page).textContent()).toContain(EXPIRED);
    },
    leave: async (page) => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await closeAlert(page, 'Ok');
    },
    // The sign-in screen over a stored session: no start of the tour.
    leavesTo: null,
  },
  {
    name: 'cerrar-sesion',
    from: 'signed in',
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu').getByText('Cerrar sesión').click();
      await poll(() => alert(page).locator('button').allTextContents()).toEqual(['No', 'Si']);
    },
    leave: (page) => closeAlert(page, 'No'),
  },
  {
    name: 'cerrando-sesion',
    from: 'cerrar-sesion',
    open: async (page) => {
      await alert(page).getByRole('button', { name: 'Si' }).click();
      await hold(page, 'ion-loading');
      await poll(() => page.locator('ion-loading .loading-content').innerText()).toContain(
        'cerrando sesión',
      );
    },
    leave: async (page) => {
      await release(page, 'ion-loading');
      await poll(() => page.url(), { timeout: 10_000 }).toContain('/mk-inicio-sesion');
    },
    leavesTo: null,
  },
];

/** The stop that shows each screen of the registry: a screen added without one does not compile. */
export const SCREEN_STOPS = {
  login: 'login',
  rol: 'rol',
  home: 'home',
  tabs: 'lista',
  lista: 'lista',
  calendarioHijo: 'calendarioHijo',
  pagos: 'pagos',
  citas: 'citas',
  permisos: 'permisos',
  perfilHijo: 'perfilHijo',
  opcionesHijo: 'opcionesHijo',
  calendarioEsva: 'calendarioEsva',
  pagosMenu: 'pagosMenu',
  detalleProveedor: 'detalleProveedor',
  modalAlumno: 'modalAlumno',
  listadosMenu: 'listadosMenu',
  opcionesLista: 'opcionesLista',
  colegios: 'colegios',
  links: 'links',
  acerca: 'acerca',
  perfilPadre: 'perfilPadre',
  opcionesPerfil: 'opcionesPerfil',
  asistencia: 'asistencia',
  citasMenu: 'citasMenu',
  crearCita: 'crearCita',
  editarCita: 'editarCita',
  detalleCita: 'detalleCita',
  permisosMenu: 'permisosMenu',
  crearPermiso: 'crearPermiso',
  editarPermiso: 'editarPermiso',
  detallePermiso: 'detallePermiso',
  eventModal: 'eventModal',
  notificaciones: 'notificaciones',
  horarios: 'horarios',
  formacion: 'formacion',
} satisfies Record<ScreenName, string>;

const START_NAMES: readonly string[] = ['signed out', 'signed in'] satisfies TourStart[];

function stopNamed(name: string): TourStop {
  const stop = TOUR.find((one) => one.name === name);
  if (!stop) throw new Error(`No stop of the tour is named "${name}"`);
  return stop;
}

/** The names from a start to the state given: each stop preceded by the one it is opened over. */
export function pathTo(state: string): string[] {
  const path: string[] = [];
  for (let at = state; ; at = stopNamed(at).from) {
    path.unshift(at);
    if (START_NAMES.includes(at)) return path;
  }
}

/** The same browser walked from stop to stop; after a failure it starts its next path afresh. */
export class TourWalk {
  /** Where the walk stands: a start and the stops opened over it; empty when unknown. */
  private path: string[] = [];
  private looked = new Map<string, Page>();

  constructor(private readonly page: Page) {}

  /** Goes to the stop by the shortest way and resolves with the page that shows it, settled. */
  async arrive(stop: TourStop): Promise<Page> {
    const target = pathTo(stop.name);
    try {
      while (this.path.length && !isPrefix(this.path, target)) await this.leaveTop();
      if (!this.path.length) {
        await this.begin(target[0] as TourStart);
        this.path = [target[0]];
      }
      for (const name of target.slice(this.path.length)) {
        const opened = await stopNamed(name).open(this.page);
        this.looked.set(name, opened ?? this.page);
        this.path.push(name);
      }
    } catch (error) {
      this.path = [];
      throw error;
    }
    const shownPage = this.looked.get(stop.name)!;
    await settled(shownPage);
    return shownPage;
  }

  private async leaveTop(): Promise<void> {
    const name = this.path.at(-1)!;
    if (START_NAMES.includes(name)) {
      this.path = [];
      return;
    }
    const stop = stopNamed(name);
    try {
      await stop.leave(this.page, this.looked.get(name) ?? this.page);
    } catch {
      // Wherever that left the browser, the next path starts afresh.
      this.path = [];
      return;
    }
    if (stop.leavesTo === null) this.path = [];
    else if (stop.leavesTo) this.path = pathTo(stop.leavesTo);
    else this.path.pop();
  }

  /** The browser at a start: signed out with nothing stored, or at home signed in and remembered. */
  private async begin(start: TourStart): Promise<void> {
    const context = this.page.context();
    for (const other of context.pages()) if (other !== this.page) await other.close();
    await this.page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    if (start === 'signed in') {
      await openApp(this.page);
      const home = await shown(this.page, 'mk-pagina-inicio')
        .locator('ion-card')
        .first()
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (home) return;
    }
    await context.clearCookies();
    await openApp(this.page);
    await this.page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    if (start === 'signed in') {
      await signInAs(this.page, ACCOUNT, MEMBER, true);
      return;
    }
    await openApp(this.page);
    await shown(this.page, 'mk-inicio-sesion').getByLabel('Correo').waitFor();
  }
}

function isPrefix(path: string[], of: string[]): boolean {
  return path.length <= of.length && path.every((name, i) => of[i] === name);
}
