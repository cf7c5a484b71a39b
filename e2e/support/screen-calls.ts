import { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { BASE_URL } from './server';
import { settled } from './accessibility';
import { Endpoint, poll } from './faults';

// The screens and the requests each of them sends, with what each screen's
// failure leaves on it: one row per screen and endpoint. The fault journeys
// run every row under every fault.

/** The screen shown: Ionic keeps the screens under it in the page, hidden. */
export const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`);

const topScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Opens the app on the first screen the stored session gives. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/');
}

export async function homeWithCards(page: Page): Promise<void> {
  await shown(page, 'mk-pagina-inicio').locator('ion-card').first().waitFor();
}

/** Opens the side menu from the screen shown and taps one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .entry').filter({ hasText: entry }).click();
}

/** The profile, through the name in the side menu's header. */
export async function openProfile(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu button.name').click();
  await shown(page, 'mk-perfil-usuario').locator('ion-input').waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

async function firstChild(page: Page): Promise<void> {
  await shown(page, 'mk-pagina-inicio').locator('ion-card').first().click();
  await shown(page, 'mk-listados').waitFor();
}

/** A new home as the root, its children shown: where the back arrow of the workspace leads. */
async function atHome(page: Page): Promise<void> {
  await poll(() => page.url()).toContain('/mk-pagina-inicio');
  await homeWithCards(page);
}

async function atAbout(page: Page): Promise<void> {
  await poll(() => page.url()).toContain('/mk-acerca');
  await poll(() => shown(page, 'mk-acerca').locator('ion-title').innerText()).toBe(
    'Acerca de nosotros',
  );
}

async function backArrow(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Volver' }).first().click();
}

/** How a screen reached through the menu is left: the menu again, to the about screen. */
const byMenu = {
  leave: (page: Page) => fromMenu(page, 'Acerca de nosotros'),
  arrived: atAbout,
};

/** How a tab of the child workspace is left: its back arrow, to a new home. */
const byBackArrow = {
  leave: backArrow,
  arrived: atHome,
};

/** Long enough for a detail or a dialog that should not open to have opened. */
const NOTHING_OPENS_MS = 600;

async function nothingOpened(page: Page): Promise<void> {
  await page.waitForTimeout(NOTHING_OPENS_MS);
  expect(await page.locator('ion-modal, ion-popover, ion-alert').count()).toBe(0);
}

/** The four sections of the lists tab and of the lists menu. */
function supplySections(screen: string) {
  const at = (page: Page) => shown(page, screen);
  const rows = (page: Page) => at(page).locator('.section ion-item');
  const segment = async (page: Page, label: string) => {
    await at(page).locator('ion-segment-button', { hasText: label }).click();
    await poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
  };
  const books = async (page: Page, some: boolean) => {
    await segment(page, 'Proveedores');
    if (some) await poll(() => rows(page).count()).toBeGreaterThan(1);
    else expect(await rows(page).count()).toBe(0);
  };
  const uniforms = async (page: Page, some: boolean) => {
    await segment(page, 'Uniformes');
    if (some) await poll(() => rows(page).allInnerTexts()).toEqual(['Uniformes Vorna']);
    else expect(await rows(page).count()).toBe(0);
  };
  return {
    /** No rows in the failed section; the other sections filled as usual. */
    booksFailed: async (page: Page) => {
      await books(page, false);
      await uniforms(page, true);
    },
    uniformsFailed: async (page: Page) => {
      await uniforms(page, false);
      await books(page, true);
    },
    /** "Descargar lista" without its list does nothing: no page, no viewer, no error. */
    listFailed: async (page: Page) => {
      await segment(page, 'Lista');
      await poll(() => at(page).locator('.section h2').innerText()).toBe(
        'Información de lista de útiles:',
      );
      const pages = page.context().pages().length;
      await at(page).getByRole('button', { name: 'Descargar lista' }).click();
      await nothingOpened(page);
      expect(page.context().pages()).toHaveLength(pages);
      await books(page, true);
    },
    toProviders: (page: Page) => books(page, true),
    tapProvider: (page: Page) => rows(page).filter({ hasText: 'Librería El Quetzal' }).click(),
    /** A tapped provider without its information opens no detail; the list stays. */
    detailFailed: async (page: Page) => {
      await nothingOpened(page);
      expect(await rows(page).count()).toBeGreaterThan(1);
    },
  };
}

const tabLists = supplySections('mk-listados');
const menuLists = supplySections('mk-listados-menu');

// The dialog's role and name sit on Ionic's wrapper in the overlay's shadow
// root, and the screen is slotted into it, not inside it: look in the screen.
const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');
const profileOptions = (page: Page) => page.locator('ion-popover mk-opciones-perfil');

/** The lists menu, past its picker with the first child chosen. */
async function pickFirstChild(page: Page): Promise<void> {
  await fromMenu(page, 'Listas y uniformes');
  await picker(page).getByRole('radio').first().click();
}

async function confirmPick(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
  await shown(page, 'mk-listados-menu').waitFor();
}

/** Days of the month shown that have entries. */
const markedDays = (calendar: Locator) =>
  calendar.locator('[role="gridcell"].marked:not(.other)').allInnerTexts();

/**
 * The month cycle under a fault: the first month failed (no entries), the next
 * one answered, the one after failed, and back to the answered one, which
 * still shows its entries: a failure keeps what the calendar had.
 */
function calendarFailed(screen: string) {
  return async (page: Page, failures: Failures) => {
    const calendar = shown(page, screen);
    await calendar.locator('[role="gridcell"]').first().waitFor();
    expect(await markedDays(calendar)).toEqual([]);
    await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
    await poll(() => markedDays(calendar)).not.toEqual([]);
    const answered = await markedDays(calendar);
    await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
    await failures(2);
    await calendar.getByRole('button', { name: 'Mes anterior' }).click();
    await failures(3);
    expect(await markedDays(calendar)).toEqual(answered);
  };
}

/** Resolves once the endpoint's failures logged so far reach the count. */
export type Failures = (count: number) => Promise<void>;

export interface ScreenCall {
  /** The screen's registry name. */
  screen: string;
  endpoint: Endpoint;
  /** The stored session it starts from: a remembered role (home) or none remembered (role screen). */
  start?: 'home' | 'rol';
  /** From a new page to just before the request goes out; by default the home screen with its children. */
  reach?: (page: Page) => Promise<void>;
  /** What the parent does that sends the request. */
  send: (page: Page) => Promise<void>;
  /** Which of the endpoint's requests after `send` get the fault (0 is the first); the first alone by default. */
  which?: (n: number) => boolean;
  /** What the screen shows once the request has failed, and that it still answers the parent. */
  failed: (page: Page, failures: Failures) => Promise<void>;
  /**
   * Without a network, where the visit had the same request answered before (by
   * another screen): what the screen shows of that answer, kept on the device.
   * Rows without it show the same under every fault.
   */
  fromDevice?: (page: Page) => Promise<void>;
  /** The parent goes elsewhere, on a failed screen or one still waiting for its answer. */
  leave?: (page: Page) => Promise<void>;
  /** Where leaving leads; checked again once a late answer has come. */
  arrived?: (page: Page) => Promise<void>;
  /** On a screen that cannot be left: what the late answer shows. */
  late?: (page: Page) => Promise<void>;
}

export const SCREEN_CALLS: readonly ScreenCall[] = [
  {
    screen: 'home',
    endpoint: 'students',
    reach: async () => undefined,
    send: openApp,
    // The title bar and no cards; the side menu still opens.
    failed: async (page) => {
      const home = shown(page, 'mk-pagina-inicio');
      await poll(() => home.locator('ion-title').innerText()).not.toBe('');
      expect(await home.locator('ion-card').count()).toBe(0);
    },
    ...byMenu,
  },
  {
    screen: 'modalAlumno',
    endpoint: 'students',
    send: (page) => fromMenu(page, 'Listas y uniformes'),
    // No children, "Seleccionar" disabled; the cross closes it and home follows.
    failed: async (page) => {
      const at = picker(page);
      await at.getByRole('button', { name: 'Cerrar' }).waitFor();
      // The spinner gone (the saved-data line is a status of its own, empty here).
      await poll(() => at.getByRole('status', { name: 'Cargando' }).count()).toBe(0);
      expect(await at.getByRole('radio').count()).toBe(0);
      expect(await at.getByRole('button', { name: 'Seleccionar' }).isDisabled()).toBe(true);
    },
    // Home asked the same before: its children, saved on the device, and the line that says so.
    fromDevice: async (page) => {
      const at = picker(page);
      await poll(() => at.getByRole('radio').count()).toBe(3);
      await poll(() => at.locator('mk-saved-data-line').innerText()).toMatch(
        /^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/,
      );
      expect(await at.getByRole('button', { name: 'Seleccionar' }).isDisabled()).toBe(true);
    },
    leave: (page) => picker(page).getByRole('button', { name: 'Cerrar' }).click(),
    arrived: atHome,
  },
  {
    screen: 'rol',
    endpoint: 'family-members',
    start: 'rol',
    reach: async () => undefined,
    send: openApp,
    // No choices and "Continuar" disabled. The screen offers no way out.
    failed: async (page) => {
      const screen = shown(page, 'mk-rol-usuario');
      await screen.getByRole('button', { name: 'Continuar' }).waitFor();
      expect(await screen.getByRole('radio').count()).toBe(0);
      expect(await screen.getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
    },
    late: async (page) => {
      const screen = shown(page, 'mk-rol-usuario');
      await poll(() => screen.getByRole('radio').count()).toBeGreaterThan(1);
    },
  },
  {
    screen: 'opcionesPerfil',
    endpoint: 'family-members',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await openProfile(page);
      await shown(page, 'mk-perfil-usuario')
        .getByRole('textbox', { name: 'Nickname' })
        .fill('Anita');
    },
    send: (page) =>
      shown(page, 'mk-perfil-usuario').getByRole('button', { name: 'Opciones' }).click(),
    // The popover with its header and no members; the form under it keeps what was typed.
    failed: async (page) => {
      const popover = profileOptions(page);
      await popover.getByText('Cambiar perfil').waitFor();
      expect(await popover.locator('ion-item').count()).toBe(0);
    },
    // Escape, once the popover is in (while it slides in it does not listen yet).
    leave: async (page) => {
      await profileOptions(page).getByText('Cambiar perfil').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
    },
    arrived: async (page) => {
      await poll(() => page.locator('ion-popover').count()).toBe(0);
      expect(
        await shown(page, 'mk-perfil-usuario')
          .getByRole('textbox', { name: 'Nickname' })
          .inputValue(),
      ).toBe('Anita');
    },
  },
  {
    screen: 'calendarioEsva',
    endpoint: 'calendar',
    send: (page) => fromMenu(page, 'Calendario ESVA'),
    which: (n) => n !== 1,
    failed: calendarFailed('mk-calendario-esva'),
    ...byMenu,
  },
  {
    screen: 'calendarioHijo',
    endpoint: 'calendar-center',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await firstChild(page);
    },
    send: (page) => openTab(page, 'Calendario'),
    which: (n) => n !== 1,
    failed: calendarFailed('mk-calendario-alumno'),
    ...byBackArrow,
  },
  {
    screen: 'lista',
    endpoint: 'provider-book',
    send: firstChild,
    failed: tabLists.booksFailed,
    ...byBackArrow,
  },
  {
    screen: 'lista',
    endpoint: 'provider-uniform',
    send: firstChild,
    failed: tabLists.uniformsFailed,
    ...byBackArrow,
  },
  {
    screen: 'lista',
    endpoint: 'supplies-list',
    send: firstChild,
    failed: tabLists.listFailed,
    ...byBackArrow,
  },
  {
    screen: 'lista',
    endpoint: 'supplier-information',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await firstChild(page);
      await tabLists.toProviders(page);
    },
    send: tabLists.tapProvider,
    failed: tabLists.detailFailed,
    ...byBackArrow,
  },
  {
    screen: 'listadosMenu',
    endpoint: 'provider-book',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await pickFirstChild(page);
    },
    send: confirmPick,
    failed: menuLists.booksFailed,
    ...byMenu,
  },
  {
    screen: 'listadosMenu',
    endpoint: 'provider-uniform',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await pickFirstChild(page);
    },
    send: confirmPick,
    failed: menuLists.uniformsFailed,
    ...byMenu,
  },
  {
    screen: 'listadosMenu',
    endpoint: 'supplies-list',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await pickFirstChild(page);
    },
    send: confirmPick,
    failed: menuLists.listFailed,
    ...byMenu,
  },
  {
    screen: 'listadosMenu',
    endpoint: 'supplier-information',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await pickFirstChild(page);
      await confirmPick(page);
      await menuLists.toProviders(page);
    },
    send: menuLists.tapProvider,
    failed: menuLists.detailFailed,
    ...byMenu,
  },
  {
    screen: 'pagos',
    endpoint: 'payments-links',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await firstChild(page);
    },
    send: (page) => openTab(page, 'Pagos'),
    failed: paymentsFailed('mk-pagos'),
    ...byBackArrow,
  },
  {
    screen: 'pagosMenu',
    endpoint: 'payments-links',
    send: (page) => fromMenu(page, 'Pago en línea'),
    failed: paymentsFailed('mk-pagos-menu'),
    ...byMenu,
  },
  {
    screen: 'colegios',
    endpoint: 'centers',
    send: (page) => fromMenu(page, 'Redes sociales'),
    failed: titleBarAlone('mk-colegios'),
    ...byMenu,
  },
  {
    screen: 'links',
    endpoint: 'social-networks-links',
    reach: async (page) => {
      await openApp(page);
      await homeWithCards(page);
      await fromMenu(page, 'Redes sociales');
      await shown(page, 'mk-colegios').locator('ion-card').first().waitFor();
    },
    send: (page) => shown(page, 'mk-colegios').locator('ion-card').first().click(),
    failed: titleBarAlone('mk-links'),
    // Back to the schools, which keep their cards.
    leave: backArrow,
    arrived: async (page) => {
      await poll(() => page.url()).toMatch(/\/mk-colegios$/);
      await poll(() => shown(page, 'mk-colegios').locator('ion-card').count()).toBeGreaterThan(0);
    },
  },
];

/** The fixed picture, heading and two lines, and no rows. */
function paymentsFailed(screen: string) {
  return async (page: Page) => {
    const at = shown(page, screen);
    await poll(() => at.locator('h2').innerText()).toBe('Información de pago:');
    expect(await at.locator('li').count()).toBe(2);
    expect(await at.locator('mk-payment-links ion-item').count()).toBe(0);
  };
}

/** The title bar and no cards. */
function titleBarAlone(screen: string) {
  return async (page: Page) => {
    const at = shown(page, screen);
    await poll(() => at.locator('ion-title').innerText()).toBe('Redes sociales');
    expect(await at.locator('ion-card').count()).toBe(0);
  };
}
