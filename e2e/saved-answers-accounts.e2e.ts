import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { childNames, signInAs, stored } from './support/app';
import {
  BASE_URL,
  PHONE,
  SMALL_PHONE,
  ZOOMED_200,
  closeBrowser,
  phone,
  screenshot,
} from './support/browser';
import { probe } from './support/page-probe';
import { ConsoleWatch } from './support/faults';
import { savedBytes, savedData, savedEndpoints } from './support/saved-data';
import { fromMenu, homeWithCards, openProfile, shown } from './support/screen-calls';

// Two families on one browser: what the first one's visit left on the device
// (answers and pictures) never reaches the second.

const RAMIREZ = 'familia.ramirez@esva.example';
const LOPEZ = 'familia.lopez@esva.example';
const RAMIREZ_CHILDREN = ['Sofía Isabel', 'Diego Andrés', 'Mateo José'];

const ELEVEN_ENDPOINTS = [
  'calendar',
  'calendar-center',
  'centers',
  'family-members',
  'payments-links',
  'provider-book',
  'provider-uniform',
  'social-networks-links',
  'students',
  'supplier-information',
  'supplies-list',
];

const line = (page: Page, screen: string) =>
  shown(page, screen).locator('mk-saved-data-line [role="status"]');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

/** Pictures of a screen that are not drawn (broken, or not yet loaded). */
const undrawn = (page: Page, screen: string) =>
  shown(page, screen)
    .locator('img')
    .evaluateAll((images) =>
      images
        .filter(
          (image) =>
            !(image as HTMLImageElement).complete || !(image as HTMLImageElement).naturalWidth,
        )
        .map((image) => image.getAttribute('src')),
    );

