import { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './accessibility';
import { SavedData, savedData } from './saved-data';
import { BASE_URL } from './server';
import { openAddress } from './app';
import { poll } from './faults';
import { fromMenu, openProfile, shown } from './screen-calls';

// Every screen the side menu reaches, visited once online and then again
// with the connection gone. A screen that asks the server shows what the
// visit online left saved on the device, and one line that says so; where
// nothing was saved for its request, what its failure leaves. One that needs
// nothing shows whole. The first visit is online because the browser fetches
// a screen's code on first use, which a phone has on board.

export interface OfflineScreen {
  /** The screen's registry name. */
  screen: string;
  /** From the home screen, online, to the screen. */
  visit: (page: Page) => Promise<void>;
  /** Starting on the visited screen with the connection gone: open it again and check it. */
  offline: (page: Page) => Promise<void>;
}

const topScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Reaches a screen through the browser's history, as the back and forward buttons do. */
export async function byAddress(page: Page, segment: string): Promise<void> {
  await openAddress(page, '/' + segment);
}

/** The screen in full: a title, its content, and every picture of its own drawn. */
export async function showsWhole(page: Page, selector: string): Promise<void> {
  const at = shown(page, selector);
  await poll(() => at.locator('ion-title').first().innerText()).not.toBe('');
  await poll(() => at.locator('ion-content').first().innerText()).not.toBe('');
  await picturesDrawn(page, selector);
}

/** Every picture of the screen drawn: none broken, none still loading. */
export async function picturesDrawn(page: Page, selector: string): Promise<void> {
  const at = shown(page, selector);
  await poll(() =>
    at
      .locator('img')
      .evaluateAll((images) =>
        images
          .filter(
            (image) =>
              !(image as HTMLImageElement).complete || !(image as HTMLImageElement).naturalWidth,
          )
          .map((image) => image.getAttribute('src')),
      ),
  ).toEqual([]);
}

/**
 * Every server picture of the screen drawn and kept on the device. A visit
 * online waits for this: the connection going a moment after the cards came
 * would otherwise overtake the keeping of a logo still on its way.
 */
export async function picturesKept(page: Page, selector: string): Promise<void> {
  await picturesDrawn(page, selector);
  const drawn = await shown(page, selector)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const server = drawn.filter((src) => src.startsWith(`${BASE_URL}/images/`));
  await poll(async () => {
    const kept = new Set((await savedData(page)).pictures.map((picture) => picture.name));
    return server.filter((src) => !kept.has(src));
  }).toEqual([]);
}

/** A screen that asks nothing, reached through its address: the same check online and offline. */
export function addressed(screen: string, segment: string, selector = segment): OfflineScreen {
  const open = async (page: Page) => {
    await byAddress(page, segment);
    await showsWhole(page, selector);
  };
  return { screen, visit: open, offline: open };
}

/**
 * The same, for a screen that opens the student picker on every entry: the
 * visit online waits for the picker, so that going offline cannot overtake
 * the fetch of its code.
 */
function addressedWithPicker(screen: string, segment: string): OfflineScreen {
  const row = addressed(screen, segment);
  return {
    ...row,
    visit: async (page) => {
      await row.visit(page);
      await picker(page).last().waitFor();
    },
  };
}

/** A screen that asks nothing, opened from the side menu. */
function networkFree(
  screen: string,
  entry: string,
  selector: string,
  also?: (page: Page) => Promise<void>,
): OfflineScreen {
  const open = async (page: Page) => {
    await fromMenu(page, entry);
    await showsWhole(page, selector);
    await also?.(page);
  };
  return { screen, visit: open, offline: open };
}

const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');

/** The addresses of the icons in the saved answers of an endpoint. */
function iconsOf(saved: SavedData, endpoint: string): string[] {
  return saved.answers
    .filter((answer) => answer.name.startsWith(`GET ${endpoint}/`))
    .flatMap((answer) => JSON.parse(answer.text) as { icono?: string }[])
    .flatMap(({ icono }) => (icono ? [`${BASE_URL}/images/${icono}`] : []));
}

/** The line under a title bar that says the screen shows saved data. */
export async function showsSaved(at: Locator): Promise<void> {
  await poll(() => at.locator('mk-saved-data-line').first().innerText()).toMatch(
    /^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/,
  );
}

/** Days of the month shown that have entries. */
const markedDays = (page: Page) =>
  shown(page, 'mk-calendario-esva').locator('[role="gridcell"].marked:not(.other)').allInnerTexts();

export const OFFLINE_SCREENS: readonly OfflineScreen[] = [
  {
    screen: 'home',
    visit: async (page) => {
      await fromMenu(page, 'Página principal');
      await poll(() => shown(page, 'mk-pagina-inicio').locator('ion-card').count()).toBeGreaterThan(
        0,
      );
    },
    // Its title bar, the children saved on the device and the line; the menu still opens.
    offline: async (page) => {
      await fromMenu(page, 'Página principal');
      await poll(() => page.url()).toMatch(/mk-pagina-inicio;v=\d+$/);
      await showsSaved(shown(page, 'mk-pagina-inicio'));
      await showsWhole(page, 'mk-pagina-inicio');
      expect(await shown(page, 'mk-pagina-inicio').locator('ion-card').count()).toBe(3);
      await topScreen(page).getByRole('button', { name: 'Abrir menú' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.keyboard.press('Escape');
    },
  },
  {
    screen: 'listadosMenu',
    visit: async (page) => {
      await fromMenu(page, 'Listas y uniformes');
      await picker(page).getByRole('radio').first().click();
      await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
      await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
      // Until the lists have come: they are what is saved for the visit offline.
      const lists = shown(page, 'mk-listados-menu');
      await lists.locator('ion-segment-button', { hasText: 'Uniformes' }).click();
      await poll(() => lists.locator('.section ion-item').count()).toBe(1);
      await picturesKept(page, 'mk-listados-menu');
      // The book providers' icons, never shown here, are kept when the app is idle.
      await poll(async () => {
        const saved = await savedData(page);
        const kept = new Set(saved.pictures.map((picture) => picture.name));
        return iconsOf(saved, 'provider-book').filter((icon) => !kept.has(icon));
      }).toEqual([]);
    },
    // The picker with the children saved, and the lists of the child chosen online, each saying so.
    offline: async (page) => {
      await fromMenu(page, 'Listas y uniformes');
      await showsSaved(picker(page));
      expect(await picker(page).getByRole('radio').count()).toBe(3);
      await picker(page).getByRole('radio').first().click();
      await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
      const lists = shown(page, 'mk-listados-menu');
      await showsSaved(lists);
      await lists.locator('ion-segment-button', { hasText: 'Proveedores' }).click();
      await poll(() => lists.locator('.section ion-item').count()).toBeGreaterThan(1);
      await showsWhole(page, 'mk-listados-menu');
    },
  },
  {
    screen: 'calendarioEsva',
    visit: async (page) => {
      await fromMenu(page, 'Calendario ESVA');
      await poll(() => markedDays(page)).not.toEqual([]);
    },
    // On the screen: another month and back, and the entries of before stay.
    offline: async (page) => {
      const calendar = shown(page, 'mk-calendario-esva');
      const before = await markedDays(page);
      const title = await calendar.locator('ion-title').innerText();
      await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
      await poll(() => calendar.locator('ion-title').innerText()).not.toBe(title);
      await calendar.getByRole('button', { name: 'Mes anterior' }).click();
      await poll(() => calendar.locator('ion-title').innerText()).toBe(title);
      await page.waitForTimeout(300);
      expect(await markedDays(page)).toEqual(before);
    },
  },
  {
    screen: 'pagosMenu',
    visit: async (page) => {
      await fromMenu(page, 'Pago en línea');
      await poll(() =>
        shown(page, 'mk-pagos-menu').locator('mk-payment-links ion-item').count(),
      ).toBeGreaterThan(0);
      await picturesKept(page, 'mk-pagos-menu');
    },
    // The fixed content and the saved rows, pictures included, and the line.
    offline: async (page) => {
      await fromMenu(page, 'Pago en línea');
      await poll(() => page.url()).toMatch(/mk-pagos-menu;v=\d+$/);
      await showsSaved(shown(page, 'mk-pagos-menu'));
      await showsWhole(page, 'mk-pagos-menu');
      expect(await shown(page, 'mk-pagos-menu').locator('li').count()).toBe(2);
      expect(
        await shown(page, 'mk-pagos-menu').locator('mk-payment-links ion-item').count(),
      ).toBeGreaterThan(0);
    },
  },
  {
    screen: 'colegios',
    visit: async (page) => {
      await fromMenu(page, 'Redes sociales');
      await shown(page, 'mk-colegios').locator('ion-card').first().waitFor();
      await picturesKept(page, 'mk-colegios');
    },
    // The saved schools, their logos drawn, and the line.
    offline: async (page) => {
      await fromMenu(page, 'Redes sociales');
      await poll(() => page.url()).toMatch(/mk-colegios;v=\d+$/);
      await poll(() => shown(page, 'mk-colegios').locator('ion-title').innerText()).toBe(
        'Redes sociales',
      );
      await showsSaved(shown(page, 'mk-colegios'));
      await picturesDrawn(page, 'mk-colegios');
      expect(await shown(page, 'mk-colegios').locator('ion-card').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: 'links',
    visit: async (page) => {
      await fromMenu(page, 'Redes sociales');
      await shown(page, 'mk-colegios').locator('ion-card').first().click();
      await shown(page, 'mk-links').locator('ion-card').first().waitFor();
      await picturesKept(page, 'mk-links');
    },
    // Back to the schools, which keep their cards; the school's links come saved, with the line.
    offline: async (page) => {
      await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
      await poll(() => page.url()).toMatch(/\/mk-colegios$/);
      await shown(page, 'mk-colegios').locator('ion-card').first().click();
      await poll(() => page.url()).toContain('/mk-links');
      await poll(() => shown(page, 'mk-links').locator('ion-title').innerText()).toBe(
        'Redes sociales',
      );
      await showsSaved(shown(page, 'mk-links'));
      await picturesDrawn(page, 'mk-links');
      expect(await shown(page, 'mk-links').locator('ion-card').count()).toBeGreaterThan(0);
    },
  },
  networkFree('acerca', 'Acerca de nosotros', 'mk-acerca', async (page) => {
    const about = shown(page, 'mk-acerca');
    expect(await about.locator('ion-content p strong').allInnerTexts()).toEqual([
      'ESVA',
      'colegios',
    ]);
    expect(await about.locator('img').count()).toBe(2);
  }),
  networkFree('asistencia', 'Asistencia', 'mk-asistencia', async (page) => {
    const report = shown(page, 'mk-asistencia');
    await poll(() => report.locator('.account-email').innerText()).toBe(
      'familia.ramirez@esva.example',
    );
    for (const name of ['Ingrese su correo electrónico', 'Asunto', 'Mensaje']) {
      await report.getByRole('textbox', { name }).waitFor();
    }
    expect(await report.getByRole('button', { name: 'Enviar' }).isDisabled()).toBe(true);
  }),
  {
    screen: 'perfilPadre',
    // With the change of member once, whose popover is code of its own.
    visit: async (page) => {
      await openProfile(page);
      await shown(page, 'mk-perfil-usuario').getByRole('button', { name: 'Opciones' }).click();
      await page.locator('ion-popover mk-opciones-perfil ion-item').first().waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await poll(() => page.locator('ion-popover').count()).toBe(0);
    },
    // The form in full from the store; the change of member lists the saved members, saying so.
    offline: async (page) => {
      await openProfile(page);
      const profile = shown(page, 'mk-perfil-usuario');
      await poll(() => profile.locator('.nombre').innerText()).toBe('Ana Lucía Morales de Ramírez');
      await showsWhole(page, 'mk-perfil-usuario');
      await profile.getByRole('button', { name: 'Opciones' }).click();
      const options = page.locator('ion-popover mk-opciones-perfil');
      await options.getByText('Cambiar perfil').waitFor();
      await showsSaved(options);
      expect(await options.locator('ion-item').count()).toBe(2);
    },
  },
  // Not linked from any menu: reached through its address.
  addressed('eventModal', 'mk-event-modal'),
  addressedWithPicker('citasMenu', 'mk-citas-menu'),
  addressed('crearCita', 'mk-crear-cita'),
  addressed('editarCita', 'mk-editar-cita'),
  addressed('detalleCita', 'mk-detalle-cita'),
  addressedWithPicker('permisosMenu', 'mk-permisos-menu'),
  addressed('crearPermiso', 'mk-crear-permiso'),
  addressed('editarPermiso', 'mk-editar-permiso'),
  addressed('detallePermiso', 'mk-detalle-permiso'),
  addressedWithPicker('notificaciones', 'mk-notificaciones'),
  addressedWithPicker('horarios', 'mk-horarios'),
];
