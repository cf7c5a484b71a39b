import { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signInAs } from './support/app';
import { closeBrowser, phone } from './support/browser';
import { cachedBesidesTheApp, missingFromWorker, workerManifest } from './support/app-worker';
import { ConsoleWatch, poll } from './support/faults';
import { fromMenu, homeWithCards, shown } from './support/screen-calls';

// A parent's visit online, then the app started again without a network: the
// browser's worker has kept the app's files, so every screen of the visit
// opens, the screens whose code this run never fetched among them.

/** A screen of the side menu: its entry, its element and its title. */
interface MenuStop {
  entry: string;
  screen: string;
  title: string | RegExp;
}

const MENU_STOPS: readonly MenuStop[] = [
  { entry: 'Página principal', screen: 'mk-pagina-inicio', title: 'Bienvenido' },
  { entry: 'Calendario ESVA', screen: 'mk-calendario-esva', title: /^\p{L}+ \d{4}$/u },
  { entry: 'Pago en línea', screen: 'mk-pagos-menu', title: 'Pagos' },
  { entry: 'Redes sociales', screen: 'mk-colegios', title: 'Redes sociales' },
  { entry: 'Acerca de nosotros', screen: 'mk-acerca', title: 'Acerca de nosotros' },
  { entry: 'Asistencia', screen: 'mk-asistencia', title: 'Asistencia' },
];

const title = (screen: Locator) => screen.locator('ion-title').first().innerText();
const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string, screen: string): Promise<void> {
  await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  await shown(page, screen).locator('ion-title').waitFor();
}

/** Online, from home: the first child's three tabs with a provider's detail, back to home. */
async function visitWorkspace(page: Page): Promise<void> {
  await shown(page, 'mk-pagina-inicio').locator('ion-card').first().click();
  const lists = shown(page, 'mk-listados');
  await lists.locator('ion-segment-button', { hasText: 'Proveedores' }).click();
  await lists.locator('.section ion-item').filter({ hasText: 'Librería El Quetzal' }).click();
  const detail = page.locator('ion-modal mk-detalle-proveedor');
  await poll(() => detail.locator('h1').innerText()).toBe('Librería El Quetzal');
  await detail.getByRole('button', { name: 'Cerrar' }).click();
  await poll(() => page.locator('ion-modal').count()).toBe(0);
  await openTab(page, 'Calendario', 'mk-calendario-alumno');
  await openTab(page, 'Pagos', 'mk-pagos');
  await shown(page, 'mk-pagos').getByRole('button', { name: 'Volver' }).click();
  await homeWithCards(page);
}

/** Online: the lists menu, past its picker with the first child. */
async function visitListsMenu(page: Page): Promise<void> {
  await fromMenu(page, 'Listas y uniformes');
  await picker(page).getByRole('radio').first().click();
  await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
  await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
}

/** The app's own pictures on the screen that are not drawn. */
function undrawnArtwork(screen: Locator): Promise<string[]> {
  return screen
    .locator('img[src^="assets/"]')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src') ?? ''),
    );
}

async function signOut(page: Page): Promise<void> {
  await fromMenu(page, 'Cerrar sesión');
  await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
  await page.getByRole('button', { name: 'Ingresar' }).waitFor({ timeout: 10_000 });
}

describe('a visit online, then the app started again offline', () => {
  afterAll(() => closeBrowser());

  it('opens every screen of the visit from the files the worker kept', async () => {
    const { context, page } = await phone();
    const log = new ConsoleWatch(page);
    try {
      await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía', true);
      await visitWorkspace(page);
      await visitListsMenu(page);
      for (const stop of MENU_STOPS) {
        await fromMenu(page, stop.entry);
        await poll(() => title(shown(page, stop.screen))).toMatch(stop.title);
      }
      await poll(() => missingFromWorker(page), { timeout: 30_000 }).toEqual([]);
      const appFiles = await workerManifest(page);

      await context.setOffline(true);
      await page.reload();
      await poll(() => title(shown(page, 'mk-pagina-inicio'))).toBe('Bienvenido');
      // Each screen's code comes from the worker: this run has fetched none of it.
      for (const stop of [...MENU_STOPS].reverse()) {
        await fromMenu(page, stop.entry);
        const screen = shown(page, stop.screen);
        await poll(() => title(screen)).toMatch(stop.title);
        await poll(() => undrawnArtwork(screen)).toEqual([]);
      }
      await fromMenu(page, 'Listas y uniformes');
      await poll(() => title(picker(page))).toBe('Seleccionar hijo');
      await picker(page).getByRole('button', { name: 'Cerrar' }).click();
      await poll(() => title(shown(page, 'mk-pagina-inicio'))).toBe('Bienvenido');

      // Signed out offline: the device keeps the app's files and nothing of the account.
      await signOut(page);
      expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);
      expect(await cachedBesidesTheApp(page, appFiles)).toEqual([]);
      expect(log.uncaught).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
