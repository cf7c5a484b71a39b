import { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signInAs } from './support/app';
import { cachedBesidesTheApp, missingFromWorker, workerManifest } from './support/app-worker';
import { closeBrowser, phone } from './support/browser';
import { ConsoleWatch, poll } from './support/faults';
import { savedData } from './support/saved-data';
import { fromMenu, homeWithCards, shown } from './support/screen-calls';

// A parent's visit online, then the app started again without a network: the
// browser's worker has kept the app's files and the device the answers and
// pictures of the visit, so every screen of the visit opens whole, the
// screens whose code this run never fetched among them, and says that its
// data are saved ones.

/** One screen of the visit, walked in this order online and then offline. */
interface Stop {
  name: string;
  /** From where the stop before left the app: opens the screen and gives it. */
  open: (page: Page) => Promise<Locator>;
  /** What the screen shows of the server's data: the same offline as online. */
  data: (screen: Locator) => Promise<string[]>;
  /** Whether it shows server data, and so the line of saved data offline. */
  saved: boolean;
  /** Back to where the next stop starts. */
  leave?: (page: Page) => Promise<void>;
}

const SAVED_LINE = /^Sin conexión · datos del \d{2}\/\d{2} \d{2}:\d{2}$/;

const title = (screen: Locator) => screen.locator('ion-title').first().innerText();
const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');
const detail = (page: Page) => page.locator('ion-modal mk-detalle-proveedor');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const texts = (screen: Locator, selector: string) => screen.locator(selector).allInnerTexts();
const markedDays = (screen: Locator) => texts(screen, '[role="gridcell"].marked:not(.other)');

/** The screen a side-menu entry opens, with its title. */
function fromTheMenu(entry: string, screen: string, heading: string | RegExp) {
  return async (page: Page) => {
    await fromMenu(page, entry);
    const shownScreen = shown(page, screen);
    await poll(() => title(shownScreen)).toMatch(heading);
    return shownScreen;
  };
}

async function openTab(page: Page, name: string, screen: string): Promise<Locator> {
  await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  return shown(page, screen);
}

async function providersOf(page: Page, screen: string): Promise<Locator> {
  const at = shown(page, screen);
  await at.locator('ion-segment-button', { hasText: 'Proveedores' }).click();
  await poll(() => at.locator('.section ion-item').count()).toBeGreaterThan(1);
  return at;
}

const VISIT: readonly Stop[] = [
  {
    name: 'home',
    open: async (page) => {
      await homeWithCards(page);
      return shown(page, 'mk-pagina-inicio');
    },
    data: (screen) => texts(screen, 'ion-card .name'),
    saved: true,
  },
  {
    name: 'the lists tab, on its providers',
    open: async (page) => {
      await shown(page, 'mk-pagina-inicio').locator('ion-card').first().click();
      await shown(page, 'mk-listados').locator('mk-providers-notice').waitFor();
      return providersOf(page, 'mk-listados');
    },
    data: (screen) => texts(screen, '.section ion-item'),
    saved: true,
  },
  {
    name: 'a provider’s detail',
    open: async (page) => {
      await shown(page, 'mk-listados')
        .locator('.section ion-item')
        .filter({ hasText: 'Librería El Quetzal' })
        .click();
      await poll(() => detail(page).locator('h1').innerText()).toBe('Librería El Quetzal');
      return detail(page);
    },
    data: (screen) => texts(screen, 'ion-label'),
    saved: true,
    leave: async (page) => {
      await detail(page).getByRole('button', { name: 'Cerrar' }).click();
      await poll(() => page.locator('ion-modal').count()).toBe(0);
    },
  },
  {
    name: 'the school calendar tab',
    open: async (page) => {
      const screen = await openTab(page, 'Calendario', 'mk-calendario-alumno');
      await poll(() => markedDays(screen)).not.toEqual([]);
      return screen;
    },
    data: markedDays,
    saved: true,
  },
  {
    name: 'the payments tab',
    open: async (page) => {
      const screen = await openTab(page, 'Pagos', 'mk-pagos');
      await poll(() => screen.locator('mk-payment-links ion-item').count()).toBeGreaterThan(0);
      return screen;
    },
    data: (screen) => texts(screen, 'mk-payment-links ion-item'),
    saved: true,
    leave: async (page) => {
      await shown(page, 'mk-pagos').getByRole('button', { name: 'Volver' }).click();
      await homeWithCards(page);
    },
  },
  {
    name: 'the student picker of the lists menu',
    open: async (page) => {
      await fromMenu(page, 'Listas y uniformes');
      await picker(page).getByRole('radio').first().waitFor();
      return picker(page);
    },
    data: (screen) => texts(screen, 'ion-radio'),
    saved: true,
  },
  {
    name: 'the lists menu, on its providers',
    open: async (page) => {
      await picker(page).getByRole('radio').first().click();
      await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
      await shown(page, 'mk-listados-menu').locator('mk-providers-notice').waitFor();
      return providersOf(page, 'mk-listados-menu');
    },
    data: (screen) => texts(screen, '.section ion-item'),
    saved: true,
  },
  {
    name: 'the association calendar',
    open: async (page) => {
      const screen = await fromTheMenu(
        'Calendario ESVA',
        'mk-calendario-esva',
        /^\p{L}+ \d{4}$/u,
      )(page);
      await poll(() => markedDays(screen)).not.toEqual([]);
      return screen;
    },
    data: markedDays,
    saved: true,
  },
  {
    name: 'payment online',
    open: async (page) => {
      const screen = await fromTheMenu('Pago en línea', 'mk-pagos-menu', 'Pagos')(page);
      await poll(() => screen.locator('mk-payment-links ion-item').count()).toBeGreaterThan(0);
      return screen;
    },
    data: (screen) => texts(screen, 'mk-payment-links ion-item'),
    saved: true,
  },
  {
    name: 'the schools',
    open: async (page) => {
      const screen = await fromTheMenu('Redes sociales', 'mk-colegios', 'Redes sociales')(page);
      await screen.locator('ion-card img').first().waitFor();
      return screen;
    },
    data: (screen) =>
      screen
        .locator('ion-card img')
        .evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? '')),
    saved: true,
  },
  {
    name: 'about',
    open: fromTheMenu('Acerca de nosotros', 'mk-acerca', 'Acerca de nosotros'),
    data: async () => [],
    saved: false,
  },
  {
    name: 'assistance',
    open: fromTheMenu('Asistencia', 'mk-asistencia', 'Asistencia'),
    data: async () => [],
    saved: false,
  },
];

