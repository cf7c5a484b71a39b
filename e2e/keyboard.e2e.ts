import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/accessibility';
import { PASSWORD, openAddress, openApp, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

/** What has the keyboard focus, read through the shadow roots it lies in. */
interface Focus {
  /** Its name as a screen reader would give it, roughly: label, text or picture. */
  name: string;
  /** Whether a ring shows on it: on the host or on the element inside its shadow root. */
  ring: boolean;
  heading: boolean;
  /** The tag of the routed screen it lies in, or of the overlay or menu that holds it. */
  within: string;
  top: number;
  left: number;
}

function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    for (let element = document.activeElement; element;) {
      chain.push(element);
      element = element.shadowRoot?.activeElement ?? null;
    }
    const host = chain[0];
    if (!host || host === document.body) {
      return { name: '', ring: false, heading: false, within: 'body', top: 0, left: 0 };
    }
    const labelled = [...chain].reverse().find((element) => element.hasAttribute('aria-label'));
    const field = chain.at(-1) as HTMLInputElement;
    const label = field.labels?.[0]?.innerText;
    // Its texts as written, each apart (innerText would give a button's capitals).
    const texts: string[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    const text = texts.join(' ').replace(/\s+/g, ' ').trim();
    const picture = host.querySelector('img[alt]')?.getAttribute('alt');
    const holder =
      host.closest('ion-modal, ion-popover, ion-alert, ion-loading, ion-menu') ??
      host.closest('.ion-page:not(ion-app)');
    const box = host.getBoundingClientRect();
    return {
      name: labelled?.getAttribute('aria-label') || label?.trim() || text || picture || '',
      ring: chain.some((element) => {
        const style = getComputedStyle(element);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      }),
      heading: host.matches('h1, [role="heading"]'),
      within: holder?.tagName.toLowerCase() ?? 'nothing',
      top: Math.round(box.top),
      left: Math.round(box.left),
    };
  });
}

/** Presses Tab (or Shift+Tab) until `name` has the focus; resolves with every name passed on the way. */
async function tabTo(page: Page, name: string, key = 'Tab'): Promise<Focus[]> {
  const passed: Focus[] = [];
  for (let press = 0; press < 20; press++) {
    await page.keyboard.press(key);
    const now = await focus(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`${key} never reached "${name}": ${passed.map((f) => f.name).join(' → ')}`);
}

/** The focus once it lands on `within`'s title, a heading, after a change of screen. */
async function titleFocused(page: Page, within: string): Promise<Focus> {
  await expect
    .poll(() => focus(page).then((f) => [f.within, f.heading]), { timeout: 10_000 })
    .toEqual([within, true]);
  return focus(page);
}

/**
 * Enter on the focused control opens `overlay`, which takes the focus; Escape
 * closes it, and the focus is back on the control, with its ring.
 */
async function openAndEscape(
  page: Page,
  overlay: string,
  opener: { name: string; within: string },
): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => focus(page).then((f) => f.within)).toBe(overlay);
  await settled(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => focus(page)).toMatchObject({ ...opener, ring: true });
}

/** Whether each stop lies after the one before it in reading order: lower, or further right on its row. */
function inReadingOrder(stops: Focus[]): boolean {
  return stops.every((stop, i) => {
    const before = stops[i - 1];
    if (!before) return true;
    return Math.abs(stop.top - before.top) < 8 ? stop.left > before.left : stop.top > before.top;
  });
}