/** Every screen that shows server data, once, and every endpoint with it. */
async function fullVisit(page: Page): Promise<void> {
  // The first child's workspace: the lists, a provider's detail, the calendar, the payments.
  await shown(page, 'mk-pagina-inicio').locator('ion-card').first().click();
  const lists = shown(page, 'mk-listados');
  await lists.waitFor();
  for (const segment of ['Proveedores', 'Uniformes', 'Proveedores']) {
    await lists.locator('ion-segment-button', { hasText: segment }).click();
    await expect.poll(() => lists.locator('.section ion-item').count()).toBeGreaterThan(0);
    await expect.poll(() => undrawn(page, 'mk-listados')).toEqual([]);
  }
  await lists.locator('.section ion-item').filter({ hasText: 'Librería El Quetzal' }).click();
  const detail = page.locator('ion-modal mk-detalle-proveedor');
  await detail.getByText('Dirección').waitFor();
  await expect.poll(() => undrawn(page, 'ion-modal mk-detalle-proveedor')).toEqual([]);
  await detail.getByRole('button', { name: 'Cerrar' }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await openTab(page, 'Calendario');
  await shown(page, 'mk-calendario-alumno').locator('[role="gridcell"].marked').first().waitFor();
  await openTab(page, 'Pagos');
  await shown(page, 'mk-pagos').locator('mk-payment-links ion-item').first().waitFor();
  await expect.poll(() => undrawn(page, 'mk-pagos')).toEqual([]);
  await shown(page, 'mk-pagos').getByRole('button', { name: 'Volver' }).click();
  await homeWithCards(page);

  // The side menu's screens ("Acerca de" asks for nothing, but its code is fetched on first use).
  await fromMenu(page, 'Acerca de nosotros');
  await shown(page, 'mk-acerca').locator('img').first().waitFor();
  await fromMenu(page, 'Listas y uniformes');
  const picker = page.locator('ion-modal mk-modal-seleccionar-alumno');
  await picker.getByRole('radio').first().click();
  await picker.getByRole('button', { name: 'Seleccionar' }).click();
  await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
  await fromMenu(page, 'Calendario ESVA');
  await shown(page, 'mk-calendario-esva').locator('[role="gridcell"].marked').first().waitFor();
  await fromMenu(page, 'Pago en línea');
  await shown(page, 'mk-pagos-menu').locator('mk-payment-links ion-item').first().waitFor();
  await fromMenu(page, 'Redes sociales');
  await shown(page, 'mk-colegios').locator('ion-card').first().waitFor();
  await expect.poll(() => undrawn(page, 'mk-colegios')).toEqual([]);
  await shown(page, 'mk-colegios').locator('ion-card').first().click();
  await shown(page, 'mk-links').locator('ion-card').first().waitFor();
  await expect.poll(() => undrawn(page, 'mk-links')).toEqual([]);
  await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
  await openProfile(page);
  await shown(page, 'mk-perfil-usuario').getByRole('button', { name: 'Opciones' }).click();
  await page.locator('ion-popover mk-opciones-perfil ion-item').first().waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  await fromMenu(page, 'Página principal');
  await homeWithCards(page);
}

async function signOut(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Abrir menú' })
    .click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText('Cerrar sesión').click();
  await page.locator('ion-alert').getByRole('button', { name: /si/i }).click();
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/mk-inicio-sesion');
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
}

describe('saved answers and two parents on one browser', () => {
  let context: BrowserContext;
  let page: Page;
  let log: ConsoleWatch;
  /** Every bearer token the app sent to the API. */
  let tokens: Set<string>;

  beforeEach(async () => {
    ({ context, page } = await phone());
    log = new ConsoleWatch(page);
    tokens = new Set();
    context.on('request', (request) => {
      const header = request.headers()['authorization'];
      if (request.url().startsWith(`${BASE_URL}/api/`) && header) tokens.add(header.split(' ')[1]);
    });
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('keeps the first visit on the device, shows it offline, and after sign-out the second parent sees none of it', async () => {
    await signInAs(page, RAMIREZ, 'Ana Lucía', true);
    await fullVisit(page);

    const visit = await savedData(page);
    expect(savedEndpoints(visit)).toEqual(ELEVEN_ENDPOINTS);
    expect(new Set([...visit.answers, ...visit.pictures].map((saved) => saved.account))).toEqual(
      new Set([RAMIREZ]),
    );
    expect(visit.pictures.length).toBeGreaterThan(0);
    // The token went with every request and is nowhere in what was saved.
    expect(tokens.size).toBeGreaterThan(0);
    const everything = JSON.stringify(visit);
    for (const token of tokens) expect(everything).not.toContain(token.split('.')[1]);
    expect(everything).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
    const size = savedBytes(visit);
    console.info(
      `Saved after a full visit of the demo family: ${visit.answers.length} answers, ${size.answers} bytes of text; ` +
        `${visit.pictures.length} pictures, ${size.pictures} bytes; ${size.answers + size.pictures} bytes in all`,
    );

    // Online, no screen says it shows saved data.
    expect(await line(page, 'mk-pagina-inicio').innerText()).toBe('');

    // Offline, the payments and the schools show what came before, pictures too, and say so.
    await context.setOffline(true);
    await fromMenu(page, 'Pago en línea');
    await expect.poll(() => page.url()).toMatch(/mk-pagos-menu/);
    await expect
      .poll(() => line(page, 'mk-pagos-menu').innerText())
      .toMatch(/^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/);
    await expect.poll(() => undrawn(page, 'mk-pagos-menu')).toEqual([]);
    expect(
      await shown(page, 'mk-pagos-menu').locator('mk-payment-links ion-item').count(),
    ).toBeGreaterThan(0);
    await expectAccessible(page, 'a screen with saved data');
    await screenshot(page, 'datos-guardados');
    // The line wraps on the smallest phone and at 200% zoom: nothing cut, no word broken.
    for (const size of [SMALL_PHONE.viewport!, ZOOMED_200.viewport!]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      expect(await probe(page, 'cutTexts'), `${size.width} px`).toEqual([]);
      expect(await probe(page, 'brokenWords'), `${size.width} px`).toEqual([]);
    }
    await page.setViewportSize(PHONE.viewport!);
    await fromMenu(page, 'Redes sociales');
    await expect
      .poll(() => shown(page, 'mk-colegios').locator('ion-card').count())
      .toBeGreaterThan(0);
    await expect.poll(() => undrawn(page, 'mk-colegios')).toEqual([]);
    await expect
      .poll(() => line(page, 'mk-colegios').innerText())
      .toContain('Sin conexión · datos del ');
    // The menu's "Acerca de" shows nothing of the server, and no line.
    await fromMenu(page, 'Acerca de nosotros');
    await expect.poll(() => page.url()).toMatch(/mk-acerca/);
    expect(await shown(page, 'mk-acerca').locator('[role="status"]').count()).toBe(0);

    // Signed out offline: the store as the sign-out leaves it, and nothing saved.
    await signOut(page);
    expect(await stored(page)).toEqual({ imgMadre: 'assets/imgs/user.png' });
    expect(await savedData(page)).toEqual({ answers: [], pictures: [] });
    await context.setOffline(false);
    // Offline, the directory's own session could not be ended; ending it is the directory's
    // part (e2e/directory-session.e2e.ts), and the device holds nothing of the first parent.
    await context.clearCookies();

    // The second parent, on the same browser.
    await signInAs(page, LOPEZ, 'María José');
    expect(await childNames(page)).toEqual(['Valeria']);
    const second = await savedData(page);
    expect(second.answers.length).toBeGreaterThan(0);
    expect(new Set([...second.answers, ...second.pictures].map((saved) => saved.account))).toEqual(
      new Set([LOPEZ]),
    );
    for (const name of RAMIREZ_CHILDREN) expect(JSON.stringify(second)).not.toContain(name);

    // Offline the second parent's home and picker show the second parent's own child only.
    await context.setOffline(true);
    await fromMenu(page, 'Página principal');
    await expect.poll(() => line(page, 'mk-pagina-inicio').innerText()).toContain('Sin conexión');
    expect(await childNames(page)).toEqual(['Valeria']);
    await fromMenu(page, 'Listas y uniformes');
    const picker = page.locator('ion-modal mk-modal-seleccionar-alumno');
    await expect.poll(() => picker.getByRole('radio').allInnerTexts()).toEqual(['Valeria']);
    expect(await picker.locator('mk-saved-data-line').innerText()).toContain('Sin conexión');
    await expectAccessible(page, 'the picker with saved data');

    expect(log.uncaught).toEqual([]);
    // Signed out offline, the directory's own session could not be ended: that alone is logged.
    expect(log.loggedErrors.filter((line) => !/sesión del directorio/.test(line))).toEqual([]);
  });

  it('a parent who signs in where another left a session behind finds nothing of it saved', async () => {
    await signInAs(page, RAMIREZ, 'Ana Lucía', true);
    expect((await savedData(page)).answers.length).toBeGreaterThan(0);
    // The session ends without a sign-out (the store and the directory's cookies lost, say):
    // only the saved answers are left, and the sign-in screen comes back.
    await page.evaluate(() => localStorage.clear());
    await context.clearCookies();
    await page.goto(BASE_URL + '/');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await signInAs(page, LOPEZ, 'María José');
    const saved = await savedData(page);
    expect(new Set(saved.answers.map((answer) => answer.account))).toEqual(new Set([LOPEZ]));
    expect(log.uncaught).toEqual([]);
  });
});
