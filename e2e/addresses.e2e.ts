import { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../src/core/screen-contracts';
import { settled } from './support/accessibility';
import { childNames, openAddress, routedScreen, signInAs } from './support/app';
import { BASE_URL, closeBrowser, phone } from './support/browser';

const HOME = 'mk-pagina-inicio';
const WORKSPACE = '/mk-tabs-menu/';

interface Opened {
  /** The address opened: the screen's segment, under the workspace's for a tab's root. */
  address: string;
  /** The tag of the screen that answers: the screen's own, or home where it needs a parameter. */
  answers: string;
  /** The student picker opens over it; closing it leaves the screen shown, or leads home. */
  picker?: 'stays' | 'home';
  /** Lines the app's diagnostic log writes on the way, and nothing else. */
  logged?: RegExp[];
  /** Where the case starts when not on home (home's own case). */
  from?: string;
}

/** Every screen of the registry, opened directly at its address. */
const ADDRESSES = {
  acerca: { address: '/mk-acerca', answers: 'mk-acerca' },
  asistencia: { address: '/mk-asistencia', answers: 'mk-asistencia' },
  calendarioEsva: { address: '/mk-calendario-esva', answers: 'mk-calendario-esva' },
  calendarioHijo: { address: WORKSPACE + 'mk-calendario-alumno', answers: HOME },
  citasMenu: { address: '/mk-citas-menu', answers: 'mk-citas-menu', picker: 'stays' },
  citas: { address: WORKSPACE + 'mk-citas', answers: HOME },
  crearCita: { address: '/mk-crear-cita', answers: 'mk-crear-cita' },
  detalleCita: { address: '/mk-detalle-cita', answers: 'mk-detalle-cita' },
  editarCita: { address: '/mk-editar-cita', answers: 'mk-editar-cita' },
  eventModal: { address: '/mk-event-modal', answers: 'mk-event-modal' },
  formacion: { address: '/mk-formacion-humana', answers: 'mk-formacion-humana' },
  horarios: { address: '/mk-horarios', answers: 'mk-horarios', picker: 'stays' },
  login: { address: '/mk-inicio-sesion', answers: 'mk-inicio-sesion' },
  colegios: { address: '/mk-colegios', answers: 'mk-colegios' },
  // Without its school its request is refused and logged, and it shows its title bar alone.
  links: {
    address: '/mk-links',
    answers: 'mk-links',
    logged: [/GET social-networks-links\/\{id\}: bad-id/],
  },
  detalleProveedor: { address: '/mk-detalle-proveedor', answers: 'mk-detalle-proveedor' },
  listadosMenu: { address: '/mk-listados-menu', answers: 'mk-listados-menu', picker: 'home' },
  lista: { address: WORKSPACE + 'mk-listados', answers: HOME },
  modalAlumno: { address: '/mk-modal-seleccionar-alumno', answers: 'mk-modal-seleccionar-alumno' },
  notificaciones: { address: '/mk-notificaciones', answers: 'mk-notificaciones', picker: 'stays' },
  opcionesHijo: { address: '/mk-opciones-hijo', answers: 'mk-opciones-hijo' },
  opcionesLista: { address: '/mk-opciones-lista-utiles', answers: 'mk-opciones-lista-utiles' },
  opcionesPerfil: { address: '/mk-opciones-perfil', answers: 'mk-opciones-perfil' },
  home: { address: '/mk-pagina-inicio', answers: HOME, from: '/mk-acerca' },
  pagosMenu: { address: '/mk-pagos-menu', answers: 'mk-pagos-menu' },
  pagos: { address: WORKSPACE + 'mk-pagos', answers: HOME },
  perfilHijo: { address: '/mk-perfil-hijo', answers: HOME },
  perfilPadre: { address: '/mk-perfil-usuario', answers: 'mk-perfil-usuario' },
  crearPermiso: { address: '/mk-crear-permiso', answers: 'mk-crear-permiso' },
  detallePermiso: { address: '/mk-detalle-permiso', answers: 'mk-detalle-permiso' },
  editarPermiso: { address: '/mk-editar-permiso', answers: 'mk-editar-permiso' },
  permisosMenu: { address: '/mk-permisos-menu', answers: 'mk-permisos-menu', picker: 'stays' },
  permisos: { address: WORKSPACE + 'mk-permisos', answers: HOME },
  rol: { address: '/mk-rol-usuario', answers: 'mk-rol-usuario' },
  tabs: { address: '/mk-tabs-menu', answers: HOME },
} satisfies Record<ScreenName, Opened>;

// Without the marker a screen made root again carries (";v=3").
const pathOf = (page: Page) => new URL(page.url()).pathname.split(';')[0];

/** Lets the screen's own work run out: its requests, an overlay it opens, their animations. */
async function quiet(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn++) {
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await settled(page);
  }
}

/** Waits for the address and for the screen with this tag to be the one shown. */
async function expectShown(page: Page, tag: string, path: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
  // Screens left behind stay in the stack hidden, or go once their transition ends.
  await expect.poll(() => routedScreen(page, tag).count()).toBe(1);
  expect(await routedScreen(page, tag).isVisible()).toBe(true);
}

describe('every screen of the registry opened at its address', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    ({ context, page } = await phone());
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push('uncaught: ' + error.message));
    // Remembered, so that every reload starts on home.
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía', true);
  });
  afterAll(async () => {
    await context.close();
    await closeBrowser();
  });
  beforeEach(async () => {
    await page.goto(BASE_URL + '/');
    await childNames(page);
    errors.length = 0;
  });

  it('a typed address starts from the stored session: home, not the screen it names', async () => {
    await page.goto(BASE_URL + '/mk-horarios');
    await expect.poll(() => pathOf(page)).toBe('/' + HOME);
    expect(await childNames(page)).toHaveLength(3);
    expect(await page.locator('mk-horarios').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  for (const [name, opened] of Object.entries(ADDRESSES) as [ScreenName, Opened][]) {
    const fallback = opened.answers === HOME && name !== 'home';
    it(`${name}: ${opened.address} shows ${fallback ? 'home, its fallback' : 'the screen'}`, async () => {
      if (opened.from) {
        await openAddress(page, opened.from);
        await expectShown(page, opened.from.slice(1), opened.from);
      }
      // A fallback builds a new home: the one shown now is marked, to be told apart.
      await page
        .locator(HOME)
        .evaluateAll((homes) => homes.forEach((home) => home.classList.add('before')));
      await openAddress(page, opened.address);

      await expectShown(page, opened.answers, fallback ? '/' + HOME : opened.address);
      if (fallback) {
        expect(await routedScreen(page, HOME).evaluate((home) => home.className)).not.toContain(
          'before',
        );
      }
      if (opened.picker) {
        const picker = page.locator('ion-modal mk-modal-seleccionar-alumno');
        await expect.poll(() => picker.getByRole('radio').count()).toBe(3);
        await picker.getByRole('button', { name: 'Cerrar' }).click();
        await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
        if (opened.picker === 'home') await expectShown(page, HOME, '/' + HOME);
        else await expectShown(page, opened.answers, opened.address);
      }
      await quiet(page);
      // A form's own date and time pickers are inline modals, hidden until opened.
      expect(await page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
      expect(errors).toEqual((opened.logged ?? []).map((line) => expect.stringMatching(line)));
    });
  }
});