describe('the keyboard alone', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('signs in, goes through the workspace, its tabs and the provider detail, and every menu screen, with the focus on each new screen’s title', async () => {
    await openApp(page);
    // The sign-in screen's title is the emblem; Tab goes on to the address.
    expect(await titleFocused(page, 'mk-inicio-sesion')).toMatchObject({ name: 'Esva' });
    await tabTo(page, 'Correo');
    await page.keyboard.type('familia.ramirez@esva.example');
    await tabTo(page, 'Ingresar');
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    const directory = await popup;
    await directory.waitForLoadState();
    await directory.locator('#password').fill(PASSWORD);
    await directory.keyboard.press('Enter');

    // The role screen, once the popup has gone and its indicator after it.
    expect(await titleFocused(page, 'mk-rol-usuario')).toMatchObject({
      name: 'Seleccione su identidad',
    });
    await page.getByRole('radio').first().waitFor({ timeout: 15_000 });
    expect(await tabTo(page, 'Carlos Enrique Ramírez Solís')).toHaveLength(1);
    await page.keyboard.press('Space');
    await tabTo(page, 'Continuar');
    await page.keyboard.press('Enter');

    // Home: after a key, the title shows its ring; each card shows one too.
    expect(await titleFocused(page, 'mk-pagina-inicio')).toMatchObject({
      name: 'Bienvenido',
      ring: true,
    });
    await page.locator('mk-pagina-inicio ion-card').first().waitFor();
    const cards = await tabTo(page, 'Mateo José (2024-0911)');
    expect(cards.map(({ name, ring }) => [name, ring])).toEqual([
      ['Sofía Isabel (2019-0142)', true],
      ['Diego Andrés (2021-0387)', true],
      ['Mateo José (2024-0911)', true],
    ]);
    await screenshot(page, 'teclado-tarjeta');
    await tabTo(page, 'Sofía Isabel (2019-0142)', 'Shift+Tab');
    await page.keyboard.press('Enter');

    // The workspace: the title, then every control in reading order, the tab bar last.
    expect(await titleFocused(page, 'mk-listados')).toMatchObject({
      name: 'Sofía Isabel',
      ring: true,
    });
    await screenshot(page, 'teclado-titulo');
    await page.locator('mk-listados ion-segment-button').first().waitFor();
    const title = await focus(page);
    const stops = await tabTo(page, 'Pagos');
    expect(stops.map(({ name, ring }) => [name, ring])).toEqual([
      ['Opciones', true],
      ['Avisos Importantes', true],
      ['Lista', true],
      ['Proveedores', true],
      ['Uniformes', true],
      ['Listas', true],
      ['Calendario', true],
      ['Pagos', true],
    ]);
    expect(inReadingOrder([title, ...stops.slice(1)])).toBe(true);
    expect(stops.at(-1)?.within).toBe('mk-tabs-menu');
    await screenshot(page, 'teclado-pestanas');
    // Round again: the way back comes before the title, which is no stop of its own.
    expect((await tabTo(page, 'Volver')).at(-1)).toMatchObject({
      ring: true,
      within: 'mk-listados',
    });
    await page.keyboard.press('Tab');
    expect(await focus(page)).toMatchObject({ name: 'Opciones' });

    // The provider detail, and back to the provider that opened it.
    await tabTo(page, 'Proveedores');
    await page.keyboard.press('Enter');
    await page.locator('mk-listados .section ion-item').first().waitFor();
    await tabTo(page, 'Librería El Quetzal');
    await page.keyboard.press('Enter');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-modal');
    await settled(page);
    expect(await tabTo(page, 'Cerrar')).toEqual([expect.objectContaining({ within: 'ion-modal' })]);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focus(page))
      .toMatchObject({ name: 'Librería El Quetzal', ring: true, within: 'mk-listados' });

    // The other two tabs: each shows its title first.
    await tabTo(page, 'Calendario');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-calendario-alumno')).toMatchObject({
      name: 'Sofía Isabel',
    });
    await tabTo(page, 'Pagos');
    await page.keyboard.press(' ');
    expect(await titleFocused(page, 'mk-pagos')).toMatchObject({ name: 'Sofía Isabel' });

    // The child's options: Escape gives the focus back to their button.
    await tabTo(page, 'Opciones');
    await openAndEscape(page, 'ion-popover', { name: 'Opciones', within: 'mk-pagos' });
    // The profile above the tab, and back.
    await page.keyboard.press('Enter');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-popover');
    await tabTo(page, 'Ver perfil');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-perfil-hijo')).toMatchObject({ name: 'Perfil' });
    await tabTo(page, 'Volver', 'Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-pagos')).toMatchObject({ name: 'Sofía Isabel' });
    // Out of the workspace, to a new home.
    await tabTo(page, 'Volver', 'Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-pagina-inicio')).toMatchObject({ name: 'Bienvenido' });

    /** Opens the side menu from the screen's menu button and takes `entry`. */
    const fromMenu = async (entry: string) => {
      await tabTo(page, 'Abrir menú', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-menu');
      await settled(page);
      await tabTo(page, entry);
      await page.keyboard.press('Enter');
    };

    await fromMenu('Página principal');
    expect(await titleFocused(page, 'mk-pagina-inicio')).toMatchObject({ name: 'Bienvenido' });

    // The lists menu asks for the child first; its title once the picker has closed.
    await fromMenu('Listas y uniformes');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-modal');
    await page.getByRole('radio').first().waitFor();
    await settled(page);
    await tabTo(page, 'Sofía Isabel');
    await page.keyboard.press('Space');
    await tabTo(page, 'Seleccionar');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-listados-menu')).toMatchObject({ name: 'Listados' });

    await fromMenu('Calendario ESVA');
    await titleFocused(page, 'mk-calendario-esva');

    await fromMenu('Pago en línea');
    expect(await titleFocused(page, 'mk-pagos-menu')).toMatchObject({ name: 'Pagos' });

    // The schools' cards show their ring; a school's links, and back.
    await fromMenu('Redes sociales');
    expect(await titleFocused(page, 'mk-colegios')).toMatchObject({ name: 'Redes sociales' });
    await page.locator('mk-colegios ion-card').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await focus(page)).toMatchObject({ ring: true, within: 'mk-colegios' });
    await screenshot(page, 'teclado-colegio');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-links')).toMatchObject({ name: 'Redes sociales' });
    await tabTo(page, 'Volver', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await titleFocused(page, 'mk-colegios');

    await fromMenu('Acerca de nosotros');
    expect(await titleFocused(page, 'mk-acerca')).toMatchObject({ name: 'Acerca de nosotros' });

    await fromMenu('Asistencia');
    expect(await titleFocused(page, 'mk-asistencia')).toMatchObject({ name: 'Asistencia' });
    await expectAccessible(page, 'a menu screen with the focus on its title');

    // "No" to the sign-out: the menu has shut, so the focus goes to its button.
    await fromMenu('Cerrar sesión');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-alert');
    await settled(page);
    await tabTo(page, 'No');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focus(page))
      .toMatchObject({ name: 'Abrir menú', ring: true, within: 'mk-asistencia' });

    // "Si": the sign-in screen's title once the indicator has gone.
    await page.keyboard.press('Tab'); // from the button, so that fromMenu's Shift+Tab comes back to it
    await fromMenu('Cerrar sesión');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-alert');
    await settled(page);
    await tabTo(page, 'Si');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focus(page), { timeout: 10_000 })
      .toMatchObject({ name: 'Esva', heading: true, within: 'mk-inicio-sesion' });
  }, 120_000);

  it('shows no ring on a title focused after a tap, and gives the focus back to what opened each overlay', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Tapped through: the title has the focus, without a ring to puzzle a finger.
    expect(await titleFocused(page, 'mk-pagina-inicio')).toMatchObject({
      name: 'Bienvenido',
      ring: false,
    });

    // The parent's profile from the name in the side menu, and its options.
    await tabTo(page, 'Abrir menú', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-menu');
    await settled(page);
    await tabTo(page, 'Ana Lucía Morales de Ramírez');
    await page.keyboard.press('Enter');
    expect(await titleFocused(page, 'mk-perfil-usuario')).toMatchObject({ name: 'Perfil' });
    await tabTo(page, 'Opciones');
    await openAndEscape(page, 'ion-popover', { name: 'Opciones', within: 'mk-perfil-usuario' });

    // The appointments ask for a child as they are shown: their title once the picker has gone.
    await openAddress(page, '/mk-citas-menu');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-modal');
    await settled(page);
    await page.keyboard.press('Escape');
    expect(await titleFocused(page, 'mk-citas-menu')).toMatchObject({ name: 'Citas' });

    // A form, and back to its button.
    await tabTo(page, 'Crear cita');
    await openAndEscape(page, 'ion-modal', { name: 'Crear cita', within: 'mk-citas-menu' });

    // A detail, the edit form above it, and back down, one overlay at a time.
    await page.keyboard.press('Tab');
    const entry = await focus(page);
    expect(entry.within).toBe('mk-citas-menu');
    await page.keyboard.press('Enter');
    await expect.poll(() => focus(page).then((f) => f.within)).toBe('ion-modal');
    await settled(page);
    await tabTo(page, 'Editar cita');
    await page.keyboard.press('Enter');
    // Shown ones only: the form keeps its date and time pickers in modals of their own.
    const shownModals = page.locator('ion-modal:not(.overlay-hidden)');
    await expect.poll(() => shownModals.count()).toBe(2);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => shownModals.count()).toBe(1);
    await expect
      .poll(() => focus(page))
      .toMatchObject({ name: 'Editar cita', ring: true, within: 'ion-modal' });
    await page.keyboard.press('Escape');
    await expect
      .poll(() => focus(page))
      .toMatchObject({ name: entry.name, ring: true, within: 'mk-citas-menu' });
  });
});