/** The pictures of the screen not drawn yet, by address. */
function undrawnPictures(screen: Locator): Promise<string[]> {
  return screen
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src') ?? ''),
    );
}

const savedLine = (screen: Locator) => texts(screen, 'mk-saved-data-line .saved-data');

async function signOut(page: Page): Promise<void> {
  await fromMenu(page, 'Cerrar sesión');
  await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
  await page.getByRole('button', { name: 'Ingresar' }).waitFor({ timeout: 10_000 });
}

describe('a visit online, then the app started again offline', () => {
  afterAll(() => closeBrowser());

  it('shows every screen of the visit whole, from the worker’s files and the saved data', async () => {
    const { context, page } = await phone();
    const log = new ConsoleWatch(page);
    try {
      await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía', true);
      const online = new Map<string, string[]>();
      for (const stop of VISIT) {
        const screen = await stop.open(page);
        await poll(() => undrawnPictures(screen)).toEqual([]);
        online.set(stop.name, await stop.data(screen));
        expect(await savedLine(screen), stop.name).toEqual([]);
        await stop.leave?.(page);
      }
      await poll(() => missingFromWorker(page), { timeout: 30_000 }).toEqual([]);
      const appFiles = await workerManifest(page);
      // The last pictures are kept once drawn, when idle.
      await poll(async () => (await savedData(page)).pictures.length).toBeGreaterThan(0);

      await context.setOffline(true);
      await page.reload();
      // Each screen's code comes from the worker: this run has fetched none of it.
      for (const stop of VISIT) {
        const screen = await stop.open(page);
        await poll(() => stop.data(screen), { timeout: 5_000 }).toEqual(online.get(stop.name));
        await poll(() => undrawnPictures(screen)).toEqual([]);
        if (stop.saved)
          await poll(() => savedLine(screen)).toEqual([expect.stringMatching(SAVED_LINE)]);
        else expect(await savedLine(screen), stop.name).toEqual([]);
        await stop.leave?.(page);
      }

      // Signed out offline: the device keeps the app's files and nothing of the account.
      await signOut(page);
      await poll(() => savedData(page)).toEqual({ answers: [], pictures: [] });
      expect(await cachedBesidesTheApp(page, appFiles)).toEqual([]);
      expect(log.uncaught).toEqual([]);
      // Whatever failed offline failed as a request does.
      expect(log.failedRequests.map((line) => line.reason)).toEqual(
        log.failedRequests.map(() => 'network'),
      );
    } finally {
      await context.close();
    }
  });
});
